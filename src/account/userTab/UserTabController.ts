import { mainLogger } from '@/core/logging'
import { push } from '@/shell/navigator'
import { Controller, put, tryFind } from '@/core/registry'

/** The route of the settings page. */
export const SETTINGS_ROUTE = '/setting'
/** The route of the profile edit page. */
export const PROFILE_EDIT_ROUTE = '/profile-edit'

/** The "user" tab's controller: it lives with the tab and opens the settings page. */
export class UserTabController extends Controller {
  /** Opens the settings page; not waited for. */
  openSettings(): void {
    this.openRoute(SETTINGS_ROUTE)
  }

  /** Opens one of the tab's pages; not waited for. */
  openRoute(route: string): void {
    push(route).catch((error: unknown) => mainLogger.warning(`打开${route}失败`, error))
  }
}

/** The registered user-tab controller, registered now when the tab has not done it yet. */
export function userTabController(): UserTabController {
  return tryFind(UserTabController) ?? put(UserTabController, new UserTabController())
}
