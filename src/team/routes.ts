/** The team pages of the route table, each with the controller its route registers. */
import type { FeaturePage } from '@/shell/app'
import { MatchingCreationController } from './creation/MatchingCreationController'
import { MatchingRoomController } from './room/MatchingRoomController'
import { pageTag } from './widgets/pageTag'
import { MATCHING_CREATION_ROUTE, MATCHING_ROOM_ROUTE, MATCHING_ROUTE } from './routeNames'

export const teamPages: Readonly<Record<string, FeaturePage>> = {
  [MATCHING_ROUTE]: { component: () => import('./matching/MatchingPage.vue') },
  [MATCHING_CREATION_ROUTE]: {
    component: () => import('./creation/MatchingCreationPage.vue'),
    bindings: (ctx) => void ctx.put(MatchingCreationController, new MatchingCreationController(ctx.args), { tag: pageTag(MATCHING_CREATION_ROUTE, ctx.entryId) }),
  },
  [MATCHING_ROOM_ROUTE]: {
    component: () => import('./room/MatchingRoomPage.vue'),
    bindings: (ctx) => void ctx.put(MatchingRoomController, new MatchingRoomController(ctx.args), { tag: pageTag(MATCHING_ROOM_ROUTE, ctx.entryId) }),
  },
}
