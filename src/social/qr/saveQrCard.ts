import { getGallerySaver } from '@/platform'
import { mainLogger } from '@/core/logging'
import { QrPainter, qrImageBytes } from '@/shell/qr'
import { GALLERY_SAVE_QUALITY, isGallerySaveSuccess } from '@/shell/widgets/media'
import { showSuccessNotice, showToast } from '@/shell/widgets/overlay'

export const QR_SAVED_TEXT = '保存成功'
export const QR_SAVE_FAILED_TEXT = '保存失败'

/**
 * "保存到相册" of a QR card: the 300 x 300 picture of the code into the album. "保存成功" only when
 * the album says it has it; a refusal, or anything thrown on the way, says "保存失败" (a save that
 * did nothing must not look done). True when saved.
 */
export async function saveQrCardToAlbum(data: string): Promise<boolean> {
  let saved = false
  try {
    const bytes = await qrImageBytes(new QrPainter(data))
    saved = isGallerySaveSuccess(await getGallerySaver().saveImage(bytes, { quality: GALLERY_SAVE_QUALITY }))
  } catch (error) {
    mainLogger.error('保存二维码失败', error)
  }
  if (saved) showSuccessNotice(QR_SAVED_TEXT)
  else showToast(QR_SAVE_FAILED_TEXT)
  return saved
}
