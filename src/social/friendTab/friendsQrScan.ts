import { pushPage } from '@/shell/navigator'
import { PlaceholderPage } from '@/shell/widgets/kit'
import type { QrScanOpener } from './findUser'

/**
 * The scan button of the find-user dialog. The QR scan page belongs to the friends list, which
 * this version does not have yet: the button opens the placeholder page above the dialog.
 */
export function friendsQrScan(): QrScanOpener {
  return { openQrScanPage: () => pushPage(PlaceholderPage, undefined, { title: '扫一扫', routeName: 'qr-scan' }) }
}
