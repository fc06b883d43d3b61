/** What the form pages share: their controller, bound to the page's stack entry, and its back rule. */
import { put, type Controller, type Type } from '@/core/registry'
import { useBackHandler, useNavEntry, useNavigator } from '@/shell/navigator'

/** The work or drive video a route names: `id`, or `videoId` as the drive's share sheet sends it. */
export function workArgOf(args: unknown): unknown {
  if (typeof args !== 'object' || args === null) return undefined
  const a = args as Record<string, unknown>
  return a.id ?? a.videoId ?? a.workId
}

/**
 * Registers the page's controller (one per opening of the route) with a way to close the page
 * without asking, and asks `confirmLeave` on every back: the system key, the browser's back and
 * the bar's arrow all go through the navigator's back handler.
 */
export function usePageController<C extends Controller>(
  type: Type<C>,
  make: (closePage: () => void) => C,
  confirmLeave: (c: C) => Promise<boolean>,
): C {
  const nav = useNavigator()
  const entry = useNavEntry()
  const closePage = () => {
    if (entry) nav.close(entry)
  }
  const controller = put(type, make(closePage), entry ? { tag: `page-${entry.id}`, owner: entry.id } : undefined)
  useBackHandler(async () => {
    if (controller.isClosed) return false
    const leave = await confirmLeave(controller)
    if (leave) closePage()
    return true
  })
  return controller
}
