import type { CallOptions } from '@/api/client'
import { SignallingError } from '@/core/logging'
import { startUserAction } from '@/shell/widgets/overlay'

/**
 * Call options of a request the user started (a like, a comment, a delete, a report): a failure
 * that nothing explained says "网络连接异常，请稍后重试". Not being signed in is no such failure:
 * the login prompt has spoken.
 */
export function userActionCall(): CallOptions {
  const action = startUserAction()
  return {
    onFailure: (failure) => {
      if (!(failure instanceof SignallingError)) action.failed()
    },
  }
}
