import { showAppBottomSheet } from '@/shell/widgets/sheets'

/** The centre button's sheet, on the current theme's surface colour. */
export async function showPublishPopup(): Promise<void> {
  const { default: PublishPopup } = await import('./PublishPopup.vue')
  await showAppBottomSheet(PublishPopup)
}
