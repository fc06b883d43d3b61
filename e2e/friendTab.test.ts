import { test, expect, type Page } from './fixtures'
import { signInOnPage, startApp, topEntry } from './shellSupport'
import { goBack } from './videoPlaySupport'
import {
  cards,
  cardTitles,
  chip,
  feed,
  friendTab,
  INDEX_PATH,
  longPress,
  openFriendTab,
  pullDownFeed,
  pullUpFeedTo,
  recordToasts,
  subPager,
  swipeSubPages,
} from './friendTabSupport'
import { SEED } from '../standin/world'
import { PLAZA_SEED } from '../standin/seed/plaza'

/** The app as a returning user who has seen the plaza's tutorial already. */
async function startSeen(page: Page, openApp: (path?: string) => Promise<void>): Promise<void> {
  await startApp(page, openApp, undefined, { kHasShownNewsfeedTutorial: true })
}

/** Every public item of the square: the plaza's seed and the seeded users' public moments. */
const RECOMMEND_ITEMS = 55

const tutorial = (page: Page) => page.getByTestId('newsfeed-tutorial')
const pageAt = (page: Page, route: string) => page.locator(`[data-nav-route="${route}"]`)

test.describe('the friend tab', () => {
  test('sub-tabs by tap and by swipe, the label following the page shown', async ({ page, openApp }) => {
    await startSeen(page, openApp)
    await openFriendTab(page)
    const labels = friendTab(page).locator('.friend-tab-page__bar').getByRole('tab')
    await expect(labels).toHaveText(['木驿广场', '我的圈子'])
    await expect(labels.first()).toHaveAttribute('aria-selected', 'true')
    await labels.nth(1).click()
    await expect(friendTab(page)).toHaveAttribute('data-sub-page', '1')
    await expect(labels.nth(1)).toHaveAttribute('aria-selected', 'true')
    await expect(subPager(page).getByTestId('my-circle-page')).toBeInViewport()
    await labels.first().click()
    await expect(friendTab(page)).toHaveAttribute('data-sub-page', '0')
    await expect(feed(page)).toBeInViewport()

    await swipeSubPages(page, -300)
    await expect(friendTab(page)).toHaveAttribute('data-sub-page', '1')
    await expect(labels.nth(1)).toHaveAttribute('aria-selected', 'true')
    await expect.poll(() => subPager(page).evaluate((el) => el.scrollLeft / el.clientWidth)).toBe(1)
    await swipeSubPages(page, 300)
    await expect(friendTab(page)).toHaveAttribute('data-sub-page', '0')
    await expect.poll(() => subPager(page).evaluate((el) => el.scrollLeft)).toBe(0)
  })

  test('skeletons first, then the banners and the cards; chips switch the feed', async ({ page, openApp }, testInfo) => {
    let release!: () => void
    const released = new Promise<void>((resolve) => (release = resolve))
    await page.route(`**${INDEX_PATH}`, async (route) => {
      await released
      await route.continue()
    })
    await startSeen(page, openApp)
    await openFriendTab(page)
    await expect(feed(page).getByTestId('video-list-empty-view')).toHaveCount(8)
    await expect(cards(page)).toHaveCount(0)
    release()
    await expect(cards(page).first()).toBeVisible()
    await expect(feed(page)).toHaveAttribute('data-items', '20')
    await expect(feed(page).getByTestId('video-list-empty-view')).toHaveCount(0)
    // the banner strip is the first cell, the newest item the next
    const first = feed(page).locator('.staggered-grid__cell[data-index="0"]')
    await expect(first.getByTestId('banner-list')).toBeVisible()
    await expect(first.getByTestId('banner-tile').first()).toContainText('立即前往')
    await expect(feed(page).locator('.staggered-grid__cell[data-index="1"]').getByTestId('moment-image-card')).toContainText('残局一打三 #1')
    // two columns side by side
    const columns = await feed(page).locator('.staggered-grid__cell').evaluateAll((els) => els.slice(0, 4).map((el) => el.getAttribute('data-column')))
    expect(new Set(columns)).toEqual(new Set(['0', '1']))
    // texts are text: line breaks for "<br />", markup as typed
    const titles = await cardTitles(page)
    expect(titles).toContainEqual(['picture', '第一行\n第二行\n第三行'])
    expect(titles).toContainEqual(['video', '<b>不是粗体</b> & <i>不是斜体</i>'])
    await page.screenshot({ path: testInfo.outputPath('plaza.png') })

    await expect(page.getByTestId('game-tab-bar').getByRole('tab')).toHaveText(['推荐', '永劫无间', '无畏契约', '英雄联盟', '绝地求生', '守望先锋', 'APEX英雄', '炉石传说'])
    await chip(page, '守望先锋').click()
    await expect(chip(page, '守望先锋')).toHaveAttribute('aria-selected', 'true')
    await expect(feed(page, 'ow')).toBeVisible()
    await expect(feed(page)).toBeHidden()
    // its first page alone: the grid is as tall as its cards from the start, so the end is out of reach
    await expect(feed(page, 'ow')).toHaveAttribute('data-items', '20')
    await expect(cards(page, 'ow').first()).toBeVisible()
    await expect(feed(page, 'ow').getByTestId('banner-list')).toHaveCount(0)
    await chip(page, '推荐').click()
    await expect(feed(page)).toBeVisible()
    await expect(feed(page)).toHaveAttribute('data-items', '20')
  })

  test('pull-to-refresh, then load-more to the end of "推荐"', async ({ page, openApp, standin }) => {
    await startSeen(page, openApp)
    await openFriendTab(page)
    await expect(feed(page)).toHaveAttribute('data-items', '20')
    await pullUpFeedTo(page, 40)
    await pullDownFeed(page)
    await expect(feed(page)).toHaveAttribute('data-items', '20')
    const pages = () => standin.requests({ path: INDEX_PATH }).map((r) => JSON.parse(r.body).pageIndex as number)
    expect(pages()).toEqual([1, 2, 1])
    await pullUpFeedTo(page, 40)
    await pullUpFeedTo(page, RECOMMEND_ITEMS)
    await feed(page).evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect(feed(page).locator('.load-more-footer')).toHaveText('没有更多数据了')
    expect(pages()).toEqual([1, 2, 1, 2, 3, 4])
    // only the cards near the screen are built; the banner carousel stays
    expect(await cards(page).count()).toBeLessThan(40)
    await expect(feed(page).getByTestId('banner-list')).toHaveCount(1)
    await feed(page).evaluate((el) => el.scrollTo(0, 0))
    await expect(cards(page).filter({ has: page.getByText('残局一打三 #1', { exact: true }) })).toBeInViewport()
    // while the feed rests, the cards ahead (beyond those built at once) are built and laid out in
    // turn: one two screens down comes, and none is left hidden
    await feed(page).evaluate(
      (el) =>
        new Promise<void>((done) => {
          const check = () => {
            const cells = [...el.querySelectorAll<HTMLElement>('.staggered-grid__cell')]
            const far = cells.some((c) => Number.parseFloat(c.style.top) > 2 * el.clientHeight)
            if (far && !cells.some((c) => c.hidden)) done()
            else requestAnimationFrame(check)
          }
          check()
        }),
    )
  })

  test('a video opens "/video-play", a picture moment "/moment-detail"; the long press offers a report and, for a video, the download tutorial', async ({ page, openApp }) => {
    await startSeen(page, openApp)
    await openFriendTab(page)
    const video = cards(page).filter({ has: page.getByText('残局一打三 #1', { exact: true }) })
    await video.click()
    await expect(pageAt(page, '/video-play')).toBeVisible()
    expect(await topEntry(page)).toMatchObject({ name: '/video-play', args: { id: PLAZA_SEED.newestVideo } })
    await goBack(page)
    await expect(pageAt(page, '/video-play')).toHaveCount(0)

    const picture = cards(page).filter({ hasText: '第一行' })
    await picture.click()
    await expect(pageAt(page, '/moment-detail')).toBeVisible()
    expect(await topEntry(page)).toMatchObject({ name: '/moment-detail', args: PLAZA_SEED.brokenTitle })
    await goBack(page)

    // a picture moment: the report alone
    await longPress(page, picture, page.getByText('举报该内容'))
    await expect(page.getByText('下载...')).toHaveCount(0)
    await page.getByText('举报该内容').click()
    const report = page.locator('.nav-entry--top')
    await expect(report.locator('.van-nav-bar__title')).toHaveText('举报内容')
    await expect(report).toContainText('第一行')
    await goBack(page)
    await expect(page.locator('.van-nav-bar__title', { hasText: '举报内容' })).toHaveCount(0)

    // a video: the report and "下载...", which shows the tutorial and saves nothing
    await longPress(page, video, page.getByText('下载...'))
    await expect(page.getByText('举报该内容')).toBeVisible()
    await page.getByText('下载...').click()
    await expect(tutorial(page)).toBeVisible()
    await expect(page.getByText('举报该内容')).toHaveCount(0)
    await page.getByRole('button', { name: '我知道了' }).click()
    await expect(tutorial(page)).toHaveCount(0)
    expect((await topEntry(page)).name).toBe('/')
  })

  test('the tutorial shows on the first visit only, also after a reload; find-user opens a user by number', async ({ page, openApp, appUrl }) => {
    await startApp(page, openApp)
    await openFriendTab(page)
    await expect(tutorial(page)).toBeVisible()
    await expect(tutorial(page).getByRole('img')).toHaveJSProperty('complete', true)
    await page.getByRole('button', { name: '我知道了' }).click()
    await expect(tutorial(page)).toHaveCount(0)

    await page.goto(appUrl)
    await page.locator('.main-tab-bar').waitFor()
    await openFriendTab(page)
    await expect(feed(page)).toHaveAttribute('data-items', '20')

    // signed out, "查找用户" asks for the login first
    await page.getByTestId('find-user').click()
    await expect(page.getByText('请先登录 :)')).toBeVisible()
    await expect(pageAt(page, '/login')).toBeVisible()
    await goBack(page)
    await signInOnPage(page, SEED.alice.uid, SEED.alice.token)

    const dialog = page.locator('.app-dialog')
    await page.getByTestId('find-user').click()
    await expect(dialog.getByText('查找用户')).toBeVisible()
    await expect(page.getByTestId('find-user-input')).toBeFocused()
    await page.getByTestId('find-user-input').fill('abc')
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect(page.getByText('木驿号有误')).toBeVisible()

    await page.getByTestId('find-user').click()
    await page.getByTestId('find-user-input').fill(` ${SEED.bob.uid} `)
    await dialog.getByRole('button', { name: '确定' }).click()
    const profile = page.locator('.nav-entry--top [data-testid="user-page"]')
    await expect(profile).toHaveAttribute('data-uid', String(SEED.bob.uid))
    await expect(profile.getByTestId('user-page-nickname')).toHaveText('鲍勃')
    // all this took well over the half second the tutorial waits: it did not come back
    await expect(tutorial(page)).toHaveCount(0)
  })

  test('a pull while the backend is down keeps the feed and says so', async ({ page, openApp, standin }) => {
    await startSeen(page, openApp)
    await openFriendTab(page)
    await expect(feed(page)).toHaveAttribute('data-items', '20')
    const before = (await cardTitles(page)).slice(0, 8)
    const toasts = await recordToasts(page)
    standin.fault({ path: INDEX_PATH, drop: true, times: 5 })
    await pullDownFeed(page)
    await expect.poll(toasts).toContain('网络连接异常，请稍后重试')
    await expect(feed(page)).toHaveAttribute('data-items', '20')
    expect((await cardTitles(page)).slice(0, 8)).toEqual(before)
  })
})
