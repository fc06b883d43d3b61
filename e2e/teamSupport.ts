/** Helpers of the team matching browser tests: the tab, its lists, and other players' calls. */
import { expect, type Page } from './fixtures'
import { backend } from './driveSupport'
import { sheet as phoneSheet, verification } from './loginSupport'

export const DETAIL_PATH = (teamId: number) => `/api/Team/GetTeamDetail/${teamId}`
export const LIST_PATH = '/api/Team/GetTeamList'

export const matchingTab = (page: Page) => page.locator('[data-tab="video"]')
export const gamePage = (page: Page, gid: string) => matchingTab(page).locator(`[data-testid="team-type-tabs"][data-game="${gid}"]`)
export const teamList = (page: Page, gid: string, type: string) => gamePage(page, gid).locator(`[data-testid="team-list"][data-type="${type}"]`)
export const room = (page: Page) => page.locator('[data-nav-route="/matching-room"][data-nav-top="true"]').getByTestId('matching-room-page')
export const toast = (page: Page, text: string) => page.locator('[data-testid="toast"], [data-testid="loading-box"]').getByText(text, { exact: true })

/** Another player's call of the stand-in, with their token. */
export function asPlayer<T>(api: string, player: { token: string }, path: string, body?: unknown): Promise<T> {
  return backend<T>(api, path, player.token, body)
}

/** Signs in by phone code on the login page that is on top. */
export async function signInOnLoginPage(page: Page, api: string, phone: string): Promise<void> {
  const login = page.locator('[data-nav-route="/login"]')
  await login.getByRole('checkbox').click()
  await login.getByRole('button', { name: '手机号登录' }).click()
  await phoneSheet(page).getByLabel('手机号').fill(phone)
  await phoneSheet(page).getByRole('button', { name: '发送验证码' }).click()
  await expect(phoneSheet(page).getByText('请输入收到的短信验证码')).toBeInViewport()
  const { smsCode } = await verification(api, phone)
  await phoneSheet(page).getByLabel('短信验证码').pressSequentially(smsCode!)
  await expect(page.locator('[data-nav-route="/login"]')).toHaveCount(0)
}

/** Scrolls a list to its end, so that its footer asks for the next page. */
export async function scrollToEnd(page: Page, gid: string, type: string): Promise<void> {
  await teamList(page, gid, type).evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
}

/** Stops the page's clock where it is now: timers then run only when the test moves it on. */
export async function pauseClock(page: Page): Promise<void> {
  const now = await page.evaluate(() => Date.now())
  await page.clock.pauseAt(now + 50)
}

/** Runs `back` as the system back button would. */
export function pressBack(page: Page): Promise<void> {
  return page.evaluate(() => window.__quorviBack?.())
}
