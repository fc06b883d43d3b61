/** The drive's routes, with the controllers each registers. */
import type { FeatureRoute } from '@/shell/app'
import { loadedBindings } from '@/shell/navigator'

const videoController = () => import('./videos/HighlightVideoController')
const pictureControllers = () => Promise.all([import('./screenshots/GamePictureController'), videoController()])

export const driveRoutes: readonly FeatureRoute[] = [
  { name: '/disk-home', title: '木驿云盘', component: () => import('./home/DiskHomePage.vue') },
  {
    name: '/highlight-video',
    title: '高光视频',
    guard: 'login',
    component: () => import('./videos/HighlightVideoPage.vue'),
    bindings: loadedBindings(videoController, ({ HighlightVideoController }, ctx) =>
      void ctx.put(HighlightVideoController, new HighlightVideoController(ctx.entryId)),
    ),
  },
  { name: '/disk-file-video-play', title: '视频', guard: 'login', component: () => import('./play/DiskVideoPlayPage.vue') },
  // Without a caller: a pick only closes the page.
  { name: '/highlight-video-move-target', title: '移动到', component: () => import('./move/MoveTargetGamePage.vue') },
  {
    name: '/image-transport-list',
    title: '截图',
    guard: 'login',
    component: () => import('./screenshots/ImageTransportListPage.vue'),
    // The game filter of the screenshot page comes with a video page controller as well.
    bindings: loadedBindings(pictureControllers, ([{ GamePictureController }, { HighlightVideoController }], ctx) => {
      ctx.put(GamePictureController, new GamePictureController(ctx.entryId))
      ctx.put(HighlightVideoController, new HighlightVideoController(ctx.entryId))
    }),
  },
]
