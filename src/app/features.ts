/**
 * Every feature of the app, in the order they are installed. A feature folder exports its
 * contribution from its index; this list is the one place that names them all. Each comes from the
 * feature's `feature` module, not its index, so that the start does not load every screen and
 * widget an index names.
 */
import type { FeatureContribution } from '@/shell/app'
import { accountFeature } from '@/account/feature'
import { feedFeature } from '@/feed/feature'
import { driveFeature } from '@/drive/feature'
import { albumFeature, transferFeature } from '@/upload/feature'
import { socialFeature } from '@/social/feature'
import { teamFeature } from '@/team/feature'

export const features: readonly FeatureContribution[] = [
  accountFeature,
  feedFeature,
  driveFeature,
  transferFeature,
  albumFeature,
  socialFeature,
  teamFeature,
]
