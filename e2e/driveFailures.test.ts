/** The drive when the backend fails or is slow: no false success, no failure dressed as an empty drive, a sign while waiting. */
import { mkdirSync } from 'node:fs'
import { test, expect, type Page } from './fixtures'
import { backend, openSignedIn } from './driveSupport'
import { SEED } from '../standin/world'

const SHOTS = 'test-results/drive-failure-screens'
mkdirSync(SHOTS, { recursive: true })
const shoot = (page: Page, name: string) => page.screenshot({ path: `${SHOTS}/${name}.png` })

const PAGE = '/api/UserVideo/GetUserFilePageResult'
const LATEST = '/api/UserInfo/GetLatestFile'
const toast = (page: Page) => page.getByTestId('toast')
const tab0 = (page: Page) => page.getByTestId('disk-tab-0')

async function openVideos(page: Page, openApp: (path?: string) => Promise<void>): Promise<void> {
  await openSignedIn(page, openApp, SEED.dana)
  await page.getByTestId('tile-videos').click()
  await expect(tab0(page).getByTestId('disk-video-card').first()).toBeVisible()
}

/** Drags a finger down from `y` over the element, as a pull-down does. */
async function pullDownAt(page: Page, x: number, y: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  for (let i = 1; i <= 12; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + i * 20 }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

test.describe('drive lists when a page fails', () => {
  test('a failed first page offers a retry, not an empty drive; the retry brings all 320', async ({ page, openApp, standin }) => {
    await openSignedIn(page, openApp, SEED.dana)
    standin.fault({ path: PAGE, status: 500 })
    await page.getByTestId('tile-videos').click()
    const failed = tab0(page).getByTestId('load-failed')
    await expect(failed).toHaveText('加载失败，点击重试')
    await expect(tab0(page).getByText('还没有任何记录哦')).toHaveCount(0)
    await expect(tab0(page).getByTestId('disk-list-count')).toHaveText('')
    await shoot(page, 'first-page-failed')
    await failed.click()
    await expect(tab0(page).getByTestId('disk-list-count')).toHaveText('全部(320)')
    await expect(tab0(page).getByTestId('disk-video-card')).toHaveCount(20)
  })

  test('a failed load-more after 20 of 320 keeps the count and the rows; the next pull-up asks page 2 again', async ({ page, openApp, standin }) => {
    await openVideos(page, openApp)
    await expect(tab0(page).getByTestId('disk-list-count')).toHaveText('全部(320)')
    const cards = tab0(page).getByTestId('disk-video-card')
    await expect(cards).toHaveCount(20)
    standin.fault({ path: PAGE, status: 500 })
    await cards.last().scrollIntoViewIfNeeded()
    const footer = tab0(page).locator('.load-more-footer[data-status="failed"]')
    await expect(footer).toBeVisible()
    await expect(tab0(page).getByTestId('disk-list-count')).toHaveText('全部(320)')
    await expect(tab0(page).locator('.load-more-footer[data-status="noMore"]')).toHaveCount(0)
    await shoot(page, 'load-more-failed')
    // the next pull-up at the end of the list
    await footer.hover()
    await page.mouse.wheel(0, 200)
    await expect(cards).toHaveCount(40)
    const pages = standin.requests({ path: PAGE }).map((r) => JSON.parse(r.body).pageIndex)
    expect(pages).toEqual([1, 2, 2])
  })
})

test('a download whose addresses cannot be fetched says "下载文件失败", queues nothing and keeps the selection', async ({ page, openApp, standin }) => {
  await openVideos(page, openApp)
  const card = tab0(page).getByTestId('disk-video-card').first()
  await card.getByTestId('video-select-box').click()
  const bar = page.getByTestId('disk-batch-bar')
  // the browser sends a request again when a kept-alive connection drops: every try is cut
  standin.fault({ path: '/api/UserVideo/DownloadVideo', drop: true, times: 5 })
  await bar.getByTestId('batch-下载').click()
  await expect(toast(page)).toHaveText('下载文件失败')
  await expect(page.getByText('已添加至下载列表')).toHaveCount(0)
  await expect(card.getByTestId('video-select-box')).toHaveAttribute('aria-checked', 'true')
  await expect(bar).toBeVisible()
  await shoot(page, 'download-failed')
})

test('a slow delete shows the loading box until the backend answers', async ({ page, openApp, standin }) => {
  await openVideos(page, openApp)
  const card = tab0(page).getByTestId('disk-video-card').first()
  const id = await card.getAttribute('data-id')
  await card.getByTestId('video-select-box').click()
  standin.fault({ path: '/api/UserVideo/DeleteUserFile', delayMs: 1500 })
  await page.getByTestId('disk-batch-bar').getByTestId('batch-删除').click()
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
  const box = page.getByTestId('loading-box')
  await expect(box).toBeVisible()
  await expect(box).toContainText('正在删除')
  await shoot(page, 'delete-waiting')
  await expect(toast(page).filter({ hasText: '已删除' })).toBeVisible()
  await expect(box).toHaveCount(0)
  await expect(tab0(page).locator(`[data-id="${id}"]`)).toHaveCount(0)
})

test.describe('drive home', () => {
  test('the recent list says it is loading until its first answer, then that there is no more', async ({ page, openApp, standin }) => {
    standin.fault({ path: LATEST, delayMs: 1500 })
    await openSignedIn(page, openApp, SEED.dana)
    const foot = page.getByTestId('disk-recent-foot')
    await expect(foot).toHaveAttribute('data-state', 'loading')
    await expect(page.getByText('- 没有更多了 -')).toHaveCount(0)
    await expect(foot).toHaveAttribute('data-state', 'end')
    await expect(foot).toHaveText('- 没有更多了 -')
  })

  test('with no recent files a pull from low on the page still refreshes', async ({ page, openApp, standin }) => {
    const latest = await backend<unknown[]>(standin.origins.api, LATEST, SEED.collector.token)
    expect(latest).toEqual([])
    await openSignedIn(page, openApp, SEED.collector)
    await expect(page.getByTestId('disk-recent-foot')).toHaveAttribute('data-state', 'end')
    const before = standin.requests({ path: LATEST }).length
    const area = (await page.locator('.disk-home-page__scroll').boundingBox())!
    // well below the end of the short list
    await pullDownAt(page, Math.round(area.x + area.width / 2), Math.round(area.y + area.height - 250))
    await expect.poll(() => standin.requests({ path: LATEST }).length).toBe(before + 1)
  })
})

test('a stream whose segments fail: the spinner while it waits, "视频加载失败" within 10 s, and a tap plays it', async ({ page, openApp, standin }) => {
  await openVideos(page, openApp)
  const [video] = (
    await backend<{ datas: { id: number; videoState: number; contentStatus: number }[] }>(standin.origins.api, PAGE, SEED.dana.token, {
      pageIndex: 1,
      pageSize: 20,
      gameCode: '',
      orderType: 0,
    })
  ).datas.filter((v) => v.videoState === 1 && v.contentStatus === 0)
  let failSegments = true
  await page.route(/\/static\/hls\/.*\.m2ts(\?|$)/, (route) => (failSegments ? route.abort('connectionreset') : route.continue()))
  await tab0(page).locator(`[data-testid="disk-video-card"][data-id="${video.id}"]`).click()
  await expect(page.getByTestId('play-buffering')).toBeVisible()
  const started = Date.now()
  const retry = page.getByTestId('play-retry')
  await expect(retry).toContainText('视频加载失败', { timeout: 12_000 })
  expect(Date.now() - started).toBeLessThan(11_000)
  await expect(page.getByTestId('play-buffering')).toHaveCount(0)
  await shoot(page, 'stream-failed')

  failSegments = false
  await retry.click()
  await expect(retry).toHaveCount(0)
  const player = page.getByTestId('disk-video')
  await expect.poll(() => player.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 10_000 }).toBeGreaterThan(0.5)
  await expect(page.getByTestId('play-buffering')).toHaveCount(0)
})

test('the viewer lies over the light theme; a picture that fails says "图片加载失败", and a tap loads it', async ({ page, openApp }) => {
  await openSignedIn(page, openApp, SEED.dana)
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'light')
  await page.getByTestId('tile-images').click()
  const tiles = page.getByTestId('disk-tab-0').getByTestId('disk-date-group').first().locator('.image-grid__tile')
  await expect(tiles.first()).toBeVisible()
  // the full-size pictures fail; the grid's resized ones still come
  let failPictures = true
  await page.route(
    (url) => /\.(png|jpe?g|webp)$/i.test(url.pathname) && !url.search.includes('x-oss-process') && url.pathname.includes('/screenshots/'),
    (route) => (failPictures ? route.abort('connectionreset') : route.continue()),
  )
  await tiles.first().click()
  const viewer = page.getByTestId('file-viewer')
  const first = viewer.locator('.image-gallery__page[data-index="0"]')
  const retry = first.getByTestId('gallery-image-retry')
  await expect(retry).toContainText('图片加载失败', { timeout: 15_000 })
  const background = await viewer.evaluate((el) => getComputedStyle(el).backgroundColor)
  const pageBackground = await first.locator('.gallery-image').evaluate((el) => getComputedStyle(el).backgroundColor)
  const themeBackground = await page.evaluate(() => {
    const probe = document.body.appendChild(document.createElement('div'))
    probe.style.background = 'var(--app-scaffold-background)'
    const colour = getComputedStyle(probe).backgroundColor
    probe.remove()
    return colour
  })
  expect(background).toBe(themeBackground)
  expect(background).not.toBe('rgb(0, 0, 0)')
  expect(pageBackground).toBe('rgba(0, 0, 0, 0)')
  await shoot(page, 'viewer-picture-failed')

  failPictures = false
  await retry.click()
  await expect(first.locator('[data-state="completed"]')).toHaveCount(1)
  // the tap was the retry's, not the bars'
  await expect(viewer).toHaveAttribute('data-bars', 'shown')
})

test('the sort sheet marks the current order; a video banned for no known reason draws no blank chip', async ({ page, openApp, standin }) => {
  await openVideos(page, openApp)
  const listed = await backend<{ datas: { contentStatus: number | null }[] }>(standin.origins.api, PAGE, SEED.dana.token, {
    pageIndex: 1,
    pageSize: 20,
    gameCode: '',
    orderType: 0,
  })
  expect(listed.datas.some((v) => v.contentStatus !== null && ![0, 1, 2].includes(v.contentStatus))).toBe(true)
  const chips = tab0(page).getByTestId('ban-reason-chip')
  await expect(chips.first()).toBeVisible()
  expect(await chips.evaluateAll((els) => els.filter((e) => (e.textContent ?? '').trim() === '').length)).toBe(0)

  await tab0(page).getByTestId('disk-sort-button').click()
  const sheet = page.getByTestId('action-sheet')
  await expect(sheet.locator('[aria-current="true"]')).toHaveText('按时间降序')
  await sheet.getByText('按大小升序').click()
  await expect(sheet).toHaveCount(0)
  await tab0(page).getByTestId('disk-sort-button').click()
  await expect(sheet.locator('[aria-current="true"]')).toHaveText('按大小升序')
  await shoot(page, 'sort-sheet-marked')
})
