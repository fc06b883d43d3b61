import { onBeforeUnmount } from 'vue'
import { v1 as uuidv1 } from 'uuid'
import { deleteRegistration, put, type Type } from '@/core/registry'
import { useNavEntry } from '@/shell/navigator'

/**
 * Registers a controller for one copy of a widget (a pager page, a user card), under a fresh
 * time-based tag so that copies never share one; it is closed when the widget goes, or with its
 * page's entry at the latest.
 */
export function useWidgetController<T>(type: Type<T>, create: () => T): T {
  const entry = useNavEntry()
  const tag = uuidv1()
  const controller = put(type, create(), { tag, owner: entry?.id })
  onBeforeUnmount(() => deleteRegistration(type, tag))
  return controller
}
