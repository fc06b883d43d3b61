import { bytesToBase64 } from '@/platform'
import { mainLogger } from '@/core/logging'
import { openLink } from '@/shell/links'
import { hideLoading, showInfoNotice, showLoading } from '@/shell/widgets/overlay'
import { getQrRecognizer, QR_FOUND, type QrRecognition } from './recognizer'
import { pickFromAlbum, type QrAlbumItem } from './albumPicker'

export const QR_NOT_RECOGNISED_TEXT = '未识别出二维码信息'

/** The full-size bytes of a picked album item; null when it has none. */
export function loadAssetBytes(item: QrAlbumItem): Promise<Uint8Array | null> {
  return item.loadBytes()
}

function isRecognition(a: unknown): a is QrRecognition {
  return typeof a === 'object' && a !== null && typeof (a as QrRecognition).code === 'string' && typeof (a as QrRecognition).value === 'string'
}

/**
 * Lets the user pick a picture from the album (the album picker with its defaults; only the
 * first item counts), looks for a QR code in it and follows the link it holds in place of the
 * current page. A cancelled pick does nothing; a failed pick, or a picture without a readable
 * code, ends with the notice "未识别出二维码信息".
 */
export async function scanQrCodeFromAlbum(): Promise<void> {
  let items: readonly QrAlbumItem[]
  try {
    items = await pickFromAlbum()
  } catch (e) {
    mainLogger.warning(`QR scan from the album failed: ${e instanceof Error ? e.message : String(e)}`)
    showInfoNotice(QR_NOT_RECOGNISED_TEXT)
    return
  }
  if (items.length === 0) return
  showLoading()
  let link: string | null = null
  try {
    const bytes = await loadAssetBytes(items[0])
    if (!bytes || bytes.length === 0) throw new Error('the picked picture has no bytes')
    const answer: unknown = await getQrRecognizer().recognize(bytesToBase64(bytes))
    mainLogger.info(JSON.stringify(answer))
    if (isRecognition(answer) && answer.code === QR_FOUND) link = answer.value
  } catch (e) {
    mainLogger.warning(`QR scan from the album failed: ${e instanceof Error ? e.message : String(e)}`)
  }
  if (link === null) {
    showInfoNotice(QR_NOT_RECOGNISED_TEXT)
    return
  }
  hideLoading()
  await openLink(link, { replace: true })
}
