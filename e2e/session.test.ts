import { test, expect, type Page } from './fixtures'

const INFO_PATH = '/api/UserInfo/GetFullUserInfo'
/**
 * Stands for "another call" in the expiry cases: a request other than the user refresh whose
 * refusal must end the login too.
 */
const GAMES_PATH = '/api/GameInfo/GetGameList'
const ALICE = { uid: 10001, token: 'tok-alice-10001' }

/**
 * A returning device that signed in on an earlier run: consent given, the welcome image seen, and
 * the token stored, base64, in "auth" (before the first load only).
 */
async function storedLogin(page: Page, token: string): Promise<void> {
  // This script runs on every load, so the marker is essential: without it a reload would put the
  // token back, and the checks that a user stays signed out would fail.
  await page.addInitScript((t) => {
    if (localStorage.getItem('__seeded')) return
    localStorage.setItem('__seeded', '1')
    localStorage.setItem('quorvi.kv.prefs', JSON.stringify({ isAcceptContract: true, kPreviousVersion: 2 }))
    localStorage.setItem('quorvi.kv.auth', JSON.stringify({ token: btoa(t) }))
  }, token)
}

/**
 * Gives null both when the entry is missing and when it holds no token, so `{}` counts as signed
 * out.
 */
const storedToken = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('quorvi.kv.auth') ?? '{}').token ?? null)
const userTab = (page: Page) => page.locator('[data-tab="user"]')

async function openUserTab(page: Page): Promise<void> {
  await page.locator('.main-tab-bar').getByText('我的').click()
  await expect(userTab(page)).toBeVisible()
}

test.describe('an expired sign-in', () => {
  // Each case pairs the words for the test title with the faults to script. The delays of 600 ms
  // fix which of the two replies comes back first.
  const cases: Array<[string, (s: { fault: (...f: object[]) => void }) => void]> = [
    ['the user refresh answers 401', (s) => s.fault({ path: INFO_PATH, code: 401 })],
    ['another call answers 401 before the user refresh has come back', (s) =>
      s.fault({ path: GAMES_PATH, code: 401 }, { path: INFO_PATH, delayMs: 600 })],
    ['another call answers 403 after the user refresh', (s) =>
      s.fault({ path: INFO_PATH }, { path: GAMES_PATH, code: 403, delayMs: 600 })],
  ]
  for (const [how, script] of cases) {
    test(`at start, when ${how}, is signed out everywhere and stays out after a reload`, async ({ page, standin, openApp }) => {
      await storedLogin(page, ALICE.token)
      script(standin)
      await openApp()
      // a 401 also opens the login page over the tabs; closed, the user tab asks for a login too
      if (how.includes('401')) {
        // The case's title decides this branch: both 401 titles contain the digits and the 403 one
        // does not, so rewording a title can change the steps.
        await expect(page.locator('[data-nav-top="true"]')).toHaveAttribute('data-nav-route', '/login')
        await page.evaluate(() => window.__quorviBack?.())
      }
      await openUserTab(page)
      await expect(userTab(page).getByTestId('login-page')).toBeVisible()
      // Polled, because the login page can show before the stored token has been cleared.
      await expect.poll(() => storedToken(page)).toBeNull()
      // the token went out, was refused, and ended the login once
      expect(standin.requests({ path: '/api/UserInfo/Logout' }).length).toBeLessThanOrEqual(1)

      // Taken before the reload as a baseline. If one refresh was sent so far, the count must
      // still be one afterwards: with no token left, the start must not ask for the user again.
      const before = standin.requests({ path: INFO_PATH }).length
      await page.reload({ waitUntil: 'domcontentloaded' })
      await openUserTab(page)
      await expect(userTab(page).getByTestId('login-page')).toBeVisible()
      expect(standin.requests({ path: INFO_PATH }).length).toBe(before)
    })
  }

  for (const [how, fault] of [
    ['a 500', { path: INFO_PATH, status: 500 }],
    ['no reply within the connect time-out', { path: INFO_PATH, hang: true }],
  ] as const) {
    // Unlike a refused token, a failed refresh says nothing about the login, so the token must
    // remain and a retry must be offered.
    test(`a user refresh that fails with ${how} says so, keeps the token and loads again on "重新加载"`, async ({ page, standin, openApp }, testInfo) => {
      await storedLogin(page, ALICE.token)
      standin.fault(fault)
      await openApp()
      await openUserTab(page)
      const reload = page.getByTestId('user-reload')
      // The longer limit leaves room for the hanging case, where the message appears only after
      // the app's own time-out.
      await expect(reload).toContainText('账号信息加载失败', { timeout: 15_000 })
      // the login page stays below, for another account
      await expect(userTab(page).getByTestId('login-page')).toBeVisible()
      expect(await storedToken(page)).not.toBeNull()
      await page.screenshot({ path: testInfo.outputPath('user-reload.png') })
      // Nothing removes the fault before this click, so the test relies on it having applied to
      // the first refresh only.
      await reload.getByRole('button', { name: '重新加载' }).click()
      await expect(userTab(page).getByText('爱丽丝')).toBeVisible()
      await expect(reload).toHaveCount(0)
    })
  }

  test('a valid stored token signs the user in at start', async ({ page, openApp }) => {
    await storedLogin(page, ALICE.token)
    await openApp()
    await openUserTab(page)
    await expect(userTab(page).getByText('爱丽丝')).toBeVisible()
    expect(await storedToken(page)).not.toBeNull()
  })
})

/** Every route that a guard keeps to a signed-in user (the phone-bound ones too). */
const GUARDED_ROUTES = [
  '/profile-edit',
  '/first-login',
  '/friends',
  '/friend-search',
  '/message',
  '/fans-list',
  '/follower-list',
  '/matching',
  '/matching-creation',
  '/matching-room',
  '/account-delete',
  '/highlight-video',
  '/image-transport-list',
  '/fileTransport',
  '/disk-file-video-play',
  '/feedback',
  '/moment-writer',
  '/contribute',
  '/upload-video',
  '/publish-video',
  '/edit-published-video',
]
/**
 * A subset of the guarded routes, used for the longer test that reloads each page twice.
 */
const DRIVE_ROUTES = ['/highlight-video', '/image-transport-list', '/fileTransport']

const topRoute = (page: Page) => page.locator('[data-nav-top="true"]')
/** Those of the names that the app's route table guards. */
const guardedInTable = (page: Page, names: string[]) =>
  page.evaluate(async (list) => {
    const path = '/src/shell/navigator/index.ts'
    const { appNavigator } = await import(/* @vite-ignore */ path)
    // A name missing from the route table counts as having no guards and drops out, instead of
    // throwing.
    return list.filter((n: string) => (appNavigator.route(n)?.guards?.length ?? 0) > 0)
  }, names)

test.describe('a guarded page opened by its address', () => {
  for (const route of DRIVE_ROUTES) {
    test(`${route}: a reload keeps a signed-in user on it, and sends a signed-out one to the login page`, async ({ page, openApp }) => {
      await storedLogin(page, ALICE.token)
      await openApp(route)
      await expect(topRoute(page)).toHaveAttribute('data-nav-route', route)
      await page.reload()
      await expect(topRoute(page)).toHaveAttribute('data-nav-route', route)
      await expect(page.getByText('请先登录 :)')).toHaveCount(0)

      // Overwrites the entry but leaves the `__seeded` marker, so the next reload starts signed
      // out.
      await page.evaluate(() => localStorage.setItem('quorvi.kv.auth', '{}'))
      await page.reload()
      await expect(page.getByText('请先登录 :)')).toBeVisible()
      await expect(topRoute(page)).toHaveAttribute('data-nav-route', '/login')
    })
  }

  test('a cold start on a guarded deep link waits for the slow user reload, then opens the page', async ({ page, openApp, standin }) => {
    await storedLogin(page, ALICE.token)
    // Holds the user reply back by 1.5 s, so the guard has to decide while the user is still
    // unknown.
    standin.fault({ path: INFO_PATH, delayMs: 1500 })
    await openApp('/highlight-video')
    await expect(topRoute(page)).toHaveAttribute('data-nav-route', '/highlight-video')
    await expect(page.getByTestId('disk-list-count').first()).toHaveText('全部(24)')
    // `count()` reads once without retrying; it comes after the list has loaded, when a wrong
    // login prompt would have had time to appear.
    expect(await page.getByText('请先登录 :)').count()).toBe(0)
  })

  for (const route of GUARDED_ROUTES) {
    test(`${route} opened by its address at a cold start while signed in stays on its page`, async ({ page, openApp }) => {
      await storedLogin(page, ALICE.token)
      await openApp(route)
      await expect(topRoute(page)).toHaveAttribute('data-nav-route', route)
      await expect(page.getByText('请先登录 :)')).toHaveCount(0)
      // Confirms that the route really has a guard. Without this, a route that lost its guard
      // would still pass the checks above.
      expect(await guardedInTable(page, [route])).toEqual([route])
    })
  }
})
