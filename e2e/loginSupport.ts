/** Helpers of the browser tests that sign in by phone. */
import { expect, type Page } from './fixtures'

export const SEND_PATH = '/api/Common/SendValidateMsg'
export const LOGIN_PATH = '/api/UserInfo/PhoneLogin'
export const ACCESS_PATH = '/api/AccessRecord/AddAccessRecord'

export interface Verification {
  smsCode: string | null
  pictureCode: string | null
  pictureRequired: boolean
}

/** Consent given and the welcome image seen, before the first load only. */
export async function returningDevice(page: Page): Promise<void> {
  await page.addInitScript(() => {
    if (localStorage.getItem('__seeded')) return
    localStorage.setItem('__seeded', '1')
    localStorage.setItem('quorvi.kv.prefs', JSON.stringify({ isAcceptContract: true, kPreviousVersion: 2 }))
  })
}

export async function verification(api: string, phone: string): Promise<Verification> {
  const res = await fetch(`${api}/__standin/sms?phone=${phone}`)
  return (await res.json()) as Verification
}

export async function requirePicture(api: string, phone: string): Promise<void> {
  await fetch(`${api}/__standin/sms`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone, pictureRequired: true }),
  })
}

let counter = 0
export function newPhone(): string {
  counter += 1
  return `137${String(Date.now() % 1_000_000).padStart(6, '0')}${String(counter % 100).padStart(2, '0')}`
}

export const tabBar = (page: Page) => page.locator('.main-tab-bar')
export const userTab = (page: Page) => page.locator('[data-tab="user"]')
export const sheet = (page: Page) => page.getByTestId('phone-login-sheet')

export async function openUserTab(page: Page): Promise<void> {
  await tabBar(page).getByText('我的').click()
  await expect(userTab(page)).toBeVisible()
}

export async function openPhoneSheet(page: Page): Promise<void> {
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
export async function typeSmsCode(page: Page, api: string, phone: string): Promise<string> {
  await expect(sheet(page).getByText('请输入收到的短信验证码')).toBeInViewport()
  const { smsCode } = await verification(api, phone)
  expect(smsCode).toMatch(/^\d{4}$/)
  await sheet(page).getByLabel('短信验证码').pressSequentially(smsCode!)
  await expect(page.getByText('登录成功')).toBeVisible()
  await expect(sheet(page)).toHaveCount(0)
  return smsCode!
}

/** A new account lands on the first-login page; leaving it shows the first tab. */
export async function leaveFirstLogin(page: Page): Promise<void> {
  await expect(page.locator('[data-nav-route="/first-login"]')).toBeVisible()
  await expect(page.getByText('首次登录，请完善信息哦~')).toBeVisible()
  await page.evaluate(() => window.__quorviBack?.())
  await expect(page.locator('[data-nav-route="/first-login"]')).toHaveCount(0)
}

/** A returning device opened on the user tab, with the phone login sheet up. */
export async function openPhoneSheetOnUserTab(page: Page, openApp: () => Promise<void>): Promise<void> {
  await returningDevice(page)
  await openApp()
  await openUserTab(page)
  await openPhoneSheet(page)
}

/** Types the answer of the picture code the backend holds for the phone, and sends again. */
export async function answerPictureCode(page: Page, api: string, phone: string): Promise<string> {
  const { pictureCode } = await verification(api, phone)
  await sheet(page).getByLabel('图形验证码', { exact: true }).and(page.locator('input')).fill(pictureCode!)
  await sheet(page).getByRole('button', { name: '发送验证码' }).click()
  return pictureCode!
}

/** Signs out as a user does: the own page's settings icon, "退出登录", then "确定". */
export async function signOutFromSettings(page: Page): Promise<void> {
  await userTab(page).getByTestId('user-page').getByLabel('设置').click()
  const settings = page.getByTestId('settings-page')
  await settings.getByRole('button', { name: '退出登录' }).click()
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
  await expect(settings).toHaveCount(0)
}
