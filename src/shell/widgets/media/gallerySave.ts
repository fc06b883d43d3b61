import { getGallerySaver, type GalleryFileKind, type GallerySaveResult } from '@/platform'
import { mainLogger } from '@/core/logging'
import { showToast } from '@/shell/widgets/overlay'
import { getNetworkImageData } from './imageBytes'

/** JPEG quality of an image saved from the gallery. */
export const GALLERY_SAVE_QUALITY = 80

/** How long a saved file may take to reach the album. */
export const GALLERY_FILE_SAVE_LIMIT_MS = 5000

/** Whether a saver's reply says the album has the file (only an `isSuccess` of true does). */
export function isGallerySaveSuccess(result: unknown): boolean {
  return typeof result === 'object' && result !== null && (result as { isSuccess?: unknown }).isSuccess === true
}

/**
 * Saves the local file at `path` into the album within `limitMs`. Resolves with the saver's reply
 * when the album has the file; rejects when the saver throws, says no, or does not answer in time
 * ("保存到相册超时").
 */
export async function saveFileToGallery(
  path: string,
  kind: GalleryFileKind,
  limitMs = GALLERY_FILE_SAVE_LIMIT_MS,
): Promise<GallerySaveResult> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('保存到相册超时')), limitMs)
  })
  try {
    const result = await Promise.race([getGallerySaver().saveFile(path, kind), limit])
    if (!isGallerySaveSuccess(result)) throw new Error(result?.errorMessage || '保存到相册失败')
    return result
  } finally {
    clearTimeout(timer)
  }
}

/**
 * Saves the image at `url` into the phone's album: "保存成功" only when the album reports
 * success, "保存失败" otherwise. Waits for a download still under way.
 */
export async function saveNetworkImageToAlbum(url: string): Promise<boolean> {
  let bytes: Uint8Array | null = null
  try {
    bytes = await getNetworkImageData(url)
  } catch {
    bytes = null
  }
  if (!bytes || bytes.length === 0) {
    mainLogger.error("'getNetworkImageData' failed in saving image")
    showToast('保存失败')
    return false
  }
  let saved = false
  try {
    saved = isGallerySaveSuccess(await getGallerySaver().saveImage(bytes, { quality: GALLERY_SAVE_QUALITY }))
  } catch (e) {
    mainLogger.error(`saving the image into the album failed: ${e instanceof Error ? e.message : String(e)}`)
  }
  showToast(saved ? '保存成功' : '保存失败')
  return saved
}
