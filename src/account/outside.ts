/**
 * What the settings and feedback pages need of the upload and drive features. Those features
 * sit beside this one (and import it), so the composition root hands their functions in with
 * `provideAccountOutside`; until it does, each has a stand-by form.
 */
import { mainLogger } from '@/core/logging'
import { appServices } from '@/shell/app'

/** A picture picked from the album: its file name and a reader of its full-size bytes. */
export interface AlbumAsset {
  readonly name: string
  loadBytes(): Promise<Uint8Array | null>
}

export interface AccountOutside {
  /** The album picker for pictures (up to nine); empty when the user picks none or refuses access. */
  pickImages(): Promise<AlbumAsset[]>
  /** The image as JPEG (orientation applied, at least 1920 x 1080 kept, quality 80); rejects for no image. */
  compressImage(bytes: Uint8Array): Promise<Uint8Array>
  /** Stores image bytes under "appImages" with the extension; the object URL, or null. */
  uploadImageBytes(bytes: Uint8Array, extension: string): Promise<string | null>
  /** Stores the file at the path under "appLogs"; the object URL, or null. */
  uploadLogFile(path: string): Promise<string | null>
  /** Starts the deletion of an uploaded object by its URL; not waited for. */
  deleteOssObjectByUrl(url: string): void
  /** Pauses every running download (so no partial file is written meanwhile). */
  pauseAllDownloads(): Promise<void>
  /** Empties the finished-download records, in memory and on disk. */
  clearDownloadRecords(): Promise<void>
}

const standBy: AccountOutside = {
  // The album picker that the upload feature gives the shell.
  pickImages: () => appServices().pickImages(),
  compressImage: async (bytes) => bytes,
  async uploadImageBytes() {
    mainLogger.error('OSS 客户端初始化失败')
    return null
  },
  async uploadLogFile() {
    mainLogger.error('OSS 客户端初始化失败')
    return null
  },
  deleteOssObjectByUrl: () => {},
  pauseAllDownloads: async () => {},
  clearDownloadRecords: async () => {},
}

let current: AccountOutside = { ...standBy }

/** Hands in the real functions; the others keep their current form. */
export function provideAccountOutside(parts: Partial<AccountOutside>): void {
  current = { ...current, ...parts }
}

/** Tests: back to the stand-by forms. */
export function resetAccountOutside(): void {
  current = { ...standBy }
}

export function accountOutside(): AccountOutside {
  return current
}
