import { test, expect, type Page } from './fixtures'
import type { RecordedRequest } from '../standin/server'
import { SEED } from '../standin/world'
import {
  LOGIN_PATH,
  SEND_PATH,
  answerPictureCode,
  leaveFirstLogin,
  newPhone,
  openPhoneSheetOnUserTab,
  openUserTab,
  requirePicture,
  returningDevice,
  sheet,
  tabBar,
  userTab,
  verification,
  signOutFromSettings,
} from './loginSupport'

const USER_INFO_PATH = '/api/UserInfo/GetFullUserInfo'
const ACCESS_PATH = '/api/AccessRecord/AddAccessRecord'

/** A returning device on which `token` is stored, as after an earlier sign-in. */
async function storedToken(page: Page, token: string): Promise<void> {
  await page.addInitScript((t) => {
    if (localStorage.getItem('__tokenSeeded')) return
    localStorage.setItem('__tokenSeeded', '1')
    localStorage.setItem('quorvi.kv.auth', JSON.stringify({ token: btoa(t) }))
  }, token)
}

/** The text of the app's log file in the browser. */
function logFileText(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const path = '/src/platform/index.ts'
    const platform = await import(/* @vite-ignore */ path)
    const files = platform.getFileStore()
    return (await files.exists('/tmp/log.log')) ? ((await files.readText('/tmp/log.log')) as string) : ''
  })
}

const loadingBox = (page: Page) => page.getByTestId('loading-box')

test.describe('no token across origins', () => {
  for (const status of [302, 307]) {
    test(`a ${status} from the backend is not followed: the token never reaches the other origin`, async ({ page, openApp, standin }) => {
      await returningDevice(page)
      await storedToken(page, SEED.alice.token)
      standin.fault({ path: USER_INFO_PATH, redirectTo: `${standin.origins.web}/collect`, status })
      await openApp()
      // The refresh has ended (failed) once the start goes on with the access record.
      await expect.poll(() => standin.requests({ path: ACCESS_PATH }).length).toBeGreaterThan(0)
      expect(standin.requests({ path: USER_INFO_PATH }).map((r) => r.headers.token)).toEqual([SEED.alice.token])
      // nothing went to the redirect's target, and no request to the other origin carried the token
      expect(standin.requests({ origin: 'web', path: '/collect' })).toEqual([])
      expect(standin.requests({ origin: 'web' }).filter((r) => r.headers.token !== undefined)).toEqual([])
      await openUserTab(page)
      await expect(userTab(page).getByTestId('login-page')).toBeVisible()
    })
  }
})

test('a login reply that stalls after its headers ends as a time-out after 15 s, and the loading mask goes', async ({ page, openApp, standin }) => {
  const api = standin.origins.api
  const phone = newPhone()
  await page.clock.install()
  await openPhoneSheetOnUserTab(page, openApp)
  await sheet(page).getByLabel('手机号').fill(phone)
  await sheet(page).getByRole('button', { name: '发送验证码' }).click()
  await expect(sheet(page).getByText('请输入收到的短信验证码')).toBeInViewport()
  const { smsCode } = await verification(api, phone)
  standin.fault({ path: LOGIN_PATH, stallAfterHeaders: true })
  // The idle time counts from the last byte the page read: the clock moves only once the
  // headers and the first bytes have reached the page, not when the stand-in saw the request.
  const replied = page.waitForResponse((r) => new URL(r.url()).pathname === LOGIN_PATH)
  await sheet(page).getByLabel('短信验证码').pressSequentially(smsCode!)
  await replied
  await expect.poll(() => standin.requests({ path: LOGIN_PATH }).length).toBe(1)
  await expect(loadingBox(page)).toBeVisible()
  await page.evaluate(() => new Promise((done) => setTimeout(done, 0)))
  await page.clock.fastForward(14_000)
  await expect(loadingBox(page)).toBeVisible()
  await page.clock.fastForward(1_500)
  await expect(loadingBox(page)).toHaveCount(0)
  await page.screenshot({ path: test.info().outputPath('stalled-login-ended.png') })
  // Nobody was signed in; the code step stays for another try, and back leaves it.
  await expect(sheet(page).getByText('请输入收到的短信验证码')).toBeVisible()
  await page.evaluate(() => window.__quorviBack?.())
  await expect(sheet(page)).toHaveCount(0)
  await tabBar(page).getByText('云盘').click()
  await expect(page.locator('[data-tab="home"]')).toBeVisible()
})

/** Every texts of a recorded request that a log could show: address, query, headers, body. */
function parts(r: RecordedRequest): Array<[where: string, text: string]> {
  return [
    ['path', r.path],
    ['query', JSON.stringify(r.query)],
    ...Object.entries(r.headers).map(([k, v]) => [`header ${k}`, v] as [string, string]),
    ['body', r.body],
  ]
}

const standalone = (value: string) => new RegExp(`(?<![0-9A-Za-z])${value}(?![0-9A-Za-z])`)

test('a whole sign-in journey leaves no token, code, phone number or secret in the log, the reports or the stand-in log', async ({ page, openApp, standin }) => {
  const api = standin.origins.api
  const phone = newPhone()
  await requirePicture(api, phone)
  await openPhoneSheetOnUserTab(page, openApp)
  const dialog = page.locator('[data-nav-kind="dialog"]')

  // The picture code is asked for first.
  await sheet(page).getByLabel('手机号').fill(phone)
  await sheet(page).getByRole('button', { name: '发送验证码' }).click()
  await expect(dialog.getByText('需要输入验证码')).toBeVisible()
  await dialog.getByRole('button', { name: '确定' }).click()
  const pictureCode = await answerPictureCode(page, api, phone)
  await expect(sheet(page).getByText('请输入收到的短信验证码')).toBeInViewport()
  const { smsCode } = await verification(api, phone)
  const codeBoxes = sheet(page).getByLabel('短信验证码')

  // A wrong code.
  const wrong = smsCode === '9090' ? '9191' : '9090'
  await codeBoxes.pressSequentially(wrong)
  await expect(dialog.getByText('验证码错误')).toBeVisible()
  await dialog.getByRole('button', { name: '确定' }).click()

  // A backend error: reported to the collector.
  const reportsBefore = standin.requests({ origin: 'reports' }).length
  standin.fault({ path: LOGIN_PATH, status: 500 })
  await codeBoxes.fill('')
  await codeBoxes.pressSequentially(smsCode!)
  await expect.poll(() => standin.requests({ path: LOGIN_PATH }).length).toBe(2)
  await expect(loadingBox(page)).toHaveCount(0)
  await expect.poll(() => standin.requests({ origin: 'reports' }).length).toBeGreaterThan(reportsBefore)

  // The right code, then sign-out.
  await codeBoxes.fill('')
  await codeBoxes.pressSequentially(smsCode!)
  await expect(page.getByText('登录成功')).toBeVisible()
  const token = await page.evaluate(() => atob((JSON.parse(localStorage.getItem('quorvi.kv.auth') ?? '{}') as { token: string }).token))
  expect(token.length).toBeGreaterThan(8)
  await leaveFirstLogin(page)
  await openUserTab(page)
  await signOutFromSettings(page)
  await expect(userTab(page).getByTestId('login-page')).toBeVisible()
  await expect.poll(() => standin.requests({ path: '/api/UserInfo/Logout' }).length).toBe(1)

  const codes = [smsCode!, wrong, pictureCode]
  const leaks = (text: string) =>
    [
      text.includes(token) && 'token',
      standalone(phone).test(text) && 'phone',
      ...codes.map((c) => standalone(c).test(text) && `code ${c}`),
      /secret(?:"\s*:\s*"|=)(?!\*\*\*)/i.test(text) && 'secret',
    ].filter(Boolean)

  // The log file: written (the journey is in it), and nothing in the clear.
  const log = await logFileText(page)
  expect(log).toContain(`GetValidateCodeImage/${phone.slice(0, 3)}****${phone.slice(-4)}`)
  expect(leaks(log)).toEqual([])

  // The collector's events, breadcrumbs included.
  const reports = standin.requests({ origin: 'reports' })
  expect(reports.length).toBeGreaterThan(0)
  for (const r of reports) expect([r.path, leaks(r.body)]).toEqual([r.path, []])

  // The stand-in's request log: the backend gets what it needs, and only where it needs it.
  const needs: Record<string, string[]> = {
    [`/api/Common/GetValidateCodeImage/${phone}`]: ['phone'],
    [SEND_PATH]: ['phone', `code ${pictureCode}`],
    [LOGIN_PATH]: ['phone', ...codes.map((c) => `code ${c}`)],
  }
  for (const r of standin.requests()) {
    for (const [where, text] of parts(r)) {
      let allowed: string[] = []
      if (r.origin === 'api' && where === 'header token') allowed = ['token']
      else if (r.origin === 'api' && (where === 'path' || where === 'body')) allowed = needs[r.path] ?? []
      const found = leaks(text).filter((l) => !allowed.includes(l as string))
      expect([r.origin, r.path, where, found]).toEqual([r.origin, r.path, where, []])
    }
  }
})
