/**
 * No tap ends in silence: an action the user started (a send, a submit) that fails without the
 * request road having told the user anything about its own calls (a refused connection, the
 * connect time-out, a reply that is no JSON, a server error without a message) says so itself.
 * What another request showed meanwhile says nothing about this action.
 */
import type { CallFailure, CallOptions } from '@/api/client'
import { showToast } from './toast'

/** What the user reads when a started action failed and nothing else told why. */
export const NETWORK_FAILURE_TEXT = '网络连接异常，请稍后重试'

export interface UserAction {
  /** For each backend call of the action: its failure tells the action whether the request road spoke. */
  readonly options: CallOptions
  /** The action ended in failure: shows `text` (the network failure text) unless the road spoke of one of its calls. */
  failed(text?: string): void
}

/** Call when the user's action starts, pass `options` to its calls, call `failed()` where it fails. */
export function startUserAction(): UserAction {
  const failures: CallFailure[] = []
  return {
    options: { onFailure: (failure) => void failures.push(failure) },
    failed(text = NETWORK_FAILURE_TEXT): void {
      if (!failures.some((f) => f.told)) showToast(text)
    },
  }
}
