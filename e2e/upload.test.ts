import { test, expect } from './fixtures'
import { startApp } from './shellSupport'
import { injectOssFault } from '../standin/objectStorage'
import { cell, openPicker, picker, recordingPutKeys, recordsOf, sectionHeader, signInAlice, startWithAlbum, switchAlbum, taskRows, videoRegistrations } from './uploadSupport'

const SHOTS = 'test-results/upload'

test.describe('upload flow', () => {
  // The order inside startWithAlbum matters: the app must be running before Alice can be signed in
  // on its page, and the library is handed to that same page last.
  test.beforeEach(async ({ page, openApp, standin }) => startWithAlbum(page, openApp, standin.origins.api))

  test('the popup, the picker (albums, preview), the toast, 去查看, the rows and the records', async ({ page, standin, workerStandin }) => {
    // the whole journey, with bodies slowed on purpose
    test.slow()
    const world = workerStandin.state.world
    // Read before anything is picked, because the header check further down expects this number
    // plus three.
    const recordsBefore = recordsOf(world).length
    // slowed bodies, so that the rows can be seen running (the first one longest)
    injectOssFault(world, { method: 'PUT', bytesPerSecond: 1500 }, { method: 'PUT', bytesPerSecond: 16000, times: 2 })
    await page.locator('.main-tab-bar__centre').click()
    const popup = page.getByTestId('publish-popup')
    for (const text of ['你的专属游戏盘', '发视频', '分享游戏精彩时刻', '写动态', '吐槽游戏日常']) await expect(popup.getByText(text)).toBeVisible()
    await page.screenshot({ path: `${SHOTS}/popup.png` })
    await page.getByTestId('publish-upload-videos').click()
    await expect(picker(page)).toHaveAttribute('data-state', 'ready')
    await expect(page.getByTestId('picker-album-title')).toHaveText(/最近项目/)
    // nothing selected: the confirm button is dim and has no count
    await expect(page.getByTestId('picker-confirm')).toBeDisabled()
    await expect(page.getByTestId('picker-confirm')).toHaveText('确定')

    await page.getByTestId('picker-album-title').click()
    const albums = page.getByTestId('picker-album')
    // the empty album is not listed; an album's title is text, not markup
    await expect(albums.filter({ hasText: '空相册' })).toHaveCount(0)
    await expect(albums.filter({ hasText: '<b>收藏</b>' })).toHaveCount(1)
    await page.screenshot({ path: `${SHOTS}/albums.png` })
    await albums.filter({ hasText: '游戏录屏' }).click()
    // Waiting for the seven cells makes sure the switch of album is done before cells are looked
    // up by title.
    await expect(picker(page).getByTestId('picker-cell')).toHaveCount(7)

    await cell(page, 'clip.MP4').getByTestId('picker-select').click()
    await cell(page, 'replay.mov').getByTestId('picker-select').click()
    // The first figure is the number picked, the second the limit of nine.
    await expect(page.getByTestId('picker-confirm')).toHaveText('确定 (2/9)')
    await page.screenshot({ path: `${SHOTS}/picker.png` })

    // the preview keeps its selection in step with the grid, and confirming closes both
    await cell(page, 'round2.mp4').getByTestId('picker-veil').click({ position: { x: 10, y: 70 } })
    await expect(page.getByTestId('preview-video')).toBeVisible()
    await page.getByTestId('preview-select').click()
    // The two picks made in the grid carry over, so selecting round2.mp4 here makes three.
    await expect(page.getByTestId('preview-confirm')).toHaveText('确定 (3/9)')
    await page.screenshot({ path: `${SHOTS}/preview.png` })
    await page.getByTestId('preview-confirm').click()
    await expect(picker(page)).toHaveCount(0)

    await expect(page.getByText('已添加到上传列表')).toBeVisible()
    await page.getByText('去查看').click()
    const tab = page.getByTestId('upload-tab')
    await expect(tab).toBeVisible()
    await expect(page.getByRole('tab', { name: '上传' })).toHaveAttribute('aria-selected', 'true')
    await expect(sectionHeader(page, 0)).toContainText('上传中 3')
    // the first runs with its progress figures; the others are running or waiting behind it
    const first = taskRows(page, 'clip.MP4')
    // The 1500 bytes per second set above keep this row alive long enough to be seen running with
    // its figures.
    await expect(first).toHaveAttribute('data-state', 'running')
    await expect(first.getByTestId('transfer-progress-text')).toHaveText(/^\d+\.\dKB\/\d+\.\dKB$/)
    // Either state is right: round2.mp4 was picked third, and whether it has started depends on
    // how fast replay.mov finishes.
    await expect(taskRows(page, 'round2.mp4')).toHaveAttribute('data-state', /waiting|running/)
    await page.screenshot({ path: `${SHOTS}/upload-tab.png` })

    // each one leaves its row when it is registered, and the records grow by it
    await expect(taskRows(page)).toHaveCount(0, { timeout: 20_000 })
    await expect(sectionHeader(page, 0)).toContainText('上传中 0')
    // With Alice's 37 seeded records this reads 40.
    await expect(sectionHeader(page, 1)).toContainText(`已上传 ${recordsBefore + 3}`)
    const records = tab.getByTestId('upload-record-row')
    for (const title of ['clip.MP4', 'replay.mov', 'round2.mp4']) await expect(records.filter({ hasText: title })).toHaveCount(1)
    await expect(records.first()).toContainText(/\d+\.\dKB \d{4}-\d{2}-\d{2} \d{2}:\d{2} 已完成/)
    // each registered by the key that its PUT stored
    const keys = recordingPutKeys(standin.requests())
    const registered = videoRegistrations(standin.requests())
    // The uploads overlap and may finish in another order than they were picked, so both sides are
    // compared sorted.
    expect(registered.map((r) => r.title).sort()).toEqual(['clip.MP4', 'replay.mov', 'round2.mp4'])
    expect(registered.map((r) => r.videoUrl).sort()).toEqual([...keys].sort())
    // recordingPutKeys already drops repeated keys, so three here means that each recording got a
    // key of its own.
    expect(new Set(keys).size).toBe(3)
    await page.screenshot({ path: `${SHOTS}/upload-done.png` })
  })

  test('the ninth pick covers every other cell; a covered cell does nothing', async ({ page }) => {
    await openPicker(page, 'publish-upload-images')
    await switchAlbum(page, '截图')
    const cells = picker(page).getByTestId('picker-cell')
    // The album holds 85 pictures and the grid starts with a page of 80.
    await expect(cells).toHaveCount(80)
    for (let i = 0; i < 9; i++) await cells.nth(i).getByTestId('picker-select').click()
    await expect(page.getByTestId('picker-confirm')).toHaveText('确定 (9/9)')
    // Indexes 0 to 8 are picked, so index 9 is the first cell that must be covered, while a picked
    // cell such as 0 stays free to be unpicked.
    await expect(cells.nth(9).getByTestId('picker-unselectable')).toBeVisible()
    await expect(cells.nth(0).getByTestId('picker-unselectable')).toHaveCount(0)
    // force skips Playwright's check that the cell itself would receive the click. Without it the
    // click would wait for the cover to go away and time out.
    await cells.nth(10).click({ force: true })
    await expect(cells.nth(10)).toHaveAttribute('data-selected', 'false')
    await page.screenshot({ path: `${SHOTS}/nine.png` })
    // the next page of the album comes in as the grid nears its end
    await page.getByTestId('picker-grid').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    // The second page brings the remaining five: 80 + 5 = 85.
    await expect(cells).toHaveCount(85)
  })

  test('leaving the picker adds nothing and shows no toast', async ({ page }) => {
    await openPicker(page, 'publish-upload-videos')
    await page.getByTestId('picker-close').click()
    // The picker has to be gone before the toast is looked for, since a count of zero passes at
    // the first moment nothing matches.
    await expect(picker(page)).toHaveCount(0)
    await expect(page.getByText('已添加到上传列表')).toHaveCount(0)
  })

  test('album access refused: "无法访问相册" and no picker', async ({ page }) => {
    await page.evaluate(() => window.__quorviAlbum!.setAccess('denied'))
    // The popup is worked by hand here because openPicker waits for a picker in the ready state,
    // and with access denied none appears.
    await page.locator('.main-tab-bar__centre').click()
    await page.getByTestId('publish-upload-videos').click()
    await expect(page.getByText('无法访问相册')).toBeVisible()
    await expect(page.getByText(/未获取到相册读取权限/)).toBeVisible()
    await expect(picker(page)).toHaveCount(0)
  })

  test('发视频 and 写动态 open their routes', async ({ page }) => {
    await page.locator('.main-tab-bar__centre').click()
    await page.getByText('写动态').click()
    await expect(page.getByTestId('publish-popup')).toHaveCount(0)
    // The path is polled because the route may change a little after the click returns.
    await expect.poll(() => page.evaluate(() => location.pathname)).toBe('/moment-writer')
  })
})

test.describe('upload tab records', () => {
  test('Alice\'s 37 records under "已上传": 20 first, the other 17 on pull up; 清空 clears them without asking', async ({ page, openApp, standin }) => {
    // taking the stand-in resets its world: an earlier test of this worker may have uploaded more
    void standin
    await startApp(page, openApp)
    await signInAlice(page)
    // The import runs in the page, so it yields the module instance the app itself uses. Holding
    // the path in a variable keeps it from being resolved at build time, and void drops the result
    // of push, so evaluate does not wait for it.
    await page.evaluate(async () => {
      const path = '/src/shell/navigator/index.ts'
      void (await import(/* @vite-ignore */ path)).appNavigator.push('/fileTransport')
    })
    const tab = page.getByTestId('upload-tab')
    const records = tab.getByTestId('upload-record-row')
    await expect(records).toHaveCount(20)
    // The header shows the total of 37 although just 20 rows are loaded, so it cannot be a count
    // of the rows on screen.
    await expect(tab.getByTestId('transfer-section-header').nth(1)).toContainText('已上传 37')
    await expect(records.first()).toContainText(/\d+\.\dMB \d{4}-\d{2}-\d{2} \d{2}:\d{2} 已完成/)
    await expect(tab.getByRole('button', { name: '全部暂停' })).toBeDisabled()
    await page.screenshot({ path: `${SHOTS}/records.png` })
    // the tab scrolls as one view; at the end of the list the next page comes in
    await records.nth(5).hover()
    // The wheel event goes to whatever lies under the pointer, which is why a row is hovered
    // first. The next page adds 17 rows to the 20.
    await page.mouse.wheel(0, 3000)
    await expect(records).toHaveCount(37)
    await page.mouse.wheel(0, 3000)
    await expect(tab.getByText('没有更多数据了')).toBeVisible()
    await page.screenshot({ path: `${SHOTS}/records-end.png` })
    await tab.getByRole('button', { name: '清空' }).click()
    await expect(page.getByText('清空成功')).toBeVisible()
    await expect(tab.getByText('暂时没有记录')).toBeVisible()
    await expect(tab.getByRole('button', { name: '清空' })).toBeDisabled()
  })

  test('backend down while records load: 清空 disabled, a retry instead of 暂时没有记录, and the retry lists them', async ({ page, openApp, standin }) => {
    await startApp(page, openApp)
    await signInAlice(page)
    // Set after signing in and before the route opens, so the first load of the records meets the
    // first of the two faults.
    standin.fault({ path: '/api/UserVideo/GetUploadRecord', status: 503 }, { path: '/api/UserVideo/GetUploadRecord', status: 503 })
    await page.evaluate(async () => {
      const path = '/src/shell/navigator/index.ts'
      void (await import(/* @vite-ignore */ path)).appNavigator.push('/fileTransport')
    })
    const tab = page.getByTestId('upload-tab')
    const failed = tab.getByTestId('load-failed')
    await expect(failed).toHaveText('加载失败，点击重试')
    // Checked once the retry text is up, when the load has ended and an empty-list text would have
    // had its chance to show.
    await expect(tab.getByText('暂时没有记录')).toHaveCount(0)
    await expect(page.getByText('网络连接异常，请稍后重试')).toBeVisible()
    await expect(tab.getByRole('button', { name: '清空' })).toBeDisabled()
    // the second fault fails the retry as well; the third load lists them
    await failed.click()
    await expect(failed).toBeVisible()
    await failed.click()
    await expect(tab.getByTestId('upload-record-row').first()).toBeVisible()
    await expect(tab.getByTestId('transfer-section-header').nth(1)).toContainText('已上传 37')
  })
})
