/**
 * The WeChat side of the account: the app's one subscription to the SDK's responses, the
 * registration with the SDK, the authorisation request of a WeChat login and what its answer
 * (and a share's answer) leads to.
 *
 * Every authorisation request carries a fresh state; an answer counts only when it brings the
 * state of the request waiting for it, and only once. The authorisation code never reaches a
 * log line.
 */
import {
  getWechatSdk,
  isIOS,
  type WechatAuthResponse,
  type WechatResponse,
  type WechatShareResponse,
} from '@/platform'
import { settings } from '@/core/env'
import { mainLogger } from '@/core/logging'
import { appLogin } from '@/api/endpoints'
import type { UserInfoModel } from '@/api/models'
import { appNavigator, type NavEntry } from '@/shell/navigator'
import { hideLoading, showLoading, showToast } from '@/shell/widgets/overlay'
import { refreshUserInfo } from '../session'

export const WECHAT_AUTH_SCOPE = 'snsapi_userinfo'
/** The fixed start of every authorisation state; a random part follows. */
export const WECHAT_STATE_PREFIX = 'quorvi_app'
/** Bytes of the random part of a state (128 bits). */
const STATE_RANDOM_BYTES = 16

/** The loading box's text while WeChat asks the user. */
export const WECHAT_WAITING_TEXT = '登录中'

export const WECHAT_AUTH_REFUSED = -4
export const WECHAT_AUTH_CANCELLED = -2
export const WECHAT_OK = 0

/** The authorisation request waiting for WeChat's answer, and the waiting page it belongs to. */
interface PendingAuth {
  state: string
  page: NavEntry | null
}

let pending: PendingAuth | null = null
let subscription: (() => void) | null = null

/** The universal link WeChat returns through on iOS: the backend's web origin and "/wx/". */
export function wechatUniversalLink(): string {
  const origin = settings().backendWebOrigin.trim().replace(/\/+$/, '')
  return origin === '' ? '' : `${origin}/wx/`
}

/** Why a registration was refused before the SDK was asked. */
export class WechatArgumentError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'ArgumentError'
  }
}

/** iOS needs an HTTPS universal link; anything else fails the registration. */
export function checkUniversalLink(link: string): void {
  const trimmed = link.trim()
  if (trimmed === '') throw new WechatArgumentError('universalLink 不能为空')
  let protocol = ''
  try {
    protocol = new URL(trimmed).protocol
  } catch {
    // not an address at all: refused below
  }
  if (protocol !== 'https:') throw new WechatArgumentError('universalLink 必须是 HTTPS 地址')
}

/** Registers the app with the WeChat SDK (on iOS after checking the universal link). */
export async function registerWechatApp(): Promise<boolean> {
  const universalLink = wechatUniversalLink()
  if (isIOS()) checkUniversalLink(universalLink)
  return getWechatSdk().register({
    appId: settings().wechatAppId,
    universalLink,
    doOnIOS: true,
    doOnAndroid: true,
  })
}

/**
 * Run by start-up: starts the registration and subscribes to the SDK's responses for the rest
 * of the run. A later call (start-up run again after consent) does nothing.
 */
export function listenWechatResponses(): void {
  if (subscription !== null) return
  void registerWechatApp()
    .then((registered) => {
      if (!registered) mainLogger.warning('微信注册失败')
    })
    .catch((error: unknown) => mainLogger.error('微信注册失败', error))
  subscription = getWechatSdk().onResponse((response) => {
    handleWechatResponse(response).catch((error: unknown) => mainLogger.error('微信回应处理失败', error))
  })
}

/** One response of the SDK: authorisations and shares have their handlers; others are ignored. */
export async function handleWechatResponse(response: WechatResponse): Promise<void> {
  if (response.kind === 'auth') await handleWechatAuthResponse(response)
  else if (response.kind === 'share') handleWechatShareResponse(response)
}

/** A share's answer: "已分享到微信", or a log entry only (the user sees nothing). */
export function handleWechatShareResponse(response: WechatShareResponse): void {
  mainLogger.info(`${response.errCode}  ${response.errStr} ${response.type}`)
  const code = response.errCode ?? -1
  if (code === WECHAT_OK) {
    showToast('已分享到微信')
    return
  }
  hideLoading()
  mainLogger.error(`微信调用失败，错误代码：${code}`)
}

/** A fresh state: the fixed prefix and 128 random bits in hex. */
export function newWechatAuthState(): string {
  const bytes = new Uint8Array(STATE_RANDOM_BYTES)
  globalThis.crypto.getRandomValues(bytes)
  return WECHAT_STATE_PREFIX + Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

/**
 * Asks WeChat for an authorisation; the answer arrives on the response stream. `page` is the
 * waiting page the answer closes. True when the request was handed to WeChat.
 */
export async function sendWechatAuth(page: NavEntry | null = null): Promise<boolean> {
  const state = newWechatAuthState()
  pending = { state, page }
  return getWechatSdk().authorise({ scope: WECHAT_AUTH_SCOPE, state, nonAutomatic: false })
}

/** "登录中" over the waiting page, then the authorisation request (not waited for). */
export function startWechatAuth(page: NavEntry | null = null): void {
  showLoading({ status: WECHAT_WAITING_TEXT })
  void sendWechatAuth(page)
    .catch((error: unknown) => {
      mainLogger.error('调起微信失败', error)
      return false
    })
    .then((sent) => {
      if (sent) return
      pending = null
      hideLoading()
      showToast('调起微信失败，请稍后重试')
    })
}

/** Closes the waiting page of the answered request, only while it is still on the stack. */
function closeWaitingPage(page: NavEntry | null): void {
  if (page && appNavigator.isOnStack(page)) appNavigator.close(page)
}

/** Takes the waiting request when `state` is its state; otherwise the answer is not ours. */
function takePending(state: string | null): PendingAuth | null {
  const waiting = pending
  if (waiting === null || state === null || state !== waiting.state) return null
  pending = null
  return waiting
}

/** An authorisation's answer: refused, cancelled, or a code that signs the user in. */
export async function handleWechatAuthResponse(response: WechatAuthResponse): Promise<void> {
  const request = takePending(response.state)
  if (request === null) {
    mainLogger.warning(`忽略微信授权回应（state 不符或已处理），错误代码：${response.errCode}`)
    return
  }
  switch (response.errCode) {
    case WECHAT_AUTH_REFUSED:
      hideLoading()
      showToast('用户拒绝授权')
      return
    case WECHAT_AUTH_CANCELLED:
      hideLoading()
      showToast('用户取消授权')
      return
    case WECHAT_OK:
      await signInWithCode(response.code, request.page)
      return
    default:
      hideLoading()
      mainLogger.error(`微信SDK调用失败，错误代码：${response.errCode}`)
  }
}

async function signInWithCode(code: string | null, page: NavEntry | null): Promise<void> {
  mainLogger.info('收到微信授权码')
  hideLoading()
  if (!code) return
  let user: UserInfoModel | null = null
  try {
    user = await appLogin(code)
  } catch (error) {
    // A reply that cannot be read ends the login like a refused one.
    mainLogger.error('微信登录失败', error)
  }
  if (user === null) {
    showToast('登录失败')
    hideLoading()
    mainLogger.error('登录失败')
  } else {
    refreshUserInfo(user).catch((error: unknown) => mainLogger.error('refreshUserInfo failed', error))
    showToast('登录成功')
    hideLoading()
    mainLogger.info('登录成功')
  }
  closeWaitingPage(page)
}

/** Tests: no request waiting, no subscription. */
export function resetWechatLoginForTests(): void {
  subscription?.()
  subscription = null
  pending = null
}

/** Whether WeChat is installed on the device (its SDK's code loads with this module). */
export function isWechatInstalled(): Promise<boolean> {
  return getWechatSdk().isInstalled()
}
