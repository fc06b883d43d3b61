import { markRaw } from 'vue'
import { showAppBottomSheet } from '@/shell/widgets/sheets'

/** Shows the moments privacy sheet; completes when it has closed. */
export async function showMomentPrivacySheet(): Promise<void> {
  const { default: MomentPrivacySheet } = await import('./MomentPrivacySheet.vue')
  await showAppBottomSheet(markRaw(MomentPrivacySheet))
}
