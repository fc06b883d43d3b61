/**
 * The feed feature's contribution, apart from the folder's index: the start loads this module and
 * what it names, not every screen and widget the index offers.
 */
import type { FeatureContribution } from '@/shell/app'
import { feedRoutes } from './routes'

/** The feed's routes (the two play pages) and the works list that several screens share. */
export const feedFeature: FeatureContribution = {
  routes: feedRoutes,
  // registered after the first paint; its code loads then
  services: { registerWorksList: () => void import('./userTabs/WorksListController').then((m) => m.registerWorksList()) },
}
