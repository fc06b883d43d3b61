/*
 * Runs the WeChat login from the authorisation request to the signed-in user against a fake SDK
 * and local HTTP servers. Most tests put a waiting page on the stack, send a request and feed back
 * a response carrying its state, either straight to the handler or through the SDK's stream. They
 * then compare what the user sees (toast, overlay, page stack) with the received requests and the
 * collected logs. Pending request, settings, stack and logs are shared module state, so the setup
 * and teardown around each test matter.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { startRequestRoad, stopRequestRoad, type LogEntry } from '@/app/testing'
import { FakeWechatSdk, setPlatformPersona, setWechatSdk, type WechatAuthResponse } from '@/platform'
import { overrideSettings, resetSettings } from '@/core/env'
import { put, resetRegistry } from '@/core/registry'
import { currentUser } from '@/api/session'
import { resetOutsideClientForTests } from '@/api/endpoints'
import { appNavigator, type NavEntry } from '@/shell/navigator'
import { isDialogShowing, loadingEntry, resetToast, showLoading, toastEntry } from '@/shell/widgets/overlay'
import { clearRequests, injectFault, receivedRequests, standinOrigins } from '../../../standin/testing'
import { WECHAT_STANDIN_APP } from '../../../standin/outside'
import { SEED } from '../../../standin/world'
import {
  handleWechatAuthResponse,
  handleWechatShareResponse,
  listenWechatResponses,
  registerWechatApp,
  resetWechatLoginForTests,
  sendWechatAuth,
  WechatArgumentError,
} from './wechatLogin'
import { WechatLoginController } from './WechatLoginController'

// Vitest hoists this call above the imports, so modules that load Sentry get the empty
// `captureException` from the start.
vi.mock('@sentry/vue', () => ({ captureException: vi.fn() }))
vi.setConfig({ testTimeout: 20_000 })

const TOKEN_PATH = '/sns/oauth2/access_token'
const APP_LOGIN_PATH = '/api/UserInfo/AppLogin'

let logs: LogEntry[]
let sdk: FakeWechatSdk

beforeEach(async () => {
  ;({ logs } = await startRequestRoad())
  sdk = new FakeWechatSdk()
  setWechatSdk(sdk)
  overrideSettings({ wechatAppId: WECHAT_STANDIN_APP.appId })
  resetOutsideClientForTests()
  resetWechatLoginForTests()
  // Last in the setup: tests that expect an empty request list count from here.
  await clearRequests()
})
afterEach(() => {
  resetWechatLoginForTests()
  setWechatSdk(null)
  setPlatformPersona(null)
  resetSettings()
  resetRegistry()
  stopRequestRoad()
})

const WaitingPage = defineComponent({ render: () => h('p', '登录中') })

/** A waiting page on the stack with its authorisation request sent, as the login page does it. */
async function waitingForWechat(): Promise<{ page: NavEntry; state: string }> {
  // Not awaited: the next line already needs the new entry on top of the stack.
  void appNavigator.pushPage(WaitingPage)
  const page = appNavigator.top!
  showLoading({ status: '登录中' })
  await sendWechatAuth(page)
  // The state is read after the send, because it is made per request and a response has to repeat
  // it to be accepted.
  return { page, state: sdk.lastState }
}

/** A fresh one-time code, as the look-alike hands out when the user allows. */
async function grantedCode(openid: string): Promise<string> {
  const res = await fetch(`${standinOrigins().wechat}/sdk/authorize/grant`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ appid: WECHAT_STANDIN_APP.appId, openid }),
  })
  return ((await res.json()) as { code: string }).code
}

/**
 * Builds a response with an empty `errStr`. The code defaults to null, so refusals and
 * cancellations can leave it out.
 */
const auth = (errCode: number | null, state: string | null, code: string | null = null): WechatAuthResponse => ({
  kind: 'auth',
  errCode,
  errStr: '',
  code,
  state,
})

const toast = () => toastEntry.value?.message ?? null
const loadingUp = () => loadingEntry.value !== null
/**
 * Flattens message and error of each entry into one string. An Error is expanded to message and
 * stack, since `String(error)` leaves the stack out and a login code inside it would go unnoticed
 * by the `not.toContain` checks.
 */
const logText = () =>
  logs.map((e) => [e.message, e.error].map((v) => (v instanceof Error ? `${v.message}\n${v.stack}` : String(v))).join(' ')).join('\n')
const errors = () => logs.filter((e) => e.level === 'error').map((e) => String(e.message))

describe('authorisation responses', () => {
  // Refusal and cancellation are the user's choice and give a toast without an error log; an
  // unknown or null code gives an error log without a toast.
  it.each([
    [-4, '用户拒绝授权', []],
    [-2, '用户取消授权', []],
    [3, null, ['微信SDK调用失败，错误代码：3']],
    [null, null, ['微信SDK调用失败，错误代码：null']],
  ])('code %s: toast %s, overlay hidden, the waiting page stays, nothing sent', async (errCode, text, logged) => {
    const { page, state } = await waitingForWechat()
    // A code is passed along on purpose: with a non-zero `errCode` it must not be exchanged, which
    // the empty request list at the end shows.
    await handleWechatAuthResponse(auth(errCode, state, 'unused-code'))
    expect(toast()).toBe(text)
    expect(errors()).toEqual(logged)
    expect(loadingUp()).toBe(false)
    expect(appNavigator.isOnStack(page)).toBe(true)
    expect(await receivedRequests()).toEqual([])
  })

  it('code 0 without a code only hides the overlay', async () => {
    const { page, state } = await waitingForWechat()
    await handleWechatAuthResponse(auth(0, state, null))
    expect([toast(), loadingUp(), appNavigator.isOnStack(page)]).toEqual([null, false, true])
    expect(await receivedRequests()).toEqual([])
  })

  // Each function derives a bad state from the pending one. Appending "0" keeps the prefix and the
  // random digits intact, so a check by `startsWith` would wrongly accept it; the bare prefix
  // would pass a check of the prefix alone.
  it.each([
    ['a wrong state', (state: string) => `${state}0`],
    ['no state', () => null],
    ['the bare prefix', () => 'quorvi_app'],
  ])('%s is ignored and logged without its code', async (_, stateOf) => {
    const { state } = await waitingForWechat()
    await handleWechatAuthResponse(auth(0, stateOf(state), 'stolen-code-1'))
    // The overlay is still up: an ignored response must not end the wait for the real one.
    expect([toast(), loadingUp()]).toEqual([null, true])
    expect(logText()).toContain('忽略微信授权回应')
    expect(logText()).not.toContain('stolen-code-1')
    expect(await receivedRequests()).toEqual([])
    // The request still waits for its own answer.
    await handleWechatAuthResponse(auth(-2, state))
    expect(toast()).toBe('用户取消授权')
  })

  it('an answer is taken once; with nothing waiting, an answer is ignored', async () => {
    // Nothing is pending and the response has no state either, so comparing two missing values for
    // equality must not count as a match.
    await handleWechatAuthResponse(auth(-4, null))
    expect(toast()).toBeNull()
    const { state } = await waitingForWechat()
    await handleWechatAuthResponse(auth(-2, state))
    // Clears the cancellation toast, so that the null expected below speaks for the second answer
    // alone.
    resetToast()
    // The code is a valid one, so the missing token request can only come from the state having
    // been used up.
    await handleWechatAuthResponse(auth(0, state, await grantedCode('wx-open-carol')))
    expect(toast()).toBeNull()
    expect(await receivedRequests({ origin: 'wechat', path: TOKEN_PATH })).toEqual([])
  })

  it('each request carries "quorvi_app" and 128 fresh random bits', async () => {
    await sendWechatAuth()
    await sendWechatAuth()
    const [a, b] = sdk.authRequests
    expect(a).toMatchObject({ scope: 'snsapi_userinfo', nonAutomatic: false })
    // 32 hex digits of 4 bits each make the 128 bits.
    expect(a.state).toMatch(/^quorvi_app[0-9a-f]{32}$/)
    expect(b.state).not.toBe(a.state)
  })
})

describe('the WeChat login', () => {
  it('a granted code signs the known account in: OAuth query, AppLogin, "登录成功", page closed, no secret or code in logs', async () => {
    // Must come before `emit`, which reaches the handler through this subscription.
    listenWechatResponses()
    const { page, state } = await waitingForWechat()
    const code = await grantedCode('wx-open-carol')
    sdk.emit(auth(0, state, code))
    // `emit` gives no promise for the login it sets off, so the success toast serves as the sign
    // that it has finished.
    await vi.waitFor(() => expect(toast()).toBe('登录成功'))
    expect(currentUser.value.uid).toBe(SEED.carol.uid)
    expect(appNavigator.isOnStack(page)).toBe(false)
    expect(loadingUp()).toBe(false)

    const [tokenCall] = await receivedRequests({ origin: 'wechat', path: TOKEN_PATH })
    // `toEqual` compares the whole query, so an additional parameter would fail here too.
    expect(tokenCall.query).toEqual({ appid: WECHAT_STANDIN_APP.appId, code, grant_type: 'authorization_code' })
    const [profileCall] = await receivedRequests({ origin: 'wechat', path: '/sns/userinfo' })
    expect(await receivedRequests({ path: APP_LOGIN_PATH })).toHaveLength(1)
    for (const r of await receivedRequests()) {
      expect(Object.keys(r.query)).not.toContain('secret')
      expect(r.body).not.toContain('secret')
    }
    const text = logText()
    // Shows that the login did write to the log; with an empty log the two checks below would pass
    // without proving anything.
    expect(text).toContain('收到微信授权码')
    expect(text).not.toContain(code)
    expect(text).not.toContain(profileCall.query.access_token)
  })

  it('a late answer after the user left still signs in, and closes nothing else', async () => {
    const { page, state } = await waitingForWechat()
    // The answer arrives when its page is gone and another one is on top. The login has to close
    // its own entry, not whatever is uppermost.
    appNavigator.close(page)
    void appNavigator.pushPage(WaitingPage)
    const onTop = appNavigator.top!
    await handleWechatAuthResponse(auth(0, state, await grantedCode('wx-open-carol')))
    expect(toast()).toBe('登录成功')
    expect(currentUser.value.uid).toBe(SEED.carol.uid)
    expect(appNavigator.top).toBe(onTop)
  })

  describe('ends in "登录失败" with nobody signed in and no AppLogin', () => {
    const down = 'http://127.0.0.1:9'
    // The second column is null for the default origin, "notJson" as a marker for the branch
    // below, or an origin to use as it stands.
    it.each([
      ['WeChat refuses the code (errcode)', null, 'no-such-code'],
      ['the OAuth origin is down', down, 'some-code'],
      ['the reply is not JSON', 'notJson', 'some-code'],
    ])('%s', async (_, origin, code) => {
      if (origin === 'notJson') {
        // The backend stand-in plays an exchange service whose reply is no JSON.
        const base = `${standinOrigins().api}/api/BrokenExchange`
        // The token path is appended to this base, which is why the fault below is set on the
        // joined path.
        overrideSettings({ wechatApiOrigin: base })
        await injectFault({ path: `/api/BrokenExchange${TOKEN_PATH}`, body: '<html>bad gateway</html>' })
      } else if (origin) {
        overrideSettings({ wechatApiOrigin: origin })
      }
      const { page, state } = await waitingForWechat()
      await handleWechatAuthResponse(auth(0, state, code))
      expect(toast()).toBe('登录失败')
      expect(errors()).toContain('登录失败')
      // Unlike a refusal or cancellation, a failed exchange also closes the waiting page.
      expect([loadingUp(), appNavigator.isOnStack(page), currentUser.value.token]).toEqual([false, false, ''])
      expect(await receivedRequests({ path: APP_LOGIN_PATH })).toEqual([])
      expect(logText()).not.toContain(code)
    })
  })

  it('AppLogin refused: the backend message, then "登录失败"', async () => {
    await injectFault({ path: APP_LOGIN_PATH, code: 203, msg: '账号已被封禁' })
    const { page, state } = await waitingForWechat()
    await handleWechatAuthResponse(auth(0, state, await grantedCode('wx-open-carol')))
    expect(isDialogShowing()).toBe(true)
    // Searches the serialised props of the dialogs on the stack, so the check does not depend on
    // the name of the prop holding the message.
    expect(appNavigator.stack.value.some((e) => e.kind === 'dialog' && JSON.stringify(e.props).includes('账号已被封禁'))).toBe(true)
    expect(toast()).toBe('登录失败')
    expect(appNavigator.isOnStack(page)).toBe(false)
    expect(currentUser.value.token).toBe('')
  })
})

describe('share responses', () => {
  // A null code is reported as -1 in the error, while the info line keeps the raw value: "null  e
  // 2".
  it.each([
    [0, '已分享到微信', []],
    [-2, null, ['微信调用失败，错误代码：-2']],
    [null, null, ['微信调用失败，错误代码：-1']],
  ])('code %s: toast %s', (errCode, text, logged) => {
    showLoading()
    handleWechatShareResponse({ kind: 'share', errCode, errStr: 'e', type: 2 })
    expect(toast()).toBe(text)
    expect(errors()).toEqual(logged)
    expect(logs.find((e) => e.level === 'info')?.message).toBe(`${errCode}  e 2`)
    if (errCode !== 0) expect(loadingUp()).toBe(false)
  })
})

describe('registration and the response stream', () => {
  // The origin is trimmed and loses its trailing slash before "/wx/" is added, so the first two
  // rows give the same link. On iOS an http or empty origin is rejected before the SDK is called;
  // Android accepts http.
  it.each([
    ['ios', 'https://web.example/', 'https://web.example/wx/'],
    ['ios', '  https://web.example  ', 'https://web.example/wx/'],
    ['ios', 'http://web.example', null],
    ['ios', '', null],
    ['android', 'http://web.example', 'http://web.example/wx/'],
  ] as const)('%s with the web origin %j registers with %j', async (persona, origin, link) => {
    setPlatformPersona(persona)
    overrideSettings({ backendWebOrigin: origin })
    if (link === null) {
      await expect(registerWechatApp()).rejects.toBeInstanceOf(WechatArgumentError)
      expect(sdk.registrations).toEqual([])
    } else {
      await expect(registerWechatApp()).resolves.toBe(true)
      expect(sdk.registrations).toEqual([
        { appId: WECHAT_STANDIN_APP.appId, universalLink: link, doOnIOS: true, doOnAndroid: true },
      ])
    }
  })

  it('subscribes once per process; a failed registration is only logged', async () => {
    const unhandled = vi.fn()
    process.on('unhandledRejection', unhandled)
    sdk.registerResult = new Error('sdk down')
    listenWechatResponses()
    listenWechatResponses()
    expect(sdk.subscribers).toBe(1)
    await vi.waitFor(() => expect(errors()).toEqual(['微信注册失败']))
    // a rejection left unhandled is reported before the next turn of the event loop
    await flushPromises()
    // Removed before the assertion, so a failing `expect` cannot leave the listener on the process
    // for later tests.
    process.off('unhandledRejection', unhandled)
    expect(unhandled).not.toHaveBeenCalled()
    // The second `listenWechatResponses` call neither subscribed nor tried to register again.
    expect(sdk.registrations).toHaveLength(1)
  })
})

describe('WechatLoginController', () => {
  it('installed: "登录中" and the authorisation request; leaving the page takes the box away', async () => {
    void appNavigator.pushPage(WaitingPage)
    const page = appNavigator.top!
    // The owner ties the controller to the page: closing the page further down runs its `onClose`,
    // which hides the box.
    const c = put(WechatLoginController, new WechatLoginController(page), { owner: page.id })
    await c.started
    // `started` settles once the authorisation has been set off, without waiting for the request
    // to reach the SDK, hence the polling.
    await vi.waitFor(() => expect(sdk.authRequests).toHaveLength(1))
    expect(loadingEntry.value).toMatchObject({ kind: 'loading', status: '登录中' })
    expect(appNavigator.isOnStack(page)).toBe(true)
    appNavigator.close(page)
    expect(loadingEntry.value).toBeNull()
  })

  it('not installed: the page closes and the dialog says why', async () => {
    sdk.installed = false
    void appNavigator.pushPage(WaitingPage)
    const page = appNavigator.top!
    const c = put(WechatLoginController, new WechatLoginController(page), { owner: page.id })
    // The page is closed and the dialog opened before `started` settles, so the stack can be
    // checked without polling.
    await c.started
    expect(appNavigator.isOnStack(page)).toBe(false)
    expect(appNavigator.top?.kind).toBe('dialog')
    expect(JSON.stringify(appNavigator.top?.props)).toContain('设备中似乎没有安装微信哦~')
    expect(sdk.authRequests).toEqual([])
  })
})
