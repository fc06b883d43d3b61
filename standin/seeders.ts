/**
 * Every area's seeder, in the order they fill a fresh world: an area that extends another's
 * records comes after it (the blacklist after the social seed, whose blocks it extends).
 */
import { createCoreWorld, type Seeder, type World } from './world'
import { seedSocial } from './seed/social'
import { seedTeamPlayers, seedTeams } from './seed/teams'
import { seedAccount } from './seed/account'
import { seedApp } from './seed/app'
import { seedAdClicks } from './api/AdClickRecord'
import { seedTags } from './seed/tags'
import { seedVideos } from './seed/videos'
import { seedPlayList } from './seed/playList'
import { seedPlaza } from './seed/plaza'
import { seedMoments } from './seed/moments'
import { seedCircle } from './seed/circle'
import { seedReports } from './api/ReportInfo'
import { seedDrive } from './seed/drive'
import { seedOutside } from './outside'
import { seedWechatSdk } from './wechatSdk'
import { seedBucketFiles } from './bucketFiles'
import { seedBlacklist } from './seed/blacklist'
import { seedMessages } from './seed/messages'
import { seedRelations } from './seed/relations'

export const seeders: readonly Seeder[] = [
  seedSocial,
  seedTeams,
  seedTeamPlayers,
  seedAccount,
  seedApp,
  seedAdClicks,
  seedTags,
  seedVideos,
  seedPlayList,
  seedPlaza,
  seedMoments,
  seedCircle,
  seedReports,
  seedDrive,
  seedOutside,
  seedWechatSdk,
  seedBucketFiles,
  seedBlacklist,
  seedMessages,
  seedRelations,
]

/** A fresh world: the core records, then every area's. */
export function createWorld(origins: Record<string, string>): World {
  const world = createCoreWorld(origins) as World
  for (const seed of seeders) seed(world)
  return world
}
