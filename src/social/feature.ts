/**
 * The social feature's contribution, apart from the folder's index: the start loads this module and
 * what it names, not every screen and widget the index offers.
 */
import type { FeatureContribution } from '@/shell/app'
import { LogoutEvent } from '@/api/events'
import { onEvent } from '@/core/events'
import { setUserProfilePage } from '@/shell/links'
import { startMessagePolling } from './messages/messageCounts'
import { socialRoutes } from './routes'
import { dropOwnProfile, registerUserProfile, userProfilePage } from './profile/openUserProfile'
import { registerFriendsController } from './friendTab/friendsQrScan'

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
  services: { startMessagePolling, registerUserProfile, registerFriends: () => void registerFriendsController() },
  install() {
    setUserProfilePage(userProfilePage)
    onEvent(LogoutEvent, () => dropOwnProfile())
  },
}

// What the composition root hands the shared widgets.
export { openUserProfile } from './profile/openUserProfile'
