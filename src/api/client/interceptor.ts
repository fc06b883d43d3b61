/**
 * The app's interceptor: request log, JSON bodies, the envelope check of every reply, and the
 * failure reactions (log, report, toast) before the response cache may answer a failure.
 */
import { isLosslessNumber, jsonKind, TypeMismatchError } from '@/api/models'
import { briefLogger, mainLogger } from '@/core/logging'
import { sessionToken } from '@/api/session'
import { apiPort, apiPortOf } from './port'
import { parseReplyJson, RequestError, type ApiReply, type HttpRequest, type Interceptor } from './http'
import { removeCachedResponse } from './cache'
import { dataLogText, headersLogText, urlLogText } from './logText'
import { reportException, valueText } from './report'

/** A refusal by the backend that the user sees as a message. */
export class ApiException extends Error {
  override readonly name = 'ApiException'

  constructor(
    /** The envelope code. */
    readonly code: number,
    /** The envelope message, or the default message of the code. */
    readonly msg: string,
  ) {
    super(`ApiException(${code}, ${msg})`)
  }
}

/** One row of the default-message table. */
export interface ErrorCodeMessage {
  readonly code: number
  readonly text: string
}

export const errorCodeMessages: readonly ErrorCodeMessage[] = Object.freeze([
  { code: 200, text: '操作成功' },
  { code: 203, text: '前端参数不合法' },
  { code: 401, text: '请先登录 :)' },
  { code: 404, text: '找不到该内容' },
  { code: 500, text: '服务器错误' },
  { code: 1004, text: '数据已删除' },
  { code: 1006, text: '需要输入验证码' },
])

/** The default message of an envelope code ("未知错误" for a code the table does not know). */
export function errorMessageOf(code: number): ErrorCodeMessage {
  return errorCodeMessages.find((row) => row.code === code) ?? { code, text: '未知错误' }
}

/** The map that a `badReply` failure of the envelope check carries. */
export interface EnvelopeError {
  code: number
  msg: string
}

function envelopeCode(value: unknown): number {
  if (value === null || value === undefined) return -1
  if (jsonKind(value) !== 'integer') throw new TypeMismatchError('integer', jsonKind(value), ['code'], 'envelope')
  return isLosslessNumber(value) ? Number(value.value) : Number(value)
}

function envelopeMsg(value: unknown, code: number): string {
  if (value === null || value === undefined) return errorMessageOf(code).text
  if (typeof value !== 'string') throw new TypeMismatchError('string', jsonKind(value), ['msg'], 'envelope')
  return value
}

/** The login token a request went out with ("" for none). */
function tokenOf(request: HttpRequest): string {
  const value = request.headers?.['token']
  return typeof value === 'string' ? value : ''
}

function urlOf(request: HttpRequest): string {
  return urlLogText(request.url)
}

/**
 * The backend refused the session (401 or 403, in the envelope or as the HTTP status of a
 * gateway in front of it): the token in force is signed out, and a 401 asks for a login.
 */
function endRefusedSession(code: 401 | 403, request: HttpRequest): void {
  mainLogger.warning(`${code}, ${urlOf(request)}`)
  mainLogger.warning('登录过期，自动退出')
  // Only the token in force is signed out, and only once: a late refusal of a request sent with
  // an older token ends nothing, and asks for no login either (the logout request after an
  // account deletion is refused once the account is gone).
  const sent = tokenOf(request)
  const stale = sent !== '' && sent !== sessionToken()
  if (sent !== '' && !stale) apiPort().signOut()
  if (code === 401 && !stale) apiPort().promptLogin()
}

/**
 * The envelope check: returns when the reply is accepted (codes 200, 401 and 403), raises an
 * `ApiException` or a `badReply` `RequestError` otherwise, after the code's reaction.
 */
export function checkResponse(reply: ApiReply): void {
  const envelope = reply.data
  if (jsonKind(envelope) !== 'object') throw new TypeMismatchError('object', jsonKind(envelope), [], 'envelope')
  const fields = envelope as Record<string, unknown>
  const code = envelopeCode(fields['code'])
  const msg = envelopeMsg(fields['msg'], code)
  const request = reply.request
  // Masked only for a line that is written: an accepted reply (nearly all of them) writes none.
  const url = () => urlOf(request)

  if (code === 500 || code === 404) void removeCachedResponse(request)

  if (code === 401 || code === 403) {
    endRefusedSession(code, request)
    return
  }
  if (code === 1007) {
    mainLogger.warning(`网盘空间不足: ${code}, ${url()}`)
    throw new ApiException(code, msg)
  }
  if (code > 1000 || code === 203) {
    mainLogger.warning(`[${code}, ${msg}] from: ${url()}`)
    if (msg !== '') {
      apiPortOf(request).showMessageDialog(msg)
      throw new ApiException(code, msg)
    }
  }
  if (code === 200) return
  if (msg !== '') apiPortOf(request).showErrorNotice(msg)
  throw new RequestError('badReply', request, null, { code, msg } satisfies EnvelopeError)
}

/**
 * Whether a transport failure is a TLS failure. Only platforms that name the cause can tell; a
 * browser's `fetch` cannot, and its failures count as other transport failures.
 */
export function isTlsFailure(error: unknown): boolean {
  let cause: unknown = error
  for (let depth = 0; depth < 4 && cause instanceof Error; depth++) {
    const code = (cause as { code?: unknown }).code
    if (typeof code === 'string' && /^(ERR_TLS_|ERR_SSL_|CERT_|UNABLE_TO_VERIFY|DEPTH_ZERO_SELF_SIGNED|SELF_SIGNED_CERT)/.test(code)) {
      return true
    }
    cause = (cause as { cause?: unknown }).cause
  }
  return false
}

export class ApiInterceptor implements Interceptor {
  /** `onApiHost`: whether an address is the backend's (an HTTP refusal from elsewhere ends no session). */
  constructor(private readonly onApiHost: (url: string) => boolean = () => true) {}

  onRequest(request: HttpRequest): HttpRequest {
    if (mainLogger.writes) {
      mainLogger.verbose(`REQUEST ${request.method.toUpperCase()} ${urlOf(request)} \nHEADERS ${headersLogText(request.headers)}`)
    }
    return { ...request, contentType: 'application/json' }
  }

  onResponse(reply: ApiReply): ApiReply {
    if (briefLogger.writes) briefLogger.verbose(`[${reply.statusCode}] ${urlOf(reply.request)}\n`)
    let checked = reply
    if (typeof reply.data === 'string') {
      let data: unknown
      try {
        data = parseReplyJson(reply.data)
      } catch (error) {
        const text = String(error)
        mainLogger.error(text)
        throw new RequestError('badReply', reply.request, null, { code: -1, msg: text } satisfies EnvelopeError)
      }
      checked = { ...reply, data }
    }
    checkResponse(checked)
    return checked
  }

  async onError(error: RequestError): Promise<RequestError> {
    // Ends the loading box of the caller; a notice that the envelope check just put in its
    // place stays for its 2 s.
    apiPort().endLoadingBox()
    const inner = error.error
    if (inner instanceof ApiException) return error
    const request = error.request
    const status = error.kind === 'badReply' ? error.reply?.statusCode : undefined
    if ((status === 401 || status === 403) && this.onApiHost(request.url)) endRefusedSession(status, request)
    if (error.kind === 'cancelled') {
      mainLogger.info(`取消请求: ${urlOf(request)}`)
      return error
    }
    await reportException(inner, error.stackTrace)
    if (isTlsFailure(inner)) {
      apiPortOf(request).showToast('网络连接异常')
    } else {
      mainLogger.error(
        `${request.method}: ${urlOf(request)}:\nerror: ${urlLogText(valueText(inner))}` +
          `\nrequest.data: ${dataLogText(request.data)}\nheaders: ${headersLogText(request.headers)}`,
      )
    }
    return error
  }
}

/**
 * The shared reaction to a failed request that a caller caught: an `ApiException` shows its
 * message; anything else is logged and reported (and a text inner error shown as a toast).
 */
export async function handleRequestError(error: unknown, stackTrace?: string): Promise<void> {
  const inner = error instanceof RequestError ? error.error : undefined
  const port = error instanceof RequestError ? apiPortOf(error.request) : apiPort()
  if (inner instanceof ApiException && inner.constructor === ApiException) {
    port.showMessageDialog(inner.msg)
    return
  }
  const stack = stackTrace ?? (error instanceof RequestError ? error.stackTrace : undefined)
  mainLogger.error(error, '', stack)
  if (typeof inner === 'string') port.showToast(inner)
  await reportException(error, stack)
}
