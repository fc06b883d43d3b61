/** The drive's pages of the route table, with the controllers each route registers. */
import type { FeaturePage } from '@/shell/app'
import { GamePictureController } from './screenshots/GamePictureController'
import { HighlightVideoController } from './videos/HighlightVideoController'

export const drivePages: Readonly<Record<string, FeaturePage>> = {
  '/disk-home': { component: () => import('./home/DiskHomePage.vue') },
  '/highlight-video': {
    component: () => import('./videos/HighlightVideoPage.vue'),
    bindings: (ctx) => void ctx.put(HighlightVideoController, new HighlightVideoController(ctx.entryId)),
  },
  '/disk-file-video-play': { component: () => import('./play/DiskVideoPlayPage.vue') },
  // Without a caller: a pick only closes the page.
  '/highlight-video-move-target': { component: () => import('./move/MoveTargetGamePage.vue') },
  '/image-transport-list': {
    component: () => import('./screenshots/ImageTransportListPage.vue'),
    // The game filter of the screenshot page comes with a video page controller as well.
    bindings: (ctx) => {
      ctx.put(GamePictureController, new GamePictureController(ctx.entryId))
      ctx.put(HighlightVideoController, new HighlightVideoController(ctx.entryId))
    },
  },
}
