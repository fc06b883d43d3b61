import type { CallOptions } from '@/api/client'
import { startUserAction, type UserAction } from '@/shell/widgets/overlay'

export { NETWORK_FAILURE_TEXT } from '@/shell/widgets/overlay'

/**
 * Watches one load: the endpoints answer an empty list on failure, which the screen must not
 * take for an empty drive; a failure that the request road has not explained gets the network
 * toast.
 */
export class LoadFailureWatch {
  private readonly action: UserAction = startUserAction()
  private failed = false

  readonly options: CallOptions = {
    onFailure: (failure) => {
      this.failed = true
      this.action.options.onFailure?.(failure)
    },
  }

  /** The load failed (its empty answer stands for nothing). */
  get hasFailed(): boolean {
    return this.failed
  }

  /** Toasts when the load failed and nothing told the user why. */
  report(): void {
    if (this.failed) this.action.failed()
  }
}
