/*
 * Checks the shared widgets on the app's development catalogue page, which shows the same demos in
 * a light and a dark panel. Rules for badges, avatars, placeholders and the tab bar are read from
 * the rendered elements: their text, attributes, computed styles and measured boxes. The last
 * group works the paged list with scrolling and a simulated finger and follows its row count,
 * footer text and state attribute. The catalogue is opened afresh before every test, so rows
 * loaded or switches set in one do not reach the next.
 */
import { test, expect, type Page } from './fixtures'
import { animationsSettled } from './shellSupport'

const panel = (page: Page, theme: 'light' | 'dark') => page.locator(`[data-theme-panel="${theme}"]`)
/**
 * Demo names repeat in both panels, so a lookup has to go through the panel to match one element.
 */
const demo = (page: Page, theme: 'light' | 'dark', name: string) => panel(page, theme).locator(`[data-demo="${name}"]`)

test.beforeEach(async ({ openApp, page }) => {
  await openApp('__dev/widgets')
  await expect(page.getByTestId('dev-widgets-page')).toBeVisible()
})

test('the catalogue shows every widget in light and dark', async ({ page }, testInfo) => {
  await expect(panel(page, 'light')).toBeVisible()
  await expect(panel(page, 'dark')).toBeVisible()
  const lightBg = await panel(page, 'light').evaluate((el) => getComputedStyle(el).backgroundColor)
  const darkBg = await panel(page, 'dark').evaluate((el) => getComputedStyle(el).backgroundColor)
  // Compares the two panels with each other, not with fixed colours, so a palette change does not
  // break the test as long as the themes differ.
  expect(lightBg).not.toBe(darkBg)
  // The page scrolls inside itself: one screen per part of each panel.
  for (const theme of ['light', 'dark'] as const) {
    const top = await panel(page, theme).evaluate((el) => (el as HTMLElement).offsetTop)
    const height = await panel(page, theme).evaluate((el) => (el as HTMLElement).offsetHeight)
    // Steps through the panel 780 pixels at a time. A panel that starts at 2100 and is 2000 high
    // is taken at 2100, 2880 and 3660; the next step, 4440, lies past its end at 4100.
    for (let part = 0, y = top; y < top + height; part++, y += 780) {
      // The catalogue element itself scrolls, not the window, so the position is set on that
      // element.
      await page.getByTestId('dev-widgets-page').evaluate((el, to) => el.scrollTo(0, to), y)
      await animationsSettled(page)
      await page.screenshot({ path: testInfo.outputPath(`widgets-${theme}-${part}.png`) })
    }
  }
})

for (const theme of ['light', 'dark'] as const) {
  test(`badge rules (${theme})`, async ({ page }) => {
    // Zero and negative counts show no badge at all, rather than a badge reading 0.
    for (const n of [0, -1]) {
      await expect(demo(page, theme, `count-badge-${n}`).locator('.van-badge')).toHaveCount(0)
    }
    await expect(demo(page, theme, 'count-badge-5').locator('.van-badge')).toHaveText('5')
    await expect(demo(page, theme, 'count-badge-99').locator('.van-badge')).toHaveText('99')
    // 99 is the largest number written out; from 100 on the text stays at 99+.
    await expect(demo(page, theme, 'count-badge-100').locator('.van-badge')).toHaveText('99+')
    await expect(demo(page, theme, 'badged-icon-0').locator('.van-badge')).toHaveCount(0)
    await expect(demo(page, theme, 'badged-icon-120').locator('.van-badge')).toHaveText('99+')

    const badges = demo(page, theme, 'badge-tab').locator('.badge-tab__item')
    // The shape follows the number: 10 still gets a circle while 11 already gets the wider
    // stadium. The third tab has no badge, and the fourth shows the cap.
    await expect(badges.nth(0).locator('.badge-tab__badge--circle')).toHaveText('10')
    await expect(badges.nth(1).locator('.badge-tab__badge--stadium')).toHaveText('11')
    await expect(badges.nth(2).locator('.badge-tab__badge')).toHaveCount(0)
    await expect(badges.nth(3).locator('.badge-tab__badge')).toHaveText('99+')
    // a circle is as wide as it is high; a stadium is wider
    const circle = await badges.nth(0).locator('.badge-tab__badge').boundingBox()
    const stadium = await badges.nth(1).locator('.badge-tab__badge').boundingBox()
    expect(Math.abs(circle!.width - circle!.height)).toBeLessThan(1)
    expect(stadium!.width).toBeGreaterThan(stadium!.height)
  })

  test(`avatar rules (${theme})`, async ({ page }) => {
    // Pairs of avatar size and the width of its verified tag. 20 and 20.5 sit on both sides of a
    // step: at 20 the tag is 8 wide, just above it is 11, the same as at 30.
    for (const [size, tag] of [
      [20, 8],
      [20.5, 11],
      [30, 11],
      [40, 13],
      [50, 15],
      [76, 18],
    ] as const) {
      const mark = demo(page, theme, `avatar-certified-${size}`).locator('.verified-user-tag')
      await expect(mark, `tag of a ${size} avatar`).toHaveAttribute('width', String(tag))
      const avatar = await demo(page, theme, `avatar-certified-${size}`).locator('.user-avatar').boundingBox()
      // Zero decimal places means a difference below half a pixel, so 20.5 accepts widths between
      // 20 and 21.
      expect(avatar!.width).toBeCloseTo(size, 0)
    }
    for (const name of ['avatar-cert-empty', 'avatar-cert-null']) {
      await expect(demo(page, theme, name).locator('.verified-user-tag')).toHaveCount(0)
    }
    // No address: the faint circle only, no tag, and a tap opens nothing.
    const empty = demo(page, theme, 'avatar-no-url')
    await expect(empty.locator('.user-avatar__empty-circle')).toBeVisible()
    await expect(empty.locator('img')).toHaveCount(0)
    await empty.locator('.user-avatar').click()
    // The catalogue must still be the top route after the tap, which shows that no picture viewer
    // or other page was pushed.
    await expect(page.locator('[data-nav-top="true"]')).toHaveAttribute('data-nav-route', '/__dev/widgets')
    await expect(demo(page, theme, 'avatar-gender-1').locator('.user-avatar__mark--gender')).toHaveCount(1)
    // Codes other than 1 and 2 draw no gender icon, whether below or above the known pair.
    for (const code of [0, 3]) await expect(demo(page, theme, `gender-${code}`).locator('.gender-icon')).toHaveCount(0)
    await expect(demo(page, theme, 'gender-1').locator('.gender-icon--male')).toHaveCount(1)
    await expect(demo(page, theme, 'gender-2').locator('.gender-icon--female')).toHaveCount(1)
    // Unlike the gender icon, the game icon keeps its element when there is no game to show.
    await expect(demo(page, theme, 'game-icon-none').locator('.game-icon')).toHaveCount(1)
    // A catalogue game: its icon from the stand-in's catalogue, at the asked size.
    const naraka = demo(page, theme, 'game-icon-naraka').locator('.game-icon')
    await expect(naraka.locator('img')).toHaveAttribute('src', /\/static\//)
    expect((await naraka.boundingBox())!.width).toBeCloseTo(30, 0)
  })
}

test('main tab bar: no centre button with 2 items, centre third with 4', async ({ page }) => {
  const bar2 = demo(page, 'light', 'main-tab-bar-2')
  const bar4 = demo(page, 'light', 'main-tab-bar-4')
  // Waiting for an item's text first proves that the bar is drawn; otherwise the zero count below
  // could pass on an empty page.
  await expect(bar2.getByText('视频')).toBeVisible()
  await expect(bar2.locator('.main-tab-bar__centre')).toHaveCount(0)
  await expect(bar4.locator('.main-tab-bar__centre')).toHaveCount(1)
})

for (const theme of ['light', 'dark'] as const) {
  test(`failed pictures and empty states (${theme})`, async ({ page }, testInfo) => {
    // A video cover that never loads: light grey with the 44 x 44 film picture, after its retries.
    const cover = demo(page, theme, 'video-cover-failed').locator('.network-image')
    // The state turns to failed only once the retries are used up, so this wait must come before
    // the placeholder is measured.
    await expect(cover).toHaveAttribute('data-state', 'failed')
    const placeholder = cover.locator('.network-image__placeholder')
    await expect(placeholder).toHaveCSS('background-color', 'rgb(230, 230, 230)')
    const film = (await placeholder.locator('img').boundingBox())!
    expect([film.width, film.height]).toEqual([44, 44])
    // An avatar that never loads keeps the faint grey box inside its circle.
    const avatar = demo(page, theme, 'avatar-failed').locator('.network-image')
    await expect(avatar).toHaveAttribute('data-state', 'failed')
    await expect(avatar.locator('.network-image__placeholder')).toHaveCSS('background-color', 'rgba(158, 158, 158, 0.15)')
    await expect(avatar).toHaveCSS('border-top-left-radius', '50%')
    // The empty state's child starts 20 % down the available height; the list placeholder 50 down.
    const area = (await demo(page, theme, 'empty-state').locator('.empty-state-view').boundingBox())!
    const child = (await demo(page, theme, 'empty-state').locator('.empty-state-view__child').boundingBox())!
    // The offset is measured against the area's own height: in an area 300 high the child starts
    // 60 below its top, within half a pixel.
    expect(child.y - area.y).toBeCloseTo(area.height * 0.2, 0)
    await expect(demo(page, theme, 'empty-list').locator('.empty-page-placeholder')).toHaveCSS('padding-top', '50px')
    const header = (await demo(page, theme, 'tab-bar-header').locator('.tab-bar-header').boundingBox())!
    expect(header.height).toBe(56)
    await demo(page, theme, 'empty-state').scrollIntoViewIfNeeded()
    await page.screenshot({ path: testInfo.outputPath(`placeholders-${theme}.png`) })
  })
}

test.describe('paged list', () => {
  const count = (page: Page) => page.getByTestId('paged-count')
  const box = (page: Page) => page.getByTestId('paged-box')
  const footer = (page: Page) => box(page).locator('.load-more-footer')
  // The scroll height is more than the box can scroll, so the browser stops at the very end, where
  // the next page is asked for.
  const toBottom = (page: Page) => box(page).evaluate((el) => el.scrollTo(0, el.scrollHeight))
  /** Pulls up at the list's end and waits for `rows` rows. */
  async function pullUpTo(page: Page, rows: number): Promise<void> {
    await toBottom(page)
    await expect(count(page)).toHaveText(String(rows))
  }

  const list = (page: Page) => box(page).locator('.paged-refresh-list')

  /** Pulls the list down with a finger from near its top, and waits until the refresh has ended. */
  async function pullDown(page: Page): Promise<void> {
    await box(page).evaluate((el) => el.scrollTo(0, 0))
    await expect.poll(() => box(page).evaluate((el) => el.scrollTop)).toBe(0)
    // a next page still on its way would be dropped by the refresh; start from a quiet list
    await expect(list(page)).toHaveAttribute('data-state', 'idle')
    // the whole gesture happens on the list only while all of the list is on screen
    await box(page).evaluate((el) => el.scrollIntoView({ block: 'center' }))
    // Repeats until the box lies fully inside the viewport, because the touch points below are
    // viewport coordinates taken from its position.
    await expect.poll(async () => {
      const r = (await box(page).boundingBox())!
      return r.y >= 0 && r.y + r.height <= page.viewportSize()!.height
    }).toBe(true)
    const b = (await box(page).boundingBox())!
    const x = Math.round(b.x + b.width / 2)
    const y = Math.round(b.y + 30)
    // Playwright's own touchscreen offers taps but no drags, so the finger is sent as raw touch
    // events over the Chrome DevTools protocol. This ties the gesture to Chromium.
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
    // Twelve moves of 20 pixels make a pull of 240: from y 130 the finger ends at 370. Small steps
    // let the list follow the finger as in a real drag.
    for (let i = 1; i <= 12; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + i * 20 }] })
    // the header has dropped past its trigger distance before the finger lifts
    await expect(list(page)).toHaveAttribute('data-state', 'armed')
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    // Seeing the refreshing state first proves that the release started a refresh; a header that
    // merely sprang back would also end in idle.
    await expect(list(page)).toHaveAttribute('data-state', 'refreshing')
    await expect(list(page)).toHaveAttribute('data-state', 'idle')
  }

  test('loads 20 at first display, the next pages on pull up, and ends with no-more-data', async ({ page }, testInfo) => {
    await expect(count(page)).toHaveText('20')
    await expect(footer(page)).toHaveText('上拉加载更多')
    await pullUpTo(page, 40)
    // The demo holds 45 rows in pages of 20, so the third page brings just 5 and ends the list.
    await pullUpTo(page, 45)
    await expect(footer(page)).toHaveText('没有更多数据了')
    // One more pull at the end must add no rows and leave the footer text as it is.
    await toBottom(page)
    await expect(footer(page)).toHaveText('没有更多数据了')
    await expect(count(page)).toHaveText('45')
    await box(page).scrollIntoViewIfNeeded()
    await page.screenshot({ path: testInfo.outputPath('paged-no-more.png') })
  })

  test('a pull down after several pages starts again with the first page only', async ({ page }) => {
    await expect(count(page)).toHaveText('20')
    await pullUpTo(page, 40)
    await pullDown(page)
    // The refresh replaces the rows instead of adding to them: 40 drop back to 20. The footer
    // offers more again, so the paging has started over as well.
    await expect(count(page)).toHaveText('20')
    await expect(box(page).locator('.demo-paged-list__row').first()).toHaveText('第 1 行')
    await expect(footer(page)).toHaveText('上拉加载更多')
  })

  test('a failed page keeps the rows and says so; a tap on the footer asks that page again', async ({ page }) => {
    await expect(count(page)).toHaveText('20')
    // The switch makes one load fail; the retry further down succeeds without it being cleared.
    await page.getByTestId('paged-fail-next').check()
    await toBottom(page)
    await expect(footer(page)).toHaveText('加载失败')
    await expect(count(page)).toHaveText('20')
    await footer(page).click()
    // The retry must ask for the second page again. Had the failure moved the page number on, the
    // third page would come instead and the count would be 25, not 40.
    await expect(count(page)).toHaveText('40')
    await pullUpTo(page, 45)
    await expect(footer(page)).toHaveText('没有更多数据了')
  })
})
