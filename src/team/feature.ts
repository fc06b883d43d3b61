/**
 * The team feature's contribution, apart from the folder's index: the start loads this module and
 * what it names, not every screen and widget the index offers.
 */
import type { FeatureContribution } from '@/shell/app'
import { teamRoutes } from './routes'

/** Team matching: the "video" tab and the three team pages. */
export const teamFeature: FeatureContribution = {
  routes: teamRoutes,
  tabPages: { video: () => import('./matching/MatchingPage.vue') },
}
