/**
 * Every screen of the app, each with how a user reaches it and what shows that it is ready. The
 * contrast and accessibility checks walk this list in both themes; a new page or sheet adds its
 * row here (or in a list of its own feature spread into `screens`).
 */
import { expect, type Locator, type Page } from '@playwright/test'
import type { StandinHandle } from './fixtures'
import { installAlbum } from './uploadSupport'
import { pushRoute } from './publishSupport'
import { SEED } from '../standin/world'

export interface ScreenContext {
  page: Page
  standin: StandinHandle
}

export interface Screen {
  name: string
  /** Who is signed in (none when absent). */
  user?: keyof typeof SEED
  /** The address opened (a route name); the home tabs when absent. */
  path?: string
  /** A first start: nothing stored, the consent screen shows. */
  fresh?: boolean
  /** The steps after the app has loaded. */
  reach?(s: ScreenContext): Promise<void>
  /** Visible once the screen shows what it is for (its data loaded); or a wait of its own. */
  ready(page: Page): Locator | Promise<void>
  /** Selectors of text whose colour the design fixes (3:1 floor). */
  fixedColour?: string[]
}

const top = (page: Page) => page.locator('[data-nav-top="true"]')
const tab = (page: Page, label: string) => page.locator('.main-tab-bar').getByText(label, { exact: true })

async function openUserTab(page: Page): Promise<void> {
  await tab(page, '我的').click()
}

export const screens: Screen[] = [
  { name: 'consent', fresh: true, ready: (page) => page.getByTestId('consent-page') },
  { name: 'drive home, signed out', ready: (page) => page.getByTestId('disk-tutorial-card') },
  { name: 'drive home, signed in', user: 'alice', ready: (page) => page.getByTestId('disk-file-card').first() },
  { name: 'login (user tab)', reach: ({ page }) => openUserTab(page), ready: (page) => page.getByTestId('login-page') },
  { name: 'user tab, signed in', user: 'alice', reach: ({ page }) => openUserTab(page), ready: (page) => page.getByTestId('user-page') },
  {
    name: 'phone login sheet',
    reach: async ({ page }) => {
      await openUserTab(page)
      await page.getByTestId('login-page').getByRole('checkbox').click()
      await page.getByTestId('login-page').getByRole('button', { name: '手机号登录' }).click()
    },
    ready: (page) => page.getByTestId('phone-login-sheet').getByText('请输入手机号'),
  },
  { name: 'settings, signed out', path: '/setting', ready: (page) => page.getByTestId('settings-page') },
  { name: 'settings, signed in', user: 'alice', path: '/setting', ready: (page) => page.getByTestId('settings-page').getByText('退出登录') },
  {
    name: 'theme picker',
    path: '/setting',
    reach: ({ page }) => page.getByTestId('settings-page').getByText('主题模式').click(),
    ready: (page) => page.getByTestId('action-sheet'),
  },
  { name: 'profile edit', user: 'alice', reach: ({ page }) => pushRoute(page, '/profile-edit'), ready: (page) => page.getByTestId('profile-edit-page') },
  { name: 'first login', user: 'newcomer', reach: ({ page }) => pushRoute(page, '/first-login'), ready: (page) => page.getByTestId('first-login-page') },
  { name: 'feedback', user: 'alice', reach: ({ page }) => pushRoute(page, '/feedback'), ready: (page) => page.getByTestId('feedback-page') },
  { name: 'account deletion', user: 'alice', reach: ({ page }) => pushRoute(page, '/account-delete'), ready: (page) => page.getByTestId('account-delete-page') },
  { name: 'drive search', user: 'alice', reach: ({ page }) => page.getByTestId('disk-search-box').click(), ready: (page) => page.getByTestId('search-suggestions') },
  { name: 'highlight videos', user: 'dana', reach: ({ page }) => pushRoute(page, '/highlight-video'), ready: (page) => page.getByTestId('highlight-video-page').locator('[data-testid="disk-video-card"]').first() },
  { name: 'screenshots', user: 'dana', reach: ({ page }) => pushRoute(page, '/image-transport-list'), ready: (page) => page.getByTestId('image-transport-list-page').locator('img').first() },
  { name: 'transfer list', user: 'alice', reach: ({ page }) => pushRoute(page, '/fileTransport'), ready: (page) => page.getByTestId('file-transport-page') },
  {
    name: 'publish popup',
    user: 'alice',
    reach: ({ page }) => page.locator('.main-tab-bar__centre').click(),
    ready: (page) => page.getByTestId('publish-popup'),
  },
  {
    name: 'album picker',
    user: 'alice',
    reach: async ({ page, standin }) => {
      await installAlbum(page, standin.origins.api)
      await page.locator('.main-tab-bar__centre').click()
      await page.getByTestId('publish-upload-videos').click()
    },
    ready: async (page) => {
      await expect(page.locator('[data-testid="media-picker"][data-state="ready"]')).toBeVisible()
      await expect(page.locator('.media-picker__thumb--blank')).toHaveCount(0)
    },
  },
  { name: 'contribute', user: 'alice', reach: ({ page }) => pushRoute(page, '/contribute'), ready: (page) => page.getByTestId('contribute-page') },
  {
    name: 'publish form',
    user: 'alice',
    reach: ({ page }) => pushRoute(page, '/publish-video'),
    ready: (page) => page.getByTestId('publish-video-page'),
  },
  { name: 'friend tab (not open yet)', reach: ({ page }) => tab(page, '好友').click(), ready: (page) => top(page).getByTestId('placeholder-page') },
  { name: 'page not found', path: '/no-such-page', ready: (page) => top(page) },
]

export { expect }
