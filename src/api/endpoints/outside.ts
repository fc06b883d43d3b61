/**
 * The three calls to services outside the backend: WeChat's OAuth access token and user profile
 * (the WeChat login) and the public IP-location lookup (the access record). They go through a
 * plain HTTP client of their own: no interceptors, no token header, no response cache.
 *
 * The WeChat calls go to the WeChat API origin setting, which in production names the operator's
 * exchange service: it adds the application secret server-side, so no client build holds it.
 * The authorisation code and the access token travel in the query; a failure that reaches the
 * caller carries the address with those values masked, so no error text or report can show them.
 */
import { apiPort, HttpClient, queryText, replyLogText, RequestError, type ApiReply, type HttpRequest } from '@/api/client'
import { IpZoneModel, parseJson, WechatTokenModel, WechatUserInfoModel } from '@/api/models'
import { settings } from '@/core/env'
import { mainLogger, maskText, maskUrlSecrets } from '@/core/logging'

const OUTSIDE_CONNECT_TIMEOUT_MS = 8000

let plainClient: HttpClient | null = null

/** The HTTP client of the outside calls, created on first use; it never has interceptors. */
function outsideClient(): HttpClient {
  return (plainClient ??= new HttpClient({ baseUrl: '', connectTimeout: OUTSIDE_CONNECT_TIMEOUT_MS }))
}

function withQuery(origin: string, path: string, query: Record<string, string>): string {
  const params = queryText(query)
  return `${origin.replace(/\/+$/, '')}${path}${params ? `?${params}` : ''}`
}

function maskedRequest(request: HttpRequest): HttpRequest {
  return { ...request, url: maskUrlSecrets(request.url) }
}

/** An inner failure whose texts (a fetch error names the address) have their secrets masked. */
function maskedInner(inner: unknown): unknown {
  if (typeof inner === 'string') return maskUrlSecrets(inner)
  if (!(inner instanceof Error)) return inner
  const copy = new Error(maskUrlSecrets(inner.message))
  copy.name = inner.name
  copy.stack = maskUrlSecrets(inner.stack ?? '')
  return copy
}

/** The same failure, with the secrets of its address masked everywhere it shows. */
function masked(error: RequestError): RequestError {
  const request = maskedRequest(error.request)
  const reply: ApiReply | null = error.reply ? { ...error.reply, request } : null
  return new RequestError(error.kind, request, reply, maskedInner(error.error), maskUrlSecrets(error.stackTrace))
}

/** GETs the address and parses the reply body as JSON, whatever its content type. */
async function getJson(url: string): Promise<unknown> {
  let reply: ApiReply
  try {
    reply = await outsideClient().request(url, null, { method: 'GET' })
  } catch (e) {
    throw e instanceof RequestError ? masked(e) : e
  }
  return parseJson(reply.bodyText)
}

function holdsErrcode(reply: unknown): boolean {
  return typeof reply === 'object' && reply !== null && !Array.isArray(reply) && 'errcode' in reply
}

function replyText(reply: unknown): string {
  return maskUrlSecrets(replyLogText(reply))
}

/**
 * Trades the authorisation code of a WeChat authorisation for an access token. Shows the loading
 * overlay (the WeChat login hides it). WeChat's refusal gives null; a transport failure or a
 * reply the reader refuses reaches the caller.
 */
export async function getWechatAccessToken(code: string): Promise<WechatTokenModel | null> {
  apiPort().showLoading()
  const s = settings()
  const reply = await getJson(
    withQuery(s.wechatApiOrigin, '/sns/oauth2/access_token', {
      appid: s.wechatAppId,
      code,
      grant_type: 'authorization_code',
    }),
  )
  if (holdsErrcode(reply)) {
    mainLogger.error(`获取微信登录 AccessToken 失败: ${replyText(reply)}`)
    return null
  }
  const token = WechatTokenModel.fromJson(reply)
  mainLogger.info(`成功获取微信登录 AccessToken: ${maskText}`)
  return token
}

/** The WeChat profile of the user the access token belongs to; WeChat's refusal gives null. */
export async function getWechatUserInfo(accessToken: string, openId: string): Promise<WechatUserInfoModel | null> {
  const reply = await getJson(
    withQuery(settings().wechatApiOrigin, '/sns/userinfo', { access_token: accessToken, openid: openId }),
  )
  if (holdsErrcode(reply)) {
    mainLogger.error(`获取微信用户信息失败: ${replyText(reply)}`)
    return null
  }
  return WechatUserInfoModel.fromJson(reply)
}

/**
 * Where the device's public address is. A transport failure gives null after an error entry; a
 * reply the reader refuses reaches the caller.
 */
export async function getIpZone(): Promise<IpZoneModel | null> {
  let reply: unknown
  try {
    reply = await getJson(withQuery(settings().ipLocationOrigin, '/x/web-interface/zone', {}))
  } catch (e) {
    if (!(e instanceof RequestError)) throw e
    mainLogger.error(String(e), '', e.stackTrace)
    return null
  }
  const data = typeof reply === 'object' && reply !== null ? (reply as Record<string, unknown>).data : undefined
  const zone = IpZoneModel.fromJson(data)
  mainLogger.info(zone.toJson())
  return zone
}

/** Forgets the client (tests). */
export function resetOutsideClientForTests(): void {
  plainClient = null
}
