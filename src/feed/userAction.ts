import type { CallOptions } from '@/api/client'
import { SignallingError } from '@/core/logging'
import { startUserAction } from '@/shell/widgets/overlay'

export interface FeedAction {
  /** For each backend call of the action. */
  readonly options: CallOptions
  /** The action failed: "网络连接异常，请稍后重试" unless the request road or the login prompt spoke. */
  failed(): void
}

/**
 * A request the user started (a like, a comment, a delete, a report). Not being signed in is no
 * failure to explain: the login prompt has spoken.
 */
export function startFeedAction(): FeedAction {
  const action = startUserAction()
  let prompted = false
  return {
    options: {
      onFailure: (failure) => {
        if (failure.error instanceof SignallingError) prompted = true
        action.options.onFailure?.(failure)
      },
    },
    failed: () => {
      if (!prompted) action.failed()
    },
  }
}
