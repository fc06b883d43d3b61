/**
 * No tap ends in silence: an action the user started (a send, a submit) that fails without the
 * request road having told the user anything (a refused connection, the connect time-out, a
 * reply that is no JSON, a server error without a message) says so itself.
 */
import { requestRoadMessageCount } from '@/api/client'
import { showToast } from './toast'

/** What the user reads when a started action failed and nothing else told why. */
export const NETWORK_FAILURE_TEXT = '网络连接异常，请稍后重试'

export interface UserAction {
  /** The action ended in failure: shows `text` (the network failure text) unless the request road spoke. */
  failed(text?: string): void
}

/** Call when the user's action starts; call `failed()` on the action where it fails. */
export function startUserAction(): UserAction {
  const before = requestRoadMessageCount()
  return {
    failed(text = NETWORK_FAILURE_TEXT): void {
      if (requestRoadMessageCount() === before) showToast(text)
    },
  }
}
