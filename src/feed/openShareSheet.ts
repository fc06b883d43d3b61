import { showAppBottomSheet } from '@/shell/widgets/sheets'
import type { ShareSheetFields } from './shareSheet'
import ShareSheet from './ShareSheet.vue'

/** The share sheet of a work or moment (微信, 朋友圈, 复制链接) in a bottom sheet. */
export function openShareSheet(fields: ShareSheetFields): Promise<void> {
  return showAppBottomSheet(ShareSheet, { props: { fields } })
}
