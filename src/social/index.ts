/** Friends, relations, messages and moments. */
import type { FeatureContribution } from '@/shell/app'
import { startMessagePolling } from './messages/messageCounts'
import { socialRoutes } from './routes'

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

/** The social routes and services. */
export const socialFeature: FeatureContribution = {
  routes: socialRoutes,
  services: { startMessagePolling },
}
