import { markRaw } from 'vue'
import { appNavigator } from '@/shell/navigator'
import { FriendRequestController } from './FriendRequestController'

/** "队友申请" with a new controller; completes when the page has closed. */
export function openFriendRequestPage(): Promise<unknown> {
  return appNavigator.pushPage(() => import('./FriendRequestPage.vue'), undefined, { controller: markRaw(new FriendRequestController()) })
}
