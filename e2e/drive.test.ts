import { mkdirSync } from 'node:fs'
import { test, expect, type Page } from './fixtures'
import { backend, openSignedIn } from './driveSupport'
import { SEED } from '../standin/world'

const SHOTS = 'test-results/drive-screens'
mkdirSync(SHOTS, { recursive: true })
const shoot = (page: Page, name: string) => page.screenshot({ path: `${SHOTS}/${name}.png` })

const home = (page: Page) => page.getByTestId('disk-home-page')

test.describe('drive home', () => {
  test('signed in: storage figures, the two tiles and the recent files as cards', async ({ page, openApp, standin }) => {
    await openSignedIn(page, openApp, SEED.dana)
    const user = await backend<{ fileSize: number; totalFileSize: number; videoCount: number; imageCount: number }>(
      standin.origins.api,
      '/api/UserInfo/GetFullUserInfo',
      SEED.dana.token,
    )
    const gb = (n: number) => (n / 1024 ** 3).toFixed(1)
    await expect(home(page).getByTestId('storage-figures')).toHaveText(`${gb(user.fileSize)}G / ${gb(user.totalFileSize)}G`)
    const rest = (user.totalFileSize - user.fileSize) / 1024 ** 3
    await expect(home(page).getByTestId('storage-estimate')).toHaveText(`预计可存${Math.ceil((rest * 1024) / 60)}个视频文件`)
    await expect(page.getByTestId('tile-videos')).toContainText(`${user.videoCount}个`)
    await expect(page.getByTestId('tile-images')).toContainText(`${user.imageCount}张`)
    expect([user.videoCount, user.imageCount]).toEqual([320, 300])

    const cards = page.getByTestId('disk-file-card')
    await expect(cards.first()).toBeVisible()
    // The twenty newest files: each video a card of its own, screenshot bursts a minute apart in one.
    const latest = await backend<{ fileType: number }[]>(standin.origins.api, '/api/UserInfo/GetLatestFile', SEED.dana.token)
    const sizes = (await cards.evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-files'))))) as number[]
    expect(sizes.reduce((a, b) => a + b, 0)).toBe(latest.length)
    expect(await page.getByTestId('disk-file-card-video').count()).toBe(latest.filter((f) => f.fileType === 1).length)
    expect(sizes.some((n) => n >= 2)).toBe(true)
    await expect(page.getByText('最近记录')).toBeVisible()
    await expect(page.getByText('- 没有更多了 -')).toBeAttached()
    await expect(page.locator('img[src*="/covers/"]').first()).toHaveJSProperty('complete', true)
    await shoot(page, 'home-signed-in')

    // a veiled (not ready) video head ignores taps
    const notReady = page.locator('[data-testid="disk-file-card-video"]:not([data-state="1"])').first()
    if ((await notReady.count()) > 0) {
      await notReady.click()
      await expect(page.getByTestId('disk-home-page')).toBeVisible()
    }
  })

  test('signed out: the tutorial card, and the search box leads to the login page', async ({ page, openApp }) => {
    await openSignedIn(page, openApp, null)
    await expect(page.getByTestId('disk-tutorial-card')).toContainText('木驿云盘 | 你的专属游戏盘')
    await expect(page.getByTestId('storage-figures')).toHaveText('0.0G / 0.0G')
    await expect(page.getByTestId('disk-recent-list')).toHaveCount(0)
    await shoot(page, 'home-signed-out')
    await page.getByTestId('disk-search-box').click()
    await expect(page).toHaveURL(/\/login/)
  })

  test('after sign-out the tutorial card takes the recent list\'s place', async ({ page, openApp }) => {
    await openSignedIn(page, openApp, SEED.alice)
    await expect(page.getByTestId('disk-file-card').first()).toBeVisible()
    await page.evaluate(async () => {
      const path = '/src/account/index.ts'
      const account = await import(/* @vite-ignore */ path)
      await account.signOut()
    })
    await expect(page.getByTestId('disk-tutorial-card')).toBeVisible()
  })
})

test.describe('drive video list', () => {
  test('chips, count, sort sheet, paging to the end and the tap notices', async ({ page, openApp, standin }) => {
    await openSignedIn(page, openApp, SEED.dana)
    await page.getByTestId('tile-videos').click()
    const chips = page.getByTestId('game-filter-chip')
    await expect(chips).toHaveCount(5)
    await expect(chips.first()).toHaveAttribute('aria-pressed', 'true')
    await expect(chips.first()).toHaveText('全部')
    const tab0 = page.getByTestId('disk-tab-0')
    await expect(tab0.getByTestId('disk-list-count')).toHaveText('全部(320)')
    await expect(tab0.getByTestId('disk-video-card').first()).toBeVisible()
    await expect(tab0.getByTestId('ban-reason-chip').first()).toBeVisible()
    // the game icon of the start-up tags on each card
    await expect(tab0.locator('.disk-file-info__row .network-image').first()).toBeVisible()
    await shoot(page, 'videos-all')

    // a banned video and a transcoding one say why they do not open
    await tab0.getByTestId('disk-video-card').filter({ has: page.getByTestId('cover-veil') }).first().click()
    await expect(page.getByTestId('loading-box')).toHaveText('视频已被封禁')
    await tab0.getByTestId('disk-video-card').filter({ hasText: '转码中' }).filter({ hasNot: page.getByTestId('cover-veil') }).first().click()
    await expect(page.getByTestId('loading-box')).toHaveText('视频还未完成转码')

    // the second game's tab: its own list, the name on the selected chip
    await chips.nth(2).click()
    await expect(chips.nth(2)).toHaveAttribute('aria-pressed', 'true')
    await expect(chips.nth(2)).toHaveText('无畏契约')
    const tab2 = page.getByTestId('disk-tab-2')
    await expect(tab2.getByTestId('disk-list-count')).toHaveText('全部(80)')

    // the sort sheet: newest first leads; a choice reloads from page 1 in that order
    await tab2.getByTestId('disk-sort-button').click()
    const sheet = page.getByTestId('action-sheet')
    await expect(sheet.locator('.action-sheet__label')).toHaveText(['按时间降序', '按时间升序', '按大小升序', '按大小降序'])
    await shoot(page, 'videos-sort-sheet')
    await sheet.getByText('按大小降序').click()
    await expect(sheet).toHaveCount(0)
    await expect(tab2.getByTestId('disk-sort-button')).toHaveText('按大小降序')
    await expect
      .poll(() => standin.requests({ path: '/api/UserVideo/GetUserFilePageResult' }).map((r) => JSON.parse(r.body)).pop())
      .toMatchObject({ pageIndex: 1, orderType: 2, gameCode: 'val' })

    // scrolling to the end loads every page, then the footer says there is no more
    const cards = tab2.getByTestId('disk-video-card')
    await expect(cards).toHaveCount(20)
    for (let n = 40; n <= 80; n += 20) {
      await cards.last().scrollIntoViewIfNeeded()
      await expect(cards).toHaveCount(n)
    }
    await cards.last().scrollIntoViewIfNeeded()
    await expect(tab2.locator('.load-more-footer[data-status="noMore"]')).toBeVisible()
    const pages = standin.requests({ path: '/api/UserVideo/GetUserFilePageResult' }).map((r) => JSON.parse(r.body))
    expect(pages.filter((b) => b.gameCode === 'val' && b.orderType === 2).map((b) => b.pageIndex)).toEqual([1, 2, 3, 4, 5])
    await shoot(page, 'videos-end')
  })

  test('a slow first page shows the rows\' skeleton, with no "load more" footer, then the cards', async ({ page, openApp, standin }) => {
    standin.fault({ path: '/api/UserVideo/GetUserFilePageResult', delayMs: 3_000 })
    await openSignedIn(page, openApp, SEED.dana)
    await page.getByTestId('tile-videos').click()
    const tab0 = page.getByTestId('disk-tab-0')
    await expect(tab0.getByTestId('list-skeleton')).toBeVisible()
    await expect(tab0.getByText('上拉加载更多')).toHaveCount(0)
    await expect(tab0.locator('.van-pull-refresh__head .van-loading')).toHaveCount(0)
    await shoot(page, 'videos-first-page-skeleton')
    await expect(tab0.getByTestId('disk-video-card').first()).toBeVisible({ timeout: 10_000 })
    await expect(tab0.getByTestId('list-skeleton')).toHaveCount(0)
  })

  test('a user without tags gets "全部" only', async ({ page, openApp }) => {
    await openSignedIn(page, openApp, SEED.carol)
    await page.getByTestId('tile-videos').click()
    await expect(page.getByTestId('disk-tab-0').getByTestId('disk-list-count')).toHaveText('全部(0)')
    await expect(page.getByTestId('game-filter-chip')).toHaveCount(1)
    await expect(page.getByTestId('disk-list-empty')).toContainText('还没有任何记录哦')
    await shoot(page, 'videos-no-tags')
  })
})

test('drive screenshot list: day sections with their sources', async ({ page, openApp }) => {
  await openSignedIn(page, openApp, SEED.dana)
  await page.getByTestId('tile-images').click()
  const tab0 = page.getByTestId('disk-tab-0')
  await expect(tab0.getByTestId('disk-list-count')).toHaveText('全部(300)')
  const sections = tab0.getByTestId('disk-date-group')
  await expect(sections.first()).toBeVisible()
  const dates = await sections.evaluateAll((els) => els.map((e) => e.getAttribute('data-date')))
  expect(new Set(dates).size).toBe(dates.length)
  for (const d of dates) expect(d).toMatch(/^\d{4}-\d{2}-\d{2}$/)
  // every section shows the sources of the whole list
  const sources = await tab0.locator('.disk-date-group__sources').allTextContents()
  expect(new Set(sources).size).toBe(1)
  expect(sources[0]).toMatch(/^来源: /)
  expect(sources[0]).toContain('App')
  await shoot(page, 'screenshots')
  await sections.first().locator('.image-grid__tile').first().click()
  await expect(page.getByTestId('file-viewer')).toBeVisible()
})

test.describe('drive search', () => {
  test('suggestions, a name, a date, each tab, an empty query and no result', async ({ page, openApp, standin }) => {
    await openSignedIn(page, openApp, SEED.dana)
    await page.getByTestId('disk-search-box').click()
    const search = page.getByTestId('disk-search-page')
    await expect(search.getByText('常用搜索')).toBeVisible()
    await expect(search.locator('.disk-search-page__chip')).toHaveText(['守望先锋', 'APEX英雄', '永劫无间'])
    const field = search.getByPlaceholder('搜索文件名/时间')
    await shoot(page, 'search-suggestions')

    // an empty query only toasts
    await field.press('Enter')
    await expect(page.locator('.app-toast')).toHaveText('请输入搜索内容')
    await expect(search.getByText('常用搜索')).toBeVisible()

    // by name: video rows
    await field.fill('精彩时刻 11')
    await field.press('Enter')
    const results = search.locator('[data-state="results"]')
    await expect(results.getByTestId('disk-video-card').first()).toBeVisible()
    await expect(results.getByRole('tab', { name: '全部' })).toHaveAttribute('aria-selected', 'true')

    // by date: videos first, then the day's screenshots
    await field.fill('2024-05-20')
    await field.press('Enter')
    await expect(results.getByTestId('disk-date-group')).toHaveCount(1)
    await expect(results.getByTestId('disk-date-group')).toHaveAttribute('data-date', '2024-05-20')
    await shoot(page, 'search-date')
    await results.getByRole('tab', { name: '录像' }).click()
    await expect(results.getByTestId('disk-date-group')).toHaveCount(0)
    await expect(results.getByTestId('disk-video-card').first()).toBeVisible()
    await results.getByRole('tab', { name: '截图' }).click()
    await expect(results.getByTestId('disk-video-card')).toHaveCount(0)
    await expect(results.getByTestId('disk-date-group')).toHaveCount(1)
    await results.getByRole('tab', { name: '全部' }).click()
    await expect(results.getByTestId('disk-video-card').first()).toBeVisible()
    const fileTypes = standin.requests({ path: '/api/UserVideo/GetSearchResult' }).map((r) => JSON.parse(r.body))
    expect(fileTypes.map((b) => [b.keywords, b.fileType])).toEqual([
      ['精彩时刻 11', -1],
      ['2024-05-20', -1],
      ['2024-05-20', 1],
      ['2024-05-20', 0],
      ['2024-05-20', -1],
    ])

    // no result, the query shown as text
    await field.fill('<b>无此文件</b>')
    await field.press('Enter')
    await expect(search.getByTestId('search-no-result')).toHaveText('未搜索到包含"<b>无此文件</b>"的结果,请尝试其他关键词')
    await shoot(page, 'search-no-result')

    // a suggestion searches at once; the clear icon brings the suggestions back
    await search.getByRole('button', { name: '清除' }).click()
    await search.getByText('永劫无间').click()
    await expect(field).toHaveValue('永劫无间')
    await expect(results).toBeVisible()
  })
})
