/** Team matching. */
import type { FeatureContribution } from '@/shell/app'

/** The team routes, tab pages and services (none yet). */
export const teamFeature: FeatureContribution = {}
