import { v1 as uuidv1 } from 'uuid'

export const MOMENT_DETAIL_ROUTE = '/moment-detail'

/** Every opened detail page has its own controller, so stacked pages never share one. */
export function momentControllerTag(): string {
  return `moment-${uuidv1()}`
}
