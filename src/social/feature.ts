/**
 * The social feature's contribution, apart from the folder's index: the start loads this module and
 * what it names, not every screen and widget the index offers.
 */
import type { FeatureContribution } from '@/shell/app'
import { LogoutEvent } from '@/api/events'
import { onEvent } from '@/core/events'
import { setUserProfilePage } from '@/shell/links'
import { socialRoutes } from './routes'
import { dropOwnProfile, registerUserProfile, userProfilePage } from './profile/openUserProfile'

/**
 * The social routes, the message polling, the friend tab with the plaza and my circle, the "user"
 * tab with one's own page, and the user pages that avatars and "quorvi://user/<uid>" links open.
 */
export const socialFeature: FeatureContribution = {
  routes: socialRoutes,
  tabPages: {
    friend: () => import('./friendTab/FriendTabPage.vue'),
    user: () => import('./profile/UserTab.vue'),
  },
  // The polling and the friends list start after the first paint; their code loads then.
  services: {
    startMessagePolling: () => void import('./messages/messageCounts').then((m) => m.startMessagePolling()),
    registerUserProfile,
    registerFriends: () => void import('./friendTab/friendsQrScan').then((m) => m.registerFriendsController()),
  },
  install() {
    setUserProfilePage(userProfilePage)
    onEvent(LogoutEvent, () => dropOwnProfile())
  },
}

// What the composition root hands the shared widgets.
export { openUserProfile } from './profile/openUserProfile'
