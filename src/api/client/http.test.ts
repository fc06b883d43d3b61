import { beforeEach, describe, expect, it, vi } from 'vitest'
import { captureException } from '@sentry/vue'
import { jsonKind, jsonText } from '@/api/models'
import { appNavigator } from '@/shell/navigator'
import { isLoadingShowing, showLoading, toastEntry } from '@/shell/widgets/overlay'
import { SEED } from '../../../standin/world'
import { injectFault, receivedRequests, resetStandin, standinOrigins } from '../../../standin/testing'
import {
  ApiException,
  ApiInterceptor,
  apiClient,
  apiRequest,
  apiUrl,
  BODY_IDLE_TIMEOUT_MS,
  CONNECT_TIMEOUT_MS,
  CacheMode,
  handleRequestError,
  HttpClient,
  parseReplyJson,
  isTlsFailure,
  RequestError,
  ResponseCache,
  ResponseStore,
  openResponseStoresAfter,
  responseCacheSettings,
  responseStore,
  buildCacheKey,
  type ApiReply,
  type HttpRequest,
  type Interceptor,
} from './index'
import { logLines, signInAs, useReportingClient, useRequestRoad, uniquePath } from '@/app/testing'

vi.mock('@sentry/vue', () => ({ captureException: vi.fn() }))
// errors the requests report reach the mocked library through a started client
useReportingClient()

const road = useRequestRoad()
beforeEach(() => vi.mocked(captureException).mockClear())

const okBody = { body: '{"code":200,"msg":"ok","data":null}' }

function request(url: string, extra: Record<string, unknown> = {}): HttpRequest {
  return { method: 'GET', url, headers: null, data: null, extra, contentType: null, connectTimeout: 0, signal: null }
}

describe('HttpClient contract', () => {
  it('runs hooks in list order, and a request keeps the list it found when it was sent', async () => {
    const path = uniquePath('order')
    await injectFault({ path, ...okBody })
    const client = new HttpClient({ baseUrl: '', connectTimeout: 0 })
    const seen: string[] = []
    const tracer = (name: string): Interceptor => ({
      onRequest: (r) => (seen.push(`${name}.request`), r),
      onResponse: (r) => (seen.push(`${name}.response`), r),
    })
    client.interceptors.push(tracer('a'), tracer('b'))
    const pending = client.request(apiUrl(path), null)
    client.interceptors.length = 0
    client.interceptors.push(tracer('late'))
    await pending
    expect(seen).toEqual(['a.request', 'b.request', 'a.response', 'b.response'])
  })

  it('a hook that throws something else is wrapped into "other"; a RequestError passes unchanged', async () => {
    const path = uniquePath('throws')
    await injectFault({ path, ...okBody, times: 2 })
    const client = new HttpClient({ baseUrl: '', connectTimeout: 0 })
    const errors: RequestError[] = []
    const own = new RequestError('badReply', request(apiUrl(path)), null, { code: 1, msg: 'x' })
    let raise: unknown = new Error('boom')
    client.interceptors.push(
      { onResponse: () => { throw raise } },
      { onError: (e) => (errors.push(e), e) },
    )
    await expect(client.request(apiUrl(path), null)).rejects.toMatchObject({ kind: 'other', error: raise })
    raise = own
    await expect(client.request(apiUrl(path), null)).rejects.toBe(own)
    expect(errors.map((e) => e.kind)).toEqual(['other', 'badReply'])
  })

  it('an error hook that resolves with a reply ends the request and skips the later error hooks', async () => {
    const path = uniquePath('resolve')
    await injectFault({ path, status: 500 })
    const client = new HttpClient({ baseUrl: '', connectTimeout: 0 })
    const later = vi.fn((e: RequestError) => e)
    const stand: ApiReply = { statusCode: 304, headers: {}, data: 'stand-in', bodyText: '', request: request(path), extra: {} }
    client.interceptors.push({ onError: () => stand }, { onError: later })
    await expect(client.request(apiUrl(path), null)).resolves.toBe(stand)
    expect(later).not.toHaveBeenCalled()
  })
})

describe('no token across origins', () => {
  it.each([301, 302, 307, 308])('a %i reply fails as badReply; nothing follows it to the other origin', async (status) => {
    await signInAs(SEED.alice)
    const path = uniquePath('moved')
    const elsewhere = `${standinOrigins().web}/collect${status}`
    await injectFault({ path, redirectTo: elsewhere, status })
    const failure = await apiRequest(apiClient(), apiUrl(path), { method: 'POST', data: { phone: '13700001111' } }).catch((e: unknown) => e)
    expect(failure).toBeInstanceOf(RequestError)
    expect(failure).toMatchObject({ kind: 'badReply', reply: { statusCode: status } })
    expect(await receivedRequests({ path: `/collect${status}` })).toEqual([])
    const sent = await receivedRequests({ path })
    expect(sent.map((r) => r.headers.token)).toEqual([SEED.alice.token])
  })

  it('the token goes only to the API host, whatever address a call is given', async () => {
    await signInAs(SEED.alice)
    const other = `${standinOrigins().web}/api/GameInfo/GetGameList`
    await apiRequest(apiClient(), other).catch(() => undefined)
    const [sent] = await receivedRequests({ origin: 'web', path: '/api/GameInfo/GetGameList' })
    expect(sent).toBeDefined()
    expect(sent.headers.token).toBeUndefined()
  })
})

describe('a reply that stalls after its headers', () => {
  it('fails as a time-out once no byte came for 15 s, with the connect time-out text, and the overlay goes', async () => {
    const path = uniquePath('stall')
    await injectFault({ path, stallAfterHeaders: true })
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const arms = vi.spyOn(globalThis, 'setTimeout')
    try {
      showLoading()
      const pending = apiRequest(apiClient(), apiUrl(path)).catch((e: unknown) => e)
      // The idle timer is armed once the headers are in.
      await vi.waitFor(() => expect(arms.mock.calls.some((c) => c[1] === BODY_IDLE_TIMEOUT_MS)).toBe(true))
      await vi.advanceTimersByTimeAsync(BODY_IDLE_TIMEOUT_MS - 100)
      expect(isLoadingShowing()).toBe(true)
      await vi.advanceTimersByTimeAsync(200)
      const failure = await pending
      expect(failure).toMatchObject({ kind: 'connectTimedOut', error: `No response headers within ${CONNECT_TIMEOUT_MS} ms` })
      expect(isLoadingShowing()).toBe(false)
    } finally {
      // the spy first: restored later, it would put the fake timer back in place of the real one
      arms.mockRestore()
      vi.useRealTimers()
      await resetStandin()
    }
  })
})

describe('refreshIfAllowed', () => {
  const replyWith = (url: string, headers: Record<string, string>): ApiReply => ({
    statusCode: 200,
    headers,
    data: {},
    bodyText: '{"code":200}',
    request: request(url, { responseCacheSettings: responseCacheSettings(CacheMode.refreshIfAllowed) }),
    extra: {},
  })

  it.each<{ headers: Record<string, string>; stored: boolean }>([
    { headers: {}, stored: false },
    { headers: { etag: '"v1"' }, stored: true },
    { headers: { 'last-modified': 'Mon, 01 Jan 2024 00:00:00 GMT' }, stored: true },
    { headers: { etag: '"v1"', 'cache-control': 'private, no-store' }, stored: false },
  ])('stores a reply with $headers: $stored', async ({ headers, stored }) => {
    const url = apiUrl(uniquePath('allowed'))
    new ResponseCache().onResponse(replyWith(url, headers))
    const entry = await responseStore().get(buildCacheKey(url, 'null'))
    expect(entry !== undefined).toBe(stored)
  })
})

describe('ApiInterceptor.onError', () => {
  const failure = (error: unknown) => new RequestError('other', request('https://api.example/api/x?code=123'), null, error)

  it('a TLS failure is reported and shows "网络连接异常"; a refused connection is reported and logged without toast', async () => {
    const tls = Object.assign(new TypeError('fetch failed'), { cause: Object.assign(new Error('cert'), { code: 'CERT_HAS_EXPIRED' }) })
    const refused = Object.assign(new TypeError('fetch failed'), { cause: Object.assign(new Error('refused'), { code: 'ECONNREFUSED' }) })
    expect([isTlsFailure(tls), isTlsFailure(refused), isTlsFailure(new TypeError('Failed to fetch'))]).toEqual([true, false, false])

    await new ApiInterceptor().onError(failure(tls))
    expect(toastEntry.value?.message).toBe('网络连接异常')
    expect(road.logs.filter((e) => e.level === 'error')).toEqual([])

    await new ApiInterceptor().onError(failure(refused))
    expect(captureException).toHaveBeenCalledTimes(2)
    const line = logLines(road.logs).find((l) => l.startsWith('main.error: GET: '))
    expect(line).toBe(
      'main.error: GET: https://api.example/api/x?code=***:\nerror: TypeError: fetch failed\nrequest.data: null\nheaders: null',
    )
  })
})

describe('handleRequestError', () => {
  const at = request('https://api.example/api/y')

  it('an ApiException shows its msg with only "确定", not closed by a tap outside, and nothing else', async () => {
    await handleRequestError(new RequestError('other', at, null, new ApiException(203, '验证码错误')))
    const dialog = appNavigator.stack.value.find((e) => e.kind === 'dialog')
    expect(dialog?.props).toMatchObject({ content: '验证码错误', maskDismissible: false, showCancel: false, showConfirm: true })
    expect(road.logs).toEqual([])
    expect(captureException).not.toHaveBeenCalled()
  })

  it.each([
    { inner: { code: 1500, msg: '' }, toast: null },
    { inner: '网络不给力', toast: '网络不给力' },
  ])('inner $inner: logged with an empty error part, reported, toast $toast', async ({ inner, toast }) => {
    const error = new RequestError('badReply', at, null, inner)
    await handleRequestError(error, 'stack-here')
    expect(road.logs.filter((e) => e.level === 'error')).toEqual([
      { logger: 'main', level: 'error', message: error, error: '', stackTrace: 'stack-here' },
    ])
    expect(captureException).toHaveBeenCalledWith(error, expect.anything())
    expect(toastEntry.value?.message ?? null).toBe(toast)
  })
})

describe('parseReplyJson', () => {
  it.each([
    ['{"a":3.0}', '3.0', 'real'],
    ['{"a":3}', '3', 'integer'],
    ['{"a":-2.5e3}', '-2500.0', 'real'],
    ['{"a":12345678901234567890}', '12345678901234567890', 'integer'],
    ['{"s":"1.5","a":[7]}', '7', 'integer'],
    ['{"s":"x,2.5","a":9007199254740993}', '9007199254740993', 'integer'],
    ['{"a":[1, 2e2]}', '1', 'integer'],
  ])('%s keeps the number as written', (text, written, kind) => {
    const parsed = parseReplyJson(text) as { a: unknown }
    const a = Array.isArray(parsed.a) ? parsed.a[0] : parsed.a
    expect([jsonText(a), jsonKind(a)]).toEqual([written, kind])
  })

  it('keeps the last of repeated keys and refuses broken text', () => {
    expect(parseReplyJson('{"k":1,"k":2}')).toEqual({ k: 2 })
    expect(() => parseReplyJson('{"k":')).toThrow()
  })
})

describe('ResponseStore', () => {
  const entry = (key: string) => ({ key, statusCode: 200, headers: {}, bodyText: '{}', storedAt: 0, staleUntil: 0 })

  it('keeps writes issued before it opened in order, and skips only deletions of absent keys', async () => {
    const first = new ResponseStore(`store-test-${Date.now()}`)
    void first.put(entry('a'))
    void first.put(entry('b'))
    void first.delete('a')
    expect(await first.get('a')).toBeUndefined()
    expect(await first.get('b')).toBeDefined()

    // A second run over the same database knows the stored keys before its first write.
    const second = new ResponseStore(first.dbName)
    void second.delete('b')
    void second.put(entry('c'))
    expect(await second.get('b')).toBeUndefined()
    void second.delete('c')
    expect(await second.get('c')).toBeUndefined()
  })

  it('opens its database once the gate has passed; what was asked meanwhile follows in order', async () => {
    const opened = vi.spyOn(globalThis.indexedDB, 'open')
    let pass!: () => void
    openResponseStoresAfter(new Promise<void>((done) => (pass = done)))
    try {
      const store = new ResponseStore(`store-gate-${Date.now()}`)
      void store.put(entry('a'))
      void store.delete('a')
      void store.put(entry('b'))
      const read = Promise.all([store.get('a'), store.get('b')])
      for (let i = 0; i < 20; i++) await Promise.resolve()
      expect(opened).not.toHaveBeenCalled()
      pass()
      const [a, b] = await read
      expect(opened).toHaveBeenCalledTimes(1)
      expect([a, b?.key]).toEqual([undefined, 'b'])
    } finally {
      openResponseStoresAfter(Promise.resolve())
    }
  })

  it('works out a key given as a function once it has opened, and deletes that entry', async () => {
    const first = new ResponseStore(`store-lazy-${Date.now()}`)
    await first.put(entry('a'))
    const second = new ResponseStore(first.dbName)
    const keyOf = vi.fn(() => 'a')
    const deleted = second.delete(keyOf)
    expect(keyOf).not.toHaveBeenCalled()
    await deleted
    expect(keyOf).toHaveBeenCalledTimes(1)
    expect(await second.get('a')).toBeUndefined()
  })
})

describe('ApiClient', () => {
  it('picks the host by run environment once, and builds its interceptor chain once', async () => {
    const { EnvEnum, currentEnv, overrideSettings, resetSettings, setEnv } = await import('@/core/env')
    const { apiClient, apiHost, apiRequest, ApiClient, resetApiClientForTests } = await import('./index')
    const before = currentEnv()
    try {
      overrideSettings({ apiHostProd: 'https://api.prod.example/', apiHostTest: 'https://api.test.example' })
      setEnv(EnvEnum.prod)
      resetApiClientForTests()
      expect(apiHost()).toBe('https://api.prod.example')
      setEnv(EnvEnum.test)
      expect(apiHost()).toBe('https://api.prod.example') // fixed on first use
      resetApiClientForTests()
      expect(apiHost()).toBe('https://api.test.example')
    } finally {
      setEnv(before)
      resetSettings()
      resetApiClientForTests()
    }
    const path = uniquePath('list')
    await injectFault({ path, ...okBody, times: 2 })
    await apiRequest(apiClient(), apiUrl(path))
    const first = [...ApiClient.backendClient.interceptors]
    await apiRequest(apiClient(), apiUrl(path), { cachePolicy: CacheMode.refreshAndStore })
    const second = ApiClient.backendClient.interceptors
    // The chain is built once; each request carries its own cache settings.
    expect(second.map((i) => i.constructor.name)).toEqual(['ApiInterceptor', 'ResponseCache'])
    expect(second).toEqual(first)
    expect(second[0]).toBe(first[0])
  })
})
