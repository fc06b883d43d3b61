import { bool, defineRecord, frozen, int, listOf, optBool, optNested, optText, text, type Schema } from './kit'

// ---------------------------------------------------------------------------
// Game accounts
// ---------------------------------------------------------------------------

/** One game account of the signed-in user (`UserInfoModel.gameAccount`). */
export class GameAccountModel extends defineRecord('GameAccountModel', {
  gameCode: text,
  account: text,
  otherInfo: text,
}) {}

/** The same keys as an entry of another user's `UserDetailModel.gameAccount`; never equal to a `GameAccountModel`. */
export class UserDetailGameAccountModel extends GameAccountModel {}

/** An element of another user's game-account list. */
export class GameAccountBriefModel extends defineRecord('GameAccountBriefModel', {
  gameCode: text,
  account: text,
}) {}

// ---------------------------------------------------------------------------
// The signed-in user and other users
// ---------------------------------------------------------------------------

const userInfoFields = {
  openId: text,
  nickName: text,
  sex: int,
  province: text,
  city: text,
  country: text,
  headImgUrl: text,
  uid: int,
  isDeveloper: int,
  idCard: optText,
  realName: optText,
  ca: optText,
  phone: optText,
  remark: optText,
  acceptTeamRequest: bool,
  secrecyState: int,
  gameAccount: listOf(() => GameAccountModel),
  token: text,
  fansCount: int,
  followCount: int,
  likeCount: int,
  newFans: int,
  cancelFans: int,
  friendCount: int,
  isFirstLogin: optBool,
  userTag: optText,
  isBanned: bool,
  videoCount: int,
  imageCount: int,
  totalFileSize: int,
  fileSize: int,
}

/** The signed-in user's own full record. A user is signed in when `token` is not empty. */
export class UserInfoModel extends defineRecord('UserInfoModel', userInfoFields) {
  /** A new record with every field equal to this one's; `gameAccount` is the same list. */
  copyWith(): UserInfoModel {
    return this.withChanges({})
  }

  /** A new record equal to this one but for its game accounts, which are `gameAccount`. */
  withGameAccounts(gameAccount: GameAccountModel[]): UserInfoModel {
    return this.withChanges({ gameAccount })
  }
}

/** Another user's record as the signed-in user sees it. */
export class UserDetailModel extends defineRecord('UserDetailModel', {
  // Same keys and order as UserInfoModel; the overridden keys keep their place.
  ...userInfoFields,
  realName: text,
  gameAccount: listOf(() => UserDetailGameAccountModel),
  isFirstLogin: bool,
  userTag: text,
  isFriend: bool,
  isFollow: bool,
  isFans: bool,
  isInvited: bool,
}) {}

/** The signed-out user: texts "", numbers 0, `acceptTeamRequest` true, no `realName`. */
export const emptyUser: UserInfoModel = frozen(
  new UserInfoModel({
    openId: '',
    nickName: '',
    sex: 0,
    province: '',
    city: '',
    country: '',
    headImgUrl: '',
    uid: 0,
    isDeveloper: 0,
    idCard: '',
    realName: null,
    ca: '',
    phone: '',
    remark: '',
    acceptTeamRequest: true,
    secrecyState: 0,
    gameAccount: Object.freeze([]) as unknown as GameAccountModel[],
    token: '',
    fansCount: 0,
    followCount: 0,
    likeCount: 0,
    newFans: 0,
    cancelFans: 0,
    friendCount: 0,
    isFirstLogin: false,
    userTag: '',
    isBanned: false,
    videoCount: 0,
    imageCount: 0,
    totalFileSize: 0,
    fileSize: 0,
  }),
)

// ---------------------------------------------------------------------------
// Short user records: six shapes, and one record type per embedding place
// ---------------------------------------------------------------------------

const shortUserHead = {
  uid: int,
  nickName: text,
  headImgUrl: text,
  acceptTeamRequest: bool,
  sex: int,
  secrecyState: int,
}

function shortUserShape<T extends Schema>(name: string, tail: T) {
  return defineRecord(name, { ...shortUserHead, ...tail })
}

export class UserSummaryModel extends shortUserShape('UserSummaryModel', { remark: text, ca: optText }) {}
export class UserBriefModel extends shortUserShape('UserBriefModel', { remark: optText, ca: optText }) {}
export class ShortUserModel extends shortUserShape('ShortUserModel', { remark: text }) {}
export class ShortUserBriefModel extends shortUserShape('ShortUserBriefModel', { remark: optText }) {}
export class InviteUserModel extends shortUserShape('InviteUserModel', { ca: optText, remark: optText }) {}
export class BlockedUserModel extends shortUserShape('BlockedUserModel', { ca: text, remark: text }) {}

// Each place that embeds a user has its own type of the shape named, so users
// from different places never compare equal.

/** `userInfo` of `UserVideoModel`. */
export class UserVideoUserInfo extends UserSummaryModel {}
/** `userInfo` of `PlayListVideoModel`. */
export class PlayListVideoUserInfo extends UserSummaryModel {}
/** `userInfo` of `IndexVideoModel`. */
export class IndexVideoUserInfo extends UserSummaryModel {}
/** `createUserInfo` of `CommentModel`. */
export class CommentCreateUserInfo extends UserSummaryModel {}
/** `userInfo` of `MessageInfoModel`. */
export class MessageUserInfo extends UserSummaryModel {}
/** `replyUserInfo` of `MessageInfoModel`. */
export class MessageReplyUserInfo extends UserSummaryModel {}
/** `createUserInfo` of `TeamModel`. */
export class TeamCreateUserInfo extends UserSummaryModel {}

/** `replyUserInfo` of `CommentModel`. */
export class CommentReplyUserInfo extends UserBriefModel {}
/** `userInfo` of `MomentModel`. */
export class MomentUserInfo extends UserBriefModel {}
/** `userInfo` of `MomentDetailModel`. */
export class MomentDetailUserInfo extends UserBriefModel {}
/** A liker in `MomentDetailModel.likeUserInfo`. */
export class LikeUserModel extends UserBriefModel {}
/** `userInfo` of `FansItemModel`. */
export class FansUserInfo extends UserBriefModel {}

/** `createUserInfo` of `TeamDetailModel`. */
export class TeamDetailCreateUserInfo extends ShortUserModel {}
/** `createUserInfo` of `TeamRecordModel`. */
export class TeamRecordCreateUserInfo extends ShortUserModel {}
/** `userInfo` of `TeamMemberModel` and of `TeamMessageModel` (one shared type). */
export class TeamUserInfo extends ShortUserModel {}

/** A liker in `MomentModel.likeUserInfo`. */
export class MomentLikeUserModel extends ShortUserBriefModel {}
/** `createUserInfo` of `MomentCommentModel`. */
export class MomentCommentCreateUserInfo extends ShortUserBriefModel {}
/** `replyUserInfo` of `MomentCommentModel`. */
export class MomentCommentReplyUserInfo extends ShortUserBriefModel {}
/** `oldUserInfo` of `BindPhoneResultModel`: the account that already holds the phone. */
export class BindPhoneOldUserModel extends ShortUserBriefModel {}
/** `currentUserInfo` of `BindPhoneResultModel`: the signed-in account. */
export class BindPhoneCurrentUserModel extends ShortUserBriefModel {}

/** `userInfo` of `FriendInviteModel`. */
export class FriendInviteUserInfo extends InviteUserModel {}
/** `userInfo` of `BlackListItemModel`. */
export class BlackListUserInfo extends BlockedUserModel {}

// ---------------------------------------------------------------------------
// Phone binding
// ---------------------------------------------------------------------------

/** Reply of the phone binding call. `result` false: the phone belongs to `oldUserInfo`. */
export class BindPhoneResultModel extends defineRecord('BindPhoneResultModel', {
  result: bool,
  oldUserInfo: optNested(() => BindPhoneOldUserModel),
  currentUserInfo: optNested(() => BindPhoneCurrentUserModel),
}) {}

// ---------------------------------------------------------------------------
// Sex codes
// ---------------------------------------------------------------------------

/** The label of a sex code: 0 "保密", 1 "男", 2 "女", anything else "未知". */
export function genderText(code: number): string {
  switch (code) {
    case 0:
      return '保密'
    case 1:
      return '男'
    case 2:
      return '女'
    default:
      return '未知'
  }
}

/** A Material Design icon glyph: code point, ARGB colour and size. */
export interface GenderIcon {
  readonly codePoint: number
  readonly color: number
  readonly size: number
}

const maleIcon: GenderIcon = Object.freeze({ codePoint: 0xe3c5, color: 0xff448aff, size: 18 })
const femaleIcon: GenderIcon = Object.freeze({ codePoint: 0xe261, color: 0xffff4081, size: 18 })

/** A sex code with its label; compares by code and label. */
export class GenderInfo extends defineRecord('GenderInfo', { code: int, label: text }, { writer: false }) {
  constructor(code: number) {
    super({ code, label: genderText(code) })
  }

  /** The male or female symbol, or null (an empty placeholder) for any other code. */
  get icon(): GenderIcon | null {
    return this.code === 1 ? maleIcon : this.code === 2 ? femaleIcon : null
  }
}
