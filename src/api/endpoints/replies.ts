/** Small pieces the account and video calls share: reply texts for log entries, list catches. */
import { NoCacheException, replyLogText, RequestError, type ApiReply } from '@/api/client'
import { TypeMismatchError } from '@/api/models'
import { mainLogger } from '@/core/logging'

/** The text form of a reply's decoded body (the envelope), for a log entry; a long one is cut. */
export function envelopeText(reply: ApiReply): string {
  return replyLogText(reply.data)
}

function stackOf(failure: unknown): string | undefined {
  if (failure instanceof RequestError) return failure.stackTrace
  return failure instanceof Error ? failure.stack : undefined
}

/** An error entry on the main logger: the failure as message, an empty error part, its stack trace. */
export function errorEntry(failure: unknown): void {
  mainLogger.error(failure, '', stackOf(failure))
}

/**
 * The cache-aware catch whose error entry also carries the failure as its error part: nothing
 * stored gives the failure result silently, a reply that fails to read reaches the caller.
 */
export function cacheAwareTwice<T>(failureResult: T): (failure: unknown) => T {
  return (failure) => {
    if (failure instanceof NoCacheException) return failureResult
    if (failure instanceof TypeMismatchError) throw failure
    mainLogger.error(failure, failure, stackOf(failure))
    return failureResult
  }
}

/** Whether the failure is a list call's `data` being null (the backend's way of saying "none"). */
export function isNullData(failure: unknown): boolean {
  return (
    failure instanceof TypeMismatchError &&
    failure.actual === 'null' &&
    failure.path.length === 1 &&
    failure.path[0] === 'data'
  )
}

/**
 * The catch of a list call that reads a null `data` as an empty list; every other failure gives
 * the empty list too, after an error entry when `log` is true.
 */
export function nullDataIsEmpty<T>(log: boolean): (failure: unknown) => T[] {
  return (failure) => {
    if (log && !isNullData(failure)) errorEntry(failure)
    return []
  }
}
