import { isFailureShown, type CallOptions } from '@/api/client'
import { showToast } from '@/shell/widgets/overlay'

/**
 * Watches one call: `options` go with it, and `showUnlessShown` toasts the text only when the
 * request road has not told the user already (a backend message of its own).
 */
export class FailureNotice {
  private shown = false
  readonly options: CallOptions = {
    onFailure: (failure) => {
      if (isFailureShown(failure)) this.shown = true
    },
  }

  showUnlessShown(text: string): void {
    if (!this.shown) showToast(text)
  }
}
