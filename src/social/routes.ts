/** The social routes. */
import type { FeatureRoute } from '@/shell/app'
import { FANS_LIST_ROUTE, FOLLOWER_LIST_ROUTE } from './follows/routeNames'

const fansFollowPage = () => import('./follows/FansFollowListPage.vue')

export const socialRoutes: readonly FeatureRoute[] = [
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
]
