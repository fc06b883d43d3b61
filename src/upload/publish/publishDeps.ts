/**
 * What the publishing forms use of the album picker, the upload queue and the object storage,
 * in one place: the forms call these names only, so the pieces behind them can change freely.
 */
import type { AlbumFile } from '@/platform'
import type { PickedImage } from '@/shell/app'
// the module, not the barrel: the barrel brings the cropping library
import { showImageCropPage } from '@/shell/widgets/media/cropPage'
import { HmDiskFileType } from '../transfer/transferTask'
import { pickImages as pickAlbumImages, pickMedia as pickAlbumMedia } from '../media/pickMedia'
import { isSupportedVideoFormat as isQueueableVideo } from '../manager/UploadTaskManager'
import { deleteOssObjectByUrl as deleteStaticObject, uploadFileWithProgress as uploadUserFileWithProgress, uploadImage as uploadStaticImage } from '../oss'

/** A local file to upload, read piece by piece (never held whole). */
export type PickedFile = AlbumFile

/** One item picked from the album. */
export interface PickedMedia {
  readonly name: string
  loadFile(): Promise<PickedFile>
  loadBytes(): Promise<Uint8Array | null>
}

export enum PickType {
  image = 0,
  video = 1,
}

/** The album picker; the confirmed items in order, empty when the user leaves. */
export function pickMedia(options: { withGameHeader?: boolean; type?: PickType } = {}): Promise<PickedMedia[]> {
  const type = options.type === PickType.video ? HmDiskFileType.video : HmDiskFileType.image
  return pickAlbumMedia({ withGameHeader: options.withGameHeader, type })
}

/** Pictures from the album with the picker's defaults; empty when none. */
export function pickImages(): Promise<PickedImage[]> {
  return pickAlbumImages()
}

/** The item's full-size bytes, or null. */
export function loadAssetBytes(item: { loadBytes(): Promise<Uint8Array | null> }): Promise<Uint8Array | null> {
  return item.loadBytes()
}

/** The crop page over the bytes; the cropped JPEG, or null when left without submitting. */
export async function cropImage(bytes: Uint8Array, aspectRatio: number): Promise<Uint8Array | null> {
  return (await showImageCropPage(bytes, aspectRatio)) ?? null
}

/** An extension (from the last ".", lower case) that the upload queue takes. */
export function isSupportedVideoFormat(name: string): boolean {
  return isQueueableVideo(name)
}

/** The name's extension from its last ".", with the dot, in lower case; "" when it has none. */
export function fileExtension(name: string): string {
  const dot = name.lastIndexOf('.')
  return dot < 0 ? '' : name.slice(dot).toLowerCase()
}

/** Stores the file in the user bucket (with the progress overlay when asked); its key, or null. */
export function uploadFileWithProgress(file: string | PickedFile, showProgress: boolean): Promise<string | null> {
  return uploadUserFileWithProgress(file, showProgress)
}

/** Stores a picture in the static bucket; its address, or null (after the notice "图片上传失败"). */
export function uploadImage(bytes: Uint8Array): Promise<string | null> {
  return uploadStaticImage(bytes)
}

/** Starts the deletion of the static-bucket object at the address, without waiting. */
export function deleteOssObjectByUrl(url: string): void {
  deleteStaticObject(url)
}
