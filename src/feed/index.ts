export {
  buildShareLink,
  isWeChatReady,
  shareWebPageToWeChatSession,
  shareWebPageToWeChatTimeline,
  shareImageToWeChatSession,
  showShareSheet,
} from './share'
export { isWeChatInstalled, shareToWeChat } from './wechatShare'
export { copyShareLink, shareSheetToChat, shareSheetToTimeline, type ShareSheetFields } from './shareSheet'
export { openShareSheet } from './openShareSheet'
export { default as ShareSheet } from './ShareSheet.vue'

export { LikeToggle } from './likes/likeToggle'
export { default as LikeActionButton } from './likes/LikeActionButton.vue'
export { showCommentInput, type CommentSubmit } from './comments/commentInput'
export { default as CommentInputSheet } from './comments/CommentInputSheet.vue'
export { default as CommentsSheet } from './comments/CommentsSheet.vue'
export { CommentsSheetController, COMMENT_PAGE_SIZE, type CommentsSheetArgs } from './comments/CommentsSheetController'
export { default as CommentReplyText } from './comments/CommentReplyText.vue'
export { commentNameParts, COMMENT_NAME_LENGTH, OWNER_TAG, type CommentNamePart } from './comments/commentRow'
export { ReportTypeEnum, ReportController, REPORT_REASONS, type ReportDialogArgs } from './report/report'
export { showReportDialog } from './report/showReportDialog'
export { sendFriendInvite, confirmRemoveFriend, followUser, confirmUnfollow, changeRelation, followGameName } from './users/relationActions'
export {
  UserRelationButtonsController,
  relationButtonsOf,
  type RelationFlags,
  type ButtonFlags,
  type RelationButtonsView,
  type RelationTap,
} from './users/UserRelationButtonsController'
export { default as UserRelationButtons } from './users/UserRelationButtons.vue'
export { default as UserCard } from './users/UserCard.vue'
export { UserCardController } from './users/UserCardController'
export { VideoPlayController, toPlayListVideo, readMomentDetailQuietly, LOAD_MORE_DISTANCE } from './play/VideoPlayController'
export { VideoItemController, type PlayerStatus } from './item/VideoItemController'
export { withLineBreaks } from './backendText'
export { startFeedAction, type FeedAction } from './userAction'
export {
  momentStateText,
  openMomentContent,
  openMomentAuthor,
  openMomentOrVideo,
  momentText,
  commentLineOf,
  commentActionText,
  likeActionText,
  roundedCornerShape,
  MomentCardLike,
  PICTURE_MOMENT,
  VIDEO_READY,
  TRANSCODING_TEXT,
  OWN_PAGE_TEXT,
  MOMENT_DETAIL_ROUTE,
  VIDEO_PLAY_ROUTE,
  type MomentCardFields,
  type MomentCardUser,
  type MomentCardComment,
  type CommentLine,
} from './cards/momentCards'
export { imageCardHeight, NICKNAME_LENGTH } from './cards/imageCardLayout'
export { buildEmptyListSliver } from './cards/emptyListSliver'
export { default as MomentCard } from './cards/MomentCard.vue'
export { default as MomentImageCard } from './cards/MomentImageCard.vue'
export { default as VideoListEmptyView } from './cards/VideoListEmptyView.vue'
export { default as EmptyListSliver } from './cards/EmptyListSliver.vue'
export { default as LikeBurstButton } from './likes/LikeBurstButton.vue'

export {
  UserVideoTabController,
  WorksTabController,
  LikesTabController,
  USER_TAB_PAGE_SIZE,
} from './userTabs/UserVideoTabController'
export { worksCardOf } from './userTabs/userTabCards'
export { WorksListController, registerWorksList, ALL_PUBLISH_DATES, PUBLISH_DATE_REFRESH_MS } from './userTabs/WorksListController'
export { default as UserWorksTab } from './userTabs/UserWorksTab.vue'
export { default as UserLikesTab, type UserWaterfallFlowTabMode } from './userTabs/UserLikesTab.vue'

export { feedFeature } from './feature'
