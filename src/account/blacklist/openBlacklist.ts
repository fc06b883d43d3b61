import { markRaw } from 'vue'
import { appNavigator } from '@/shell/navigator'
import { BlacklistController } from './BlacklistController'

/** Pushes the blacklist page with a new controller; completes when the page has closed. */
export function openBlacklistPage(): Promise<unknown> {
  return appNavigator.pushPage(() => import('./BlacklistPage.vue'), undefined, { controller: markRaw(new BlacklistController()) })
}
