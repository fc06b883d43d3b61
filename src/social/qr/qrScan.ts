import type { QrCameraFailure, QrCameraScan } from '@/platform'
import { mainLogger } from '@/core/logging'
import { openLink } from '@/shell/links'
import { PermissionType, showPermissionDeniedDialog } from '@/shell/permissions'
import { showErrorNotice } from '@/shell/widgets/overlay'

/** The scheme and host of the link a user's QR card holds. */
export const USER_QR_LINK_PREFIX = 'quorvi://user/'

/** The link of a user's QR card: "quorvi://user/" and the uid in decimal. */
export function buildUserQrLink(uid: number): string {
  const link = `${USER_QR_LINK_PREFIX}${uid}`
  mainLogger.info(link)
  return link
}

export const NO_CAMERA_TEXT = '没有可用的相机'
export const CAMERA_FAILED_TEXT = '相机启动失败'

/**
 * A camera that did not start: refused access gets the camera dialog (with its way to the
 * settings), any other failure a notice. The scan page stays either way, for "我的" and the album.
 */
export function reportCameraFailure(reason: QrCameraFailure): void {
  if (reason === 'denied') showPermissionDeniedDialog(PermissionType.camera)
  else showErrorNotice(reason === 'unavailable' ? NO_CAMERA_TEXT : CAMERA_FAILED_TEXT)
}

/**
 * What the scan page does with the codes its camera reads: the first one closes the page (with the
 * code as its result) and is opened as a link; the camera is told to stop at each code, since a
 * few more may arrive before it has stopped, and those are only logged.
 */
export class QrScanHandler {
  /** A code has been acted upon. */
  handled = false

  constructor(
    private readonly camera: () => QrCameraScan | null,
    private readonly closePage: (code: string) => void,
    private readonly open: (link: string) => Promise<void> = (link) => openLink(link),
  ) {}

  handleScannedCode(code: string | null): void {
    if (code === null || code === '') return
    mainLogger.info(`扫描结果：${code}`)
    void this.camera()
      ?.stop()
      .catch(() => undefined)
    if (this.handled) return
    this.handled = true
    this.closePage(code)
    void this.open(code).catch((error: unknown) => mainLogger.error('打开扫描结果失败', error))
  }
}
