/** The social routes: the moment's page and the writer. */
import type { FeatureRoute } from '@/shell/app'

export const socialRoutes: readonly FeatureRoute[] = [
  { name: '/moment-detail', title: '动态详情', argKey: 'id', component: () => import('./moments/MomentDetailPage.vue') },
  { name: '/moment-writer', title: '发动态', guard: 'phone', component: () => import('./writer/MomentWriterPage.vue') },
]
