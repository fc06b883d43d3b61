import { markRaw } from 'vue'
import { appNavigator } from '@/shell/navigator'
import { FriendAddRecordsController } from './FriendRequestController'

/** "添加记录" with a new controller; completes when the page has closed. */
export function openFriendAddRecordsPage(): Promise<unknown> {
  return appNavigator.pushPage(() => import('./FriendAddRecordsPage.vue'), undefined, { controller: markRaw(new FriendAddRecordsController()) })
}
