import { v1 as uuidv1 } from 'uuid'
import { MOMENT_DETAIL_ROUTE } from '@/feed'
import { push } from '@/shell/navigator'

/** Opens a moment; the same moment may be opened again over itself. */
export function openMomentDetail(id: number): void {
  void push(MOMENT_DETAIL_ROUTE, id, { allowDuplicate: true })
}

/** Every opened detail page has its own controller, so stacked pages never share one. */
export function momentControllerTag(): string {
  return `moment-${uuidv1()}`
}
