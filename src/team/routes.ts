/** The team routes, each with the controller its page works with. */
import type { FeatureRoute } from '@/shell/app'
import { loadedBindings } from '@/shell/navigator'
import { pageTag } from './widgets/pageTag'
import { MATCHING_CREATION_ROUTE, MATCHING_ROOM_ROUTE, MATCHING_ROUTE } from './routeNames'

export const teamRoutes: readonly FeatureRoute[] = [
  { name: MATCHING_ROUTE, title: '组队', guard: 'login', component: () => import('./matching/MatchingPage.vue') },
  {
    name: MATCHING_CREATION_ROUTE,
    title: '创建队伍',
    guard: 'login',
    component: () => import('./creation/MatchingCreationPage.vue'),
    // The argument is the game code; anything else leaves the form without settings.
    bindings: loadedBindings(
      () => import('./creation/MatchingCreationController'),
      ({ MatchingCreationController }, ctx) =>
        void ctx.put(MatchingCreationController, new MatchingCreationController(ctx.args), { tag: pageTag(MATCHING_CREATION_ROUTE, ctx.entryId) }),
    ),
  },
  {
    name: MATCHING_ROOM_ROUTE,
    title: '队伍房间',
    guard: 'login',
    component: () => import('./room/MatchingRoomPage.vue'),
    // The argument is taken as it comes (a team id or a team detail); the room checks it.
    bindings: loadedBindings(
      () => import('./room/MatchingRoomController'),
      ({ MatchingRoomController }, ctx) =>
        void ctx.put(MatchingRoomController, new MatchingRoomController(ctx.args), { tag: pageTag(MATCHING_ROOM_ROUTE, ctx.entryId) }),
    ),
  },
]
