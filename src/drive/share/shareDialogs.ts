import { showShareSheet } from '@/feed'
import { showAppBottomSheet } from '@/shell/widgets/sheets'
import type { DriveShareContentFields, ShareSheetFields } from './driveShare'
import DriveShareContent from './DriveShareContent.vue'
import ShareSheet from './ShareSheet.vue'

/** "喜欢就要分享" on a drive file: the plaza and a WeChat chat. */
export function openDriveShare(content: DriveShareContentFields): Promise<void> {
  return showShareSheet(DriveShareContent, { content })
}

/** The share sheet of a work or moment (微信, 朋友圈, 复制链接) in a bottom sheet. */
export function openShareSheet(fields: ShareSheetFields): Promise<void> {
  return showAppBottomSheet(ShareSheet, { props: { fields } })
}
