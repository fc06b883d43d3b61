/**
 * The app's small HTTP client over `fetch`: ordered interceptors, a connect time-out that means
 * "no response headers in time", and one failure type, `RequestError`.
 */
import { parseJsonFast, stringifyJson } from '@/api/models'
import { maskUrlSecrets } from '@/core/logging'

export type RequestErrorKind = 'connectTimedOut' | 'badReply' | 'cancelled' | 'other'

/** An outgoing request as the interceptors see it. */
export interface HttpRequest {
  /** The method as the caller passed it; it is sent in upper case. */
  method: string
  /** The absolute URL (logs call it the path). */
  url: string
  /** null: the request has no headers. */
  headers: Record<string, string> | null
  /** The body: a map, a list or nothing. */
  data: unknown
  /** Per-request values that interceptors read (the response-cache settings travel here). */
  extra: Record<string, unknown>
  /** The body's content type; a map or list body goes out as JSON text. */
  contentType: string | null
  /** Milliseconds to wait for the response headers; 0: no limit. */
  connectTimeout: number
  /** Cancels the request. */
  signal: AbortSignal | null
}

/** A reply as the client yields it. */
export interface ApiReply<T = unknown> {
  /** A reply that comes from the response store has 304. */
  statusCode: number
  headers: Record<string, string>
  /** The decoded body: maps and lists for a JSON reply, otherwise the text. */
  data: T
  /** The body exactly as received. */
  bodyText: string
  request: HttpRequest
  /** Marks that the response cache adds. */
  extra: Record<string, unknown>
}

/** The failure value of the HTTP client. */
export class RequestError extends Error {
  override readonly name = 'RequestError'
  readonly stackTrace: string

  constructor(
    readonly kind: RequestErrorKind,
    readonly request: HttpRequest,
    /** The HTTP reply, when there is one. */
    readonly reply: ApiReply | null = null,
    /** The inner value: an ApiException, a map of code and msg, a text or the underlying error. */
    readonly error: unknown = null,
    stackTrace?: string,
  ) {
    super(maskUrlSecrets(`[${kind}] ${request.method.toUpperCase()} ${request.url}${innerText(error)}`))
    this.stackTrace = stackTrace ?? (error instanceof Error && error.stack ? error.stack : (this.stack ?? ''))
  }
}

function innerText(error: unknown): string {
  if (error === null || error === undefined) return ''
  if (error instanceof Error) return ` (${error.message || error.name})`
  if (typeof error === 'string') return ` (${error})`
  try {
    return ` (${JSON.stringify(error)})`
  } catch {
    return ''
  }
}

/**
 * An interceptor. Hooks run in list order. `onRequest` and `onResponse` pass their item on by
 * returning it; `onError` passes the failure on by returning it, or resolves it by returning a
 * reply, which then becomes the request's result and skips the remaining error hooks. A hook
 * that throws a `RequestError` sends it through the error hooks unchanged; anything else thrown
 * is wrapped into a `RequestError` of kind `other`.
 */
export interface Interceptor {
  onRequest?(request: HttpRequest): HttpRequest | Promise<HttpRequest>
  onResponse?(reply: ApiReply): ApiReply | Promise<ApiReply>
  onError?(error: RequestError): RequestError | ApiReply | Promise<RequestError | ApiReply>
}

export interface HttpClientOptions {
  /** Used only for URLs that are not absolute. */
  baseUrl: string
  /** Default connect time-out in milliseconds; 0: none. */
  connectTimeout: number
  /** Milliseconds a reply body may go without receiving a byte; default `BODY_IDLE_TIMEOUT_MS`, 0: none. */
  bodyIdleTimeout?: number
}

/** A reply body that receives nothing for this long fails like a connect time-out. */
export const BODY_IDLE_TIMEOUT_MS = 15_000

export interface RequestOptions {
  method?: string
  headers?: Record<string, string> | null
  extra?: Record<string, unknown>
  contentType?: string | null
  connectTimeout?: number
  signal?: AbortSignal | null
}

function isJsonType(contentType: string | null): boolean {
  return contentType !== null && /[/+]json\b/i.test(contentType)
}

/**
 * Parses a reply body: with the engine's `JSON.parse` wherever that is exact, with the lossless
 * parser where a number's written form matters (`3.0`, `1e2`, long integers).
 */
export function parseReplyJson(text: string): unknown {
  return parseJsonFast(text)
}

/** A body as the client hands it on: JSON when the reply says so and it parses, else the text. */
export function decodeBody(text: string, contentType: string | null): unknown {
  if (!isJsonType(contentType) || text.trim() === '') return text
  try {
    return parseReplyJson(text)
  } catch {
    return text
  }
}

/**
 * The text of a connect time-out. A body that stalls fails with the same kind and text, so that
 * callers and users see one kind of time-out.
 */
function timedOutText(request: HttpRequest): string {
  return `No response headers within ${request.connectTimeout} ms`
}

/** Why a body read was aborted for want of bytes. */
class BodyStalled extends Error {}

function wrap(value: unknown, request: HttpRequest): RequestError {
  return value instanceof RequestError ? value : new RequestError('other', request, null, value)
}

function abortError(): Error {
  return new DOMException('The request was cancelled', 'AbortError')
}

/** The client: its options and an ordered list of interceptors that callers may clear and refill. */
export class HttpClient {
  readonly interceptors: Interceptor[] = []

  constructor(readonly options: HttpClientOptions) {}

  /** Sends one request through the interceptors that the client holds right now. */
  async request(url: string, body: unknown, options: RequestOptions = {}): Promise<ApiReply> {
    const chain = [...this.interceptors]
    let request: HttpRequest = {
      method: options.method ?? 'GET',
      url,
      headers: options.headers ?? null,
      data: body,
      extra: options.extra ?? {},
      contentType: options.contentType ?? null,
      connectTimeout: options.connectTimeout ?? this.options.connectTimeout,
      signal: options.signal ?? null,
    }
    try {
      for (const i of chain) if (i.onRequest) request = await i.onRequest(request)
      let reply = await this.send(request)
      for (const i of chain) if (i.onResponse) reply = await i.onResponse(reply)
      return reply
    } catch (raised) {
      let failure = wrap(raised, request)
      for (const i of chain) {
        if (!i.onError) continue
        try {
          const outcome = await i.onError(failure)
          if (!(outcome instanceof RequestError)) return outcome
          failure = outcome
        } catch (again) {
          failure = wrap(again, failure.request)
        }
      }
      throw failure
    }
  }

  private async send(request: HttpRequest): Promise<ApiReply> {
    const outer = request.signal
    if (outer?.aborted) throw new RequestError('cancelled', request, null, outer.reason ?? abortError())
    const controller = new AbortController()
    const cancel = () => controller.abort(outer?.reason ?? abortError())
    outer?.addEventListener('abort', cancel)
    let timedOut = false
    const timer =
      request.connectTimeout > 0
        ? setTimeout(() => {
            timedOut = true
            controller.abort(new DOMException('No response headers in time', 'TimeoutError'))
          }, request.connectTimeout)
        : undefined
    const fail = (error: unknown, headersArrived: boolean): RequestError => {
      if (outer?.aborted) return new RequestError('cancelled', request, null, error)
      if ((timedOut && !headersArrived) || error instanceof BodyStalled) {
        return new RequestError('connectTimedOut', request, null, timedOutText(request))
      }
      return new RequestError('other', request, null, error)
    }
    try {
      let response: Response
      try {
        response = await fetch(this.absolute(request.url), {
          method: request.method.toUpperCase(),
          headers: this.headersOf(request),
          body: this.bodyOf(request),
          signal: controller.signal,
          cache: 'no-store',
          // A redirect would carry the request's headers (the login token among them) and a
          // re-sent body to an address nobody checked: it is refused below instead.
          redirect: 'manual',
        })
      } catch (error) {
        throw fail(error, false)
      } finally {
        clearTimeout(timer)
      }
      const headers: Record<string, string> = {}
      response.headers.forEach((value, key) => (headers[key] = value))
      // The browser hides a refused redirect as an "opaqueredirect" reply with status 0.
      if (response.type === 'opaqueredirect' || (response.status >= 300 && response.status < 400)) {
        void response.body?.cancel().catch(() => undefined)
        const moved: ApiReply = { statusCode: response.status, headers, data: '', bodyText: '', request, extra: {} }
        throw new RequestError('badReply', request, moved)
      }
      let text: string
      try {
        text = await this.readBody(response, controller)
      } catch (error) {
        throw fail(error, true)
      }
      const reply: ApiReply = {
        statusCode: response.status,
        headers,
        data: decodeBody(text, response.headers.get('content-type')),
        bodyText: text,
        request,
        extra: {},
      }
      if (response.status < 200 || response.status > 299) throw new RequestError('badReply', request, reply)
      return reply
    } finally {
      outer?.removeEventListener('abort', cancel)
    }
  }

  /** The body as text; aborts the request when no byte arrives for the idle time-out. */
  private async readBody(response: Response, controller: AbortController): Promise<string> {
    const idle = this.options.bodyIdleTimeout ?? BODY_IDLE_TIMEOUT_MS
    if (!response.body || idle <= 0) return response.text()
    const reader = response.body.getReader()
    const decoder = new TextDecoder()
    let text = ''
    let timer: ReturnType<typeof setTimeout> | undefined
    let stall: (why: Error) => void = () => undefined
    const stalled = new Promise<never>((_, reject) => (stall = reject))
    stalled.catch(() => undefined)
    const arm = () => {
      clearTimeout(timer)
      timer = setTimeout(() => {
        const why = new BodyStalled(`No reply bytes within ${idle} ms`)
        controller.abort(why)
        stall(why)
      }, idle)
    }
    arm()
    try {
      for (;;) {
        const { done, value } = await Promise.race([reader.read(), stalled])
        if (done) break
        arm()
        text += decoder.decode(value, { stream: true })
      }
      return text + decoder.decode()
    } catch (error) {
      void reader.cancel().catch(() => undefined)
      throw error
    } finally {
      clearTimeout(timer)
    }
  }

  private absolute(url: string): string {
    return /^[a-z][a-z0-9+.-]*:/i.test(url) ? url : this.options.baseUrl + url
  }

  private headersOf(request: HttpRequest): Record<string, string> {
    const headers: Record<string, string> = { ...(request.headers ?? {}) }
    if (request.contentType && this.bodyOf(request) !== undefined) headers['content-type'] = request.contentType
    return headers
  }

  private bodyOf(request: HttpRequest): string | undefined {
    const method = request.method.toUpperCase()
    if (request.data === null || request.data === undefined || method === 'GET' || method === 'HEAD') return undefined
    if (typeof request.data === 'string') return request.data
    return stringifyJson(request.data)
  }
}
