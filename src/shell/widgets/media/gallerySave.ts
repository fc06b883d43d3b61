import { getGallerySaver } from '@/platform'
import { mainLogger } from '@/core/logging'
import { showToast } from '@/shell/widgets/overlay'
import { getNetworkImageData } from './imageBytes'

/** JPEG quality of an image saved from the gallery. */
export const GALLERY_SAVE_QUALITY = 80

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
    const result: unknown = await getGallerySaver().saveImage(bytes, { quality: GALLERY_SAVE_QUALITY })
    saved = typeof result === 'object' && result !== null && (result as { isSuccess?: unknown }).isSuccess === true
  } catch (e) {
    mainLogger.error(`saving the image into the album failed: ${e instanceof Error ? e.message : String(e)}`)
  }
  showToast(saved ? '保存成功' : '保存失败')
  return saved
}
