import { showAppBottomSheet } from '@/shell/widgets/sheets'
import BindPhoneSheet from './BindPhoneSheet.vue'

/**
 * Opens the sheet that binds a phone number to the signed-in account (not closed by a tap
 * outside or a drag); completes when it has closed.
 */
export function showBindPhoneSheet(): Promise<void> {
  return showAppBottomSheet(BindPhoneSheet, {
    backgroundColor: 'var(--app-scaffold-background)',
    dismissible: false,
    draggable: false,
  })
}
