import {
  bool,
  defineRecord,
  int,
  listOf,
  nested,
  optInt,
  optNested,
  optText,
  text,
  type FieldKind,
  type RecordType,
} from './kit'
import {
  CommentCreateUserInfo,
  CommentReplyUserInfo,
  IndexVideoUserInfo,
  LikeUserModel,
  MomentCommentCreateUserInfo,
  MomentCommentReplyUserInfo,
  MomentDetailUserInfo,
  MomentLikeUserModel,
  MomentUserInfo,
  PlayListVideoUserInfo,
  UserVideoUserInfo,
} from './user'

// ---------------------------------------------------------------------------
// Entries of the moment records
// ---------------------------------------------------------------------------

/** An entry of `MomentModel.employVideos`. */
export class EmployVideoModel extends defineRecord('EmployVideoModel', {
  id: int,
  vid: text,
  title: text,
}) {}

/** An entry of `MomentDetailModel.employVideos`; never equal to an `EmployVideoModel`. */
export class MomentDetailEmployVideoModel extends EmployVideoModel {}

function commentFields<V extends FieldKind<number | null>, C extends RecordType, R extends RecordType>(
  videoKind: V,
  createUser: () => C,
  replyUser: () => R,
) {
  return {
    id: int,
    content: text,
    videoId: videoKind,
    videoCreateUid: videoKind,
    createUid: int,
    createTime: text,
    createUserInfo: nested(createUser),
    replyUid: optInt,
    replyUserInfo: optNested(replyUser),
  }
}

/** A comment on a video; `replyUid` marks a reply. */
export class CommentModel extends defineRecord(
  'CommentModel',
  commentFields(int, () => CommentCreateUserInfo, () => CommentReplyUserInfo),
) {}

/** A comment as the friends' moments feed embeds it. */
export class MomentCommentModel extends defineRecord(
  'MomentCommentModel',
  commentFields(optInt, () => MomentCommentCreateUserInfo, () => MomentCommentReplyUserInfo),
) {}

// ---------------------------------------------------------------------------
// Videos
// ---------------------------------------------------------------------------

/** A video that a user liked, or one of a user's own moments. */
export class UserVideoModel extends defineRecord('UserVideoModel', {
  id: int,
  videoType: int,
  gameCode: text,
  cover: text,
  vid: text,
  videoState: int,
  title: text,
  summary: text,
  sync: bool,
  likeCount: int,
  playCount: int,
  commentCount: int,
  createTime: text,
  userInfo: nested(() => UserVideoUserInfo),
  contentStatus: int,
  reason: text,
  duration: optInt,
  downloadCount: int,
}) {}

function playFields<U extends RecordType>(user: () => U) {
  return {
    id: int,
    gameCode: text,
    videoType: int,
    materialType: text,
    cover: text,
    vid: text,
    title: text,
    summary: text,
    duration: int,
    likeCount: int,
    playCount: int,
    commentCount: int,
    shareCount: int,
    fraction: int,
    createUserId: int,
    userInfo: nested(user),
    m3u8Url: text,
    liked: bool,
    createTime: text,
  }
}

/** A video of the play list. */
export class PlayListVideoModel extends defineRecord('PlayListVideoModel', playFields(() => PlayListVideoUserInfo)) {}

/** A video of the square (recommended) feed. */
export class IndexVideoModel extends defineRecord('IndexVideoModel', playFields(() => IndexVideoUserInfo)) {}

/** One of the signed-in user's published works. */
export class WorksModel extends defineRecord('WorksModel', {
  id: int,
  videoType: int,
  gameCode: text,
  videoUrl: text,
  cover: text,
  vid: text,
  videoState: int,
  title: text,
  summary: optText,
  materialType: optText,
  heros: optText,
  sync: bool,
  receiver: optText,
  playbackCode: optText,
  relation: optText,
  employ: optText,
  videoSource: int,
  duration: int,
  likeCount: int,
  playCount: int,
  commentCount: int,
  shareCount: int,
  fraction: int,
  createTime: text,
}) {}

// ---------------------------------------------------------------------------
// Moments
// ---------------------------------------------------------------------------

interface MomentParts<T extends FieldKind<string | null>, U, L, C, E> {
  text: T
  user: () => U
  liker: () => L
  comment: () => C
  employ: () => E
}

/** The 32 keys the two moment records share; `vid` and `summary` are of `parts.text`. */
function momentFields<T extends FieldKind<string | null>, U extends RecordType, L extends RecordType, C extends RecordType, E extends RecordType>(
  parts: MomentParts<T, U, L, C, E>,
) {
  return {
    id: int,
    videoType: int,
    gameCode: text,
    materialType: text,
    heros: text,
    videoUrl: text,
    cover: text,
    vid: parts.text,
    title: text,
    summary: parts.text,
    videoSource: int,
    duration: int,
    likeCount: int,
    playCount: int,
    commentCount: int,
    shareCount: int,
    fraction: int,
    liked: bool,
    createUserId: int,
    userInfo: nested(parts.user),
    likeUserInfo: listOf(parts.liker),
    commentInfo: listOf(parts.comment),
    createTime: text,
    employVideos: listOf(parts.employ),
    isFriend: bool,
    isFollow: bool,
    isFans: bool,
    isInvited: bool,
    m3u8Url: text,
    contentStatus: int,
    reason: text,
    lastPlayTime: int,
  }
}

/** The fields that `MomentModel.copyWith` can replace; null or omitted keeps the source's. */
export interface MomentChanges {
  likeCount?: number | null
  commentCount?: number | null
  liked?: boolean | null
  likeUserInfo?: MomentLikeUserModel[] | null
  commentInfo?: MomentCommentModel[] | null
}

/** A moment of the friends' moments feed. */
export class MomentModel extends defineRecord('MomentModel', {
  ...momentFields({
    text: optText,
    user: () => MomentUserInfo,
    liker: () => MomentLikeUserModel,
    comment: () => MomentCommentModel,
    employ: () => EmployVideoModel,
  }),
  videoState: int,
}) {
  /** A shallow copy with the given counts, like flag or lists; lists passed in are held as passed. */
  copyWith(changes: MomentChanges = {}): MomentModel {
    const { likeCount, commentCount, liked, likeUserInfo, commentInfo } = changes
    return this.withChanges({ likeCount, commentCount, liked, likeUserInfo, commentInfo })
  }
}

/** One moment with its likers, comments and `employVideos` entries. */
export class MomentDetailModel extends defineRecord(
  'MomentDetailModel',
  momentFields({
    text,
    user: () => MomentDetailUserInfo,
    liker: () => LikeUserModel,
    comment: () => CommentModel,
    employ: () => MomentDetailEmployVideoModel,
  }),
) {}

// ---------------------------------------------------------------------------
// Publishing bodies (written, never read)
// ---------------------------------------------------------------------------

/** Body of a contribution. */
export class PostVideoModel extends defineRecord('PostVideoModel', {
  id: int,
  cover: text,
  title: text,
  summary: text,
  gameCode: optText,
  materialType: text,
  heros: text,
  receiver: text,
  playbackCode: text,
}) {}

/** Body registering a newly uploaded local video. */
export class AddVideoInfoModel extends defineRecord('AddVideoInfoModel', {
  videoType: int,
  gameCode: optText,
  videoUrl: text,
  cover: text,
  title: text,
  summary: text,
  materialType: text,
  heros: text,
  sync: bool,
  receiver: text,
  duration: int,
  playbackCode: text,
  relation: text,
  videoSource: int,
  syncFriendMoment: bool,
  isPublic: bool,
}) {}

/** Body of the edit of a published video and of publishing a drive video unchanged. */
export class UpdateVideoModel extends defineRecord('UpdateVideoModel', {
  id: int,
  gameCode: optText,
  cover: text,
  title: text,
  summary: text,
  materialType: text,
  heros: text,
  isPublic: bool,
}) {}
