import { describe, expect, it } from 'vitest'
import { parseJson } from './json'
import { TypeMismatchError } from './kit'
import * as m from './index'

/** Builds a JSON text from a base object, with keys replaced or (undefined) dropped. */
function json(base: Record<string, unknown>, changes: Record<string, unknown> = {}): string {
  const merged: Record<string, unknown> = { ...base, ...changes }
  for (const k of Object.keys(merged)) if (merged[k] === undefined) delete merged[k]
  return JSON.stringify(merged)
}

const shortUser = { uid: 7, nickName: 'n', headImgUrl: 'h', acceptTeamRequest: true, sex: 1, secrecyState: 0, remark: 'r', ca: 'c' }

const userInfo = {
  openId: 'o', nickName: 'Ann', sex: 2, province: 'p', city: 'c', country: 'cn', headImgUrl: 'h', uid: 7,
  isDeveloper: 0, idCard: null, realName: 'R', ca: null, phone: '138', remark: 'hi', acceptTeamRequest: true,
  secrecyState: 0, gameAccount: [{ gameCode: 'val', account: 'a', otherInfo: 'x,y' }], token: 't', fansCount: 1,
  followCount: 2, likeCount: 3, newFans: 0, cancelFans: 0, friendCount: 4, isFirstLogin: false, userTag: 'u',
  isBanned: false, videoCount: 5, imageCount: 6, totalFileSize: 100, fileSize: 10,
}
const userDetail = { ...userInfo, isFriend: true, isFollow: false, isFans: false, isInvited: true }

const gameInfo = {
  id: 1, gid: 'val', zh: '无畏契约', en: 'Valorant', oth: '', icon: 'i', xs: '', cardTitle: '', heroName: '', tips: 't',
  backgroundColor: '#fff', backgroundImage: '', userCount: 9, enable: true, unSelectedImage: '', selectedImage: '',
}
const banner = { id: 1, title: 't', url: 'u', imgSrc: 'i', clickCount: 0, remark: '', tag: '', enable: true, adType: 0, createTime: 'x' }
const appConfig = {
  condolenceModel: false,
  appFunctionList: [{ code: 'home', name: '首页', icon: '', selectedIcon: '', darkIcon: '', selectedDarkIcon: '', enable: true, orderNum: 1 }],
  adShowTime: 3, enableAd: true, launchAd: banner, topBanner: null, notice: 'n', enableWechatLogin: true, enablePhoneLogin: true,
}

type Reader = { fromJson(json: unknown): object }
const FAIL = 'fail' as const

// record, JSON text, then FAIL or a check of the record read
const readCases: [string, Reader, string, typeof FAIL | ((r: never) => void)][] = [
  ['UserInfoModel reads without optional keys', m.UserInfoModel, json(userInfo, { isFirstLogin: undefined, userTag: undefined, realName: undefined, phone: undefined }),
    (r: m.UserInfoModel) => expect([r.isFirstLogin, r.userTag, r.realName, r.phone]).toEqual([null, null, null, null])],
  ['UserInfoModel without uid fails', m.UserInfoModel, json(userInfo, { uid: undefined }), FAIL],
  ['UserInfoModel uid as numeric string fails', m.UserInfoModel, json(userInfo, { uid: '7' }), FAIL],
  ['UserInfoModel nickName 12 reads as text', m.UserInfoModel, json(userInfo, { nickName: 12 }), (r: m.UserInfoModel) => expect(r.nickName).toBe('12')],
  ['UserInfoModel gameAccount null reads empty', m.UserInfoModel, json(userInfo, { gameAccount: null }), (r: m.UserInfoModel) => expect(r.gameAccount).toEqual([])],
  ['UserInfoModel gameAccount entries are GameAccountModel', m.UserInfoModel, json(userInfo), (r: m.UserInfoModel) => {
    expect(r.gameAccount[0].constructor).toBe(m.GameAccountModel)
    expect(r.gameAccount[0].otherInfo).toBe('x,y')
  }],
  ['UserInfoModel extra keys are ignored', m.UserInfoModel, json(userInfo, { extra: 1 }), (r: m.UserInfoModel) => expect('extra' in r).toBe(false)],
  ['UserDetailModel without isFirstLogin fails', m.UserDetailModel, json(userDetail, { isFirstLogin: undefined }), FAIL],
  ['UserDetailModel missing realName and userTag hold "null"', m.UserDetailModel, json(userDetail, { realName: undefined, userTag: undefined }),
    (r: m.UserDetailModel) => expect([r.realName, r.userTag]).toEqual(['null', 'null'])],
  ['UserDetailModel without isInvited fails', m.UserDetailModel, json(userDetail, { isInvited: undefined }), FAIL],
  ['UserDetailModel gameAccount entries have their own type', m.UserDetailModel, json(userDetail), (r: m.UserDetailModel) =>
    expect(r.gameAccount[0].constructor).toBe(m.UserDetailGameAccountModel)],
  ['UserSummaryModel without remark holds "null"', m.UserSummaryModel, json(shortUser, { remark: undefined }), (r: m.UserSummaryModel) => expect(r.remark).toBe('null')],
  ['ShortUserModel without remark holds "null"', m.ShortUserModel, json(shortUser, { remark: undefined }), (r: m.ShortUserModel) => expect(r.remark).toBe('null')],
  ['BlockedUserModel without remark and ca holds "null"', m.BlockedUserModel, json(shortUser, { remark: undefined, ca: undefined }),
    (r: m.BlockedUserModel) => expect([r.remark, r.ca]).toEqual(['null', 'null'])],
  ['UserBriefModel without remark and ca has neither', m.UserBriefModel, json(shortUser, { remark: undefined, ca: undefined }),
    (r: m.UserBriefModel) => expect([r.remark, r.ca]).toEqual([null, null])],
  ['ShortUserBriefModel without remark has none', m.ShortUserBriefModel, json(shortUser, { remark: undefined }), (r: m.ShortUserBriefModel) => expect(r.remark).toBeNull()],
  ['InviteUserModel without ca has none', m.InviteUserModel, json(shortUser, { ca: undefined }), (r: m.InviteUserModel) => expect(r.ca).toBeNull()],
  ['BindPhoneResultModel with result only', m.BindPhoneResultModel, '{"result": true}',
    (r: m.BindPhoneResultModel) => expect([r.result, r.oldUserInfo, r.currentUserInfo]).toEqual([true, null, null])],
  ['BindPhoneResultModel reads both users into their own types', m.BindPhoneResultModel, json({ result: false, oldUserInfo: shortUser, currentUserInfo: shortUser }),
    (r: m.BindPhoneResultModel) => {
      expect(r.oldUserInfo).toBeInstanceOf(m.BindPhoneOldUserModel)
      expect(r.currentUserInfo).toBeInstanceOf(m.BindPhoneCurrentUserModel)
      expect(r.oldUserInfo?.equals(r.currentUserInfo)).toBe(false)
    }],
  ['GameInfoModel without enable fails', m.GameInfoModel, json(gameInfo, { enable: undefined }), FAIL],
  ['GameInfoModel userCount as text fails', m.GameInfoModel, json(gameInfo, { userCount: '9' }), FAIL],
  ['GameInfoModel without tips holds "null"', m.GameInfoModel, json(gameInfo, { tips: undefined }), (r: m.GameInfoModel) => expect(r.tips).toBe('null')],
  ['AppConfigModel appFunctionList null reads empty', m.AppConfigModel, json(appConfig, { appFunctionList: null }), (r: m.AppConfigModel) => expect(r.appFunctionList).toEqual([])],
  ['AppConfigModel without condolenceModel fails', m.AppConfigModel, json(appConfig, { condolenceModel: undefined }), FAIL],
  ['AppConfigModel without adShowTime fails', m.AppConfigModel, json(appConfig, { adShowTime: undefined }), FAIL],
  ['AppConfigModel appFunctionList element not an object fails', m.AppConfigModel, json(appConfig, { appFunctionList: [1] }), FAIL],
  ['AppConfigModel without notice holds "null"', m.AppConfigModel, json(appConfig, { notice: undefined }), (r: m.AppConfigModel) => {
    expect(r.notice).toBe('null')
    expect(m.AppConfigModel.fromJson(parseJson(JSON.stringify(r.toJson())))).toMatchObject({ notice: 'null' })
  }],
  ['AppConfigModel nested adverts are typed', m.AppConfigModel, json(appConfig), (r: m.AppConfigModel) => {
    expect(r.launchAd).toBeInstanceOf(m.LaunchAdModel)
    expect(r.topBanner).toBeNull()
  }],
]

describe('record readers', () => {
  it.each(readCases)('%s', (_, type, text, check) => {
    if (check === FAIL) expect(() => type.fromJson(parseJson(text))).toThrow(TypeMismatchError)
    else check(type.fromJson(parseJson(text)) as never)
  })
})

describe('writer key order', () => {
  const keyCases: [string, { toJson(): object }, string[]][] = [
    ['UserInfoModel', m.UserInfoModel.fromJson(parseJson(json(userInfo))), Object.keys(userInfo)],
    ['UserDetailModel', m.UserDetailModel.fromJson(parseJson(json(userDetail))), Object.keys(userDetail)],
    ['UserSummaryModel', m.UserSummaryModel.fromJson(shortUser), ['uid', 'nickName', 'headImgUrl', 'acceptTeamRequest', 'sex', 'secrecyState', 'remark', 'ca']],
    ['UserBriefModel', m.UserBriefModel.fromJson(shortUser), ['uid', 'nickName', 'headImgUrl', 'acceptTeamRequest', 'sex', 'secrecyState', 'remark', 'ca']],
    ['ShortUserModel', m.ShortUserModel.fromJson(shortUser), ['uid', 'nickName', 'headImgUrl', 'acceptTeamRequest', 'sex', 'secrecyState', 'remark']],
    ['ShortUserBriefModel', m.ShortUserBriefModel.fromJson(shortUser), ['uid', 'nickName', 'headImgUrl', 'acceptTeamRequest', 'sex', 'secrecyState', 'remark']],
    ['InviteUserModel', m.InviteUserModel.fromJson(shortUser), ['uid', 'nickName', 'headImgUrl', 'acceptTeamRequest', 'sex', 'secrecyState', 'ca', 'remark']],
    ['BlockedUserModel', m.BlockedUserModel.fromJson(shortUser), ['uid', 'nickName', 'headImgUrl', 'acceptTeamRequest', 'sex', 'secrecyState', 'ca', 'remark']],
    ['GameAccountBriefModel', m.GameAccountBriefModel.fromJson({ account: 'a', gameCode: 'g' }), ['gameCode', 'account']],
    ['BindPhoneResultModel', m.BindPhoneResultModel.fromJson({ result: true }), ['result', 'oldUserInfo', 'currentUserInfo']],
    ['GameInfoModel', m.GameInfoModel.fromJson(gameInfo), Object.keys(gameInfo)],
    ['AppConfigModel', m.AppConfigModel.fromJson(appConfig), Object.keys(appConfig)],
    ['BannerModel', m.BannerModel.fromJson(banner), Object.keys(banner)],
  ]
  it.each(keyCases)('%s', (_, record, keys) => {
    expect(Object.keys(record.toJson())).toEqual(keys)
  })

  it('writes absent values as null and nested records through their writers', () => {
    const config = m.AppConfigModel.fromJson(parseJson(json(appConfig)))
    expect(config.toJson()).toEqual(appConfig)
    const user = m.UserInfoModel.fromJson(parseJson(json(userInfo, { phone: undefined })))
    expect(user.toJson()).toEqual({ ...userInfo, phone: null })
  })
})

describe('emptyUser and copies', () => {
  it('is the signed-out user', () => {
    expect(m.emptyUser).toMatchObject({ token: '', uid: 0, nickName: '', acceptTeamRequest: true, realName: null, isFirstLogin: false, isBanned: false })
    expect(m.emptyUser.gameAccount).toEqual([])
    expect(Object.isFrozen(m.emptyUser)).toBe(true)
  })

  it('UserInfoModel.copyWith shares the game-account list and is equal', () => {
    const user = m.UserInfoModel.fromJson(parseJson(json(userInfo)))
    const copy = user.copyWith()
    expect(copy).not.toBe(user)
    expect(copy.gameAccount).toBe(user.gameAccount)
    expect(copy.equals(user)).toBe(true)
  })

  it('AppConfigModel.copyWithWechatLogin keeps advert and tab list', () => {
    const config = m.AppConfigModel.fromJson(parseJson(json(appConfig)))
    const copy = config.copyWithWechatLogin(false)
    expect(copy.enableWechatLogin).toBe(false)
    expect(config.enableWechatLogin).toBe(true)
    expect(copy.launchAd).toBe(config.launchAd)
    expect(copy.appFunctionList).toBe(config.appFunctionList)
    expect(copy).toBeInstanceOf(m.AppConfigModel)
  })

  it('defaultGameInfo stands for an unknown game', () => {
    expect(m.defaultGameInfo).toMatchObject({ id: 0, gid: 'other', zh: '其他', en: 'Other', userCount: 0, enable: true, icon: '' })
  })
})

describe('GenderInfo', () => {
  it.each([
    [0, '保密', null],
    [1, '男', { codePoint: 0xe3c5, color: 0xff448aff, size: 18 }],
    [2, '女', { codePoint: 0xe261, color: 0xffff4081, size: 18 }],
    [3, '未知', null],
    [-1, '未知', null],
  ])('code %i', (code, label, icon) => {
    const g = new m.GenderInfo(code)
    expect([g.code, g.label, m.genderText(code)]).toEqual([code, label, label])
    expect(g.icon).toEqual(icon)
    expect(g.equals(new m.GenderInfo(code))).toBe(true)
  })
})
