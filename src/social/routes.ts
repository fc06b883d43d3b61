/** The social routes. */
import type { FeatureRoute } from '@/shell/app'
import { FRIEND_SEARCH_ROUTE } from './friends/FriendsController'

export const FRIENDS_ROUTE = '/friends'

export const socialRoutes: readonly FeatureRoute[] = [
  { name: FRIENDS_ROUTE, title: '好友', guard: 'login', component: () => import('./friends/FriendsPage.vue') },
  { name: FRIEND_SEARCH_ROUTE, title: '添加好友', guard: 'login', component: () => import('./friends/FriendSearchPage.vue') },
]
