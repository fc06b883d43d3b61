/** Friends, relations, messages and moments. */
import type { FeatureContribution } from '@/shell/app'

/** The social routes, tab pages and services (none yet). */
export const socialFeature: FeatureContribution = {}
