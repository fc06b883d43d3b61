/**
 * The single road into the phone's album: access, the in-app picker screen, and the picked
 * assets as `HmMediaEntity` records stamped with the game chosen in the picker's game header.
 */
import { mainLogger } from '@/core/logging'
import { getMediaLibrary, MediaRequestType, type AlbumAccess, type MediaAsset, type MediaAssetKind } from '@/platform'
import { pushPage } from '@/shell/navigator'
import { showMessageDialog } from '@/shell/widgets/overlay'
// the module, not the barrel: the barrel brings the cropping library
import { showImageCropPage } from '@/shell/widgets/media/cropPage'
import { HmDiskFileType } from '../transfer/transferTask'
import { HmMediaEntity } from './HmMediaEntity'
import { buildGameHeader } from './gameHeader'
import { gamePickController } from './GamePickController'
export { PICK_LIMIT, PICKER_PAGE_SIZE } from './pickerLimits'

/** The side of a picked item's thumbnail. */
export const ENTITY_THUMBNAIL_SIZE = 150

export const ALBUM_DENIED_TITLE = '无法访问相册'
export const ALBUM_DENIED_TEXT = '未获取到相册读取权限，无法选取图片或视频。\n请允许槐木驿访问您的相册，以选择图片或视频。'

/** The library's request type of a file kind: images, videos, or both for audio and other. */
export function requestTypeOf(type: HmDiskFileType): MediaRequestType {
  if (type === HmDiskFileType.image) return MediaRequestType.image
  if (type === HmDiskFileType.video) return MediaRequestType.video
  return MediaRequestType.common
}

const kindTypes: Record<MediaAssetKind, HmDiskFileType> = {
  image: HmDiskFileType.image,
  video: HmDiskFileType.video,
  audio: HmDiskFileType.audio,
  other: HmDiskFileType.other,
}

export interface PickMediaOptions {
  withGameHeader?: boolean
  type?: HmDiskFileType
}

/** What the picker screen is opened with. */
export interface PickerScreenProps {
  requestType: MediaRequestType
  withGameHeader: boolean
  access: AlbumAccess
}

/** The picker screen's page; tests swap in a scripted screen. */
let pickerScreen: () => Promise<unknown> = () => import('./MediaPickerPage.vue')

export function setPickerScreenForTests(screen: (() => Promise<unknown>) | null): void {
  pickerScreen = screen ?? (() => import('./MediaPickerPage.vue'))
}

/**
 * Lets the user pick up to 9 images or videos (both for audio and other) in the in-app picker;
 * the confirmed items in selection order, or an empty list when the user leaves or access is
 * refused.
 */
export async function pickMedia(options: PickMediaOptions = {}): Promise<HmMediaEntity[]> {
  const type = options.type ?? HmDiskFileType.image
  const access = await getMediaLibrary().requestAccess()
  if (access !== 'full' && access !== 'limited') {
    mainLogger.error('album access refused', new Error(`album access: ${access}`))
    void showMessageDialog(ALBUM_DENIED_TEXT, { title: ALBUM_DENIED_TITLE })
    return []
  }
  if (options.withGameHeader) buildGameHeader()
  const props: PickerScreenProps = { requestType: requestTypeOf(type), withGameHeader: options.withGameHeader ?? false, access }
  const picked = await pushPage<MediaAsset[]>(pickerScreen as never, undefined, { ...props })
  if (!picked || picked.length === 0) return []
  return toMediaEntities(picked)
}

/** The picked assets as entities, one after the other, in the same order. */
export async function toMediaEntities(assets: readonly MediaAsset[]): Promise<HmMediaEntity[]> {
  const library = getMediaLibrary()
  const out: HmMediaEntity[] = []
  for (const asset of assets) {
    const type = kindTypes[asset.kind]
    const thumbnail = type === HmDiskFileType.image || type === HmDiskFileType.video ? await library.thumbnail(asset, ENTITY_THUMBNAIL_SIZE, 100) : null
    out.push(
      new HmMediaEntity({
        id: asset.id,
        gid: gamePickController.chosenGameCode.value,
        name: asset.title ?? '',
        duration: Math.trunc(asset.duration),
        mimeType: asset.mimeType,
        thumbnail,
        type,
        size: asset.size,
        loadBytes: () => library.loadBytes(asset).catch(() => null),
        loadFile: async () => {
          const file = await library.loadFile(asset)
          if (!file) throw new Error(`相册中没有该文件: ${asset.id}`)
          return file
        },
      }),
    )
  }
  return out
}

/** `pickMedia` with its defaults (images, no header); a failure is logged and gives no items. */
export async function pickImages(): Promise<HmMediaEntity[]> {
  try {
    return await pickMedia()
  } catch (error) {
    mainLogger.warning('pickImages failed', error)
    return []
  }
}

/** The crop page over the bytes; the cropped JPEG, or null when the user leaves without submitting. */
export async function cropImage(bytes: Uint8Array, aspectRatio: number): Promise<Uint8Array | null> {
  return (await showImageCropPage(bytes, aspectRatio)) ?? null
}

