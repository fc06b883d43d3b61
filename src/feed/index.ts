import type { FeatureContribution } from '@/shell/app'
import { feedRoutes } from './routes'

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
export { sendFriendInvite, confirmRemoveFriend, followUser, confirmUnfollow } from './users/relationActions'
export { default as UserCard } from './users/UserCard.vue'
export { UserCardController } from './users/UserCardController'
export { VideoPlayController, toPlayListVideo, readMomentDetailQuietly, LOAD_MORE_DISTANCE } from './play/VideoPlayController'
export { VideoItemController, type PlayerStatus } from './item/VideoItemController'

/** The feed's routes: the two play pages. */
export const feedFeature: FeatureContribution = {
  routes: feedRoutes,
}
