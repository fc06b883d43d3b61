import type { CallOptions } from '@/api/client'
import { isNullData } from '@/api/endpoints'
import { mainLogger } from '@/core/logging'
import { startUserAction } from '@/shell/widgets/overlay'

/**
 * One page of a list the user asked for (a pull, a switch, a search): its items, or null when the
 * request failed, after "网络连接异常，请稍后重试" unless the request road spoke already. A null
 * `data` is the backend's way of saying "none", and an empty page. A list tells a failed page from
 * an empty one by this, so a failure never empties what it shows. `quiet`: the failure is not
 * announced (the user has just been told of the failure that led to this reload).
 */
export async function loadListPage<T>(
  what: string,
  call: (options: CallOptions) => Promise<T[]>,
  { quiet = false } = {},
): Promise<T[] | null> {
  const action = startUserAction()
  let failed = false
  let page: T[] = []
  try {
    page = await call({
      onFailure: (failure) => {
        if (isNullData(failure.error)) return
        failed = true
        action.options.onFailure?.(failure)
      },
    })
  } catch (error) {
    // a reply that cannot be read reaches the caller of some lists
    mainLogger.error(`${what} failed`, error)
    failed = true
  }
  if (!failed) return page
  if (!quiet) action.failed()
  return null
}
