// JSON objects as the backend sends them, for the model tests.

/** The base object with keys replaced, or dropped where the change is undefined, as JSON text. */
export function json(base: object, changes: Record<string, unknown> = {}): string {
  // The copy leaves `base` untouched, which matters because the fixtures below are shared between
  // tests. Keys of `base` keep their place even when replaced, and keys found only in `changes` go
  // to the end. The merge is one level deep: a nested object given in `changes` replaces the old
  // one whole.
  const merged: Record<string, unknown> = { ...base, ...changes }
  // Undefined means the key is absent and null means it is present without a value, so both cases
  // can be tested: for `shortUser`, `{ ca: undefined }` gives text with no `ca`, while `{ ca: null
  // }` gives `"ca":null`.
  for (const k of Object.keys(merged)) if (merged[k] === undefined) delete merged[k]
  return JSON.stringify(merged)
}

/**
 * Holds the union of the keys of the short user shapes in `user.ts`, so one object can stand in
 * each embedding place; a shape without `ca`, such as `ShortUserModel`, just meets an extra key.
 * Many fixtures below hold this same object, so a change to it shows in all of them.
 */
export const shortUser = { uid: 7, nickName: 'n', headImgUrl: 'h', acceptTeamRequest: true, sex: 1, secrecyState: 0, remark: 'r', ca: 'c' }

/**
 * `idCard` and `ca` are null to cover optional texts. `realName`, `userTag` and `isFirstLogin`
 * need real values, because `userDetail` spreads this object and `UserDetailModel` declares those
 * three as non-optional.
 */
export const userInfo = {
  openId: 'o', nickName: 'Ann', sex: 2, province: 'p', city: 'c', country: 'cn', headImgUrl: 'h', uid: 7,
  isDeveloper: 0, idCard: null, realName: 'R', ca: null, phone: '138', remark: 'hi', acceptTeamRequest: true,
  secrecyState: 0, gameAccount: [{ gameCode: 'val', account: 'a', otherInfo: 'x,y' }], token: 't', fansCount: 1,
  followCount: 2, likeCount: 3, newFans: 0, cancelFans: 0, friendCount: 4, isFirstLogin: false, userTag: 'u',
  isBanned: false, videoCount: 5, imageCount: 6, totalFileSize: 100, fileSize: 10,
}
export const userDetail = { ...userInfo, isFriend: true, isFollow: false, isFans: false, isInvited: true }

export const gameInfo = {
  id: 1, gid: 'val', zh: '无畏契约', en: 'Valorant', oth: '', icon: 'i', xs: '', cardTitle: '', heroName: '', tips: 't',
  backgroundColor: '#fff', backgroundImage: '', userCount: 9, enable: true, unSelectedImage: '', selectedImage: '',
}
export const netDiskTag = { id: 3, gameCode: 'val', zhName: '无畏契约', icon: 'i', isSystem: true }
export const tagChild = { id: 11, gameCode: 'val', name: 'c', tagType: 1, orderNum: 0, remark: '', parentId: 10, child: null }
/**
 * Overrides `id`, `parentId` and `child` of the spread leaf. The ids must stay linked: the child's
 * `parentId` 10 is this node's `id`.
 */
export const tagNode = { ...tagChild, id: 10, parentId: 0, child: [tagChild] }
/**
 * Covers two filled groups and an empty one; both filled groups hold the same node object.
 */
export const tagSet = { videoType: [tagNode], up: [tagNode], hero: [] }

export const banner = { id: 1, title: 't', url: 'u', imgSrc: 'i', clickCount: 0, remark: '', tag: '', enable: true, adType: 0, createTime: 'x' }
export const appFunction = { code: 'home', name: '首页', icon: '', selectedIcon: '', darkIcon: '', selectedDarkIcon: '', enable: true, orderNum: 1 }
/**
 * One banner is set and the other null, so a single parse covers both cases.
 */
export const appConfig = {
  condolenceModel: false, appFunctionList: [appFunction], adShowTime: 3, enableAd: true, launchAd: banner,
  topBanner: null, notice: 'n', enableWechatLogin: true, enablePhoneLogin: true,
}
export const appVersion = { id: 1, versionNum: '1.2.0', requirementVersion: '1.0.0', versionType: 2, log: 'l', fileLink: 'f', isNeedUpdate: false, createTime: 'x' }

export const wechatToken = { access_token: 'a', expires_in: 7200, refresh_token: 'r', openid: 'o', scope: 's', unionid: 'u' }
/**
 * The keys `nickname` and `headimgurl` are all lower case here, unlike `nickName` and `headImgUrl`
 * in the user records above.
 */
export const wechatUser = { openid: 'o', nickname: 'n', sex: 1, province: 'p', city: 'c', country: 'cn', headimgurl: 'h', privilege: ['x'], unionid: 'u' }
/**
 * Already JSON text, so it does not go through `json`. Written as text it also keeps `114.0`,
 * which `JSON.stringify` would shorten to `114`.
 */
export const ipZoneText = '{"addr": "1.2.3.4", "country": "中国", "province": "广东", "city": "深圳", "isp": "x", "latitude": 22.5, "longitude": 114.0, "zone_id": 1, "country_code": 86}'

const comment = {
  id: 1, content: 'c', videoId: 2, videoCreateUid: 3, createUid: 4, createTime: 't', createUserInfo: shortUser,
  replyUid: 5, replyUserInfo: shortUser,
}
export { comment }
export const userVideo = {
  id: 1, videoType: 1, gameCode: 'val', cover: 'c', vid: 'v', videoState: 1, title: 't', summary: 's', sync: true,
  likeCount: 0, playCount: 0, commentCount: 0, createTime: 'x', userInfo: shortUser, contentStatus: 0, reason: '',
  duration: 5, downloadCount: 0,
}
/**
 * The keys are those of `playFields`, which `PlayListVideoModel` and `IndexVideoModel` share, so
 * one object fits both.
 */
export const playVideo = {
  id: 1, gameCode: 'val', videoType: 1, materialType: 'm', cover: 'c', vid: 'v', title: 't', summary: 's', duration: 5,
  likeCount: 0, playCount: 0, commentCount: 0, shareCount: 0, fraction: 0, createUserId: 7, userInfo: shortUser,
  m3u8Url: 'u', liked: false, createTime: 'x',
}
export const works = {
  id: 1, videoType: 1, gameCode: 'val', videoUrl: 'u', cover: 'c', vid: 'v', videoState: 1, title: 't', summary: 's',
  materialType: 'm', heros: 'h', sync: true, receiver: 'r', playbackCode: 'p', relation: 'r', employ: 'e', videoSource: 1,
  duration: 5, likeCount: 0, playCount: 0, commentCount: 0, shareCount: 0, fraction: 0, createTime: 'x',
}
/**
 * `likeCount` and `commentCount` are 1 to agree with the single entries of `likeUserInfo` and
 * `commentInfo`; change them together.
 */
export const momentDetail = {
  id: 1, videoType: 3, gameCode: 'val', materialType: 'm', heros: 'h', videoUrl: 'u', cover: 'c', vid: 'v', title: 't',
  summary: 's', videoSource: 1, duration: 5, likeCount: 1, playCount: 0, commentCount: 1, shareCount: 0, fraction: 0,
  liked: true, createUserId: 7, userInfo: shortUser, likeUserInfo: [shortUser], commentInfo: [comment], createTime: 'x',
  employVideos: [{ id: 9, vid: 'v', title: 't' }], isFriend: true, isFollow: true, isFans: false, isInvited: false,
  m3u8Url: 'm', contentStatus: 0, reason: '', lastPlayTime: 0,
}
/**
 * `videoState` is the one key `MomentModel` has beyond those it shares with `MomentDetailModel`.
 */
export const moment = { ...momentDetail, videoState: 1 }

/**
 * `friendInfo` is spelled out instead of using `shortUser` because it carries no `uid`; the
 * friend's id stands outside it as `friendUid`.
 */
export const friend = {
  id: 1, uid: 2, friendUid: 3, createTime: 't',
  friendInfo: { nickName: 'n', headImgUrl: 'h', acceptTeamRequest: true, sex: 1, secrecyState: 0, remark: 'r', ca: null },
  gameCode: 'val', lastUpdateTime: 'u',
}
export const invite = { friendUid: 3, createTime: 't', userInfo: shortUser }
export const fans = { userInfo: shortUser, uid: 7, isFriend: false, isFollow: true, isFans: false, isInvited: false }
export const blacklist = { id: 1, uid: 7, userInfo: shortUser, createTime: 't' }
export const message = {
  id: 1, content: 'c', videoId: 2, videoType: 1, messageType: 1, messageState: 0, cover: 'a,b', videoTitle: 'v',
  createTime: 't', userInfo: shortUser, receiver: 7, replyUid: 8, replyUserInfo: shortUser, relationId: 4,
}
/**
 * The four counts differ, so a mix-up of two counters shows in a test.
 */
export const messageCount = {
  likeMessageCount: 1, commentMessageCount: 2, systemMessageCount: 3, friendMessageCount: 4,
  likeUserName: 'a', commentUserName: null, friendUserName: 'c',
}

export const team = {
  id: 1, gameCode: 'val', createUid: 7, createUserInfo: shortUser, publicName: 'p', gameTeamCode: 'g',
  teamTypeName: 't', maxCount: 5, currentCount: 1, tournament: 'x', teamState: 0, memberState: 0, createTime: 'c',
}
export const teamMember = { id: 1, teamId: 1, createTime: 'c', createUid: 7, userInfo: shortUser, memberState: 0, updateTime: 'u' }
export const teamMessage = { id: 1, teamId: 1, createUid: 7, userInfo: shortUser, createTime: 'c', content: 'hi', teamMessageType: 0 }
/**
 * The lists agree with the team: both entries have `teamId` 1, and the one member matches
 * `currentCount` 1.
 */
export const teamDetail = {
  id: 1, gameCode: 'val', createUid: 7, createTime: 'c', createUserInfo: shortUser, publicName: 'p', gameTeamCode: 'g',
  teamTypeName: 't', maxCount: 5, currentCount: 1, tournament: 'x', teamState: 0, teamMemberList: [teamMember],
  teamMessageList: [teamMessage],
}
/**
 * `tournament` and `maxUserCount` are lists here, where `team` has a single `tournament` and
 * `maxCount`.
 */
export const teamType = {
  id: 1, gameCode: 'val', name: 'n', isRecommend: true, tournament: ['a', 'b'], tournamentLabel: 'tl',
  maxUserCount: [2, 5], maxUserCountLabel: 'ml', icon: 'i', orderNum: 0,
}

export const diskFile = {
  id: 1, fileType: 1, cover: 'c', fileSize: 10, createTime: 't', fileUrl: 'u', duration: 5, gameCode: 'val',
  uploadSource: 1, fileName: 'f', vid: 'v', videoState: 1,
}
export const uploadRecord = { ...diskFile, gameCode: 'val', vid: 'v' }
/**
 * `id` is a string here, while `diskFile` and `diskImage` have numeric ids.
 */
export const diskVideo = {
  id: '42', title: 't', cover: 'c', videoUrl: 'u', fileSize: 10, duration: 5, createTime: 't', gameCode: 'val',
  contentStatus: 0, reason: null, videoSource: 1, videoState: 1, isSelected: false, vid: 'v',
}
export const diskImage = { id: 1, createUid: 7, createTime: '2024-01-02 10:00:00', url: 'u', fileName: 'f', fileSize: 10, gameCode: 'val', uploadSource: 1 }
export const ossToken = {
  accessKeyId: 'a', accessKeySecret: 's', bucketName: 'b', endpoint: 'e', policy: 'p', signature: 'g', host: 'h',
  expire: '1', guid: 'x',
}
