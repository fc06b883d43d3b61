import { showShareSheet } from '@/feed'
import type { DriveShareContentFields } from './driveShare'
import DriveShareContent from './DriveShareContent.vue'

/** "喜欢就要分享" on a drive file: the plaza and a WeChat chat. */
export function openDriveShare(content: DriveShareContentFields): Promise<void> {
  return showShareSheet(DriveShareContent, { content })
}
