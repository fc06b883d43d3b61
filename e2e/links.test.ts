/*
 * Hands links to the running app with `openLinkInApp` and follows where they end: in a route with
 * its argument on the navigator's top entry, in a notice, in the in-app web page, or in the list
 * of links passed to the system. `beforeEach` starts the app for each test, so none depends on the
 * pages another one opened.
 */
import { test, expect } from './fixtures'
import { SEED } from '../standin/world'
import { openedLinks, openLinkInApp, signInOnPage, startApp, topEntry } from './shellSupport'

test.describe('deep links and the link opener', () => {
  test.beforeEach(async ({ page, openApp }) => {
    await startApp(page, openApp)
  })

  // Link, expected route, expected argument. The host decides the argument's shape: "video/123"
  // gives an object with the number 123, "moment/abc" the bare string "abc", and a link with
  // nothing after its host an empty string.
  const rows: Array<[string, string, unknown]> = [
    ['quorvi://video/123', '/video-play', { single: false, id: 123 }],
    ['quorvi://moment/abc', '/moment-detail', 'abc'],
    ['quorvi://disk-home', '/disk-home', ''],
  ]
  for (const [link, route, argument] of rows) {
    test(`${link} opens ${route} with ${JSON.stringify(argument)}`, async ({ page }) => {
      await openLinkInApp(page, link)
      await expect.poll(async () => (await topEntry(page)).name).toBe(route)
      expect((await topEntry(page)).args).toEqual(argument)
    })
  }

  test('an unknown host opens the not-found page; a page that needs sign-in leads to the login page', async ({ page }) => {
    await openLinkInApp(page, 'quorvi://no-such-page/1')
    await expect(page.getByText('当前版本暂不支持该功能~')).toBeVisible()
    expect((await topEntry(page)).name).toBe('/404')
    await openLinkInApp(page, 'quorvi://matching')
    await expect.poll(async () => (await topEntry(page)).name).toBe('/login')
  })

  test('the user host opens the profile page of the uid (0 when not a number)', async ({ page }) => {
    // signed in: a user page shown to a visitor asks for a login over it
    await signInOnPage(page, SEED.alice.uid, SEED.alice.token)
    // Takes the last page entry, the newest one, because the profile opened by the previous link
    // may still lie beneath it.
    const profileUid = () => page.locator('.nav-entry--page').last().getByTestId('user-page').getAttribute('data-uid')
    await openLinkInApp(page, 'quorvi://user/10002')
    await expect.poll(async () => (await topEntry(page)).props.uid).toBe(10002)
    await expect.poll(profileUid).toBe('10002')
    // nobody has uid 0: the backend's message over the page
    await openLinkInApp(page, 'quorvi://user/abc')
    await expect.poll(profileUid).toBe('0')
    await expect(page.locator('.app-dialog')).toContainText('用户不存在')
  })

  test('links for other apps go to the system only by allow-list, or end in the two notices', async ({ page }) => {
    for (const link of ['market://details?id=com.x', 'itms-services://?action=download-manifest&url=https://x/m.plist', 'mailto:help@example.com']) {
      await openLinkInApp(page, link)
      await expect(page.getByText(link)).toBeVisible()
    }
    // Read once all three notices have been seen, so an empty list means that none of these links
    // went out.
    expect(await openedLinks(page)).toEqual([])

    await openLinkInApp(page, 'taobao://item.taobao.com/1')
    await expect(page.getByText('未安装淘宝')).toBeVisible()
    await openLinkInApp(page, 'weird-app://x/1')
    await expect(page.getByText('无法打开该链接:')).toBeVisible()
    await expect(page.getByText('weird-app://x/1')).toBeVisible()

    // A fallback with the same scheme must not reach the system either.
    await openLinkInApp(page, 'javascript:alert(1)', { fallback: 'javascript:alert(2)' })
    expect(await openedLinks(page)).toEqual([])
  })

  test('an unopenable link with a fallback shows the fallback page in the app', async ({ page, standin }) => {
    const fallback = `${standin.origins.web}/pages/banner/1`
    await openLinkInApp(page, 'taobao://item.taobao.com/1', { fallback })
    await expect(page.getByTestId('in-app-web-page')).toBeVisible()
    // The web page sits in a frame, so its content can only be found through `frameLocator`.
    await expect(page.frameLocator('[data-testid="web-page-frame"]').locator('#banner')).toHaveText('活动 1')
    expect((await topEntry(page)).props.url).toBe(fallback)
  })
})
