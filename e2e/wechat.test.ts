import { test, expect, type Page } from './fixtures'
import { SEED } from '../standin/world'
import { signInOnPage } from './shellSupport'

// Every test takes the `standin` fixture, even when it reads nothing of it: taking it resets the
// world (an earlier test of the worker may have uninstalled WeChat).
const TOKEN_PATH = '/sns/oauth2/access_token'
const APP_LOGIN_PATH = '/api/UserInfo/AppLogin'
const BIND_PATH = '/api/UserInfo/BindPhoneValidate'
const MERGE_PATH = '/api/UserInfo/MergeUserInfo'

/** Consent given and the welcome image seen, before the first load only. */
async function returningDevice(page: Page): Promise<void> {
  // An init script runs again on every load, so the flag in storage limits the seeding to the
  // first one. Without it a reload would overwrite whatever the app had saved in its preferences
  // since.
  await page.addInitScript(() => {
    if (localStorage.getItem('__seeded')) return
    localStorage.setItem('__seeded', '1')
    localStorage.setItem('quorvi.kv.prefs', JSON.stringify({ isAcceptContract: true, kPreviousVersion: 2 }))
  })
}

async function setInstalled(wechat: string, installed: boolean): Promise<void> {
  await fetch(`${wechat}/__standin/wechat/installed`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ installed }),
  })
}

async function smsCodeOf(api: string, phone: string): Promise<string> {
  const res = await fetch(`${api}/__standin/sms?phone=${phone}`)
  const { smsCode } = (await res.json()) as { smsCode: string | null }
  expect(smsCode).toMatch(/^\d{4}$/)
  return smsCode!
}

let counter = 0
/**
 * Builds 11 digits: 136, the last six digits of the clock in milliseconds, and a two-digit
 * counter. With a clock ending in 004217 the second call gives 13600421702. The counter keeps two
 * calls within the same millisecond apart.
 */
function newPhone(): string {
  counter += 1
  return `136${String(Date.now() % 1_000_000).padStart(6, '0')}${String(counter % 100).padStart(2, '0')}`
}

const userTab = (page: Page) => page.locator('[data-tab="user"]')
const waitingPage = (page: Page) => page.getByTestId('wechat-login-page')
/**
 * The authorisation page lives in an iframe inside the app's own wrapper. Once the wrapper is
 * gone, locators through this frame find nothing, so closing is checked on the wrapper's test id
 * instead.
 */
const wechatFrame = (page: Page) => page.frameLocator('[data-testid="wechat-frame"] iframe')
const bindSheet = (page: Page) => page.getByTestId('bind-phone-sheet')
const mergeSheet = (page: Page) => page.getByTestId('account-merge-sheet')

async function openUserTab(page: Page): Promise<void> {
  await page.locator('.main-tab-bar').getByText('我的').click()
  await expect(userTab(page)).toBeVisible()
}

/** Ticks the agreement on the login page `scope` shows and taps "微信登录". */
async function tapWechatLogin(page: Page, scope = userTab(page)): Promise<void> {
  await expect(scope.getByTestId('login-page')).toBeVisible()
  // A click toggles the box, so this helper suits a login page whose agreement is still unticked;
  // a second call on the same page would untick it.
  await scope.getByRole('checkbox').click()
  await scope.getByRole('button', { name: '微信登录' }).click()
}

/** The waiting page is up under "登录中" and the look-alike's authorisation page above it. */
async function expectAuthorisationAsked(page: Page): Promise<void> {
  await expect(waitingPage(page)).toBeVisible()
  await expect(waitingPage(page).getByText('登录中')).toBeVisible()
  await expect(wechatFrame(page).getByText('微信授权')).toBeVisible()
}

async function allowAs(page: Page, nickname: string): Promise<void> {
  await wechatFrame(page).getByRole('button', { name: `以“${nickname}”身份允许` }).click()
}

/** The signed-in user of the app, as the session holds it. */
function sessionUser(page: Page): Promise<{ uid: number; token: string; phone: string | null }> {
  // Copies three plain fields out, since the result must be serialised on its way from the
  // browser. The user is read without a null check: when nobody is signed in there is still a user
  // object, with an empty token.
  return page.evaluate(async () => {
    const path = '/src/api/session/index.ts'
    const session = await import(/* @vite-ignore */ path)
    const u = session.currentUser.value
    return { uid: u.uid, token: u.token, phone: u.phone }
  })
}

/** A new account lands on the first-login page; leaving it by back opens the bind sheet. */
/** A first WeChat login of a new account ("吉娜"), then back from the first-login page to the bind sheet. */
async function newWechatAccountAtBindSheet(page: Page, openApp: () => Promise<void>): Promise<void> {
  await returningDevice(page)
  await openApp()
  await openUserTab(page)
  await tapWechatLogin(page)
  await expectAuthorisationAsked(page)
  await allowAs(page, '吉娜')
  await expect(page.getByText('登录成功')).toBeVisible()
  await expect(page.locator('[data-nav-route="/first-login"]')).toBeVisible()
  // The bind sheet appears only after the first-login page is left, so this back is part of the
  // path to it. The page must be gone before the sheet is checked.
  await page.evaluate(() => window.__quorviBack?.())
  await expect(page.locator('[data-nav-route="/first-login"]')).toHaveCount(0)
  await expect(bindSheet(page)).toBeVisible()
  await expect(bindSheet(page).getByText('绑定手机号后才能发帖评论哦')).toBeVisible()
}

async function sendBindCode(page: Page, api: string, phone: string): Promise<string> {
  await bindSheet(page).getByLabel('手机号').fill(phone)
  await bindSheet(page).getByRole('button', { name: '发送验证码' }).click()
  // An element outside the screen still counts as visible, so the viewport check is what proves
  // that the sheet has moved to its code step. It also holds back the question for the code until
  // the sending has gone through.
  await expect(bindSheet(page).getByText('请输入收到的短信验证码')).toBeInViewport()
  return smsCodeOf(api, phone)
}

test.describe('WeChat sign-in', () => {
  test('a known account signs in from the user tab: "登录成功", the waiting page closes, no secret sent', async ({ page, openApp, standin }) => {
    await returningDevice(page)
    await openApp()
    await openUserTab(page)
    await tapWechatLogin(page)
    await expectAuthorisationAsked(page)
    // The authorisation page learns only the app id and a fresh state.
    const [asked] = standin.requests({ origin: 'wechat', path: '/sdk/authorize' })
    // Sorting makes the comparison independent of parameter order, and the exact list fails on any
    // additional parameter.
    expect(Object.keys(asked.query).sort()).toEqual(['appid', 'state'])
    // The state is the fixed prefix followed by 32 lowercase hex digits, 42 characters in total.
    expect(asked.query.state).toMatch(/^quorvi_app[0-9a-f]{32}$/)
    await page.screenshot({ path: test.info().outputPath('wechat-authorise.png') })

    await allowAs(page, '卡萝')
    await expect(page.getByText('登录成功')).toBeVisible()
    await expect(waitingPage(page)).toHaveCount(0)
    await expect(page.getByTestId('wechat-frame')).toHaveCount(0)
    await expect(userTab(page).getByTestId('user-page-nickname')).toHaveText('卡萝')
    expect((await sessionUser(page)).uid).toBe(SEED.carol.uid)

    const tokenCall = standin.requests({ origin: 'wechat', path: TOKEN_PATH })
    // One consent must lead to one code exchange and, below, one backend login; a repeated handler
    // would show up as a second request.
    expect(tokenCall).toHaveLength(1)
    expect(tokenCall[0].query).not.toHaveProperty('secret')
    expect(tokenCall[0].query.grant_type).toBe('authorization_code')
    expect(standin.requests({ path: APP_LOGIN_PATH })).toHaveLength(1)
  })

  test('from a pushed login page: the login page closes with true', async ({ page, openApp, standin: _fresh }) => {
    await returningDevice(page)
    await openApp()
    await page.locator('.main-tab-bar').waitFor()
    await page.evaluate(() => {
      const w = window as unknown as { __loginResult: unknown }
      // The marker tells a login page that is still open from one that closed with some other
      // result.
      w.__loginResult = 'pending'
      const path = '/src/shell/navigator/index.ts'
      // The push settles when the pushed page closes. Awaiting it here would block the test before
      // it could tap anything on that page, so the result is parked on the window and polled at
      // the end.
      void import(/* @vite-ignore */ path).then((nav) =>
        nav.push('/login').then((result: unknown) => (w.__loginResult = result)),
      )
    })
    const pushed = page.locator('[data-nav-route="/login"]')
    // The pushed page is passed as scope because the default looks for the login page inside the
    // user tab.
    await tapWechatLogin(page, pushed)
    await expectAuthorisationAsked(page)
    await allowAs(page, '卡萝')
    await expect(page.getByText('登录成功')).toBeVisible()
    await expect(pushed).toHaveCount(0)
    await expect.poll(() => page.evaluate(() => (window as unknown as { __loginResult: unknown }).__loginResult)).toBe(true)
  })

  test('refusing and cancelling show their toasts and keep the waiting page; nobody is signed in', async ({ page, openApp, standin }) => {
    await returningDevice(page)
    await openApp()
    await openUserTab(page)
    await tapWechatLogin(page)
    await expectAuthorisationAsked(page)
    await wechatFrame(page).getByRole('button', { name: '拒绝' }).click()
    await expect(page.getByText('用户拒绝授权')).toBeVisible()
    await expect(page.getByTestId('wechat-frame')).toHaveCount(0)
    await expect(waitingPage(page)).toBeVisible()
    // The "登录中" box is gone: the waiting page can be left.
    await expect(page.locator('.app-loading__box')).toHaveCount(0)
    await page.screenshot({ path: test.info().outputPath('wechat-refused.png') })

    // Back to the login page, and again: this time cancelled.
    await page.evaluate(() => window.__quorviBack?.())
    await expect(waitingPage(page)).toHaveCount(0)
    // The button is tapped directly this time: the agreement is still ticked from the first
    // attempt, and the helper's click would clear it.
    await userTab(page).getByRole('button', { name: '微信登录' }).click()
    await expectAuthorisationAsked(page)
    await wechatFrame(page).getByRole('button', { name: '取消' }).click()
    await expect(page.getByText('用户取消授权')).toBeVisible()
    await expect(waitingPage(page)).toBeVisible()
    expect((await sessionUser(page)).token).toBe('')
    // Covers both attempts together: neither a refusal nor a cancellation may lead to a code
    // exchange.
    expect(standin.requests({ origin: 'wechat', path: TOKEN_PATH })).toHaveLength(0)
  })

  test('without WeChat installed: the waiting page closes and a dialog says why', async ({ page, openApp, standin }) => {
    // Has to come before the login tap, as the app finds out about the installation during that
    // attempt.
    await setInstalled(standin.origins.wechat, false)
    await returningDevice(page)
    await openApp()
    await openUserTab(page)
    await tapWechatLogin(page)
    const dialog = page.locator('[data-nav-kind="dialog"]')
    await expect(dialog.getByText('设备中似乎没有安装微信哦~')).toBeVisible()
    await expect(waitingPage(page)).toHaveCount(0)
    await expect(page.getByTestId('wechat-frame')).toHaveCount(0)
    // The missing installation must be noticed before any authorisation page is requested, not
    // after it fails to answer.
    expect(standin.requests({ origin: 'wechat', path: '/sdk/authorize' })).toHaveLength(0)
  })

  test('an answer after back still signs in, and leaves the page on top open', async ({ page, openApp, standin: _fresh }) => {
    await returningDevice(page)
    await openApp('login')
    const pushed = page.locator('[data-nav-route="/login"]')
    await tapWechatLogin(page, pushed)
    await expectAuthorisationAsked(page)
    // Back removes the waiting page but leaves the authorisation frame in place, so consent can
    // still be given with no waiting page to receive it.
    await page.evaluate(() => window.__quorviBack?.())
    await expect(waitingPage(page)).toHaveCount(0)
    await expect(pushed).toHaveAttribute('data-nav-top', 'true')

    await allowAs(page, '卡萝')
    await expect(page.getByText('登录成功')).toBeVisible()
    await expect.poll(async () => (await sessionUser(page)).uid).toBe(SEED.carol.uid)
    // In the ordinary flow a successful sign-in closes the pushed login page. Here the user has
    // already gone back, so the late answer must update the session without closing what is now on
    // top.
    await expect(pushed).toHaveAttribute('data-nav-top', 'true')
  })
})

test.describe('phone binding after a WeChat first login', () => {
  test('a new WeChat account goes through the first-login page to the bind sheet and binds a free number', async ({ page, openApp, standin }) => {
    const api = standin.origins.api
    const phone = newPhone()
    await newWechatAccountAtBindSheet(page, openApp)
    // A ratio of 1 asks for the whole button on screen, so a sheet cut off at the bottom edge
    // fails.
    await expect(bindSheet(page).getByRole('button', { name: '稍后' })).toBeInViewport({ ratio: 1 })
    await page.screenshot({ path: test.info().outputPath('bind-sheet-number-step.png') })

    const code = await sendBindCode(page, api, phone)
    await expect(bindSheet(page).getByRole('button', { name: '30 秒后重发' })).toBeDisabled()
    await page.screenshot({ path: test.info().outputPath('bind-sheet-code-step.png') })
    // No confirm button is tapped: entering the fourth digit is what submits the code. Typing key
    // by key lets the field react to each digit as it would to a user.
    await bindSheet(page).getByLabel('短信验证码').pressSequentially(code)
    await expect(page.getByText('绑定成功')).toBeVisible()
    await expect(bindSheet(page)).toHaveCount(0)
    // Comparing the complete list of bodies checks the content and also that four key presses led
    // to a single request.
    expect(standin.requests({ path: BIND_PATH }).map((r) => JSON.parse(r.body))).toEqual([{ phone, validateCode: code }])
    // Polled, because the session may take on the new number a little after the toast appears.
    await expect.poll(async () => (await sessionUser(page)).phone).toBe(phone)
  })

  test('a number another account holds leads to the merge sheet; the merged account is signed in', async ({ page, openApp, standin }) => {
    const api = standin.origins.api
    await newWechatAccountAtBindSheet(page, openApp)
    // Remembered before the merge, so that the end of the test can show that the session really
    // moved to another account.
    const newUid = (await sessionUser(page)).uid

    const code = await sendBindCode(page, api, SEED.alice.phone)
    await bindSheet(page).getByLabel('短信验证码').pressSequentially(code)
    await expect(mergeSheet(page)).toBeVisible()
    await expect(mergeSheet(page).getByText('手机号账号已存在，请选择合并')).toBeVisible()
    const rows = mergeSheet(page).getByRole('radio')
    await expect(rows).toHaveCount(2)
    // The account that holds the number comes first and the WeChat account second. Neither is
    // preselected, so the user has to choose before merging.
    await expect(rows.nth(0)).toContainText('爱丽丝')
    await expect(rows.nth(1)).toContainText('吉娜')
    await expect(mergeSheet(page).locator('[aria-checked="true"]')).toHaveCount(0)
    await rows.nth(0).click()
    await expect(rows.nth(0)).toHaveAttribute('aria-checked', 'true')
    await expect(rows.nth(0)).toContainText('合并后将以此用户信息为主')
    await page.screenshot({ path: test.info().outputPath('merge-sheet.png') })

    await mergeSheet(page).getByRole('button', { name: '合并账号' }).click()
    await expect(page.getByText('合并账号成功')).toBeVisible()
    await expect(mergeSheet(page)).toHaveCount(0)
    await expect(bindSheet(page)).toHaveCount(0)
    // The merge sends the same code that the bind attempt used, together with the uid of the
    // account to keep. No second code is requested in between.
    expect(standin.requests({ path: MERGE_PATH }).map((r) => JSON.parse(r.body))).toEqual([
      { phone: SEED.alice.phone, validateCode: code, uid: SEED.alice.uid },
    ])
    await expect.poll(async () => (await sessionUser(page)).uid).toBe(SEED.alice.uid)
    expect(newUid).not.toBe(SEED.alice.uid)
    await expect(userTab(page).getByTestId('user-page-nickname')).toHaveText('爱丽丝')
  })

  test('a publishing route without a bound phone opens the real bind sheet; "稍后" closes it', async ({ page, openApp, standin: _fresh }) => {
    await returningDevice(page)
    await openApp()
    await page.locator('.main-tab-bar').waitFor()
    // Signs in without going through WeChat, as an account that has no phone bound, so the sheet
    // below can come only from the route and not from a login.
    await signInOnPage(page, SEED.carol.uid, SEED.carol.token)
    await page.evaluate(async () => {
      const path = '/src/shell/navigator/index.ts'
      const nav = await import(/* @vite-ignore */ path)
      // Not awaited, so that the test can go on to the sheet while the navigation is still
      // undecided.
      void nav.push('/moment-writer')
    })
    await expect(bindSheet(page)).toBeVisible()
    // The sheet takes the place of the route: the writer page must not be opened underneath it.
    await expect(page.locator('[data-nav-route="/moment-writer"]')).toHaveCount(0)
    await expect(bindSheet(page).getByLabel('手机号')).toBeFocused()
    await expect(bindSheet(page).getByRole('button', { name: '稍后' })).toBeInViewport({ ratio: 1 })
    await page.screenshot({ path: test.info().outputPath('bind-sheet-from-guard.png') })
    await bindSheet(page).getByRole('button', { name: '稍后' }).click()
    await expect(bindSheet(page)).toHaveCount(0)
  })
})
