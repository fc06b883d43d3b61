import { bool, computeIfNull, defineEnum, defineRecord, int, nested, optInt, optNested, optText, text, type MemberOf, type Override } from './kit'
import { BlackListUserInfo, FansUserInfo, FriendInviteUserInfo, MessageReplyUserInfo, MessageUserInfo } from './user'

/** The kinds of message-centre messages; `value` is what `messageType` holds. */
export const MessageTypeEnum = defineEnum('MessageTypeEnum', {
  like: { value: 0 },
  comment: { value: 1 },
  system: { value: 2 },
  friendRequest: { value: 3 },
})
export type MessageTypeEnum = MemberOf<typeof MessageTypeEnum>

/** A friend's profile inside `FriendModel` (the friend's uid is `FriendModel.friendUid`). */
export class FriendInfoModel extends defineRecord('FriendInfoModel', {
  nickName: text,
  headImgUrl: text,
  acceptTeamRequest: bool,
  sex: int,
  secrecyState: int,
  remark: text,
  ca: optText,
}) {}

/** One friend relation of the signed-in user. */
export class FriendModel extends defineRecord('FriendModel', {
  id: int,
  uid: int,
  friendUid: int,
  createTime: text,
  friendInfo: nested(() => FriendInfoModel),
  gameCode: optText,
  lastUpdateTime: text,
}) {}

/** One friend request, from the request list or the request records. */
export class FriendInviteModel extends defineRecord('FriendInviteModel', {
  friendUid: int,
  createTime: text,
  userInfo: nested(() => FriendInviteUserInfo),
}) {}

/** One user of a fan list or follow list. */
export class FansItemModel extends defineRecord('FansItemModel', {
  userInfo: optNested(() => FansUserInfo),
  uid: int,
  isFriend: bool,
  isFollow: bool,
  isFans: bool,
  isInvited: bool,
}) {}

/** One entry of the signed-in user's blacklist. */
export class BlackListItemModel extends defineRecord('BlackListItemModel', {
  id: int,
  uid: int,
  userInfo: nested(() => BlackListUserInfo),
  createTime: text,
}) {}

/** One message of the message centre. */
export class MessageInfoModel extends defineRecord('MessageInfoModel', {
  id: int,
  content: text,
  videoId: int,
  videoType: int,
  messageType: int,
  messageState: int,
  cover: optText,
  videoTitle: text,
  createTime: text,
  userInfo: nested(() => MessageUserInfo),
  receiver: int,
  replyUid: optInt,
  replyUserInfo: optNested(() => MessageReplyUserInfo),
  relationId: optInt,
}) {}

/**
 * What `MessageCountModel.copyWith` replaces: a count given (not null) replaces the old one; a
 * name not given keeps the old one, a name given as `{ value }` takes that value, null clearing it.
 */
export interface MessageCountChanges {
  likeMessageCount?: number | null
  commentMessageCount?: number | null
  systemMessageCount?: number | null
  friendMessageCount?: number | null
  likeUserName?: Override<string>
  commentUserName?: Override<string>
  friendUserName?: Override<string>
}

/** The signed-in user's unread-message counts. */
export class MessageCountModel extends defineRecord('MessageCountModel', {
  likeMessageCount: int,
  commentMessageCount: int,
  systemMessageCount: int,
  friendMessageCount: int,
  likeUserName: optText,
  commentUserName: optText,
  friendUserName: optText,
}) {
  copyWith(changes: MessageCountChanges = {}): MessageCountModel {
    return new MessageCountModel({
      likeMessageCount: changes.likeMessageCount ?? this.likeMessageCount,
      commentMessageCount: changes.commentMessageCount ?? this.commentMessageCount,
      systemMessageCount: changes.systemMessageCount ?? this.systemMessageCount,
      friendMessageCount: changes.friendMessageCount ?? this.friendMessageCount,
      likeUserName: computeIfNull(changes.likeUserName, () => this.likeUserName),
      commentUserName: computeIfNull(changes.commentUserName, () => this.commentUserName),
      friendUserName: computeIfNull(changes.friendUserName, () => this.friendUserName),
    })
  }
}
