import { test, expect, type Page } from './fixtures'

const SEND_PATH = '/api/Common/SendValidateMsg'
const LOGIN_PATH = '/api/UserInfo/PhoneLogin'
const ACCESS_PATH = '/api/AccessRecord/AddAccessRecord'

interface Verification {
  smsCode: string | null
  pictureCode: string | null
  pictureRequired: boolean
}

/** Consent given and the welcome image seen, before the first load only. */
async function returningDevice(page: Page): Promise<void> {
  await page.addInitScript(() => {
    if (localStorage.getItem('__seeded')) return
    localStorage.setItem('__seeded', '1')
    localStorage.setItem('quorvi.kv.prefs', JSON.stringify({ isAcceptContract: true, kPreviousVersion: 2 }))
  })
}

async function verification(api: string, phone: string): Promise<Verification> {
  const res = await fetch(`${api}/__standin/sms?phone=${phone}`)
  return (await res.json()) as Verification
}

async function requirePicture(api: string, phone: string): Promise<void> {
  await fetch(`${api}/__standin/sms`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone, pictureRequired: true }),
  })
}

let counter = 0
function newPhone(): string {
  counter += 1
  return `137${String(Date.now() % 1_000_000).padStart(6, '0')}${String(counter % 100).padStart(2, '0')}`
}

const tabBar = (page: Page) => page.locator('.main-tab-bar')
const userTab = (page: Page) => page.locator('[data-tab="user"]')
const sheet = (page: Page) => page.getByTestId('phone-login-sheet')

async function openUserTab(page: Page): Promise<void> {
  await tabBar(page).getByText('我的').click()
  await expect(userTab(page)).toBeVisible()
}

async function openPhoneSheet(page: Page): Promise<void> {
  const tab = userTab(page)
  await expect(tab.getByTestId('login-page')).toBeVisible()
  // Without the tick only the toast shows.
  await tab.getByRole('button', { name: '手机号登录' }).click()
  await expect(page.getByText('请先同意《服务条款》和《隐私政策》')).toBeVisible()
  await expect(sheet(page)).toHaveCount(0)
  await tab.getByRole('checkbox').click()
  await tab.getByRole('button', { name: '手机号登录' }).click()
  await expect(sheet(page)).toBeVisible()
  await expect(sheet(page).getByText('请输入手机号')).toBeVisible()
}

/** Types the SMS code into the boxes; the fourth digit signs in. */
async function typeSmsCode(page: Page, api: string, phone: string): Promise<string> {
  await expect(sheet(page).getByText('请输入收到的短信验证码')).toBeInViewport()
  const { smsCode } = await verification(api, phone)
  expect(smsCode).toMatch(/^\d{4}$/)
  await sheet(page).getByLabel('短信验证码').pressSequentially(smsCode!)
  await expect(page.getByText('登录成功')).toBeVisible()
  await expect(sheet(page)).toHaveCount(0)
  return smsCode!
}

/** A new account lands on the first-login page; leaving it shows the first tab. */
async function leaveFirstLogin(page: Page): Promise<void> {
  await expect(page.locator('[data-nav-route="/first-login"]')).toBeVisible()
  await expect(page.getByText('首次登录，请完善信息哦~')).toBeVisible()
  await page.evaluate(() => window.__quorviBack?.())
  await expect(page.locator('[data-nav-route="/first-login"]')).toHaveCount(0)
}

test.describe('phone sign-in', () => {
  test('plain path: a new user signs in, stays signed in after a reload, and signs out', async ({ page, openApp, standin }) => {
    const api = standin.origins.api
    const phone = newPhone()
    await returningDevice(page)
    await openApp()
    await openUserTab(page)
    await openPhoneSheet(page)

    const field = sheet(page).getByLabel('手机号')
    await field.pressSequentially(`${phone.slice(0, 5)}a-${phone.slice(5)}9`)
    await expect(field).toHaveValue(phone)
    await expect(sheet(page).getByRole('button', { name: '取消' })).toBeInViewport()
    await page.screenshot({ path: test.info().outputPath('login-sheet-number-step.png') })
    // The keyboard's send action sends the code; it never submits a login.
    await field.press('Enter')
    await expect(sheet(page).getByRole('button', { name: '30 秒后重发' })).toBeDisabled()
    const code = await typeSmsCode(page, api, phone)

    expect(standin.requests({ path: SEND_PATH }).map((r) => JSON.parse(r.body))).toEqual([{ phone, code: '' }])
    expect(standin.requests({ path: LOGIN_PATH }).map((r) => JSON.parse(r.body))).toEqual([{ phone, code }])
    expect(standin.requests({ path: LOGIN_PATH })[0].headers.token).toBeUndefined()

    await leaveFirstLogin(page)
    await openUserTab(page)
    const own = userTab(page).getByTestId('user-page')
    await expect(own).toBeVisible()
    await expect(own.getByTestId('user-page-nickname')).toHaveText(`用户${phone.slice(-4)}`)
    // The login sends an access record for the new user (the start-up sent one before it).
    const records = () => standin.requests({ path: ACCESS_PATH }).map((r) => JSON.parse(r.body) as Record<string, unknown>)
    await expect.poll(() => records().filter((r) => r.userName === `用户${phone.slice(-4)}`).length).toBe(1)
    expect(records().at(-1)).toMatchObject({ deviceType: 3, userName: `用户${phone.slice(-4)}`, address: '浙江省杭州市' })

    await page.reload()
    await openUserTab(page)
    await expect(userTab(page).getByTestId('user-page-nickname')).toHaveText(`用户${phone.slice(-4)}`)
    // A second login of the same account is no first login.
    await expect(page.locator('[data-nav-route="/first-login"]')).toHaveCount(0)

    await userTab(page).getByRole('button', { name: '退出登录' }).click()
    await expect(userTab(page).getByTestId('login-page')).toBeVisible()
    await expect(userTab(page).getByTestId('user-page')).toHaveCount(0)
    await page.reload()
    await openUserTab(page)
    await expect(userTab(page).getByTestId('login-page')).toBeVisible()
  })

  test('picture-code path: the backend asks for a picture code before it sends the SMS', async ({ page, openApp, standin }) => {
    const api = standin.origins.api
    const phone = newPhone()
    await requirePicture(api, phone)
    await returningDevice(page)
    await openApp()
    await openUserTab(page)
    await openPhoneSheet(page)

    await sheet(page).getByLabel('手机号').fill(phone)
    await sheet(page).getByRole('button', { name: '发送验证码' }).click()
    const picture = sheet(page).getByAltText('图形验证码')
    await expect(picture).toBeVisible()
    await expect(sheet(page)).toHaveCSS('height', '350px')
    // The grown step stays in place: its rows keep their 12 of margin from the sheet's edge.
    const sheetBox = await sheet(page).boundingBox()
    await expect.poll(async () => (await sheet(page).locator('.phone-login-sheet__phone').boundingBox())!.x - sheetBox!.x).toBe(12)
    await expect.poll(async () => (await picture.boundingBox())!.x - sheetBox!.x).toBe(12)
    await page.screenshot({ path: test.info().outputPath('login-sheet-picture-code.png') })

    // The backend's message comes as a dialog.
    const dialog = page.locator('[data-nav-kind="dialog"]')
    await expect(dialog.getByText('需要输入验证码')).toBeVisible()
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect(dialog).toHaveCount(0)
    // Without the answer nothing is sent.
    await sheet(page).getByRole('button', { name: '发送验证码' }).click()
    await expect(page.getByText('请输入图形验证码')).toBeVisible()
    expect(standin.requests({ path: SEND_PATH })).toHaveLength(1)

    const { pictureCode } = await verification(api, phone)
    await sheet(page).getByLabel('图形验证码', { exact: true }).and(page.locator('input')).fill(pictureCode!)
    await sheet(page).getByRole('button', { name: '发送验证码' }).click()
    const code = await typeSmsCode(page, api, phone)
    expect(standin.requests({ path: SEND_PATH }).map((r) => JSON.parse(r.body))).toEqual([
      { phone, code: '' },
      { phone, code: pictureCode },
    ])
    expect(standin.requests({ path: LOGIN_PATH }).map((r) => JSON.parse(r.body))).toEqual([{ phone, code }])

    await leaveFirstLogin(page)
    await openUserTab(page)
    await expect(userTab(page).getByTestId('user-page-nickname')).toHaveText(`用户${phone.slice(-4)}`)
  })

  test('the pushed login page closes itself after a login; the tab then shows the own page', async ({ page, openApp, standin }) => {
    const api = standin.origins.api
    const phone = newPhone()
    await returningDevice(page)
    await openApp('login')
    const pushed = page.locator('[data-nav-route="/login"]')
    await expect(pushed.getByTestId('login-page')).toBeVisible()
    // The terms open in the in-app web page under their own title.
    await pushed.getByRole('button', { name: '服务条款' }).click()
    const web = page.locator('[data-nav-top="true"][data-nav-kind="page"]')
    await expect(web.getByText('服务条款', { exact: true })).toBeVisible()
    await expect.poll(() => standin.requests({ origin: 'web', path: '/agreement' }).length).toBeGreaterThan(0)
    await page.evaluate(() => window.__quorviBack?.())
    await expect(pushed).toHaveAttribute('data-nav-top', 'true')
    await pushed.getByRole('checkbox').click()
    await pushed.getByRole('button', { name: '手机号登录' }).click()
    await sheet(page).getByLabel('手机号').fill(phone)
    await sheet(page).getByRole('button', { name: '发送验证码' }).click()
    await typeSmsCode(page, api, phone)
    await expect(pushed).toHaveCount(0)
    await leaveFirstLogin(page)
    await openUserTab(page)
    await expect(userTab(page).getByTestId('user-page')).toBeVisible()
  })
})
