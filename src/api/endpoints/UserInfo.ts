/** The account's backend calls: sign-out, logins, user records, profile, deletion, phone binding. */
import { apiPort, defineEndpoint, RequestError, valueText, type CallOptions } from '@/api/client'
import {
  BindPhoneResultModel,
  GameAccountBriefModel,
  type GameAccountModel,
  UserDetailModel,
  UserInfoModel,
  WechatLoginModel,
} from '@/api/models'
import { fireEvent } from '@/core/events'
import { LoginEvent } from '@/api/events'
import { mainLogger } from '@/core/logging'
import { getWechatAccessToken, getWechatUserInfo } from './outside'
import { envelopeText } from './replies'

const logoutCall = defineEndpoint({
  path: '/api/UserInfo/Logout',
  decode: 'none',
  failure: false,
  catch: 'silent',
})

/** Tells the backend that the login ends. Starts the request and returns at once; never fails. */
export function logout(): void {
  void logoutCall()
}

const userInfoSpec = {
  path: '/api/UserInfo/GetUserInfo/',
  suffix: (uid: number) => uid,
  cache: 'fromCacheIfAllowed',
  decode: 'record',
  model: UserDetailModel,
  failure: null,
  catch: 'silent',
} as const

const userInfoCall = defineEndpoint({ ...userInfoSpec, onSuccess: () => apiPort().hideLoading() })

/** Another user's record as the signed-in user sees it; null on any failure (`options.onFailure` hears of it). */
export function getUserInfo(uid: number, fromCache = false, options: CallOptions = {}): Promise<UserDetailModel | null> {
  return userInfoCall(uid, { ...options, fromCache })
}

const quietUserInfoCall = defineEndpoint(userInfoSpec)

/**
 * `getUserInfo` for a read that no action of the user started (a page showing its user): it
 * leaves the loading overlay and its notices alone, so that a "登录成功" shown meanwhile stays.
 */
export function getUserInfoQuietly(uid: number, fromCache = false, options: CallOptions = {}): Promise<UserDetailModel | null> {
  return quietUserInfoCall(uid, { ...options, fromCache })
}

const wechatLoginCall = defineEndpoint({
  method: 'post',
  path: '/api/UserInfo/AppLogin',
  body: (login: WechatLoginModel) => login.toJson(),
  withToken: false,
  decode: 'record',
  model: UserInfoModel,
  failure: null,
  catch: 'none',
})

/**
 * The login after a successful WeChat authorisation: the code is traded for a WeChat access
 * token, the token for the WeChat profile, and the profile for the backend's user. A request
 * failure anywhere gives null after an error entry; a reply that a reader refuses reaches the
 * caller. The loading overlay that the token step shows is hidden on every way out.
 */
export async function appLogin(code: string): Promise<UserInfoModel | null> {
  mainLogger.info('执行登录...')
  try {
    const token = await getWechatAccessToken(code)
    if (!token) {
      mainLogger.error('获取微信下发的 accessToken, openId失败')
      return null
    }
    mainLogger.info('成功获取微信下发的 accessToken, openId')
    const profile = await getWechatUserInfo(token.access_token, token.openid)
    if (!profile) {
      mainLogger.error('获取微信用户信息失败')
      return null
    }
    mainLogger.info('成功获取微信用户信息')
    const user = (await wechatLoginCall(WechatLoginModel.fromWechatUser(profile))) as UserInfoModel
    apiPort().hideLoading()
    mainLogger.info('微信登录，并获取用户信息')
    fireEvent(new LoginEvent(user))
    return user
  } catch (e) {
    if (!(e instanceof RequestError)) throw e
    mainLogger.error(e.error === null || e.error === undefined ? '' : valueText(e.error))
    return null
  } finally {
    apiPort().hideLoading()
  }
}

const phoneLoginCall = defineEndpoint({
  path: '/api/UserInfo/PhoneLogin',
  body: (p: { phone: string; code: string }) => ({ phone: p.phone, code: p.code }),
  withToken: false,
  decode: 'record',
  model: UserInfoModel,
  failure: null,
  catch: 'silent',
  onSuccess: (user) => {
    mainLogger.info('手机登录，并获取用户信息')
    fireEvent(new LoginEvent(user))
  },
})

/** The login by phone number and SMS code; posts the login event; null on any failure. */
export function phoneLogin(phone: string, code: string, options?: CallOptions): Promise<UserInfoModel | null> {
  return phoneLoginCall({ phone, code }, options)
}

interface ProfileFields {
  acceptTeamRequest: boolean
  gameCodes: string[]
  headImgUrl: string
  nickName: string
  remark: string
  sex: number
}

const updateProfileCall = defineEndpoint({
  path: '/api/UserInfo/UpdateAppUserInfo',
  body: (p: ProfileFields) => ({
    nickName: p.nickName,
    sex: p.sex,
    headImgUrl: p.headImgUrl,
    remark: p.remark,
    acceptTeamRequest: p.acceptTeamRequest,
    uid: 0,
    gameCodes: p.gameCodes,
  }),
  decode: 'flag',
  failure: false,
  catch: 'silent',
})

/** Saves the signed-in user's profile; false on any failure. */
export function updateAppUserInfo(
  acceptTeamRequest: boolean,
  gameCodes: string[],
  headImgUrl: string,
  nickName: string,
  remark: string,
  sex: number,
  options?: CallOptions,
): Promise<boolean> {
  return updateProfileCall({ acceptTeamRequest, gameCodes, headImgUrl, nickName, remark, sex }, options)
}

const hasNickNameCall = defineEndpoint({
  path: '/api/UserInfo/HasNickName/',
  suffix: (nickName: string) => nickName,
  decode: 'flag',
  failure: false,
  catch: 'silent',
})

/** Whether another user already has the nickname; false on any failure. */
export function hasNickName(nickName: string): Promise<boolean> {
  return hasNickNameCall(nickName)
}

const gameAccountsCall = defineEndpoint({
  path: '/api/UserInfo/GetGameAccounts/',
  suffix: (uid: number) => uid,
  decode: 'list',
  model: GameAccountBriefModel,
  failure: [] as GameAccountBriefModel[],
  catch: 'errorEntry',
})

/** A user's game accounts (the own ones or a friend's), in the backend's order; empty on any failure. */
export function getGameAccounts(uid: number): Promise<GameAccountBriefModel[]> {
  return gameAccountsCall(uid)
}

const updateGameAccountCall = defineEndpoint({
  path: '/api/UserInfo/UpdateGameAccount',
  body: (accounts: readonly GameAccountModel[]) => ({
    acceptTeamRequest: true,
    gameAccount: accounts.map((a) => ({ gameCode: a.gameCode, account: a.account, otherInfo: a.otherInfo })),
  }),
  decode: 'flag',
  failure: false,
  catch: 'errorEntry',
})

/** Replaces the signed-in user's game accounts with `accounts`; false on any failure. */
export function updateGameAccount(accounts: readonly GameAccountModel[]): Promise<boolean> {
  return updateGameAccountCall(accounts)
}

const deleteUserCall = defineEndpoint({
  path: '/api/UserInfo/DeleteUserInfo',
  decode: 'flagOrFalse',
  failure: false,
  catch: 'errorEntry',
})

/** Deletes the signed-in user's account; false on any failure. */
export function deleteUserInfo(): Promise<boolean> {
  return deleteUserCall()
}

const bindPhoneCall = defineEndpoint({
  path: '/api/UserInfo/BindPhoneValidate',
  body: (p: { phone: string; validateCode: string }) => ({ phone: p.phone, validateCode: p.validateCode }),
  onReply: (reply) => mainLogger.info(`bindPhone: ${envelopeText(reply)}`),
  decode: 'record',
  model: BindPhoneResultModel,
  failure: null,
  catch: 'silent',
})

/** Binds the phone number to the signed-in account with the SMS code; null on any failure. */
export function bindPhone(phone: string, validateCode: string, options?: CallOptions): Promise<BindPhoneResultModel | null> {
  return bindPhoneCall({ phone, validateCode }, options)
}

const mergeUserCall = defineEndpoint({
  path: '/api/UserInfo/MergeUserInfo',
  body: (p: { phone: string; validateCode: string; uid: number }) => ({
    phone: p.phone,
    validateCode: p.validateCode,
    uid: p.uid,
  }),
  onReply: (reply) => mainLogger.info(`MergeUserInfo: ${envelopeText(reply)}`),
  decode: 'record',
  model: UserInfoModel,
  failure: null,
  catch: 'errorEntry',
})

/**
 * Merges the signed-in account with the account that holds the phone, keeping the profile of the
 * account `uid`; the merged user (with its token), or null on any failure.
 */
export function mergeUserInfo(phone: string, validateCode: string, uid: number): Promise<UserInfoModel | null> {
  return mergeUserCall({ phone, validateCode, uid })
}

const secrecyStateCall = defineEndpoint({
  path: '/api/UserInfo/UpdateSecrecyState',
  body: (secrecyState: number) => ({ secrecyState }),
  decode: 'flag',
  failure: false,
  catch: 'silent',
})

/** Stores who may see the signed-in user's moments (0, 1 or 2); false on any failure. */
export function updateSecrecyState(level: number, options?: CallOptions): Promise<boolean> {
  return secrecyStateCall(level, options)
}
