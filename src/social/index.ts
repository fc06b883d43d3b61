/** Friends, relations, messages and moments. */
import type { FeatureContribution } from '@/shell/app'
import { socialRoutes } from './routes'

export { messageCounts, unreadMessageTotal, refreshMessageCounts, zeroMessageCounts } from './messages/messageCounts'
export {
  FriendTabController,
  PLAZA_SUB_PAGE,
  CIRCLE_SUB_PAGE,
  FRIEND_SUB_TAB_LABELS,
  type SubPageView,
} from './friendTab/FriendTabController'
export {
  showFindUserDialog,
  isIntText,
  parseIntText,
  userExists,
  NotAnIntegerError,
  WRONG_NUMBER_TEXT,
  type QrScanOpener,
} from './friendTab/findUser'
export { showFriendMainTab, showPlazaGameTab, showFriendCircleTab, POST_PUBLISH_DELAY_MS } from './friendTab/postPublish'
export { default as MessageEntryButton } from './friendTab/MessageEntryButton.vue'
export { default as FindUserButton } from './friendTab/FindUserButton.vue'
export { PlazaController, recommendTabGame, buildPlazaTabList } from './plaza/PlazaController'
export { NewsfeedController, newsfeedTag, type BannerStripHandle } from './plaza/NewsfeedController'
export { openNewsfeedItem, showNewsfeedItemMenu, showNewsfeedTutorial, showNewsfeedTutorialOnce, TUTORIAL_DELAY_MS } from './plaza/newsfeedItem'
export { default as PlazaPage } from './plaza/PlazaPage.vue'
export { default as GameTabBar } from './plaza/GameTabBar.vue'
export { default as NewsfeedPage } from './plaza/NewsfeedPage.vue'
export { default as NewsfeedTutorialOverlay } from './plaza/NewsfeedTutorialOverlay.vue'
export { MomentDetailController, momentIdOf, MOMENT_COMMENT_PAGE_SIZE, MOMENT_GONE_TEXT } from './moments/MomentDetailController'
export { openMomentDetail } from './moments/openMomentDetail'
export { momentLines, coverImages } from './moments/momentText'
export { MomentWriterController, MAX_MOMENT_IMAGES, type MomentWriterArgs } from './writer/MomentWriterController'
export { default as MomentDetailPage } from './moments/MomentDetailPage.vue'
export { default as MomentWriterPage } from './writer/MomentWriterPage.vue'
export { default as ScreenshotTile } from './writer/ScreenshotTile.vue'
export { default as ViewMoreTile } from './writer/ViewMoreTile.vue'
export { default as ScreenshotPickerEmpty } from './writer/ScreenshotPickerEmpty.vue'

/** The social tab page: the friend tab with the plaza. */
export const socialFeature: FeatureContribution = {
  routes: socialRoutes,
  tabPages: { friend: () => import('./friendTab/FriendTabPage.vue') },
}
