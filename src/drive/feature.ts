/**
 * The drive feature's contribution, apart from the folder's index: the start loads this module and
 * what it names, not every screen and widget the index offers.
 */
import type { FeatureContribution } from '@/shell/app'
import { onSessionEnd } from '@/api/session'
import type { RecentFilesRefresher } from '@/shell/app'

// The home's controller and what it reads load with the first refresh, apart from the start.
const home = () => import('./home/DiskHomeController')
const diskHome: RecentFilesRefresher = {
  refreshRecentFiles: async () => (await home()).registerDiskHome().refreshRecentFiles(),
}
import { driveRoutes } from './routes'
import { cachedMyGameTags, loadMyGameTagsCached, registerDiskGameTags } from './tags/gameTags'

/** The drive's routes, its home tab and the services the shell calls at start-up. */
export const driveFeature: FeatureContribution = {
  routes: driveRoutes,
  tabPages: { home: () => import('./home/DiskHomePage.vue') },
  services: { loadMyGameTagsCached, registerDiskHome: () => diskHome },
  // The icon-lookup tags join the permanent registrations of the root app.
  bindings: registerDiskGameTags,
  // One account's game tags are never offered to the next one.
  install: () => void onSessionEnd(() => (cachedMyGameTags.value = null)),
}

// The composition root fills the drive's "下载" with the upload feature's transfer queue.
export { provideDriveDownloads } from './actions/downloadQueue'
