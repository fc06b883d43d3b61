/** The social routes, with the controllers each registers. */
import type { FeatureRoute } from '@/shell/app'
import { FRIEND_SEARCH_ROUTE } from './friends/routeNames'
import { loadedBindings } from '@/shell/navigator'
import { FANS_LIST_ROUTE, FOLLOWER_LIST_ROUTE } from './follows/routeNames'

/**
 * The fans and the follower routes share this loader, so one page serves both; the `type` in each
 * route's `args` ('fans' or 'followers') is what tells them apart.
 */
const fansFollowPage = () => import('./follows/FansFollowListPage.vue')

export const FRIENDS_ROUTE = '/friends'

/**
 * Page components, and the message centre's controller, come through dynamic imports, so reading
 * this table does not load their modules. An entry without a `guard`, like '/moment-detail', asks
 * for nothing here, while the writer asks for 'phone' and the others for 'login'.
 */
export const socialRoutes: readonly FeatureRoute[] = [
  {
    name: '/message',
    title: '消息',
    guard: 'login',
    // Keep this an arrow function: a static import would pull the page into whatever loads the
    // table.
    component: () => import('./messages/MessageCenterPage.vue'),
    bindings: loadedBindings(
      () => import('./messages/MessageCenterController'),
      ({ MessageCenterController }, ctx) => void ctx.put(MessageCenterController, new MessageCenterController()),
    ),
  },
  {
    name: FANS_LIST_ROUTE,
    title: '粉丝列表',
    guard: 'login',
    args: { title: '粉丝列表', type: 'fans' },
    argKey: 'uid',
    component: fansFollowPage,
  },
  {
    name: FOLLOWER_LIST_ROUTE,
    title: '关注列表',
    guard: 'login',
    args: { title: '关注列表', type: 'followers' },
    argKey: 'uid',
    component: fansFollowPage,
  },
  { name: '/moment-detail', title: '动态详情', argKey: 'id', component: () => import('./moments/MomentDetailPage.vue') },
  { name: '/moment-writer', title: '发动态', guard: 'phone', component: () => import('./writer/MomentWriterPage.vue') },
  { name: FRIENDS_ROUTE, title: '好友', guard: 'login', component: () => import('./friends/FriendsPage.vue') },
  { name: FRIEND_SEARCH_ROUTE, title: '添加好友', guard: 'login', component: () => import('./friends/FriendSearchPage.vue') },
]
