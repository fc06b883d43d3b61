/**
 * Every feature of the app, in the order they are installed. A feature folder exports its
 * contribution from its index; this list is the one place that names them all.
 */
import type { FeatureContribution } from '@/shell/app'
import { accountFeature } from '@/account'
import { feedFeature } from '@/feed'
import { driveFeature } from '@/drive'
import { albumFeature, transferFeature } from '@/upload'
import { socialFeature } from '@/social'
import { teamFeature } from '@/team'

export const features: readonly FeatureContribution[] = [
  accountFeature,
  feedFeature,
  driveFeature,
  transferFeature,
  albumFeature,
  socialFeature,
  teamFeature,
]
