/*
 * Drives `apiRequest` against a local test server and checks what each outcome leaves behind: the
 * reply or `RequestError`, the log, the overlay, the route, the stored token and the response
 * store. A test queues its answers with `scripted`, which gives back the path to call. Answers on
 * one path are used in order, so a success that fills the store can be followed by the failure
 * under test. Log entries gather in `road.logs`, and the mocked `captureException` shows what was
 * reported. Where two things must overlap, a test first waits until the server has received the
 * request.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { v5 as uuidv5 } from 'uuid'
import { captureException } from '@sentry/vue'
import { currentUser, signOut } from '@/account'
import { emptyUser, jsonText } from '@/api/models'
import { appNavigator } from '@/shell/navigator'
import { onEvent } from '@/core/events'
import { LogoutEvent } from '@/api/events'
import { readStoredToken } from '@/core/storage'
import { loadingEntry, showLoading, toastEntry } from '@/shell/widgets/overlay'
import { clearRequests, receivedRequests, type Fault } from '../../../standin/testing'
import { SEED } from '../../../standin/world'
import {
  ApiException,
  apiClient,
  apiRequest,
  apiUrl,
  buildCacheKey,
  CacheMode,
  NoCacheException,
  RequestError,
  responseStore,
  type ApiReply,
} from './index'
import { logLines, scripted, signInAs, useReportingClient, useRequestRoad, uniquePath } from '@/app/testing'

// Vitest lifts this call above the imports, so the `captureException` imported at the top is
// already the mock, and so is the one the reporting code uses.
vi.mock('@sentry/vue', () => ({ captureException: vi.fn() }))
// errors the requests report reach the mocked library through a started client
useReportingClient()

const road = useRequestRoad()
// The mock lives as long as the module. Without this reset, calls from earlier tests would add up
// and break both `toHaveBeenCalledOnce` and `not.toHaveBeenCalled`.
beforeEach(() => vi.mocked(captureException).mockClear())

/**
 * A success envelope in the form of a scripted fault, without the path, so that it can be spread
 * together with other settings, as in `{ delayMs: 600, ...okEnvelope() }`.
 */
const okEnvelope = (data: unknown = { answer: 42 }): Omit<Fault, 'path'> => ({ code: 200, msg: 'success', data })

/**
 * Turns a rejection into a value so that its fields can be checked. A promise that fulfils makes
 * the test fail and prints the value. The cache tests lean on this: a failure wrongly answered
 * from the store would fulfil, and so be caught here. `NoCacheException` is checked with `rejects`
 * instead.
 */
async function failureOf(promise: Promise<unknown>): Promise<RequestError> {
  const outcome = await promise.then(
    (value) => ({ value }),
    (error: unknown) => ({ error }),
  )
  // Looks for the key, not for a truthy error, so a rejection with `undefined` would still count
  // as a failure and go on to the type check.
  if (!('error' in outcome)) throw new Error(`expected a failure, got ${JSON.stringify(outcome.value)}`)
  expect(outcome.error).toBeInstanceOf(RequestError)
  return outcome.error as RequestError
}

const envelopeOf = (reply: ApiReply) => reply.data as Record<string, unknown>
/**
 * Reads the navigator's stack at each call, so an assertion sees the dialogs open at that moment.
 */
const dialogs = () => appNavigator.stack.value.filter((e) => e.kind === 'dialog')
const topRoute = () => appNavigator.currentRouteName

describe('token header and request log', () => {
  // The server must get the real token while the log must not. The method differs too: `post` goes
  // out as `POST`, but the log line keeps the caller's spelling. In the logged body `code` is
  // masked, while `phone` and `pageIndex` stay readable.
  it('sends the stored token and road.logs it masked, with the method as passed', async () => {
    await signInAs(SEED.alice)
    const path = await scripted('token', okEnvelope())
    const body = { phone: '13800000001', code: '123456', pageIndex: 1 }
    await apiRequest(apiClient(), apiUrl(path), { method: 'post', data: body })

    const [sent] = await receivedRequests({ path })
    expect(sent.method).toBe('POST')
    expect(sent.headers['token']).toBe(SEED.alice.token)
    expect(sent.headers['content-type']).toBe('application/json')
    expect(JSON.parse(sent.body)).toEqual(body)
    const line = road.logs.find((e) => e.logger === 'brief' && e.level === 'verbose' && String(e.message).startsWith('[post]'))
    expect(line?.message).toBe(
      `[post] ${apiUrl(path)}:\n[header] {"token":"***"}\n[data] {"phone":"13800000001","code":"***","pageIndex":1}\n`,
    )
    // Goes through the messages of all loggers and levels, since a token masked in the brief line
    // could still slip out in another entry.
    expect(JSON.stringify(road.logs.map((e) => e.message))).not.toContain(SEED.alice.token)
  })

  // Two separate reasons for sending no token: there is none to send, or the caller declines it
  // although one is stored. Both must look the same on the wire and in the log, where missing
  // headers and a missing body are written as the text `null`.
  it.each([
    { case: 'no stored token', withToken: true, store: false },
    { case: 'withToken false', withToken: false, store: true },
  ])('$case: no headers, and "[header] null" in the log', async ({ withToken, store }) => {
    if (store) await signInAs(SEED.alice)
    const path = await scripted('no-token', okEnvelope())
    await apiRequest(apiClient(), apiUrl(path), { withToken })
    const [sent] = await receivedRequests({ path })
    expect(sent.headers['token']).toBeUndefined()
    expect(logLines(road.logs)).toContain(`brief.verbose: [GET] ${apiUrl(path)}:\n[header] null\n[data] null\n`)
  })

  it('an undecodable stored token counts as none', async () => {
    const { authStorage } = await import('@/core/storage')
    // Writes to the storage directly, past `signInAs`, so that the reading side meets text it
    // cannot decode. The request must still go out, just without the header.
    await authStorage().write('token', '%%% not base64 %%%')
    const path = await scripted('bad-token', okEnvelope())
    await apiRequest(apiClient(), apiUrl(path))
    expect((await receivedRequests({ path }))[0].headers['token']).toBeUndefined()
  })
})

describe('failures of the transport and of HTTP', () => {
  it.each([
    { status: 500, kind: 'badReply' },
    { status: 404, kind: 'badReply' },
    { status: 401, kind: 'badReply' },
    { status: 502, kind: 'badReply' },
  ])('HTTP $status is a $kind failure with the reply attached, reported and logged', async ({ status, kind }) => {
    const path = await scripted(`http${status}`, { status })
    const failure = await failureOf(apiRequest(apiClient(), apiUrl(path)))
    expect(failure.kind).toBe(kind)
    expect(failure.reply?.statusCode).toBe(status)
    expect(captureException).toHaveBeenCalledOnce()
    expect(logLines(road.logs).some((l) => l.startsWith(`main.error: GET: ${apiUrl(path)}:\nerror: `))).toBe(true)
  })

  // The counterpart of the HTTP status cases above: the kind is the same, but `reply` is null
  // because no body could be decoded. The cause is carried as a plain `code` and `msg` pair, and
  // the logged message must be the same text as `msg`.
  it('a reply that is not JSON is a badReply failure with code -1 and the parse error', async () => {
    const path = await scripted('not-json', { body: '<html>oops</html>' })
    const failure = await failureOf(apiRequest(apiClient(), apiUrl(path)))
    expect(failure.kind).toBe('badReply')
    expect(failure.reply).toBeNull()
    const inner = failure.error as { code: number; msg: string }
    expect(inner.code).toBe(-1)
    expect(inner.msg).toMatch(/SyntaxError/)
    expect(road.logs.some((e) => e.level === 'error' && e.message === inner.msg)).toBe(true)
  })

  // With a limit of 150 ms, a server that stays silent and one that answers after 600 ms must end
  // alike. Both requests run side by side, so the test waits for one time-out, not for two in a
  // row.
  it('no response headers in time is connectTimedOut, even when the reply would come later', async () => {
    const client = apiClient()
    client.connectTimeout = 150
    const hang = await scripted('hang', { hang: true })
    const late = await scripted('late', { delayMs: 600, ...okEnvelope() })
    const [a, b] = await Promise.all([failureOf(apiRequest(client, apiUrl(hang))), failureOf(apiRequest(client, apiUrl(late)))])
    expect([a.kind, b.kind]).toEqual(['connectTimedOut', 'connectTimedOut'])
  })

  it('the time-out ends when the headers arrive: a slow body within the limit is fine', async () => {
    const client = apiClient()
    client.connectTimeout = 400
    const path = await scripted('quick', { delayMs: 100, ...okEnvelope() })
    const reply = await apiRequest(client, apiUrl(path))
    expect(envelopeOf(reply).code).toBeDefined()
  })

  it('a dropped connection is an "other" failure with the underlying error, reported and logged with masked headers', async () => {
    await signInAs(SEED.alice)
    // Opened beforehand so that the null check below proves that the failure closes the loading
    // entry; without it the check would pass even if nothing were closed.
    showLoading({ status: '加载中' })
    const path = await scripted('drop', { drop: true })
    const failure = await failureOf(apiRequest(apiClient(), apiUrl(path), { method: 'POST', data: { validateCode: '9999' } }))
    expect(failure.kind).toBe('other')
    expect(failure.error).toBeInstanceOf(Error)
    expect(loadingEntry.value).toBeNull()
    // The error service gets the underlying error, the same object as `failure.error`, and not the
    // `RequestError` wrapped around it.
    expect(captureException).toHaveBeenCalledWith(failure.error, expect.anything())
    const entry = logLines(road.logs).find((l) => l.startsWith('main.error: POST:'))!
    expect(entry).toContain('\nrequest.data: {"validateCode":"***"}\nheaders: {"token":"***"}')
    expect(entry).not.toContain(SEED.alice.token)
    expect(toastEntry.value).toBeNull() // not a TLS failure: no toast
  })

  it('a cancellation is "cancelled", logged as such only, and never answered from the store', async () => {
    // The first answer fills the store, so a reply is at hand when the second request is
    // cancelled. The delay of 2000 ms leaves time to abort while that request is still open. The
    // wait below counts to 2 because the storing request is on the same path.
    const path = await scripted('cancel', okEnvelope({ v: 1 }), { delayMs: 2000, ...okEnvelope() })
    await apiRequest(apiClient(), apiUrl(path), { cachePolicy: CacheMode.refreshAndStore })
    const controller = new AbortController()
    const pending = apiRequest(apiClient(), apiUrl(path), { signal: controller.signal })
    // cancelled while the stand-in holds the reply
    await vi.waitFor(async () => expect(await receivedRequests({ path })).toHaveLength(2))
    controller.abort()
    const failure = await failureOf(pending)
    expect(failure.kind).toBe('cancelled')
    expect(captureException).not.toHaveBeenCalled()
    expect(logLines(road.logs).filter((l) => l.startsWith('main.info: 取消请求: '))).toEqual([`main.info: 取消请求: ${apiUrl(path)}`])
    expect(road.logs.filter((e) => e.level === 'error')).toEqual([])
  })
})

describe('envelope check', () => {
  it('code 200 without msg passes and shows nothing', async () => {
    const path = await scripted('ok', { code: 200, noMsg: true, data: 1 })
    const reply = await apiRequest(apiClient(), apiUrl(path))
    expect(jsonText(envelopeOf(reply).data)).toBe('1')
    expect([toastEntry.value, loadingEntry.value, dialogs().length]).toEqual([null, null, 0])
  })

  // The two effects are independent. Sign-out follows from whether somebody is signed in, the
  // login prompt from the code: 401 prompts, 403 does not. So 403 signed in gives a sign-out and
  // no prompt, and 401 signed out gives a prompt alone. In all four rows the promise fulfils with
  // the envelope.
  it.each([
    { case: '401 signed in', code: 401, signedIn: true, signsOut: true, prompts: true },
    { case: '403 signed in', code: 403, signedIn: true, signsOut: true, prompts: false },
    { case: '401 signed out', code: 401, signedIn: false, signsOut: false, prompts: true },
    { case: '403 signed out', code: 403, signedIn: false, signsOut: false, prompts: false },
  ])('$case: the reply passes on; sign-out $signsOut, login prompt $prompts', async ({ code, signedIn, signsOut, prompts }) => {
    if (signedIn) await signInAs(SEED.alice)
    const logouts: LogoutEvent[] = []
    const sub = onEvent(LogoutEvent, (e) => void logouts.push(e))
    await clearRequests()
    const path = await scripted(`auth${code}`, { code, msg: null })
    const reply = await apiRequest(apiClient(), apiUrl(path))
    expect(jsonText(envelopeOf(reply).code)).toBe(String(code))
    // The request road starts the sign-out without waiting for it, so the logout request may reach
    // the server after `apiRequest` has returned. The filter on the token shows that the logout
    // still carries the login it ends.
    await vi.waitFor(async () => {
      const sent = (await receivedRequests({ path: '/api/UserInfo/Logout' })).filter((r) => r.headers['token'] === SEED.alice.token)
      expect(sent.length).toBe(signsOut ? 1 : 0)
    })
    expect(logLines(road.logs)).toEqual(
      expect.arrayContaining([`main.warning: ${code}, ${apiUrl(path)}`, 'main.warning: 登录过期，自动退出']),
    )
    expect(currentUser.value).toBe(emptyUser)
    if (signedIn) expect(readStoredToken()).toBe(signsOut ? null : SEED.alice.token)
    expect(toastEntry.value?.message ?? null).toBe(prompts ? '请先登录 :)' : null)
    await vi.waitFor(() => expect(topRoute()).toBe(prompts ? '/login' : '/'))
    await Promise.resolve()
    expect(logouts.length).toBe(signsOut ? 1 : 0)
    sub.cancel()
  })

  // The request must leave with the first user's token before the second user signs in, hence the
  // wait for its arrival; the 200 ms delay then holds the refusal back until the switch. The
  // refusal speaks of the old token, so the new login stays and no logout is sent.
  it.each([401, 403])('a late %i for a token no longer in force leaves the account now signed in', async (code) => {
    await signInAs(SEED.alice)
    const path = await scripted(`late${code}`, { code, msg: null, delayMs: 200 })
    const pending = apiRequest(apiClient(), apiUrl(path))
    await vi.waitFor(async () => expect(await receivedRequests({ path })).toHaveLength(1))
    await signInAs(SEED.bob)
    await pending
    expect(currentUser.value.token).toBe(SEED.bob.token)
    expect(readStoredToken()).toBe(SEED.bob.token)
    expect(await receivedRequests({ path: '/api/UserInfo/Logout' })).toEqual([])
  })

  // Nobody is signed in when this 401 arrives, as in the "401 signed out" row above, yet here no
  // prompt may appear. The difference is how the request was sent: that one carried no token, this
  // one carried a token the user has since given up.
  it('a 401 to a request sent with a token signed out of since (the logout after a deletion) asks for no login', async () => {
    await signInAs(SEED.alice)
    const path = await scripted('late401', { code: 401, msg: null, delayMs: 200 })
    const late = apiRequest(apiClient(), apiUrl(path))
    await signOut()
    await late
    expect(toastEntry.value).toBeNull()
    expect(topRoute()).toBe('/')
  })

  it.each([
    { status: 401, prompts: true },
    { status: 403, prompts: false },
  ])('HTTP $status from the API host ends the session in force once, as the envelope code does', async ({ status, prompts }) => {
    await signInAs(SEED.alice)
    const logouts: LogoutEvent[] = []
    const sub = onEvent(LogoutEvent, (e) => void logouts.push(e))
    await clearRequests()
    // The body is HTML, so the session can end only because of the HTTP status, not because of an
    // envelope code. `times: 2` refuses both parallel requests, and the pair must still cause a
    // single logout request and a single event. Unlike an envelope 401, which passes the reply on,
    // each call here rejects.
    const path = await scripted(`gateway${status}`, { status, body: '<html>refused</html>', times: 2 })
    const failures = await Promise.all([failureOf(apiRequest(apiClient(), apiUrl(path))), failureOf(apiRequest(apiClient(), apiUrl(path)))])
    expect(failures.map((f) => [f.kind, f.reply?.statusCode])).toEqual([['badReply', status], ['badReply', status]])
    await vi.waitFor(async () => {
      const sent = (await receivedRequests({ path: '/api/UserInfo/Logout' })).filter((r) => r.headers['token'] === SEED.alice.token)
      expect(sent).toHaveLength(1)
    })
    expect(readStoredToken()).toBeNull()
    expect(logLines(road.logs)).toEqual(expect.arrayContaining([`main.warning: ${status}, ${apiUrl(path)}`, 'main.warning: 登录过期，自动退出']))
    await vi.waitFor(() => expect(topRoute()).toBe(prompts ? '/login' : '/'))
    // the refused token is not sent again
    const after = await scripted('after', okEnvelope())
    await apiRequest(apiClient(), apiUrl(after))
    expect((await receivedRequests({ path: after }))[0].headers['token']).toBeUndefined()
    await Promise.resolve()
    expect(logouts).toHaveLength(1)
    sub.cancel()
  })

  // A 401 ends the login only when it comes from the API host. From elsewhere it is an ordinary
  // failure for the caller: the stored token stays, the route does not change and no sign-out is
  // logged.
  it('an HTTP 401 from another host ends nothing', async () => {
    await signInAs(SEED.alice)
    const path = await scripted('elsewhere401', { status: 401, body: '{}' })
    // the same stand-in under another name: another origin than the API host
    const foreign = apiUrl(path).replace('127.0.0.1', 'localhost')
    const failure = await failureOf(apiRequest(apiClient(), foreign))
    expect(failure.reply?.statusCode).toBe(401)
    expect(readStoredToken()).toBe(SEED.alice.token)
    expect(topRoute()).toBe('/')
    expect(logLines(road.logs)).not.toContain('main.warning: 登录过期，自动退出')
  })

  // Code 1007 is left to the caller, who finds the code and text in `failure.error`. The road
  // itself writes one warning, in the form `msg: code, url`, and not the bracketed form used for
  // the dialog codes below.
  it('1007 raises ApiException without showing, logging or reporting anything else', async () => {
    const path = await scripted('full', { code: 1007, msg: '网盘空间不足' })
    const failure = await failureOf(apiRequest(apiClient(), apiUrl(path)))
    expect(failure.kind).toBe('other')
    expect(failure.error).toEqual(new ApiException(1007, '网盘空间不足'))
    expect(logLines(road.logs)).toContain(`main.warning: 网盘空间不足: 1007, ${apiUrl(path)}`)
    expect(road.logs.filter((e) => e.level === 'error')).toEqual([])
    expect(captureException).not.toHaveBeenCalled()
    expect([toastEntry.value, loadingEntry.value, dialogs().length]).toEqual([null, null, 0])
  })

  // The first row has no `msg`, so the dialog and the exception must both carry the default text
  // for 203. The second row shows that a text sent by the server is used as it is.
  it.each([
    { case: '203 without msg', fault: { code: 203, noMsg: true }, code: 203, msg: '前端参数不合法' },
    { case: '1006 with msg', fault: { code: 1006, msg: '需要输入图形验证码' }, code: 1006, msg: '需要输入图形验证码' },
  ])('$case: a message dialog with only "确定", not closed by a tap outside, and ApiException', async ({ fault, code, msg }) => {
    const path = await scripted('dialog', fault)
    const failure = await failureOf(apiRequest(apiClient(), apiUrl(path)))
    expect(failure.error).toEqual(new ApiException(code, msg))
    expect(dialogs()).toHaveLength(1)
    expect(dialogs()[0].props).toMatchObject({ content: msg, maskDismissible: false, showCancel: false, showConfirm: true })
    expect(logLines(road.logs)).toContain(`main.warning: [${code}, ${msg}] from: ${apiUrl(path)}`)
  })

  // An empty `msg` and a missing one are different cases. The empty text of 1500 is kept and shows
  // no notice, while a missing text becomes the default and is shown. A missing code becomes -1.
  it.each([
    { case: '1500 with an empty msg', fault: { code: 1500, msg: '' }, code: 1500, msg: '', notice: null },
    { case: 'a reply without code', fault: { noCode: true, noMsg: true }, code: -1, msg: '未知错误', notice: '未知错误' },
    { case: 'code 201 with msg', fault: { code: 201, msg: '稍后再试' }, code: 201, msg: '稍后再试', notice: '稍后再试' },
  ])('$case: badReply with the code and msg; error notice $notice', async ({ fault, code, msg, notice }) => {
    const path = await scripted('refused', fault)
    const failure = await failureOf(apiRequest(apiClient(), apiUrl(path)))
    expect(failure.kind).toBe('badReply')
    expect(failure.reply).toBeNull()
    expect(failure.error).toEqual({ code, msg })
    const entry = loadingEntry.value
    expect(entry?.kind === 'notice' ? [entry.icon, entry.text] : null).toEqual(notice ? ['error', notice] : null)
    // Only the 1500 row gets here. Its message is empty, so the expected entry begins `[1500, ]`.
    // For -1 and 201 no such entry is asserted.
    if (code > 1000) {
      expect(logLines(road.logs)).toContain(`main.warning: [${code}, ${msg}] from: ${apiUrl(path)}`)
      expect(dialogs()).toHaveLength(0)
    }
  })

  // The order matters: a failed request may be answered from the store, as the fallback cases
  // further down show. Were the entry dropped after that step, the second call would fulfil with
  // `v: 1` and `failureOf` would throw. The `cacheOnly` call at the end proves that the entry
  // itself is gone.
  it.each([
    { code: 404, fault: { msg: '视频已删除' }, msg: '视频已删除' },
    { code: 500, fault: { msg: null }, msg: '服务器错误' },
  ])('$code removes the stored reply first, so the failure is not answered from the store', async ({ code, fault, msg }) => {
    const path = await scripted('gone', okEnvelope({ v: 1 }), { code, ...fault })
    await apiRequest(apiClient(), apiUrl(path), { cachePolicy: CacheMode.refreshAndStore })
    const failure = await failureOf(apiRequest(apiClient(), apiUrl(path), { cachePolicy: CacheMode.refreshAndStore }))
    expect(failure.kind).toBe('badReply')
    expect(failure.error).toEqual({ code, msg })
    expect(loadingEntry.value).toMatchObject({ kind: 'notice', icon: 'error', text: msg })
    await expect(apiRequest(apiClient(), apiUrl(path), { cachePolicy: CacheMode.cacheOnly })).rejects.toBeInstanceOf(
      NoCacheException,
    )
  })

  // These bodies are valid JSON of the wrong shape, and nothing is converted: the text "200" does
  // not pass for the number 200. That sets them apart from a body that cannot be parsed, which is
  // a `badReply`.
  it.each([
    { case: 'a code that is text', fault: { body: '{"code":"200","msg":"ok","data":null}' } },
    { case: 'a msg that is a number', fault: { body: '{"code":200,"msg":5,"data":null}' } },
    { case: 'a body that is a list', fault: { body: '[1,2]' } },
  ])('$case is a type failure: "other", reported and logged', async ({ fault }) => {
    const path = await scripted('mistyped', fault)
    const failure = await failureOf(apiRequest(apiClient(), apiUrl(path)))
    expect(failure.kind).toBe('other')
    expect((failure.error as Error).name).toBe('TypeMismatchError')
    expect(captureException).toHaveBeenCalledOnce()
  })
})

describe('response cache', () => {
  // Sends no body, as the storing calls in this block do, so both sides get the same key as long
  // as the same user is signed in.
  const cacheOnly = (path: string) => apiRequest(apiClient(), apiUrl(path), { cachePolicy: CacheMode.cacheOnly })

  it('refreshAndStore stores the raw reply; cacheOnly answers with 304 and sends nothing', async () => {
    // Both numbers would change in a round trip through JavaScript numbers: the id lies above 2^53
    // and would lose digits, and 3.0 would come back as 3. Getting both texts back unchanged shows
    // that the stored form keeps them.
    const path = await scripted('store', { body: '{"code":200,"msg":"ok","data":{"id":12345678901234567890,"real":3.0}}' })
    await apiRequest(apiClient(), apiUrl(path), { cachePolicy: CacheMode.refreshAndStore })
    await clearRequests()
    const reply = await cacheOnly(path)
    expect(reply.statusCode).toBe(304)
    expect(reply.request.url).toBe(apiUrl(path))
    const data = envelopeOf(reply).data as Record<string, unknown>
    expect([jsonText(data.id), jsonText(data.real)]).toEqual(['12345678901234567890', '3.0'])
    expect(await receivedRequests({ path })).toEqual([])
    expect(logLines(road.logs)).toEqual(
      expect.arrayContaining([`main.info: 从缓存读取: ${apiUrl(path)}`, `main.warning: 命中缓存: ${apiUrl(path)}`]),
    )
  })

  it('cacheOnly with nothing stored fails with NoCacheException, after its two entries, without a request', async () => {
    const path = uniquePath('empty')
    await expect(cacheOnly(path)).rejects.toBeInstanceOf(NoCacheException)
    // Compares the whole log, so a request line or any further entry would fail the test as well.
    expect(logLines(road.logs)).toEqual([`main.info: 从缓存读取: ${apiUrl(path)}`, `main.debug: 无缓存: ${apiUrl(path)}`])
    expect(await receivedRequests({ path })).toEqual([])
  })

  it.each([
    { mode: CacheMode.noStore, kept: false },
    { mode: CacheMode.refreshAndStore, kept: true },
    { mode: CacheMode.refreshIfAllowed, kept: true }, // no validator in the reply: the old entry stays
  ])('a later $mode success leaves the stored entry: $kept', async ({ mode, kept }) => {
    // Two different values tell a kept entry from a replaced one. Reading back gives `2` after
    // `refreshAndStore`, `1` after `refreshIfAllowed`, and a `NoCacheException` after `noStore`,
    // which drops the old entry as well as not saving the new reply.
    const path = await scripted('modes', okEnvelope({ v: 1 }), okEnvelope({ v: 2 }))
    await apiRequest(apiClient(), apiUrl(path), { cachePolicy: CacheMode.refreshAndStore })
    await apiRequest(apiClient(), apiUrl(path), { cachePolicy: mode })
    const outcome = await cacheOnly(path).then((r) => jsonText((envelopeOf(r).data as { v: unknown }).v), (e: unknown) => e)
    if (kept) expect(outcome).toBe(mode === CacheMode.refreshAndStore ? '2' : '1')
    else expect(outcome).toBeInstanceOf(NoCacheException)
  })

  it.each([
    { case: 'a dropped connection', fault: { drop: true } },
    { case: 'HTTP 502', fault: { status: 502 } },
    { case: 'an envelope refusal', fault: { code: 1500, msg: '' } },
    { case: 'an ApiException refusal', fault: { code: 1006, msg: '需要输入验证码' } },
    { case: 'a connect time-out', fault: { hang: true } },
  ])('$case is answered with the stored reply (304) after the failure reactions', async ({ fault }) => {
    const path = await scripted('fallback', okEnvelope({ v: 1 }), fault)
    const client = apiClient()
    client.connectTimeout = 300
    await apiRequest(client, apiUrl(path), { cachePolicy: CacheMode.refreshAndStore })
    // Passes no cache policy: falling back to a stored reply is the default behaviour, and status
    // 304 marks the reply as coming from the store. The 300 ms limit matters only for the row that
    // hangs.
    const reply = await apiRequest(client, apiUrl(path))
    expect(reply.statusCode).toBe(304)
    expect(jsonText((envelopeOf(reply).data as { v: unknown }).v)).toBe('1')
  })

  // The exceptions to the fallback above: with the same stored reply at hand, a 502 is answered
  // from the store, but a 401 or 403 must reach the caller as a failure.
  it.each([401, 403])('HTTP %i is never answered from the store', async (status) => {
    const path = await scripted('except', okEnvelope({ v: 1 }), { status })
    await apiRequest(apiClient(), apiUrl(path), { cachePolicy: CacheMode.refreshAndStore })
    const failure = await failureOf(apiRequest(apiClient(), apiUrl(path)))
    expect(failure.reply?.statusCode).toBe(status)
  })

  it('keys differ by user, body and URL; signed out the uid part is 0', async () => {
    const url = apiUrl('/api/VideoInfo/GetVideoList')
    const signedOut = buildCacheKey(url, '{"pageIndex":1}')
    // Spells out the key's input: the URL, the body text and the uid joined without separators,
    // here ending in `{"pageIndex":1}0`. The uid is read when the key is built, so each key must
    // be made while its user is signed in.
    expect(signedOut).toBe(uuidv5(`${url}{"pageIndex":1}0`, '6ba7b811-9dad-11d1-80b4-00c04fd430c8'))
    await signInAs(SEED.alice)
    const alice = buildCacheKey(url, '{"pageIndex":1}')
    await signInAs(SEED.bob)
    const bob = buildCacheKey(url, '{"pageIndex":1}')
    expect(new Set([signedOut, alice, bob, buildCacheKey(url, '{"pageIndex":2}'), buildCacheKey(`${url}x`, '{"pageIndex":1}')]).size).toBe(5)
    expect(bob).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-5[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/)
  })

  // Going back to the first user finds the entry again, so switching users hides a stored reply
  // through its key but does not delete it. Signing out does delete it, as a later test shows.
  it("another user's stored reply is not found", async () => {
    await signInAs(SEED.alice)
    const path = await scripted('per-user', okEnvelope({ v: 1 }))
    await apiRequest(apiClient(), apiUrl(path), { cachePolicy: CacheMode.refreshAndStore })
    await signInAs(SEED.bob)
    await expect(cacheOnly(path)).rejects.toBeInstanceOf(NoCacheException)
    await signInAs(SEED.alice)
    expect((await cacheOnly(path)).statusCode).toBe(304)
  })

  // Looks under both users. Under the second, an entry would mean that one user's data had been
  // filed under another's key; under the first, that the reply had been kept although its user was
  // no longer signed in when it arrived.
  it('a reply that comes back after another user signed in is nobody\'s to keep', async () => {
    await signInAs(SEED.alice)
    const path = await scripted('late', { ...okEnvelope({ v: 1 }), delayMs: 300 })
    const asked = apiRequest(apiClient(), apiUrl(path), { cachePolicy: CacheMode.refreshAndStore })
    await vi.waitFor(async () => expect(await receivedRequests({ path })).toHaveLength(1))
    await signInAs(SEED.bob)
    await asked
    await expect(cacheOnly(path)).rejects.toBeInstanceOf(NoCacheException)
    await signInAs(SEED.alice)
    await expect(cacheOnly(path)).rejects.toBeInstanceOf(NoCacheException)
  })

  it('signing out empties the response cache', async () => {
    await signInAs(SEED.alice)
    const path = await scripted('signed-out', okEnvelope({ v: 1 }))
    await apiRequest(apiClient(), apiUrl(path), { cachePolicy: CacheMode.refreshAndStore })
    expect((await cacheOnly(path)).statusCode).toBe(304)
    await signOut()
    // The same user signs in again so that the key is the same as before. The miss can then only
    // come from the emptied store, and the 304 above shows that the entry had been there.
    await signInAs(SEED.alice)
    await expect(cacheOnly(path)).rejects.toBeInstanceOf(NoCacheException)
  })

  it('an entry stored months ago is still served', async () => {
    const url = apiUrl(uniquePath('old'))
    const storedAt = Date.now() - 200 * 24 * 3600 * 1000
    // Puts the entry in directly to backdate it: stored 200 days ago and stale 7 days later, it is
    // 193 days past `staleUntil`, and `cacheOnly` must still serve it. The body part of the key is
    // the text `null`, which is what a request without data is keyed by.
    await responseStore().put({
      key: buildCacheKey(url, 'null'),
      statusCode: 200,
      headers: { 'content-type': 'application/json' },
      bodyText: '{"code":200,"msg":"ok","data":7}',
      storedAt,
      staleUntil: storedAt + 7 * 24 * 3600 * 1000,
    })
    const reply = await apiRequest(apiClient(), url, { cachePolicy: CacheMode.cacheOnly })
    expect(jsonText(envelopeOf(reply).data)).toBe('7')
  })
})
