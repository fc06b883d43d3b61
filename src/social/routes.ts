/** The social routes, with the controllers each registers. */
import type { FeatureRoute } from '@/shell/app'
import { FRIEND_SEARCH_ROUTE } from './friends/FriendsController'
import { MessageCenterController } from './messages/MessageCenterController'

export const FRIENDS_ROUTE = '/friends'

export const socialRoutes: readonly FeatureRoute[] = [
  {
    name: '/message',
    title: '消息',
    guard: 'login',
    component: () => import('./messages/MessageCenterPage.vue'),
    bindings: (ctx) => void ctx.put(MessageCenterController, new MessageCenterController()),
  },
  { name: FRIENDS_ROUTE, title: '好友', guard: 'login', component: () => import('./friends/FriendsPage.vue') },
  { name: FRIEND_SEARCH_ROUTE, title: '添加好友', guard: 'login', component: () => import('./friends/FriendSearchPage.vue') },
]
