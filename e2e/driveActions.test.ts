import { mkdirSync } from 'node:fs'
import { test, expect, type Page } from './fixtures'
import { backend, openSignedIn } from './driveSupport'
import { SEED } from '../standin/world'
import { topEntry } from './shellSupport'

const SHOTS = 'test-results/drive-action-screens'
// Runs once when the module loads, before any test; with `recursive`, parent folders are created
// and an existing folder is no error.
mkdirSync(SHOTS, { recursive: true })
/**
 * The name is the whole file name, so two shots with the same name would overwrite each other.
 * Await the result, or the next step may change the page before the picture is taken.
 */
const shoot = (page: Page, name: string) => page.screenshot({ path: `${SHOTS}/${name}.png` })

type ListedVideo = { id: number; videoState: number; contentStatus: number; title: string; gameCode: string }
const PAGE = '/api/UserVideo/GetUserFilePageResult'

/** The videos of the first page of a tab, as the backend lists them for `token`. */
async function firstPage(api: string, token: string, gameCode = ''): Promise<ListedVideo[]> {
  // Pages count from 1 and hold at most 20 videos. Callers filter this one page, so the seed must
  // keep enough ready videos among the first 20; otherwise the destructured `video` is undefined
  // and reading its id throws.
  const page = await backend<{ datas: ListedVideo[] }>(api, PAGE, token, { pageIndex: 1, pageSize: 20, gameCode, orderType: 0 })
  return page.datas
}
/**
 * Both fields must match. Filtering keeps the backend's order, so `[video]` is the first ready one
 * listed and `[, video]` the second.
 */
const ready = (v: ListedVideo) => v.videoState === 1 && v.contentStatus === 0

/**
 * Ends only once a first card is visible. Callers depend on that wait, because `evaluateAll` reads
 * whatever is in the DOM at that moment and would return an empty list on a page still loading.
 */
async function openVideos(page: Page, openApp: (path?: string) => Promise<void>): Promise<void> {
  await openSignedIn(page, openApp, SEED.dana)
  await page.getByTestId('tile-videos').click()
  await expect(page.getByTestId('disk-tab-0').getByTestId('disk-video-card').first()).toBeVisible()
}

test.describe('drive video play page', () => {
  test('a ready video plays by itself and loops; delete from ⋯ takes it off the list', async ({ page, openApp, standin }) => {
    await openVideos(page, openApp)
    const tab0 = page.getByTestId('disk-tab-0')
    await expect(tab0.getByTestId('disk-list-count')).toHaveText('全部(320)')
    const [video] = (await firstPage(standin.origins.api, SEED.dana.token)).filter(ready)
    await tab0.locator(`[data-testid="disk-video-card"][data-id="${video.id}"]`).click()

    const player = page.getByTestId('disk-video')
    await expect(page.getByTestId('disk-video-play')).toHaveAttribute('data-state', 'ready')
    await expect(player).toHaveJSProperty('loop', true)
    // Nothing here presses play, so a position that passes half a second shows that the video
    // started by itself. The poll gets its own ten seconds for the stream to load.
    await expect.poll(() => player.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 10_000 }).toBeGreaterThan(0.5)
    // hls.js feeds Media Source: the element has no playlist source of its own
    expect(await player.evaluate((v: HTMLVideoElement) => v.src.startsWith('blob:'))).toBe(true)
    await shoot(page, 'play-page')

    await page.getByTestId('play-actions').click()
    await expect(page.getByTestId('app-sheet').locator('[data-state="open"]')).toBeVisible()
    const sheet = page.getByTestId('file-actions-sheet')
    // Given an array, this checks the number of items and their order as well as their labels.
    await expect(sheet.locator('.action-icon-item')).toHaveText(['分享', '下载', '删除', '移动'])
    await shoot(page, 'play-actions-sheet')
    await sheet.getByText('删除').click()
    await expect(sheet).toHaveCount(0)
    await expect(page.getByRole('dialog')).toContainText('确定删除这些文件吗')
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
    await expect(page.getByText('删除成功')).toBeVisible()
    // Nothing navigates back here: the play page has to close by itself after the delete, leaving
    // the list beneath with one card fewer (320 - 1 = 319).
    await expect(page.getByTestId('disk-video-play')).toHaveCount(0)
    await expect(tab0.locator(`[data-id="${video.id}"]`)).toHaveCount(0)
    await expect(tab0.getByTestId('disk-list-count')).toHaveText('全部(319)')
    // Read after the page has settled, so the request has been recorded. Comparing the whole array
    // also proves that one tap sent exactly one delete.
    const sent = standin.requests({ path: '/api/UserVideo/DeleteUserFile' }).map((r) => JSON.parse(r.body))
    expect(sent).toEqual([{ ids: [video.id] }])
  })
})

test('download from ⋯: the queue toast, and "查看" opens the download tab', async ({ page, openApp, standin }) => {
  await openVideos(page, openApp)
  // Skips the first ready video and takes the second, so the first page must hold at least two.
  const [, video] = (await firstPage(standin.origins.api, SEED.dana.token)).filter(ready)
  await page.getByTestId('disk-tab-0').locator(`[data-testid="disk-video-card"][data-id="${video.id}"]`).click()
  await page.getByTestId('play-actions').click()
  await page.getByTestId('file-actions-sheet').getByText('下载').click()
  const toast = page.getByTestId('toast')
  await expect(toast).toContainText('已加入下载队列')
  // the play page has closed; the toast's action stays
  await expect(page.getByTestId('disk-video-play')).toHaveCount(0)
  await toast.getByText('查看').click()
  await expect(page).toHaveURL(/\/fileTransport/)
  const tab = page.getByTestId('download-tab')
  await expect(tab).toBeVisible()
  // the queued video is on the tab, running or already finished
  await expect(tab.getByTestId('transfer-task-row').or(tab.getByTestId('finished-download-row')).first()).toContainText(video.title)
  await shoot(page, 'download-tab')
})

test.describe('selection and batch actions', () => {
  test('three ticked in a game tab move out; "全选" in "全部" turns share and rename off; rename one', async ({ page, openApp, standin }) => {
    await openVideos(page, openApp)
    // Chip position and tab id go together: chip 2 shows `disk-tab-2`, and chip 0 is "全部" with
    // `disk-tab-0`.
    await page.getByTestId('game-filter-chip').nth(2).click()
    const tab = page.getByTestId('disk-tab-2')
    await expect(tab.getByTestId('disk-list-count')).toHaveText('全部(80)')
    const cards = tab.getByTestId('disk-video-card')
    // The ids are read before anything moves, since the cards leave this tab afterwards. They are
    // in screen order, and the loop below ticks in the same order, which the request body is later
    // compared against.
    const ids = await cards.evaluateAll((els) => els.slice(0, 3).map((e) => Number(e.getAttribute('data-id'))))
    for (let i = 0; i < 3; i++) await cards.nth(i).getByTestId('video-select-box').click()
    const bar = page.getByTestId('disk-batch-bar')
    await expect(bar).toBeVisible()
    // the page beneath stays usable: the list still scrolls and ticks
    await expect(cards.nth(0).getByTestId('video-select-box')).toHaveAttribute('aria-checked', 'true')
    // Share and rename are off with three cards ticked; further down, rename is enabled again with
    // a single one.
    await expect(bar.getByTestId('batch-分享')).toBeDisabled()
    await expect(bar.getByTestId('batch-重命名')).toBeDisabled()
    await shoot(page, 'batch-bar')
    await bar.getByTestId('batch-移动').click()
    await expect(page.getByTestId('move-target-page')).toContainText('选择游戏')
    await shoot(page, 'move-picker')
    await page.getByTestId('move-target-row').filter({ hasText: '英雄联盟' }).click()
    await expect(page.getByTestId('toast').filter({ hasText: '已移动' })).toBeVisible()
    // The tab lists one game, so cards moved to another game drop out of it: 80 - 3 = 77.
    await expect(tab.getByTestId('disk-list-count')).toHaveText('全部(77)')
    for (const id of ids) await expect(tab.locator(`[data-id="${id}"]`)).toHaveCount(0)
    await expect(bar).toHaveCount(0)
    const moved = standin.requests({ path: '/api/UserVideo/UpdateFileGameTag' }).map((r) => JSON.parse(r.body))
    // One request carries all three ids; the row labelled "英雄联盟" sends the code `lol`.
    expect(moved).toEqual([{ ids, gameCode: 'lol' }])

    // "全部": select all, then one for a rename
    await page.getByTestId('game-filter-chip').nth(0).click()
    const all = page.getByTestId('disk-tab-0')
    await expect(all.getByTestId('disk-video-card').first()).toBeVisible()
    // The same button selects and clears, and its label tells which comes next. The second press
    // must empty the selection, which also removes the bar, so that the rename below starts from
    // exactly one ticked card.
    await page.getByTestId('select-all').click()
    await expect(page.getByTestId('select-all')).toHaveText('取消全选')
    await expect(bar.getByTestId('batch-分享')).toBeDisabled()
    await expect(bar.getByTestId('batch-重命名')).toBeDisabled()
    await page.getByTestId('select-all').click()
    await expect(page.getByTestId('select-all')).toHaveText('全选')
    await expect(bar).toHaveCount(0)
    // A locator is looked up again at each use, so `first` means whichever card is first at that
    // time. The title check after the rename relies on the renamed card keeping its place.
    const first = all.getByTestId('disk-video-card').first()
    await first.getByTestId('video-select-box').click()
    await expect(bar.getByTestId('batch-重命名')).toBeEnabled()
    await bar.getByTestId('batch-重命名').click()
    const dialog = page.getByRole('dialog')
    await expect(dialog).toContainText('重命名')
    await dialog.locator('input, textarea').first().fill('新的标题')
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect(page.getByTestId('toast').filter({ hasText: '已更改标题' })).toBeVisible()
    await expect(first.locator('.disk-file-info__title')).toHaveText('新的标题')
    await expect(bar).toHaveCount(0)
  })

  test('a batch delete holding a file already gone: the backend says so, the tab reloads, nothing is reported deleted', async ({ page, openApp, standin }) => {
    await openVideos(page, openApp)
    const tab = page.getByTestId('disk-tab-0')
    const cards = tab.getByTestId('disk-video-card')
    const ids = await cards.evaluateAll((els) => els.slice(0, 2).map((e) => Number(e.getAttribute('data-id'))))
    await cards.nth(0).getByTestId('video-select-box').click()
    await cards.nth(1).getByTestId('video-select-box').click()
    // the second goes elsewhere (another device) before the batch is sent
    expect(await backend<boolean>(standin.origins.api, '/api/UserVideo/DeleteUserFile', SEED.dana.token, { ids: [ids[1]] })).toBe(true)
    // Counted after the direct delete and just before the batch, so a higher number later can only
    // come from the list being fetched again.
    const pagesBefore = standin.requests({ path: PAGE }).length
    await page.getByTestId('disk-batch-bar').getByTestId('batch-删除').click()
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
    // The confirmation and the refusal are both dialogs; waiting for this text makes sure that the
    // next "确定" closes the refusal rather than hitting the first one again.
    await expect(page.getByRole('dialog')).toContainText('文件不存在')
    await shoot(page, 'batch-delete-refused')
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
    await expect.poll(() => standin.requests({ path: PAGE }).length).toBeGreaterThan(pagesBefore)
    // Only the direct delete counts: 320 - 1 = 319. The batch is refused as a whole, so the first
    // ticked video is still listed although it did exist.
    await expect(tab.getByTestId('disk-list-count')).toHaveText('全部(319)')
    await expect(tab.locator(`[data-id="${ids[0]}"]`)).toHaveCount(1)
    await expect(tab.locator(`[data-id="${ids[1]}"]`)).toHaveCount(0)
    await expect(page.getByTestId('disk-batch-bar')).toHaveCount(0)
    // A check for zero matches passes at once if nothing is there yet, so it comes last, after the
    // reload has been seen.
    await expect(page.getByText('已删除')).toHaveCount(0)
  })
})

test.describe('screenshot viewer', () => {
  test('opens at the tapped image; swipe, zoom, a tap hides the bars; delete the last; move; share', async ({ page, openApp, standin }) => {
    await openSignedIn(page, openApp, SEED.dana)
    await page.getByTestId('tile-images').click()
    const section = page.getByTestId('disk-tab-0').getByTestId('disk-date-group').first()
    const tiles = section.locator('.image-grid__tile')
    await expect(tiles.nth(1)).toBeVisible()
    await tiles.nth(1).click()
    const viewer = page.getByTestId('file-viewer')
    const title = viewer.locator('.van-nav-bar__title')
    // The pager counts from 0, so the second tile, `nth(1)`, opens at index 1. Waiting for it also
    // matters for the next line, as `textContent` reads once without retrying.
    await expect(viewer.locator('.image-pager')).toHaveAttribute('data-index', '1')
    const secondName = await title.textContent()
    expect(secondName).not.toBe('')
    await expect(viewer.locator('.image-gallery__page[data-index="1"] [data-state="completed"]')).toHaveCount(1)
    await shoot(page, 'viewer')

    // swipe to the first image
    const box = (await viewer.boundingBox())!
    // The vertical middle of the viewer, reused with `box` for every later tap on the image.
    const y = box.y + box.height / 2
    await page.mouse.move(box.x + 60, y)
    await page.mouse.down()
    // Dragging right by 270 pixels in all (60 to 330) goes back one image, from index 1 to 0. The
    // steps send intermediate moves, so the page sees a drag and not a single jump.
    await page.mouse.move(box.x + 200, y, { steps: 5 })
    await page.mouse.move(box.x + 330, y, { steps: 5 })
    await page.mouse.up()
    await expect(viewer.locator('.image-pager')).toHaveAttribute('data-index', '0')
    await expect(title).not.toHaveText(secondName!)

    // a double tap zooms in
    const img = viewer.locator('.image-gallery__page[data-index="0"] .gallery-image__img')
    // The image must have loaded before its scale is read as the baseline for the zoom.
    await expect(viewer.locator('.image-gallery__page[data-index="0"] [data-state="completed"]')).toHaveCount(1)
    // Takes the number from the inline transform: `scale(2.5)` gives 2.5, and a transform without
    // a plain `scale(...)` gives 0.
    const scaleOf = () => img.evaluate((el) => Number(/scale\(([\d.]+)\)/.exec((el as HTMLElement).style.transform)?.[1] ?? 0))
    const before = await scaleOf()
    await page.mouse.dblclick(box.x + box.width / 2, y)
    await expect.poll(scaleOf).toBeGreaterThan(before)
    await page.mouse.dblclick(box.x + box.width / 2, y)
    // The second double tap returns to the starting scale; three digits of tolerance absorb
    // rounding.
    await expect.poll(scaleOf).toBeCloseTo(before, 3)

    // one tap hides the bars, and their actions do nothing then
    await page.mouse.click(box.x + box.width / 2, y)
    await expect(viewer).toHaveAttribute('data-bars', 'hidden')
    await expect(page.getByTestId('file-viewer-actions')).toHaveAttribute('inert', '')
    await shoot(page, 'viewer-bars-hidden')
    // `force` skips Playwright's checks that the target can receive the click, which would
    // otherwise wait on an inert element until timeout.
    await page.getByTestId('file-viewer-actions').getByText('删除').click({ force: true })
    await expect(page.getByRole('dialog')).toHaveCount(0)
    // A single tap must bring the bars back. Had the forced click toggled them, this tap would
    // hide them again and the next check would fail.
    await page.mouse.click(box.x + box.width / 2, y)
    await expect(viewer).toHaveAttribute('data-bars', 'shown')

    // share with WeChat not installed, then the plaza button opens the moment writer on the image
    const shownName = await title.textContent()
    await page.getByTestId('file-viewer-actions').getByText('分享').click()
    const dialog = page.getByRole('dialog')
    await expect(dialog).toContainText('喜欢就要分享')
    await shoot(page, 'share-dialog')
    const setInstalled = (installed: boolean) =>
      fetch(`${standin.origins.wechat}/__standin/wechat/installed`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ installed }),
      })
    await setInstalled(false)
    await dialog.getByTestId('share-to-wechat').click()
    await expect(page.getByTestId('loading-box')).toHaveText('请先安装微信')
    // The dialog stays open after the refusal, and again after a successful send, so all three
    // share attempts use the same one.
    await expect(dialog).toBeVisible()
    // installed: the image goes to a chat, without a share record
    await setInstalled(true)
    await dialog.getByTestId('share-to-wechat').click()
    const frame = page.getByTestId('wechat-frame').locator('iframe')
    await expect(frame).toBeVisible()
    // The frame's address carries what the app handed over; title and description are both the
    // file name shown in the viewer.
    const query = new URL((await frame.getAttribute('src'))!).searchParams
    expect([query.get('kind'), query.get('scene'), query.get('title'), query.get('description')]).toEqual(['image', 'session', shownName, shownName])
    expect(query.get('thumbnailUrl')).toContain('x-oss-process=image/resize,l_100')
    await page.getByTestId('wechat-frame').frameLocator('iframe').locator('#send').click()
    await expect(page.getByTestId('wechat-frame')).toHaveCount(0)
    expect(standin.requests({ path: '/api/VideoOperationRecord/Share' })).toHaveLength(0)
    await expect(dialog).toBeVisible()
    await dialog.getByTestId('share-to-plaza').click()
    await expect(page).toHaveURL(/\/moment-writer/)
    // the writer opens with the screenshot picked, from the arguments the drive pushed
    const { args } = await topEntry(page)
    await expect(page.getByTestId('moment-writer-page')).toHaveAttribute('data-images', '1')
    const images = await backend<{ datas: { url: string; gameCode: string; fileName: string }[] }>(
      standin.origins.api,
      '/api/Screenshot/GetUserImagePageResult',
      SEED.dana.token,
      { pageIndex: 1, pageSize: 20, title: '', gameCode: '', orderType: 0 },
    )
    // Matched by file name within the first 20 images, so the shown one must be among them for its
    // address and game code to be found.
    const shown = images.datas.find((i) => i.fileName === shownName)
    expect(args).toEqual({ images: [{ value: shown?.url, source: 'cloud' }], gid: shown?.gameCode ?? '' })
    // leaving a writer with a picture asks first
    await page.evaluate(() => void window.__quorviBack?.())
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
    await expect(viewer).toBeVisible()

    // move: the picker, then the notice; the image stays
    await page.getByTestId('file-viewer-actions').getByText('移动').click()
    await page.getByTestId('move-target-row').first().click()
    await expect(page.getByTestId('toast').filter({ hasText: '已移动到目标分类' })).toBeVisible()
    await expect(viewer.locator('.image-pager')).toHaveAttribute('data-index', '0')
  })
})

test('viewer: saving gives a browser download; deleting the last image shows the one before', async ({ page, openApp, standin }) => {
  await openSignedIn(page, openApp, SEED.dana)
  await page.getByTestId('tile-images').click()
  const tab0 = page.getByTestId('disk-tab-0')
  const section = tab0.getByTestId('disk-date-group').first()
  await expect(section.locator('.image-grid__tile').first()).toBeVisible()
  // the day's thumbnails, over all its rows (the section is its first)
  const day = await section.getAttribute('data-date')
  // A day can be spread over several elements with the same `data-date`, so its tiles are
  // collected across the whole tab.
  const tiles = tab0.locator(`[data-date="${day}"] .image-grid__tile`)
  const count = await tiles.count()
  // The label holds the day's total, so this confirms that every tile of the day is rendered: with
  // 5 tiles the last must read 5/5. `count()` itself does not wait.
  await expect(tiles.last()).toHaveAttribute('aria-label', `查看图片 ${count}/${count}`)
  // Deleting the last image must leave one before it to show.
  expect(count).toBeGreaterThan(1)
  await tiles.nth(count - 1).click()
  const viewer = page.getByTestId('file-viewer')
  const pager = viewer.locator('.image-pager')
  const title = viewer.locator('.van-nav-bar__title')
  await expect(pager).toHaveAttribute('data-index', String(count - 1))
  const actions = page.getByTestId('file-viewer-actions')

  // The wait starts before the click and is awaited only afterwards; started later, it could miss
  // the event.
  const download = page.waitForEvent('download')
  await actions.getByText('下载').click()
  expect((await download).suggestedFilename()).toMatch(/\.(png|jpe?g|webp|svg)$/)
  await expect(page.getByTestId('toast').filter({ hasText: '保存成功' })).toBeVisible()
  // Kept before the delete, because the title then changes to the neighbouring image; the name is
  // needed again for the downloads list at the end.
  const savedName = await title.textContent()

  const lastName = await title.textContent()
  await actions.getByText('删除').click()
  const dialog = page.getByRole('dialog')
  await expect(dialog).toContainText('确定删除？')
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(page.getByTestId('toast').filter({ hasText: '文件已删除' })).toBeVisible()
  // With 5 images the viewer opened at index 4; after the delete 4 pages remain and the index is
  // 3, which is `count - 2`.
  await expect(pager).toHaveAttribute('data-index', String(count - 2))
  await expect(title).not.toHaveText(lastName!)
  await expect(viewer.locator('.image-gallery__page')).toHaveCount(count - 1)
  expect(standin.requests({ path: '/api/Screenshot/DeleteUserImage' })).toHaveLength(1)

  // the saved image is a row of "已下载"
  await page.evaluate(() => window.__quorviBack?.())
  // A second step back, out of the image list after the viewer, to reach the transfer button.
  await page.evaluate(() => window.__quorviBack?.())
  await page.getByTestId('disk-transfer').click()
  // `exact` is needed since text matching otherwise accepts substrings, and "下载" is part of "已下载".
  await page.getByTestId('file-transport-page').getByText('下载', { exact: true }).click()
  // The download record outlasts the image, which has since been deleted from the drive.
  await expect(page.getByTestId('finished-download-row').filter({ hasText: savedName! })).toBeVisible()
})

test('under the iOS persona the playlist is the video element\'s own source', async ({ page, openApp, standin }) => {
  // Init scripts run before the page's own scripts, so this must be registered before `openVideos`
  // loads the app.
  await page.addInitScript(() => localStorage.setItem('platformPersona', 'ios'))
  await openVideos(page, openApp)
  const [video] = (await firstPage(standin.origins.api, SEED.dana.token)).filter(ready)
  await page.getByTestId('disk-tab-0').locator(`[data-testid="disk-video-card"][data-id="${video.id}"]`).click()
  const player = page.getByTestId('disk-video')
  await expect(page.getByTestId('disk-video-play')).toHaveAttribute('data-state', 'ready')
  // The `src` property gives the full resolved address, so the pattern is anchored only at its
  // end. Unlike in the first test, it must be the playlist itself and not a `blob:` address.
  await expect.poll(() => player.evaluate((v: HTMLVideoElement) => v.src)).toMatch(/\/static\/hls\/[^/]+\/index\.m3u8$/)
  await shoot(page, 'play-page-ios')
})
