/** Friends, relations, messages and moments. */

export {
  messageCounts,
  unreadMessageTotal,
  refreshMessageCounts,
  readMessages,
  startMessagePolling,
  zeroMessageCounts,
  MESSAGE_POLL_INTERVAL_MS,
} from './messages/messageCounts'
export { MessageCenterController } from './messages/MessageCenterController'
export { LikeMessageListController, CommentMessageListController, MessageListController } from './messages/MessageListController'
export { openMessageTarget, type MessageTarget } from './messages/openMessageTarget'
export { messageImage } from './messages/messageItem'
export { messageListFooter } from './messages/messageListFooter'
export { messageKindRows, type MessageKindRow } from './messages/messageKinds'
export { openLikeMessagePage, openCommentMessagePage, openSystemNoticePage } from './messages/openMessagePages'
export { default as MessageItem } from './messages/MessageItem.vue'
export { default as MessageKindIcon } from './messages/MessageKindIcon.vue'
export { default as MessageListFooter } from './messages/MessageListFooter.vue'
export { FriendRequestController, FriendAddRecordsController } from './requests/FriendRequestController'
export { openFriendRequestPage } from './requests/openFriendRequestPages'
export { openFriendAddRecordsPage } from './requests/openFriendAddRecordsPage'
export { default as FriendRequestItem } from './requests/FriendRequestItem.vue'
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

export {
  UserProfileController,
  canViewWorks,
  blacklistQuestion,
  TITLE_SCROLL_OFFSET,
  SECRECY_PUBLIC,
  SECRECY_FOLLOWERS,
  SECRECY_TEAMMATES,
} from './profile/UserProfileController'
export { openUserProfile, registerUserProfile, userProfilePage } from './profile/openUserProfile'
export { default as UserProfilePage } from './profile/UserProfilePage.vue'
export { default as UserProfileHeader } from './profile/UserProfileHeader.vue'
export { default as ProfilePrivacyPlaceholder } from './profile/ProfilePrivacyPlaceholder.vue'
export { FansFollowListController, type FansFollowListArgs, type FansListType } from './follows/FansFollowListController'
export { PagedLoader, PagedState, FOLLOW_PAGE_SIZE, type PageLoad } from './follows/PagedLoader'
export { FANS_LIST_ROUTE, FOLLOWER_LIST_ROUTE } from './follows/routeNames'
export { default as FansFollowListPage } from './follows/FansFollowListPage.vue'
export { FRIENDS_ROUTE } from './routes'
export {
  FriendsController,
  FRIEND_FILTER_ALL,
  FRIEND_FILTER_IN_GAME,
  FRIEND_FILTER_ITEMS,
  FRIEND_PAGE_SIZE,
} from './friends/FriendsController'
export { FRIEND_SEARCH_ROUTE } from './friends/routeNames'
export { ownProfileTag } from './profile/ownProfileTag'
export { FriendSearchController } from './friends/FriendSearchController'
export { FriendListItemState, copyUserNumberLabel, removeFriendQuestion, REMOVE_FRIEND_TEXT } from './friends/friendListItem'
export { default as FriendListItem } from './friends/FriendListItem.vue'
export { registerFriendsController } from './friendTab/friendsQrScan'
export {
  MyCircleController,
  CIRCLE_TEAMMATES,
  CIRCLE_FOLLOWS,
  CIRCLE_PAGE_SIZE,
  LIKE_SETTLE_MS,
  COMMENT_SENT_TEXT,
  COMMENT_FAILED_TEXT,
} from './circle/MyCircleController'
export { teammateStrip, NO_TEAMMATES_TEXT, type TeammateStrip } from './circle/circleStrip'
export { default as MyCirclePage } from './circle/MyCirclePage.vue'
export { default as CircleLoginTeaser } from './circle/CircleLoginTeaser.vue'
export { buildUserQrLink, QrScanHandler, reportCameraFailure, USER_QR_LINK_PREFIX, NO_CAMERA_TEXT, CAMERA_FAILED_TEXT } from './qr/qrScan'
export { saveQrCardToAlbum, QR_SAVED_TEXT, QR_SAVE_FAILED_TEXT } from './qr/saveQrCard'
export { showMyQrCard, showQrCardSheet } from './qr/showMyQrCard'
export { default as MyQrCard, default as QrCardSheet } from './qr/MyQrCard.vue'
export { loadListPage } from './widgets/listPage'

export { socialFeature } from './feature'
