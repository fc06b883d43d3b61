/** The feed's routes: the play pages, normal and single. */
import type { FeatureRoute } from '@/shell/app'

const playPage = () => import('./play/VideoPlayPage.vue')

export const feedRoutes: readonly FeatureRoute[] = [
  { name: '/video-play', title: '视频', args: { single: false }, argKey: 'id', component: playPage },
  { name: '/video-play-single', title: '视频', args: { single: true }, argKey: 'id', component: playPage },
]
