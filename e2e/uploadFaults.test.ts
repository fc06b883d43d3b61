import { test, expect, type Page } from './fixtures'
import { pushRoute } from './publishSupport'
import { injectOssFault, ossPutConcurrency, storedObjects, type OssFault } from '../standin/objectStorage'
import type { World } from '../standin/world'
import {
  ALICE,
  headerCount,
  loadedRecordCount,
  pickAndView,
  recordingPutKeys,
  recordsOf,
  sectionHeader,
  startWithAlbum,
  taskRows,
  uploadTab,
  videoRegistrations,
} from './uploadSupport'

const SHOTS = 'test-results/upload'
const aliceOf = (world: World) => world.users.find((u) => u.uid === ALICE)!
const storedKeys = (world: World) => storedObjects(world).map((o) => o.key)

test.beforeEach(async ({ page, openApp, standin }) => startWithAlbum(page, openApp, standin.origins.api))

test('five recordings at once: at most two PUTs run, the rows wait, run and leave, and 已上传 grows', async ({ page, standin, workerStandin }) => {
  // five bodies go up slowly on purpose
  test.slow()
  const world = workerStandin.state.world
  const before = recordsOf(world).length
  // the first body goes slowly, so the queue can be seen waiting behind it; the rest overlap
  injectOssFault(world, { method: 'PUT', bytesPerSecond: 1000 }, { method: 'PUT', bytesPerSecond: 8000, times: 4 })
  // The titles are picked in this order and queue in it, which makes clip.MP4 the slowed first one
  // and ace.mov the fourth.
  await pickAndView(page, 'publish-upload-videos', '游戏录屏', ['clip.MP4', 'replay.mov', 'round2.mp4', 'ace.mov', 'final.mp4'])

  await expect(sectionHeader(page, 0)).toContainText('上传中 5')
  // Two running and three waiting account for all five rows.
  await expect(taskRows(page).and(page.locator('[data-state="running"]'))).toHaveCount(2)
  await expect(taskRows(page).and(page.locator('[data-state="waiting"]'))).toHaveCount(3)
  await expect(taskRows(page, 'ace.mov').getByText('等待中')).toBeVisible()
  await expect(sectionHeader(page, 1)).toContainText(`已上传 ${before}`)
  await page.screenshot({ path: `${SHOTS}/five-waiting.png` })

  // ace.mov (the long one) runs once two have gone, while 已上传 counts the finished ones
  const ace = taskRows(page, 'ace.mov')
  await expect(ace).toHaveAttribute('data-state', 'running', { timeout: 15_000 })
  // headerCount gives NaN while the header has no number; NaN is not greater than anything, so the
  // poll simply goes on.
  await expect.poll(() => headerCount(page, 1)).toBeGreaterThan(before)
  await expect(ace).toHaveCount(0, { timeout: 15_000 })

  await expect(taskRows(page)).toHaveCount(0, { timeout: 15_000 })
  await expect(sectionHeader(page, 0)).toContainText('上传中 0')
  await expect(sectionHeader(page, 1)).toContainText(`已上传 ${before + 5}`)
  // The peak covers the whole run, so it would reveal a third overlapping PUT that the row checks
  // above happened to miss.
  expect(ossPutConcurrency(world)).toEqual({ running: 0, peak: 2 })
  expect(recordingPutKeys(standin.requests())).toHaveLength(5)
  expect(recordsOf(world)).toHaveLength(before + 5)
})

test('a 1007 reply to the registration fails the row with "云盘空间不足"; a tap retries it and it lands', async ({ page, standin, workerStandin }) => {
  const world = workerStandin.state.world
  const before = recordsOf(world).length
  // This fault hits the registration, not the PUT, so the recording's bytes arrive and the refusal
  // comes afterwards.
  standin.fault({ path: '/api/UserVideo/UploadVideo', code: 1007, msg: '网盘空间不足' })
  await pickAndView(page, 'publish-upload-videos', '游戏录屏', ['clip.MP4'])

  const row = taskRows(page, 'clip.MP4')
  await expect(row).toHaveAttribute('data-state', 'failed')
  // The wording differs from the msg injected above, so the row shows a text of the app's own and
  // not the backend's message.
  await expect(row).toContainText('云盘空间不足')
  await page.screenshot({ path: `${SHOTS}/refused-1007.png` })
  // the object was stored before the backend refused it; nothing was recorded
  const [firstKey] = recordingPutKeys(standin.requests())
  expect(storedKeys(world)).toContain(firstKey)
  expect(recordsOf(world)).toHaveLength(before)

  await row.getByRole('button', { name: '重试' }).click()
  // a retried task that lands leaves the list, and the records show it
  await expect(taskRows(page)).toHaveCount(0)
  // The world is a plain object without Playwright's built-in waiting, so it has to be polled.
  await expect.poll(() => recordsOf(world).length).toBe(before + 1)
  await expect(sectionHeader(page, 0)).toContainText('上传中 0')
  await expect(sectionHeader(page, 1)).toContainText(`已上传 ${before + 1}`)
  const keys = recordingPutKeys(standin.requests())
  // The retry sends the body again under a new key and does not reuse the object that is already
  // stored.
  expect(keys).toHaveLength(2)
  expect(keys[1]).not.toBe(firstKey)
  // Both registrations reached the backend, the refused one first, each naming the key of its own
  // attempt.
  expect(videoRegistrations(standin.requests()).map((r) => r.videoUrl)).toEqual([firstKey, keys[1]])
  expect(recordsOf(world).at(-1)).toMatchObject({ fileName: 'clip.MP4' })
})

/**
 * Each entry is a name for the test title and the fault that the first PUT meets. In all three the
 * object must not be stored.
 */
const putFaults: Array<[string, OssFault]> = [
  // the browser resends a PUT cut on a reused connection: the cut stays with the object
  ['a cut connection', { method: 'PUT', dropAfterBytes: 1024, repeatForObject: true }],
  ['a 403 signature refusal', { method: 'PUT', status: 403 }],
  ['a 5xx', { method: 'PUT', status: 503 }],
]

for (const [name, fault] of putFaults) {
  test(`${name}: the row fails, nothing is registered, the other goes on, and a retry uses a new key`, async ({ page, standin, workerStandin }) => {
    const world = workerStandin.state.world
    const before = recordsOf(world).length
    // Used space is compared later to show that a failed upload costs Alice nothing.
    const usedBefore = aliceOf(world).fileSize
    // the first PUT is clip.MP4's: it starts alone
    injectOssFault(world, fault)
    await pickAndView(page, 'publish-upload-videos', '游戏录屏', ['clip.MP4', 'replay.mov'])

    const failed = taskRows(page, 'clip.MP4')
    await expect(failed).toHaveAttribute('data-state', 'failed')
    await expect(failed).toContainText('上传失败, 请重试')
    // replay.mov goes on and lands
    await expect(taskRows(page, 'replay.mov')).toHaveCount(0)
    await expect(sectionHeader(page, 0)).toContainText('上传中 1')
    await expect(sectionHeader(page, 1)).toContainText(`已上传 ${before + 1}`)

    // Keys come in the order the PUTs were first seen: clip.MP4's, which fails, then replay.mov's.
    const [cutKey, otherKey] = recordingPutKeys(standin.requests())
    expect(videoRegistrations(standin.requests()).map((r) => [r.title, r.videoUrl])).toEqual([['replay.mov', otherKey]])
    // An exact match: the failed PUT left no object behind, not even a partial one.
    expect(storedKeys(world)).toEqual([otherKey])
    // slice(before) drops the records that existed at the start; with 37 of them, it keeps index
    // 37 onwards.
    expect(recordsOf(world).map((r) => r.fileName).slice(before)).toEqual(['replay.mov'])
    // The last record is replay.mov's, so the used space grew by that file's size alone.
    expect(aliceOf(world).fileSize).toBe(usedBefore + recordsOf(world).at(-1)!.fileSize)

    await failed.getByRole('button', { name: '重试' }).click()
    await expect(taskRows(page)).toHaveCount(0)
    await expect.poll(() => recordsOf(world).length).toBe(before + 2)
    await expect(sectionHeader(page, 0)).toContainText('上传中 0')
    await expect(sectionHeader(page, 1)).toContainText(`已上传 ${before + 2}`)
    const keys = recordingPutKeys(standin.requests())
    // The failed key, the other recording's key and the retry's key. A PUT resent by the browser
    // keeps its key and is not counted twice.
    expect(keys).toHaveLength(3)
    expect([cutKey, otherKey]).not.toContain(keys[2])
    expect(videoRegistrations(standin.requests()).map((r) => [r.title, r.videoUrl])).toEqual([
      ['replay.mov', otherKey],
      ['clip.MP4', keys[2]],
    ])
    expect(storedKeys(world)).not.toContain(cutKey)
  })
}

/** A recording of `size` zero bytes made in the page, added to the album (large enough to be cut mid-body). */
async function installLargeRecording(page: Page, title: string, size: number): Promise<void> {
  // evaluate passes a single argument, hence the tuple. The blob is built in the page because its
  // object URL belongs to the document that creates it, and this also spares sending megabytes
  // from the test process.
  await page.evaluate(
    async ([t, n]) => {
      const url = URL.createObjectURL(new Blob([new Uint8Array(n)], { type: 'video/mp4' }))
      await window.__quorviAlbum!.install({ albums: [{ name: '大文件', assets: [{ id: 'big-1', title: t, mimeType: 'video/mp4', url, size: n, duration: 60 }] }] })
    },
    [title, size] as const,
  )
}

test('a reload during an upload: 上传中 0, the registered one stays under 已上传, the cut PUT leaves nothing', async ({ page, standin, workerStandin }) => {
  // two picks, one upload and a reload
  test.slow()
  const world = workerStandin.state.world
  const before = recordsOf(world).length
  // a first recording lands
  await pickAndView(page, 'publish-upload-videos', '游戏录屏', ['clip.MP4'])
  await expect.poll(() => recordsOf(world).length).toBe(before + 1)
  await expect(taskRows(page)).toHaveCount(0)
  // Leaves the upload page, because the next pick starts from the centre button of the main tab
  // bar.
  await page.locator('.app-page-bar .van-nav-bar__left').click()
  await expect(uploadTab(page)).toHaveCount(0)

  // a second one goes up slowly and is cut by the reload
  await installLargeRecording(page, 'long.mp4', 16 * 1024 * 1024)
  // 16 MiB at 256 KiB per second would take 64 seconds, so the reload falls well inside the
  // upload. The fault is kept in a variable because its speed limit is removed later, while the
  // PUT is still open.
  const slow: OssFault = { method: 'PUT', bytesPerSecond: 256 * 1024 }
  injectOssFault(world, slow)
  await pickAndView(page, 'publish-upload-videos', '大文件', ['long.mp4'])
  await expect(taskRows(page, 'long.mp4')).toHaveAttribute('data-state', 'running')
  await expect.poll(() => ossPutConcurrency(world).running).toBe(1)
  // Read after clip.MP4 has landed, so this figure and the object list below include it and must
  // stay unchanged through the cut.
  const usedBefore = aliceOf(world).fileSize
  const objectsBefore = storedKeys(world)

  await page.reload({ waitUntil: 'domcontentloaded' })
  await page.locator('.main-tab-bar').waitFor()
  // what the browser had sent still waits in the socket buffers: read it at full speed, so the
  // stand-in reaches the cut at once
  delete slow.bytesPerSecond
  await expect.poll(() => ossPutConcurrency(world).running).toBe(0)
  const keys = recordingPutKeys(standin.requests())
  expect(keys).toHaveLength(2)
  expect(storedKeys(world)).toEqual(objectsBefore)
  expect(storedKeys(world)).not.toContain(keys[1])
  expect(videoRegistrations(standin.requests())).toHaveLength(1)
  expect(recordsOf(world)).toHaveLength(before + 1)
  expect(aliceOf(world).fileSize).toBe(usedBefore)

  await pushRoute(page, '/fileTransport')
  await expect(uploadTab(page)).toBeVisible()
  await expect(sectionHeader(page, 0)).toContainText('上传中 0')
  // loadedRecordCount waits for a row or the empty text first, so the number is not read from a
  // header whose records are still loading.
  expect(await loadedRecordCount(page)).toBe(before + 1)
  await expect(uploadTab(page).getByTestId('upload-record-row').filter({ hasText: 'clip.MP4' })).toHaveCount(1)
  await expect(uploadTab(page).getByTestId('upload-record-row').filter({ hasText: 'long.mp4' })).toHaveCount(0)
  await page.screenshot({ path: `${SHOTS}/after-reload.png` })
})

test('a screenshot goes up from the popup\'s screenshot button, is registered with AddScreenshot and listed', async ({ page, standin, workerStandin }) => {
  const world = workerStandin.state.world
  const before = recordsOf(world).length
  // Slows the picture down so that its row can be caught running.
  injectOssFault(world, { method: 'PUT', bytesPerSecond: 1500 })
  await pickAndView(page, 'publish-upload-images', '截图', ['Screenshot_001.jpg'])

  const row = taskRows(page, 'Screenshot_001.jpg')
  await expect(row).toHaveAttribute('data-state', 'running')
  await expect(row.getByTestId('transfer-speed-text')).toHaveText('0.0KB/s')
  await page.screenshot({ path: `${SHOTS}/screenshot-running.png` })
  await expect(row).toHaveCount(0)
  await expect(sectionHeader(page, 1)).toContainText(`已上传 ${before + 1}`)
  await expect(uploadTab(page).getByTestId('upload-record-row').filter({ hasText: 'Screenshot_001.jpg' })).toHaveCount(1)

  // stored as JPEG in the static bucket, registered by its full address and measured from the object
  const [object] = storedObjects(world)
  expect(object).toMatchObject({ bucket: 'de-razore', contentType: 'image/jpeg' })
  // The 36 characters fit a UUID, 32 hex digits and 4 hyphens. The key ends in .jpeg although the
  // picked file is named .jpg.
  expect(object.key).toMatch(/^appImages\/[0-9a-f-]{36}\.jpeg$/)
  const [registration] = standin.requests({ path: '/api/Screenshot/AddScreenshot' }).map((r) => JSON.parse(r.body))
  expect(registration).toMatchObject({ createUid: ALICE, fileName: 'Screenshot_001.jpg', uploadSource: 1 })
  expect(registration.url).toMatch(new RegExp(`/${object.key}$`))
  // The recorded size must equal the number of bytes in the stored object, whatever the album said
  // about the picture.
  expect(recordsOf(world).at(-1)).toMatchObject({ fileName: 'Screenshot_001.jpg', fileType: 0, fileSize: object.bytes.length, fileUrl: registration.url })
  // A screenshot must not also be registered through the recordings' endpoint.
  expect(standin.requests({ path: '/api/UserVideo/UploadVideo' })).toHaveLength(0)
})
