import { test, expect, type Page } from './fixtures'
import { readFileSync } from 'node:fs'

const PREFS_KEY = 'quorvi.kv.prefs'
const SETTINGS_PATH = '/api/SystemSetting/GetSystemSetting'

/** Stores "prefs" before the first load only (a reload keeps what the app wrote). */
async function seedPrefs(page: Page, prefs: Record<string, unknown>): Promise<void> {
  await page.addInitScript(
    ([key, json]) => {
      if (sessionStorage.getItem('__prefsSeeded')) return
      sessionStorage.setItem('__prefsSeeded', '1')
      localStorage.setItem(key, json)
    },
    [PREFS_KEY, JSON.stringify(prefs)] as const,
  )
}

async function storedPrefs(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? '{}') as Record<string, unknown>, PREFS_KEY)
}

const tabBar = (page: Page) => page.locator('.main-tab-bar')

/** The text of the app's log file ("/tmp/log.log" in the browser), or null when there is none. */
function logFileText(page: Page): Promise<string | null> {
  return page.evaluate(async () => {
    const path = '/src/platform/index.ts'
    const platform = await import(/* @vite-ignore */ path)
    const files = platform.getFileStore()
    return (await files.exists('/tmp/log.log')) ? ((await files.readText('/tmp/log.log')) as string) : null
  })
}
const startLines = (text: string | null) => (text ?? '').split('\n').filter((l) => l.endsWith('init: refreshUserInfo'))
const back = (page: Page) => page.evaluate(() => window.__quorviBack?.())

function appFunction(code: string, name: string, enable = true) {
  return { code, name, icon: '', selectedIcon: '', darkIcon: '', selectedDarkIcon: '', enable, orderNum: 0 }
}

/** Remote settings with two tabs and a launch ad without a link (its image is missing). */
function launchAdSettings(web: string, over: { condolenceModel: boolean; adShowTime: number }) {
  return {
    path: SETTINGS_PATH,
    code: 200,
    data: {
      appFunctionList: [appFunction('home', '云盘'), appFunction('user', '我的')],
      enableAd: true,
      launchAd: {
        id: 3, title: '', url: '', imgSrc: `${web}/missing.png`, clickCount: 0,
        remark: '', tag: '', enable: true, adType: 0, createTime: '',
      },
      topBanner: null,
      notice: '',
      enableWechatLogin: false,
      enablePhoneLogin: true,
      ...over,
    },
  }
}

test.describe('first start and consent', () => {
  test('shows only the consent screen and sends nothing; its links open outside and change nothing', async ({ page, appUrl, standin }) => {
    await page.addInitScript(() => {
      const w = window as unknown as { __opened: string[] }
      w.__opened = []
      window.open = ((url?: string | URL) => (w.__opened.push(String(url)), null)) as typeof window.open
    })
    await page.goto(appUrl)
    await expect(page.getByText('服务条款和隐私协议')).toBeVisible()
    await expect(page.getByRole('button', { name: '同意并继续' })).toBeVisible()
    expect(await page.getByRole('button', { name: '不同意并退出' }).textContent()).toBe('不同意并退出 ')
    await page.getByRole('link', { name: '《服务条款》' }).click()
    await page.getByRole('link', { name: '《隐私政策》' }).click()
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened))
      .toEqual([`${standin.origins.web}/agreement`, `${standin.origins.web}/privacy`])
    await expect(page.getByTestId('consent-page')).toBeVisible()
    await expect(tabBar(page)).toHaveCount(0)
    expect(await storedPrefs(page)).toEqual({})
    expect(standin.requests()).toEqual([])
  })

  test('accepting shows the tabs and stores the consent; a reload skips the consent and starts a new log', async ({ page, appUrl, standin }) => {
    await page.goto(appUrl)
    await expect(page.getByTestId('consent-page')).toBeVisible()
    expect(await logFileText(page)).toBeNull()
    await page.getByRole('button', { name: '同意并继续' }).click()
    await expect(page.getByTestId('consent-page')).toHaveCount(0)
    await expect(tabBar(page).getByText('云盘')).toBeVisible()
    expect((await storedPrefs(page)).isAcceptContract).toBe(true)
    expect(standin.requests({ path: SETTINGS_PATH })).toHaveLength(1)
    // Nobody is signed in: the user refresh asks the backend nothing.
    expect(standin.requests().filter((r) => r.path.startsWith('/api/UserInfo/'))).toEqual([])

    // A fresh install sees the welcome image once; a tap puts it away for good.
    await page.getByTestId('welcome-image').click()
    await expect(page.getByTestId('welcome-image')).toHaveCount(0)

    // Outside production the log file holds this run's lines, in order; a restart empties it first.
    expect(startLines(await logFileText(page))).toEqual(['DEBUG   init: refreshUserInfo'])
    await page.reload({ waitUntil: 'domcontentloaded' })
    await expect(tabBar(page).getByText('我的')).toBeVisible()
    await expect(page.getByTestId('consent-page')).toHaveCount(0)
    await expect(page.getByTestId('welcome-image')).toHaveCount(0)
    expect(startLines(await logFileText(page))).toEqual(['DEBUG   init: refreshUserInfo'])
  })

  test('refusing closes the app and never stores the consent', async ({ page, appUrl }) => {
    await page.goto(appUrl)
    await page.getByRole('button', { name: '不同意并退出' }).click()
    await expect(page.locator('[data-app-closed]')).toBeAttached()
    await expect(page.getByTestId('consent-page')).toHaveCount(0)
    expect((await storedPrefs(page)).isAcceptContract).toBeUndefined()
    await page.reload({ waitUntil: 'domcontentloaded' })
    await expect(page.getByText('服务条款和隐私协议')).toBeVisible()
  })
})

test.describe('main tabs', () => {
  test('the remote function list decides which tabs show and in which order', async ({ page, appUrl, standin }) => {
    standin.fault({
      path: SETTINGS_PATH,
      code: 200,
      data: {
        condolenceModel: false,
        appFunctionList: [
          appFunction('video', '组队'),
          appFunction('live', '直播'),
          appFunction('home', '云盘'),
          appFunction('friend', '好友', false),
          appFunction('user', '我的'),
        ],
        adShowTime: 0,
        enableAd: false,
        launchAd: null,
        topBanner: null,
        notice: '',
        enableWechatLogin: false,
        enablePhoneLogin: true,
      },
    })
    await seedPrefs(page, { isAcceptContract: true, kPreviousVersion: 2 })
    await page.goto(appUrl)
    await expect(tabBar(page).locator('.main-tab-bar__label')).toHaveText(['组队', '云盘', '我的'])
    await expect(page.locator('.main-tab-shell__page[data-tab="video"]')).toBeVisible()
    await tabBar(page).getByText('云盘').click()
    await expect(page.locator('.main-tab-shell__page[data-tab="home"]')).toBeVisible()
    await expect(page.locator('.main-tab-shell__page[data-tab="video"]')).toBeHidden()
  })

  test('settings that fail with no stored copy: "网络服务出错" with "重新加载", which builds the tabs once they arrive', async ({ page, appUrl, standin }) => {
    // The start and the first retry fail (a reply that is no envelope); the second retry gets the settings.
    standin.fault({ path: SETTINGS_PATH, status: 502, body: '<html>502</html>', times: 2 })
    await seedPrefs(page, { isAcceptContract: true, kPreviousVersion: 2 })
    // On Android the update check asks the backend.
    await page.addInitScript(() => localStorage.setItem('platformPersona', 'android'))
    await page.goto(appUrl)
    const failed = page.getByTestId('settings-failed')
    await expect(failed.getByText('网络服务出错')).toBeVisible()
    await expect(tabBar(page)).toHaveCount(0)
    const reload = failed.getByRole('button', { name: '重新加载' })
    await reload.click()
    await expect.poll(() => standin.requests({ path: SETTINGS_PATH }).length).toBe(2)
    await expect(reload).toBeEnabled()
    await expect(tabBar(page)).toHaveCount(0)
    await reload.click()
    await expect(tabBar(page).locator('.main-tab-bar__label')).toHaveText(['云盘', '组队', '好友', '我的'])
    await expect(failed).toHaveCount(0)
    expect(standin.requests({ path: SETTINGS_PATH })).toHaveLength(3)
    // What the failed start skipped runs now: the silent update check.
    await expect.poll(() => standin.requests({ path: '/api/AppVersion/GetLastAppVersion' }).length).toBeGreaterThan(0)
    expect((await storedPrefs(page)).lastSetting).toMatchObject({ enablePhoneLogin: true })
  })

  test('settings that take their time: the brand screen shows while they load and fades out when they arrive', async ({ page, appUrl, standin }) => {
    standin.fault({ path: SETTINGS_PATH, code: 200, delayMs: 1500, data: { ...launchAdSettings('', { condolenceModel: false, adShowTime: 0 }).data, enableAd: false } })
    await seedPrefs(page, { isAcceptContract: true, kPreviousVersion: 2 })
    // notes every fade-out of the overlay
    await page.addInitScript(() => {
      const w = window as unknown as { __brandFaded?: boolean }
      new MutationObserver((changes) => {
        if (changes.some((c) => c.target instanceof Element && c.target.classList.contains('launch-fade-leave-active'))) w.__brandFaded = true
      }).observe(document, { attributes: true, attributeFilter: ['class'], subtree: true })
    })
    await page.goto(appUrl)
    await expect(page.getByTestId('launch-ad')).toBeVisible()
    await expect(tabBar(page)).toHaveCount(0)
    await expect(tabBar(page).locator('.main-tab-bar__label')).toHaveText(['云盘', '我的'])
    await expect(page.getByTestId('launch-ad')).toHaveCount(0)
    expect(await page.evaluate(() => (window as unknown as { __brandFaded?: boolean }).__brandFaded)).toBe(true)
  })

  test('the condolence mode draws the shell and the launch ad in grey; the skip button counts down', async ({ page, appUrl, standin }) => {
    standin.fault(launchAdSettings(standin.origins.web, { condolenceModel: true, adShowTime: 5 }))
    await seedPrefs(page, { isAcceptContract: true, kPreviousVersion: 2 })
    await page.goto(appUrl)
    await expect(page.getByTestId('main-tab-shell')).toHaveCSS('filter', 'grayscale(1)')
    const skip = page.getByTestId('launch-ad-skip')
    await expect(skip).toHaveText(/^跳过 [1-5]$/)
    const first = Number((await skip.textContent())!.slice(3))
    await expect(skip).toHaveText(`跳过 ${first - 1}`)
    // An ad without a link ignores taps on its image.
    await page.getByTestId('launch-ad-image').click()
    await expect(skip).toBeVisible()
    await skip.click()
    await expect(page.getByTestId('launch-ad')).toHaveCount(0)
  })

  test('the skip button is a compact outlined button, 44 x 44 to the touch at least', async ({ page, appUrl, standin }) => {
    standin.fault(launchAdSettings(standin.origins.web, { condolenceModel: false, adShowTime: 20 }))
    await seedPrefs(page, { isAcceptContract: true, kPreviousVersion: 2 })
    await page.goto(appUrl)
    const skip = page.getByTestId('launch-ad-skip')
    await expect(skip).toHaveText(/^跳过 \d+$/)
    const label = (await skip.locator('span').boundingBox())!
    expect(label.height).toBe(32)
    expect(label.width).toBeGreaterThanOrEqual(56)
    await expect(skip.locator('span')).toHaveCSS('font-size', '14px')
    await expect(skip.locator('span')).toHaveCSS('border-top-color', 'rgb(179, 179, 179)')
    // Every point of a 44 x 44 square around the label's centre is the button's.
    const cx = label.x + label.width / 2
    const cy = label.y + label.height / 2
    const hits = await page.evaluate(
      ([x, y]) =>
        [-22, 21.5].flatMap((dx) => [-22, 21.5].map((dy) => !!document.elementFromPoint(x + dx, y + dy)?.closest('[data-testid="launch-ad-skip"]'))),
      [cx, cy] as const,
    )
    expect(hits).toEqual([true, true, true, true])
    // It sits near the band's right edge, clear of it.
    expect(390 - (label.x + label.width)).toBeGreaterThanOrEqual(12)
    await page.mouse.click(cx + 20, cy - 20)
    await expect(page.getByTestId('launch-ad')).toHaveCount(0)
  })

  test('the page carries the app icon: no request of the start answers 404', async ({ page, appUrl }) => {
    const missing: string[] = []
    page.on('response', (r) => {
      if (r.status() === 404 && r.url().startsWith(appUrl)) missing.push(r.url())
    })
    await seedPrefs(page, { isAcceptContract: true, kPreviousVersion: 2 })
    await page.goto(appUrl)
    await expect(tabBar(page)).toBeVisible()
    const href = await page.locator('link[rel="icon"]').getAttribute('href')
    expect(href).toBeTruthy()
    const icon = await page.request.get(new URL(href!, appUrl).toString())
    expect(icon.status()).toBe(200)
    expect(icon.headers()['content-type']).toMatch(/^image\//)
    expect(missing).toEqual([])
  })

  test('two back presses within 3 s leave the app', async ({ page, appUrl }) => {
    await seedPrefs(page, { isAcceptContract: true, kPreviousVersion: 2 })
    await page.goto(appUrl)
    await expect(tabBar(page)).toBeVisible()
    await back(page)
    await expect(page.getByText('再按一次退出')).toBeVisible()
    await back(page)
    await expect(page.locator('[data-app-closed]')).toBeAttached()
    await expect(tabBar(page)).toHaveCount(0)
  })

  test('back presses 3.1 s apart show "再按一次退出" twice and stay', async ({ page, appUrl }) => {
    await page.clock.install()
    await seedPrefs(page, { isAcceptContract: true, kPreviousVersion: 2 })
    await page.goto(appUrl)
    await expect(tabBar(page)).toBeVisible()
    await back(page)
    await expect(page.getByText('再按一次退出')).toBeVisible()
    await page.clock.fastForward(3100)
    await expect(page.getByText('再按一次退出')).toHaveCount(0)
    await back(page)
    await expect(page.getByText('再按一次退出')).toBeVisible()
    await expect(page.locator('[data-app-closed]')).toHaveCount(0)
    await expect(tabBar(page)).toBeVisible()
  })

  test('back closes a pushed page first, then the root rule applies', async ({ page, appUrl }) => {
    await seedPrefs(page, { isAcceptContract: true, kPreviousVersion: 2 })
    await page.goto(new URL('/setting', appUrl).toString())
    await expect(page.locator('[data-nav-top="true"]')).toHaveAttribute('data-nav-route', '/setting')
    await expect(page).toHaveURL(/\/setting$/)
    await back(page)
    await expect(page.locator('[data-nav-top="true"]')).toHaveAttribute('data-nav-route', '/')
    await expect(page).toHaveURL(new RegExp(`${new URL(appUrl).host}/$`))
    await expect(page.getByText('再按一次退出')).toHaveCount(0)
  })

  test("the browser's back button goes through the same dispatcher", async ({ page, appUrl }) => {
    await seedPrefs(page, { isAcceptContract: true, kPreviousVersion: 2 })
    await page.goto(new URL('/setting', appUrl).toString())
    await expect(page.locator('[data-nav-top="true"]')).toHaveAttribute('data-nav-route', '/setting')
    // The app writes its history entries once its first screen is drawn.
    await page.waitForFunction(() => (history.state as { quorviNav?: string } | null)?.quorviNav === 'top')
    await page.goBack()
    await expect(page.locator('[data-nav-top="true"]')).toHaveAttribute('data-nav-route', '/')
    await expect(page).toHaveURL(new RegExp(`${new URL(appUrl).host}/$`))
    // The home shell (which owns the root back rule) has loaded beneath the deep-linked page.
    await expect(tabBar(page)).toBeVisible()
    await page.goBack()
    await expect(page.getByText('再按一次退出')).toBeVisible()
  })
})

test.describe('routes', () => {
  test('an unknown address shows the not-found page, whose button opens the settings', async ({ page, appUrl }) => {
    await seedPrefs(page, { isAcceptContract: true, kPreviousVersion: 2 })
    await page.goto(new URL('/no-such-page', appUrl).toString())
    await expect(page.getByText('当前版本暂不支持该功能~')).toBeVisible()
    await expect(page.getByText('请更新APP')).toBeVisible()
    await page.getByRole('button', { name: '去设置页' }).click()
    await expect(page.locator('[data-nav-top="true"]')).toHaveAttribute('data-nav-route', '/setting')
    await back(page)
    await expect(page.locator('[data-nav-top="true"]')).toHaveAttribute('data-nav-route', '/')
  })

  test('a deep link to a page that needs a login opens the login page with the toast', async ({ page, appUrl }) => {
    await seedPrefs(page, { isAcceptContract: true, kPreviousVersion: 2 })
    await page.goto(new URL('/friends', appUrl).toString())
    await expect(page.getByText('请先登录 :)')).toBeVisible()
    await expect(page.locator('[data-nav-top="true"]')).toHaveAttribute('data-nav-route', '/login')
  })
})

/** The collector's events whose exception mentions `text`. */
function collectedEvents(standin: { requests(filter?: { origin?: string }): Array<{ body: string }> }, text: string) {
  return standin
    .requests({ origin: 'reports' })
    .flatMap((r) => r.body.split('\n'))
    .map((line) => {
      try {
        return JSON.parse(line) as Record<string, unknown>
      } catch {
        return null
      }
    })
    .filter((item) => JSON.stringify(item?.exception ?? '').includes(text))
}

test.describe('error reporting', () => {
  test('an uncaught error raised during start-up, before the first paint, reaches the collector once', async ({ page, appUrl, standin }) => {
    await seedPrefs(page, { isAcceptContract: true, kPreviousVersion: 2 })
    // The remote settings are held back, so the main tabs cannot paint yet.
    let releaseTabs: () => void = () => {}
    const tabsHeld = new Promise<void>((done) => (releaseTabs = done))
    await page.route('**/api/SystemSetting/GetSystemSetting', async (route) => {
      await tabsHeld
      await route.continue()
    })
    const reportingCode: string[] = []
    page.on('request', (r) => {
      if (r.url().includes('@sentry')) reportingCode.push(r.url())
    })
    await page.goto(appUrl)
    await expect(page.locator('[data-nav-top="true"]')).toHaveAttribute('data-nav-route', '/')
    await page.evaluate(() => void setTimeout(() => Promise.reject(new Error('uncaught during start-up')), 0))
    await expect.poll(() => page.evaluate(() => document.querySelector('.main-tab-bar') === null)).toBe(true)
    expect(reportingCode).toEqual([])
    expect(collectedEvents(standin, 'uncaught during start-up')).toEqual([])

    releaseTabs()
    await expect(tabBar(page)).toBeVisible()
    await expect.poll(() => collectedEvents(standin, 'uncaught during start-up').length).toBe(1)
    const { version } = JSON.parse(readFileSync('package.json', 'utf8')) as { version: string }
    expect(collectedEvents(standin, 'uncaught during start-up')[0]).toMatchObject({
      level: 'fatal',
      release: `quorvi-app@${version}+1`,
      environment: 'EnvEnum.test',
    })
    expect(reportingCode.length).toBeGreaterThan(0)
    // Sent once: a later error arrives after it, and still no second copy of the first.
    await page.evaluate(() => void setTimeout(() => Promise.reject(new Error('uncaught once running')), 0))
    await expect.poll(() => collectedEvents(standin, 'uncaught once running').length).toBe(1)
    expect(collectedEvents(standin, 'uncaught during start-up')).toHaveLength(1)
  })

  const uncaught = [
    ['a rejection in a timer', (text: string) => void setTimeout(() => Promise.reject(new Error(text)), 0)],
    ['a throw in a timer', (text: string) => void setTimeout(() => { throw new Error(text) }, 0)],
    ['a throw in an event listener', (text: string) => {
      document.body.addEventListener('quorvi-test', () => { throw new Error(text) }, { once: true })
      setTimeout(() => document.body.dispatchEvent(new Event('quorvi-test')), 0)
    }],
  ] as const
  for (const [what, raise] of uncaught) {
    test(`${what} reaches the report collector once, as a fatal event of this release`, async ({ page, appUrl, standin }) => {
      await seedPrefs(page, { isAcceptContract: true, kPreviousVersion: 2 })
      await page.goto(appUrl)
      await expect(tabBar(page)).toBeVisible()
      // the client loads after the first paint: once it has sent one event it is running
      await page.evaluate(raise, 'uncaught warm-up')
      await expect.poll(() => collectedEvents(standin, 'uncaught warm-up').length).toBe(1)
      await page.evaluate(raise, 'uncaught while running')
      await expect.poll(() => collectedEvents(standin, 'uncaught while running').length).toBe(1)
      const { version } = JSON.parse(readFileSync('package.json', 'utf8')) as { version: string }
      expect(collectedEvents(standin, 'uncaught while running')[0]).toMatchObject({
        level: 'fatal', release: `quorvi-app@${version}+1`, environment: 'EnvEnum.test',
      })
      // a second copy would come with the next event at the latest
      await page.evaluate(raise, 'uncaught after it')
      await expect.poll(() => collectedEvents(standin, 'uncaught after it').length).toBe(1)
      expect(collectedEvents(standin, 'uncaught while running')).toHaveLength(1)
    })
  }
})

test.describe('themes', () => {
  const scaffold = (page: Page) =>
    page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--app-scaffold-background').trim())

  test('light by default', async ({ page, appUrl }) => {
    await seedPrefs(page, { isAcceptContract: true, kPreviousVersion: 2 })
    await page.goto(appUrl)
    await expect(tabBar(page)).toBeVisible()
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'light')
    expect(await scaffold(page)).toBe('rgba(244, 244, 244, 1)')
    await expect(page.locator('.main-tab-bar__entry--current .main-tab-bar__item')).toHaveCSS('color', 'rgb(236, 94, 0)')
    await expect(
      page.locator('.main-tab-bar__entry:not(.main-tab-bar__entry--current) .main-tab-bar__item').first(),
    ).toHaveCSS('color', 'rgb(179, 179, 179)')
  })

  test('dark when stored, while the consent screen stays light', async ({ page, appUrl }) => {
    await seedPrefs(page, { kThemeMode: 2 })
    await page.goto(appUrl)
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark')
    await expect(page.locator('.consent-page__panel')).toHaveCSS('background-color', 'rgb(255, 255, 255)')
    await page.getByRole('button', { name: '同意并继续' }).click()
    await expect(tabBar(page)).toBeVisible()
    expect(await scaffold(page)).toBe('rgba(17, 16, 17, 1)')
    await expect(page.locator('.main-tab-bar')).toHaveCSS('background-color', 'rgb(25, 24, 26)')
  })
})
