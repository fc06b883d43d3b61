import { currentUser } from '@/api/session'
import { showAppBottomSheet } from '@/shell/widgets/sheets'
import MyQrCard from './MyQrCard.vue'
import { buildUserQrLink } from './qrScan'

/** A QR card in a bottom sheet: `title` over the code of `qrText`; completes when the sheet closes. */
export function showQrCardSheet(title: string, qrText: string): Promise<void> {
  return showAppBottomSheet(MyQrCard, { props: { data: qrText, label: title }, backgroundColor: 'var(--app-background)' })
}

/** "我的": the signed-in user's own card, "木驿号：" and the uid over the code of their user link. */
export function showMyQrCard(): Promise<void> {
  const uid = currentUser.value.uid
  return showQrCardSheet(`木驿号：${uid}`, buildUserQrLink(uid))
}
