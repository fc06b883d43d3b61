import { defineCapability } from './capability'
import { bytesToBase64 } from './base64'
import { mediaPlugin, type MediaPluginApi } from './devicePlugins'
import { sniffImageKind } from './imageType'
import { platformName, type PlatformName } from './platform'
import { getFileStore } from './files'
import { cleanFileName } from './fileName'
import type { FileStore } from './fileStore'

/** The gallery saver's answer; `isSuccess` is true only when the picture is in the album. */
export interface GallerySaveResult {
  isSuccess: boolean
  filePath?: string
  errorMessage?: string
}

export interface GallerySaveOptions {
  /** JPEG quality (1-100) the album copy is written with, where the platform re-encodes. */
  quality?: number
  /** File name without folder; absent: the platform picks one. */
  name?: string
}

/** What a saved file is: the album keeps videos and photos apart. */
export type GalleryFileKind = 'video' | 'image'

/** Writes pictures and videos into the phone's photo album. */
export interface GallerySaver {
  saveImage(bytes: Uint8Array, options?: GallerySaveOptions): Promise<GallerySaveResult>
  /** Saves the local file at `path` (a path of the file store) as a video or a photo. */
  saveFile(path: string, kind: GalleryFileKind): Promise<GallerySaveResult>
}

function failure(e: unknown): GallerySaveResult {
  return { isSuccess: false, errorMessage: e instanceof Error ? e.message : String(e) }
}

/** A file name that is safe as a download name: no folders, no hidden characters, of a bounded length. */
function safeName(name: string | undefined, extension: string): string {
  const cleaned = cleanFileName((name ?? '').replace(/[\\/:*?"<>|]/g, '_')).replace(/^\.+/, '').trim()
  const base = cleaned || `quorvi_${Date.now()}`
  return /\.[a-z0-9]{2,5}$/i.test(base) ? base : cleanFileName(`${base}.${extension}`)
}

/** Hands the Blob to the browser as a download named `name`; gives the name used. */
function browserDownload(blob: Blob, name: string): string {
  const url = URL.createObjectURL(blob)
  const a = document.createElement('a')
  a.href = url
  a.download = name
  a.rel = 'noopener'
  a.style.display = 'none'
  document.body.appendChild(a)
  a.click()
  a.remove()
  // The download has taken the data by the time the click returns; release it a little later.
  setTimeout(() => URL.revokeObjectURL(url), 30_000)
  return name
}

const fileMimeTypes: Record<GalleryFileKind, string> = { video: 'video/mp4', image: 'image/png' }
const fileExtensions: Record<GalleryFileKind, string> = { video: 'mp4', image: 'png' }

/** The last segment of a file-store path. */
function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1)
}

/**
 * Browser form: the picture or file is handed to the browser as a download (an `<a download>`
 * click), which is the nearest a web page gets to an album. A file goes as the file store's Blob,
 * so a large video is never read into memory.
 */
export function createWebGallerySaver(files: () => FileStore = getFileStore): GallerySaver {
  return {
    async saveImage(bytes, options = {}) {
      try {
        const kind = sniffImageKind(bytes)
        const name = browserDownload(new Blob([bytes as BlobPart], { type: kind.mimeType }), safeName(options.name, kind.extension))
        return { isSuccess: true, filePath: name }
      } catch (e) {
        return failure(e)
      }
    },
    async saveFile(path, kind) {
      try {
        const blob = await files().readBlob(path)
        const typed = blob.type ? blob : new Blob([blob], { type: fileMimeTypes[kind] })
        return { isSuccess: true, filePath: browserDownload(typed, safeName(fileNameOf(path), fileExtensions[kind])) }
      } catch (e) {
        return failure(e)
      }
    },
  }
}

/** The album (a folder of the phone's pictures) that the app saves into on Android. */
export const androidAlbumName = '槐木驿'

/**
 * Device form: the media plugin writes the picture into the photo album. iOS puts it in the
 * camera roll; Android needs a folder, the app's own album, made on the first save.
 */
export function createDeviceGallerySaver(
  plugin: () => MediaPluginApi = mediaPlugin,
  platform: () => PlatformName = platformName,
): GallerySaver {
  let androidAlbum: Promise<string> | null = null
  const albumIdentifier = async (): Promise<string | undefined> => {
    if (platform() !== 'android') return undefined
    androidAlbum ??= (async () => {
      const { path } = await plugin().getAlbumsPath()
      try {
        await plugin().createAlbum({ name: androidAlbumName })
      } catch {
        // It exists already (or cannot be made, which the save then reports).
      }
      return `${path}/${androidAlbumName}`
    })().catch((e: unknown) => {
      androidAlbum = null
      throw e
    })
    return androidAlbum
  }
  return {
    async saveImage(bytes, options = {}) {
      try {
        const kind = sniffImageKind(bytes)
        const path = `data:${kind.mimeType};base64,${bytesToBase64(bytes)}`
        const fileName = options.name ? safeName(options.name, kind.extension).replace(/\.[^.]+$/, '') : undefined
        const album = await albumIdentifier()
        const { filePath } = await plugin().savePhoto({
          path,
          ...(album ? { albumIdentifier: album } : {}),
          ...(fileName ? { fileName } : {}),
        })
        return filePath ? { isSuccess: true, filePath } : { isSuccess: false, errorMessage: 'no file path' }
      } catch (e) {
        return failure(e)
      }
    },
    async saveFile(path, kind) {
      try {
        const album = await albumIdentifier()
        const options = { path, ...(album ? { albumIdentifier: album } : {}) }
        const { filePath } = kind === 'video' ? await plugin().saveVideo(options) : await plugin().savePhoto(options)
        return filePath ? { isSuccess: true, filePath } : { isSuccess: false, errorMessage: 'no file path' }
      } catch (e) {
        return failure(e)
      }
    },
  }
}

/**
 * Unit tests: records every save and answers as told (success unless `answer` says otherwise):
 * a reply, an error to throw, or "hang" for a save that never answers.
 */
export class FakeGallerySaver implements GallerySaver {
  readonly saved: Array<{ bytes: Uint8Array; options: GallerySaveOptions }> = []
  readonly savedFiles: Array<{ path: string; kind: GalleryFileKind }> = []
  answer: GallerySaveResult | Error | 'hang' = { isSuccess: true }

  private reply(): Promise<GallerySaveResult> {
    const answer = this.answer
    if (answer === 'hang') return new Promise(() => {})
    if (answer instanceof Error) return Promise.reject(answer)
    return Promise.resolve(answer)
  }

  async saveImage(bytes: Uint8Array, options: GallerySaveOptions = {}): Promise<GallerySaveResult> {
    this.saved.push({ bytes, options })
    return this.reply()
  }

  async saveFile(path: string, kind: GalleryFileKind): Promise<GallerySaveResult> {
    this.savedFiles.push({ path, kind })
    return this.reply()
  }
}

const galleryCapability = defineCapability<GallerySaver>({
  web: () => createWebGallerySaver(),
  native: () => createDeviceGallerySaver(),
})

export function getGallerySaver(): GallerySaver {
  return galleryCapability.get()
}

export function setGallerySaver(impl: GallerySaver | null): void {
  galleryCapability.set(impl)
}
