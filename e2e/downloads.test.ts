import { readFile } from 'node:fs/promises'
import { test, expect, type Page } from './fixtures'
import { signInOnPage, startApp } from './shellSupport'
import { generatedBytes, type FileFault } from '../standin/bucketFiles'

/** Alice's first drive videos (seeded): id → path in the drive bucket. */
const VIDEO_IDS = [1001, 1002, 1003, 1004, 1005]
/**
 * The same path registers the file, aims the faults, filters the request log and seeds the
 * expected bytes, so all of these must go through this one function.
 */
const videoPath = (id: number) => `/videos/10001/${id}.mp4`
/**
 * In bytes; the rows show it divided by 1024, so 300000 reads as 293.0KB.
 */
const SIZE = 300_000

async function control(api: string, path: string, body: unknown): Promise<void> {
  const res = await fetch(`${api}/__standin/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  if (!res.ok) throw new Error(`${path}: ${res.status}`)
}

/**
 * The locators below start from this tab, so rows and headers elsewhere on the page do not enter
 * their counts.
 */
const tab = (page: Page) => page.getByTestId('download-tab')
const rows = (page: Page) => tab(page).getByTestId('transfer-task-row')
const row = (page: Page, name: string) => rows(page).filter({ hasText: name })
const finishedRows = (page: Page) => tab(page).getByTestId('finished-download-row')
const header = (page: Page, title: string) => tab(page).getByTestId('transfer-section-header').filter({ hasText: title })
/**
 * Looked up afresh on each check, so a row leaves this set as soon as its data-state changes.
 */
const runningRows = (page: Page) => tab(page).locator('[data-testid="transfer-task-row"][data-state="running"]')

/** Loads the app anew (a restart of the app), signed in again. */
async function restart(page: Page): Promise<void> {
  // A full page load drops what the app held in memory; whatever is still listed afterwards must
  // have been stored. The root is resolved against the current URL to stay on the same origin,
  // where browser storage is kept.
  await page.goto(new URL('/', page.url()).toString())
  await page.locator('.main-tab-bar').waitFor()
  await signInOnPage(page, 10001, 'tok-alice-10001')
}

async function openDownloadTab(page: Page): Promise<void> {
  // Runs inside the page and imports the navigator by its served path, to reach the instance the
  // app itself uses. The path sits in a variable because it means something only in the browser.
  // The push is not awaited; the visibility check that follows tells when the page is there.
  await page.evaluate(async () => {
    const path = '/src/shell/navigator/index.ts'
    const nav = await import(/* @vite-ignore */ path)
    void nav.appNavigator.push('/fileTransport')
  })
  await expect(page.getByTestId('file-transport-page')).toBeVisible()
  await page.getByRole('tab', { name: '下载' }).click()
  await expect(page.getByTestId('download-tab')).toBeVisible()
}

/**
 * The ids travel as an argument because the callback is serialised into the page and cannot see
 * the test's variables.
 */
function queueVideos(page: Page, ids: number[]): Promise<void> {
  return page.evaluate(
    (list) => (window as unknown as { __quorviDownloads: { queueVideos(ids: number[]): Promise<void> } }).__quorviDownloads.queueVideos(list),
    ids,
  )
}

/** The bytes of the next browser download, once it has ended. */
async function nextDownload(page: Page): Promise<{ name: string; bytes: Buffer }> {
  // The listener is registered as soon as the function is called, so call it before the click or
  // the queueing and await the result afterwards. Called later, it could miss the event and time
  // out.
  const download = await page.waitForEvent('download')
  // Resolves only once the download has ended, and rejects if it failed, so the file read next is
  // complete.
  const file = await download.path()
  return { name: download.suggestedFilename(), bytes: await readFile(file) }
}

function expectSource(bytes: Buffer, id: number): void {
  expect(bytes.length).toBe(SIZE)
  expect(Buffer.compare(bytes, Buffer.from(generatedBytes(videoPath(id), 0, SIZE)))).toBe(0)
}

test.describe('download tab', () => {
  let api = ''
  // Reads api when called, so it uses the origin that beforeEach set for the current test.
  const fault = (f: FileFault) => control(api, 'file-faults', f)

  test.beforeEach(async ({ page, openApp, standin }) => {
    api = standin.origins.api
    for (const id of VIDEO_IDS) await control(api, 'files', { path: videoPath(id), size: SIZE, contentType: 'video/mp4' })
    await startApp(page, openApp)
    await signInOnPage(page, 10001, 'tok-alice-10001')
  })

  test('five queued: three run, two wait; pause and continue resume with Range; a finish starts the fourth', async ({ page, standin }, testInfo) => {
    // All five are made to stall at 100000 bytes, which holds the running rows still while their
    // states are checked.
    for (const id of VIDEO_IDS) await fault({ path: videoPath(id), stallAfter: 100_000 })
    await openDownloadTab(page)
    await expect(header(page, '已下载')).toContainText('已下载 0')
    await expect(tab(page).getByText('暂时没有记录')).toBeVisible()
    await expect(header(page, '已下载').getByRole('button', { name: '清空' })).toBeDisabled()
    await expect(header(page, '下载中').getByRole('button', { name: '全部暂停' })).toBeDisabled()

    await queueVideos(page, VIDEO_IDS)
    await expect(header(page, '下载中')).toContainText('下载中 5')
    await expect(rows(page)).toHaveCount(5)
    await expect(runningRows(page)).toHaveCount(3)
    await expect(tab(page).locator('[data-testid="transfer-task-row"][data-state="waiting"]')).toHaveCount(2)
    await expect(rows(page).nth(3)).toContainText('等待中')
    const first = rows(page).first()
    // 100000 / 1024 gives 97.7. Waiting for this text also ensures that all the bytes before the
    // stall have arrived, which the exact resume offset below depends on.
    await expect(first.getByTestId('transfer-progress-text')).toHaveText('97.7KB/293.0KB')
    await page.screenshot({ path: testInfo.outputPath('downloads-running.png') })

    await first.getByRole('button', { name: '暂停' }).click()
    await expect(first).toHaveAttribute('data-state', 'paused')
    await expect(first.getByTestId('transfer-speed-text')).toHaveText('暂停')
    await expect(first.getByTestId('transfer-progress-text')).toHaveText('97.7KB/293.0KB')
    await page.screenshot({ path: testInfo.outputPath('downloads-paused.png') })

    const saved = nextDownload(page)
    await first.getByRole('button', { name: '继续' }).click()
    const ranges = () => standin.requests({ origin: 'oss', path: videoPath(VIDEO_IDS[0]) }).map((r) => r.headers.range)
    // Offsets count from zero: bytes 0 to 99999 are held, so the resume asks from 100000. Polled
    // because the request follows the click with some delay.
    await expect.poll(ranges).toEqual(['bytes=0-', 'bytes=100000-'])
    const { name, bytes } = await saved
    expect(name).toBe('1001_1001.mp4')
    expectSource(bytes, VIDEO_IDS[0])
    await expect(page.getByText('下载完成', { exact: true })).toBeVisible()
    await expect(header(page, '已下载')).toContainText('已下载 1')
    await expect(finishedRows(page).first()).toContainText(/293\.0KB \d{4}-\d{2}-\d{2} \d{2}:\d{2} 已完成/)
    await expect(header(page, '下载中')).toContainText('下载中 4')
    // the fourth starts once the first is in the gallery
    await expect(runningRows(page)).toHaveCount(3)
    // Exactly one request shows that the fourth was started by the freed slot and not asked for
    // twice.
    await expect.poll(() => standin.requests({ origin: 'oss', path: videoPath(VIDEO_IDS[3]) }).length).toBe(1)
    await page.screenshot({ path: testInfo.outputPath('downloads-finished.png') })

    await header(page, '下载中').getByRole('button', { name: '全部暂停' }).click()
    // Pausing all touches only the running rows: of the four left, three turn paused and the fifth
    // video goes on waiting, not moving up into a freed slot.
    await expect(tab(page).locator('[data-testid="transfer-task-row"][data-state="paused"]')).toHaveCount(3)
    await expect(tab(page).locator('[data-testid="transfer-task-row"][data-state="waiting"]')).toHaveCount(1)
  })

  test('the saved bytes equal the source after a cut mid-file and a retry, and after a resume answered with 200', async ({ page, standin }) => {
    await openDownloadTab(page)
    const [cut, whole] = [VIDEO_IDS[0], VIDEO_IDS[1]]
    await fault({ path: videoPath(cut), dropAfter: 150_000 })
    await fault({ path: videoPath(whole), stallAfter: 120_000 })
    await queueVideos(page, [cut])
    const cutRow = rows(page).first()
    await expect(cutRow).toHaveAttribute('data-state', 'failed')
    await expect(cutRow).toContainText('下载失败, 请重试')
    await expect(page.getByText('下载文件失败', { exact: true })).toBeVisible()
    const retried = nextDownload(page)
    await cutRow.getByRole('button', { name: '重试' }).click()
    expectSource((await retried).bytes, cut)
    // A retry after a failure starts over from byte 0, unlike the continue after a pause, which
    // asks only for the rest.
    expect(standin.requests({ origin: 'oss', path: videoPath(cut) }).map((r) => r.headers.range)).toEqual(['bytes=0-', 'bytes=0-'])

    await queueVideos(page, [whole])
    const wholeRow = row(page, '高光')
    // 120000 / 1024 gives 117.2, so the stall has been reached before the pause.
    await expect(wholeRow.getByTestId('transfer-progress-text')).toHaveText('117.2KB/293.0KB')
    await wholeRow.getByRole('button', { name: '暂停' }).click()
    await expect(wholeRow).toHaveAttribute('data-state', 'paused')
    // Set only after the first request has stalled. The resume still asks from 120000 but gets the
    // whole file, so the held part must be discarded; appending would give 420000 bytes and fail
    // the length check.
    await fault({ path: videoPath(whole), ignoreRange: true })
    const resumed = nextDownload(page)
    await wholeRow.getByRole('button', { name: '继续' }).click()
    expectSource((await resumed).bytes, whole)
    expect(standin.requests({ origin: 'oss', path: videoPath(whole) }).map((r) => r.headers.range)).toEqual(['bytes=0-', 'bytes=120000-'])
    await expect(header(page, '已下载')).toContainText('已下载 2')
  })

  test('a refused gallery save shows its notice, keeps the task failed and adds no record', async ({ page }) => {
    // Replaces the saver in the running app before anything is queued. The transfer itself has no
    // fault, so the failed state can come only from the refused save.
    await page.evaluate(async () => {
      const path = '/src/platform/index.ts'
      const platform = await import(/* @vite-ignore */ path)
      platform.setGallerySaver({
        saveImage: async () => ({ isSuccess: false }),
        saveFile: async () => ({ isSuccess: false, errorMessage: 'refused' }),
      })
    })
    await openDownloadTab(page)
    await queueVideos(page, [VIDEO_IDS[0]])
    await expect(page.getByText('保存过程中发生错误,请稍后重试', { exact: true })).toBeVisible()
    await expect(rows(page).first()).toHaveAttribute('data-state', 'failed')
    await expect(header(page, '已下载')).toContainText('已下载 0')
    await expect(tab(page).getByText('暂时没有记录')).toBeVisible()
    // An absence check passes at once, so it comes after the failure notice and the failed row,
    // when the outcome is settled.
    await expect(page.getByText('下载完成', { exact: true })).toHaveCount(0)
  })

  test('a reload keeps "已下载" in order; "清空" shows "已清空" and stays empty after a reload', async ({ page }, testInfo) => {
    await openDownloadTab(page)
    for (const id of [VIDEO_IDS[0], VIDEO_IDS[1]]) {
      const saved = nextDownload(page)
      await queueVideos(page, [id])
      await saved
      // Queued one at a time, each leaving the running list before the next begins, so the order
      // in which they finish is fixed.
      await expect(header(page, '下载中')).toContainText('下载中 0')
    }
    const names = async () => finishedRows(page).locator('.finished-download-row__title').allTextContents()
    // Reading the titles does not wait for rows to appear, so the count has to be reached first,
    // here and again after the reload.
    await expect(finishedRows(page)).toHaveCount(2)
    const before = await names()
    expect(before).toHaveLength(2)

    await restart(page)
    await openDownloadTab(page)
    await expect(finishedRows(page)).toHaveCount(2)
    expect(await names()).toEqual(before)
    await page.screenshot({ path: testInfo.outputPath('downloads-after-reload.png') })

    await header(page, '已下载').getByRole('button', { name: '清空' }).click()
    await expect(page.getByText('已清空', { exact: true })).toBeVisible()
    await expect(tab(page).getByText('暂时没有记录')).toBeVisible()
    // The second restart shows that the clearing reached the stored records and not just the list
    // on screen.
    await restart(page)
    await openDownloadTab(page)
    await expect(header(page, '已下载')).toContainText('已下载 0')
    await expect(tab(page).getByText('暂时没有记录')).toBeVisible()
  })
})

test.describe('transfer page', () => {
  test('the routes open the upload tab; the page pushed with the download type opens the download tab', async ({ page, openApp }) => {
    await startApp(page, openApp)
    // signed out: "/video-transport-list" opens, with the upload tab selected
    await page.evaluate(async () => {
      const path = '/src/shell/navigator/index.ts'
      void (await import(/* @vite-ignore */ path)).appNavigator.push('/video-transport-list')
    })
    await expect(page.getByRole('tab', { name: '上传' })).toHaveAttribute('aria-selected', 'true')
    await expect(page.getByTestId('upload-tab')).toBeVisible()
    await expect(page.getByTestId('upload-tab').getByText('暂时没有记录')).toBeVisible()
    await page.locator('.app-page-bar .van-nav-bar__left').click()
    // The first page must be gone before the next is opened, or the checks below could match its
    // tabs.
    await expect(page.getByTestId('file-transport-page')).toHaveCount(0)

    await page.evaluate(async () => {
      const path = '/src/upload/index.ts'
      // The argument 1 selects the download tab, whereas the route above opened on the upload tab.
      void (await import(/* @vite-ignore */ path)).createTransferPage(1)
    })
    await expect(page.getByRole('tab', { name: '下载' })).toHaveAttribute('aria-selected', 'true')
    await expect(page.getByTestId('download-tab')).toBeVisible()
    await page.getByRole('tab', { name: '上传' }).click()
    await expect(page.getByTestId('upload-tab')).toBeVisible()
    await expect(page.getByTestId('download-tab')).toBeHidden()
  })

  test('the drive home opens "传输列表" from its icon', async ({ page, openApp, standin }, testInfo) => {
    // This group has no shared setup, so the test registers its own file; with no fault set, the
    // download runs straight through to a finished row.
    await control(standin.origins.api, 'files', { path: videoPath(VIDEO_IDS[0]), size: SIZE, contentType: 'video/mp4' })
    await startApp(page, openApp)
    await signInOnPage(page, 10001, 'tok-alice-10001')
    await page.getByTestId('disk-transfer').click()
    await expect(page.getByTestId('file-transport-page')).toBeVisible()
    await expect(page.getByRole('tab', { name: '上传' })).toHaveAttribute('aria-selected', 'true')
    await page.getByRole('tab', { name: '下载' }).click()
    await queueVideos(page, [VIDEO_IDS[0]])
    await expect(page.getByTestId('download-tab').getByTestId('finished-download-row')).toHaveCount(1)
    await page.screenshot({ path: testInfo.outputPath('transfer-from-drive-home.png') })
  })
})
