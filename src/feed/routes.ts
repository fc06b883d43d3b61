/** The feed's pages of the route table. */
import type { FeaturePage } from '@/shell/app'

export const feedPages: Readonly<Record<string, FeaturePage>> = {
  '/video-play': { component: () => import('./play/VideoPlayPage.vue') },
  '/video-play-single': { component: () => import('./play/VideoPlayPage.vue') },
}
