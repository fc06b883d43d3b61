import { isFailureShown, type CallOptions } from '@/api/client'
import { showToast } from '@/shell/widgets/overlay'

/** The toast of a drive load that failed without any message from the request road. */
export const NETWORK_FAILURE_TEXT = '网络连接异常，请稍后重试'

/**
 * Watches one load: the endpoints answer an empty list on failure, and the screen keeps its
 * empty view; a failure that no dialog or notice has explained gets the network toast.
 */
export class LoadFailureWatch {
  private silentFailure = false

  readonly options: CallOptions = {
    onFailure: (failure) => {
      if (!isFailureShown(failure)) this.silentFailure = true
    },
  }

  /** Toasts when the load failed silently. */
  report(): void {
    if (this.silentFailure) showToast(NETWORK_FAILURE_TEXT)
  }
}
