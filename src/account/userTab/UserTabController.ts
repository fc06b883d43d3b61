import { mainLogger } from '@/core/logging'
import { push } from '@/shell/navigator'
import { Controller, put, tryFind } from '@/core/registry'

/** The route of the settings page. */
export const SETTINGS_ROUTE = '/setting'

/** The "user" tab's controller: it lives with the tab and opens the settings page. */
export class UserTabController extends Controller {
  /** Opens the settings page; not waited for. */
  openSettings(): void {
    push(SETTINGS_ROUTE).catch((error: unknown) => mainLogger.warning('打开设置页失败', error))
  }
}

/** The registered user-tab controller, registered now when the tab has not done it yet. */
export function userTabController(): UserTabController {
  return tryFind(UserTabController) ?? put(UserTabController, new UserTabController())
}
