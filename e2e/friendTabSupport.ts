/** Helpers of the friend tab's browser tests: the tab, its feeds, and finger gestures on them. */
import { expect, type Page } from './fixtures'

export const INDEX_PATH = '/api/VideoInfo/GetIndexVideo'

export const friendTab = (page: Page) => page.getByTestId('friend-tab-page')
export const subPager = (page: Page) => page.getByTestId('friend-sub-pager')
/** The feed of a game code ("" for "推荐"). */
export const feed = (page: Page, gid = '') => page.locator(`[data-testid="newsfeed-page"][data-gid="${gid}"]`)
/** The cards built (those near the screen). */
export const cards = (page: Page, gid = '') => feed(page, gid).getByTestId('moment-image-card')
export const feedList = (page: Page, gid = '') => feed(page, gid).locator('.paged-refresh-list')
export const chip = (page: Page, label: string) => page.getByTestId('game-tab-bar').getByRole('tab', { name: label })

/** Opens the main tab "好友". */
export async function openFriendTab(page: Page): Promise<void> {
  await page.locator('.main-tab-bar').getByText('好友').click()
  await expect(friendTab(page)).toBeVisible()
}

async function touch(page: Page) {
  return page.context().newCDPSession(page)
}

/** A finger dragged across the sub-pages: `dx` below 0 moves to the page on the right. */
export async function swipeSubPages(page: Page, dx: number): Promise<void> {
  const box = (await subPager(page).boundingBox())!
  const from = { x: Math.round(box.x + box.width / 2 - dx / 2), y: Math.round(box.y + box.height / 2) }
  const cdp = await touch(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] })
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from.x + Math.round((dx * i) / 10), y: from.y }] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

/** Pulls a feed down with a finger from its top, and waits until its refresh has ended. */
export async function pullDownFeed(page: Page, gid = ''): Promise<void> {
  await feed(page, gid).evaluate((el) => el.scrollTo(0, 0))
  await expect.poll(() => feed(page, gid).evaluate((el) => el.scrollTop)).toBe(0)
  await expect(feedList(page, gid)).toHaveAttribute('data-state', 'idle')
  const b = (await feed(page, gid).boundingBox())!
  const x = Math.round(b.x + b.width / 2)
  const y = Math.round(b.y + 90)
  const cdp = await touch(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  for (let i = 1; i <= 12; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + i * 20 }] })
  await expect(feedList(page, gid)).toHaveAttribute('data-state', 'armed')
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  // a quick reply passes through "refreshing" faster than a poll sees it: the callers check the request
  await expect(feedList(page, gid)).not.toHaveAttribute('data-state', 'armed')
  await expect(feedList(page, gid)).toHaveAttribute('data-state', 'idle')
}

/** Scrolls a feed to its end and waits until it holds `count` items. */
export async function pullUpFeedTo(page: Page, count: number, gid = ''): Promise<void> {
  // the list asks for a page on a scroll only while no page is on its way
  await expect(feedList(page, gid)).toHaveAttribute('data-state', 'idle')
  await feed(page, gid).evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect(feed(page, gid)).toHaveAttribute('data-items', String(count))
}

/** Holds a finger on the card until the sheet it opens is up, then lifts it. */
export async function longPress(page: Page, card: ReturnType<typeof cards>, until: ReturnType<Page['getByText']>): Promise<void> {
  await card.scrollIntoViewIfNeeded()
  const b = (await card.boundingBox())!
  const point = { x: Math.round(b.x + b.width / 2), y: Math.round(b.y + b.height / 3) }
  const cdp = await touch(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] })
  await expect(until).toBeVisible()
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

/** The cards' texts in order, as `[kind, title]` pairs. */
export function cardTitles(page: Page, gid = ''): Promise<Array<[string, string]>> {
  return cards(page, gid).evaluateAll((els) =>
    els.map((el) => [el.getAttribute('data-kind') ?? '', el.querySelector('.moment-image-card__title')?.textContent ?? ''] as [string, string]),
  )
}

/** From now on, every toast text the page shows; the returned call reads them. */
export async function recordToasts(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen: string[] = []
    ;(window as unknown as { __toasts: string[] }).__toasts = seen
    new MutationObserver(() => {
      const text = document.querySelector('[data-testid="toast"]')?.textContent?.trim()
      if (text && seen[seen.length - 1] !== text) seen.push(text)
    }).observe(document.body, { subtree: true, childList: true, characterData: true })
  })
  return () => page.evaluate(() => [...(window as unknown as { __toasts: string[] }).__toasts])
}
