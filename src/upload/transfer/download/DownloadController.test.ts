/*
 * Exercises the download queue with the network, the files and the photo gallery replaced by
 * fakes. The injected transport finishes nothing by itself: it notes each start in `started`, and
 * a test plays the network by calling the callbacks kept there. The values that script the answers
 * are read when the controller calls, so a test can change them after the shared setup has run. A
 * completion goes from a file in the fake store through the gallery fake to the record list and
 * its stored box, which every test opens under a fresh name.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FakeFileStore, FakeGallerySaver, setFileStore, setGallerySaver } from '@/platform'
import { mainLogger } from '@/core/logging'
import { resetRegistry } from '@/core/registry'
import { resetLoadingOverlay, resetToast, toastEntry, loadingEntry } from '@/shell/widgets/overlay'
import { DownloadController, type DownloadControllerDeps } from './DownloadController'
import { DownloadedFilesController } from './DownloadedFilesController'
import { closeDownloadBoxForTests, openObjectStore, readAllDownloadRecords } from './downloadBox'
import type { DownloadCallbacks } from './resumableDownload'
import { FileLoadState, HmDiskFileType, TransferTask } from '../transferTask'

const { initial, loading, pause, error } = FileLoadState

/** One started transfer as the fake transport saw it; the test drives its callbacks. */
interface Started {
  address: string
  taskId: string
  /**
   * The total the controller passes as already known for the task; undefined when it has none.
   */
  expectedSize: number | undefined
  cb: DownloadCallbacks
  /**
   * The same object the controller got through `cancelCreated`, so a test can see which attempt
   * was cancelled.
   */
  token: { cancel: ReturnType<typeof vi.fn>; isCancelled: boolean }
}

/**
 * One entry per attempt in start order, not per task: a task that is paused and continued appears
 * twice.
 */
let started: Started[]
let videoCalls: number[][]
let imageCalls: number[][]
let addresses: (ids: number[]) => string[]
let permission: boolean
let files: FakeFileStore
let saver: FakeGallerySaver
let records: DownloadedFilesController
let errors: string[]
let infos: string[]
/**
 * Not reset between tests, so no two tests open a store of the same name.
 */
let dbCount = 0

/**
 * `extra` is spread last, so whatever a test passes there replaces the fake of the same name.
 */
function controller(extra: Partial<DownloadControllerDeps> = {}): DownloadController {
  return new DownloadController({
    ensureAddPermission: async () => permission,
    // The comma notes the ids first and then returns the scripted addresses, so a lookup is
    // counted even when its answer is empty.
    downloadVideo: async (ids) => (videoCalls.push(ids), addresses(ids)),
    downloadImage: async (ids) => (imageCalls.push(ids), addresses(ids)),
    downloadFile: async (address, taskId, cb, expectedSize) => {
      // Cancelling only sets the flag. No callback follows, so any state change after a pause is
      // the controller's own doing.
      const token = { cancel: vi.fn(() => (token.isCancelled = true)), isCancelled: false }
      // Nothing is awaited in this function, so the token is handed over and the start noted
      // before the caller gets its promise back.
      cb.cancelCreated(token)
      started.push({ address, taskId, expectedSize, cb, token })
      // This resolves at once with the target path, while the task stays loading: the end of a
      // transfer is told through `cb.completed` or `cb.failed`.
      return `/tmp/video/${taskId}`
    },
    records: () => records,
    clearDownloadsFolder: async () => {},
    ...extra,
  })
}

/**
 * The id is text here, but the address lookups receive numbers, which is why the expected calls
 * below read `[1, 2]`.
 */
const video = (id: number, name = `视频${id}`) =>
  new TransferTask({ id: String(id), name, cover: `http://b/c/${id}.jpg`, type: HmDiskFileType.video, url: '' })
const noticeText = () => {
  const e = loadingEntry.value
  return e?.kind === 'notice' ? e.text : undefined
}
const states = (c: DownloadController) => c.downloadQueue.map((t) => t.state)

beforeEach(async () => {
  started = []
  videoCalls = []
  imageCalls = []
  addresses = (ids) => ids.map((id) => `http://b.localhost/videos/${id}.mp4?Signature=s`)
  permission = true
  files = new FakeFileStore()
  setFileStore(files)
  saver = new FakeGallerySaver()
  setGallerySaver(saver)
  // The previous test's box is closed before the next one opens; the records controller is created
  // only after that.
  await closeDownloadBoxForTests()
  await openObjectStore(`/controller-test-${++dbCount}`)
  records = new DownloadedFilesController()
  errors = []
  infos = []
  vi.spyOn(mainLogger, 'error').mockImplementation((m: unknown) => void errors.push(String(m)))
  vi.spyOn(mainLogger, 'info').mockImplementation((m: unknown) => void infos.push(String(m)))
  resetToast()
  resetLoadingOverlay()
})

afterEach(() => {
  // Two tests below fake parts of the clock; the real one comes back here even if such a test
  // failed midway.
  vi.useRealTimers()
  setFileStore(null)
  setGallerySaver(null)
  resetRegistry()
})

/** Finishes the transfer of task `id`: its file lands at the target and the completion runs. */
async function finish(id: string, bytes = 1234): Promise<void> {
  // The last match is the current attempt. Callbacks of earlier attempts are ignored by the
  // controller, so completing one of those would do nothing.
  const s = started.filter((x) => x.taskId === id).at(-1)!
  const path = `/tmp/video/${id}`
  // The file has to exist before the completion runs: the wait below looks for its disappearance
  // and would otherwise pass at once.
  await files.append(path, new Uint8Array(bytes))
  s.cb.completed(path)
  // The file's removal serves as the sign that the completion has run, since it is deleted after a
  // good save and after a failed one.
  await vi.waitFor(() => expect(files.files.has(path)).toBe(false))
}

describe('adding a batch', () => {
  it('five videos with nothing running: the first three start in queue order, two wait', async () => {
    const c = controller()
    await c.addDownloadTasks([1, 2, 3, 4, 5].map((i) => video(i)))
    // One lookup covers the whole batch, including the two tasks that have to wait.
    expect(videoCalls).toEqual([[1, 2, 3, 4, 5]])
    expect(states(c)).toEqual([loading, loading, loading, initial, initial])
    expect(started.map((s) => s.taskId)).toEqual(['1', '2', '3'])
    expect(started[0].address).toBe('http://b.localhost/videos/1.mp4?Signature=s')
  })

  it.each([
    {
      name: 'permission refused',
      setup: () => (permission = false),
      batch: () => [video(1)],
      log: 'error: photoLibraryAddOnly permission is not granted',
    },
    { name: 'empty batch', setup: () => {}, batch: () => [], log: 'error: downloadFiles is null or empty' },
    { name: 'no address', setup: () => (addresses = () => []), batch: () => [video(1)], log: 'error: files oss url is null' },
    {
      name: 'fewer addresses than files',
      // Two ids give one address, `['2']`. The whole batch is then refused, not just the task left
      // without one.
      setup: () => (addresses = (ids) => ids.slice(1).map(String)),
      batch: () => [video(1), video(2)],
      log: 'error: fewer download addresses than files',
    },
  ])('$name: nothing is queued', async ({ setup, batch, log }) => {
    setup()
    const c = controller()
    await c.addDownloadTasks(batch())
    expect(c.downloadQueue).toEqual([])
    expect(started).toEqual([])
    expect(errors).toContain(log)
  })

  it('drops ids already queued: alone only a log line, together with new ones only the new are queued', async () => {
    const c = controller()
    await c.addDownloadTasks([video(1)])
    await c.addDownloadTasks([video(1)])
    expect(errors).toEqual(['error: videosToLoad is empty'])
    await c.addDownloadTasks([video(1), video(2)])
    // Three adds but two lookups: the repeated batch stops before asking, and the mixed one asks
    // for id 2 alone.
    expect(videoCalls).toEqual([[1], [2]])
    expect(c.downloadQueue.map((t) => t.id)).toEqual(['1', '2'])
  })

  it('a batch whose first task is an image resolves entirely through the screenshot call', async () => {
    const c = controller()
    const image = new TransferTask({ id: '31', type: HmDiskFileType.image })
    // The first task's type decides for all, so video 32 is looked up through the image call too.
    await c.addDownloadTasks([image, video(32)])
    expect(imageCalls).toEqual([[31, 32]])
    expect(videoCalls).toEqual([])
    expect(c.downloadQueue.map((t) => t.url)).toEqual(['http://b.localhost/videos/31.mp4?Signature=s', 'http://b.localhost/videos/32.mp4?Signature=s'])
  })

  it('surplus addresses are ignored', async () => {
    addresses = () => ['a', 'b', 'c']
    const c = controller()
    await c.addDownloadTasks([video(1), video(2)])
    // Addresses are matched by position: the first two go to tasks 1 and 2, and "c" has no task.
    expect(c.downloadQueue.map((t) => t.url)).toEqual(['a', 'b'])
  })
})

describe('buttons', () => {
  async function running(n: number): Promise<DownloadController> {
    const c = controller()
    await c.addDownloadTasks(Array.from({ length: n }, (_, i) => video(i + 1)))
    return c
  }
  const toast = () => toastEntry.value?.message

  it('pausing one of three leaves two loading; the waiting ones do not start until a button or a completion', async () => {
    const c = await running(5)
    c.pauseDownload(c.downloadQueue[1])
    expect(started[1].token.cancel).toHaveBeenCalledWith('')
    // The freed slot stays empty; tasks 4 and 5 are still waiting although only two transfers run.
    expect(states(c)).toEqual([loading, pause, loading, initial, initial])
    expect(c.loadingCount).toBe(2)
    // Index 4 is task 5, so a waiting task can be started ahead of task 4, which was queued before
    // it.
    c.startWaitingTask(c.downloadQueue[4])
    expect(states(c)).toEqual([loading, pause, loading, initial, loading])
    expect(started.map((s) => s.taskId)).toEqual(['1', '2', '3', '5'])
  })

  it.each([
    ['continue', (c: DownloadController, t: TransferTask) => c.continueDownload(t), pause],
    ['retry', (c: DownloadController, t: TransferTask) => c.retryDownload(t), error],
    ['start waiting', (c: DownloadController, t: TransferTask) => c.startWaitingTask(t), initial],
  ] as const)('%s while three are loading shows "已达最大下载任务数" and keeps the state', async (_, press, state) => {
    const c = await running(4)
    const fourth = c.downloadQueue[3]
    // The state is set by hand, so that each button meets the state it is meant for while tasks 1
    // to 3 hold the three slots.
    fourth.state = state
    press(c, fourth)
    expect(fourth.state).toBe(state)
    expect(toast()).toBe('已达最大下载任务数')
    expect(started).toHaveLength(3)
  })

  it('continue and retry start the same task again with its address; a stale attempt is ignored', async () => {
    const c = await running(1)
    const task = c.downloadQueue[0]
    started[0].cb.progress(300, 1000)
    c.pauseDownload(task)
    c.continueDownload(task)
    expect(task.state).toBe(loading)
    expect(started).toHaveLength(2)
    // the paused attempt's late callbacks change nothing
    started[0].cb.progress(999, 1000)
    started[0].cb.failed()
    // Still 300, not 999: once a new attempt has begun, the first attempt's progress and failure
    // no longer reach the task.
    expect(task.received).toBe(300)
    expect(task.state).toBe(loading)
    started[1].cb.failed()
    expect(task.state).toBe(error)
    expect(errors).toContain('ERROR:下载文件失败')
    expect(noticeText()).toBe('下载文件失败')
    c.retryDownload(task)
    expect(task.state).toBe(loading)
    expect(started.map((s) => s.address)).toEqual(Array(3).fill('http://b.localhost/videos/1.mp4?Signature=s'))
  })

  it('"全部暂停" pauses only the loading tasks', async () => {
    const c = await running(5)
    // A failed task must keep its error through "全部暂停", and its old token must not be cancelled.
    c.downloadQueue[0].state = error
    c.pauseAllDownloads()
    expect(states(c)).toEqual([error, pause, pause, initial, initial])
    expect(started[0].token.cancel).not.toHaveBeenCalled()
    expect(started[1].token.cancel).toHaveBeenCalled()
  })

  it('progress sets received, size and received / (total + 1), and announces', async () => {
    const c = await running(1)
    const before = c.revision.value
    started[0].cb.progress(500, 999)
    started[0].cb.speed(4096)
    // 500 / (999 + 1) gives exactly 0.5.
    expect(c.downloadQueue[0]).toMatchObject({ received: 500, size: 999, progress: 0.5, speed: 4096 })
    // Two callbacks came but the revision rose by one, so progress and speed do not both announce.
    expect(c.revision.value).toBe(before + 1)
    // nobody announced a length: no fraction, never past the whole
    started[0].cb.progress(10, 0)
    // With a total of 0 the formula would give 10 / 1 = 10, so the fraction is held at 0.
    expect(c.downloadQueue[0]).toMatchObject({ received: 10, size: 0, progress: 0 })
  })

  it('the record size bounds the transfer; a later attempt keeps the total learned, never a count of bytes', async () => {
    const c = controller()
    const sized = new TransferTask({ id: '1', name: 'a', type: HmDiskFileType.video, url: '', size: 4096 })
    await c.addDownloadTasks([sized, video(2)])
    expect(started.map((s) => s.expectedSize)).toEqual([4096, undefined])
    // A total of 0 teaches nothing: the next attempt starts with undefined, not with the 300 bytes
    // received.
    started[1].cb.progress(300, 0)
    c.pauseDownload(c.downloadQueue[1])
    c.continueDownload(c.downloadQueue[1])
    // `started[2]` is the second attempt of task 2. The total of 2000 it reports is what the
    // fourth start receives.
    started[2].cb.progress(500, 2000)
    c.pauseDownload(c.downloadQueue[1])
    c.continueDownload(c.downloadQueue[1])
    expect(started.map((s) => s.expectedSize)).toEqual([4096, undefined, undefined, 2000])
  })
})

describe('completion', () => {
  it('saves into the gallery, records, deletes the file, shows "下载完成" and starts the fourth', async () => {
    // Only `Date` is faked, so the timers behind `vi.waitFor` keep running.
    vi.useFakeTimers({ toFake: ['Date'] })
    // Months count from 0, so 11 is December; the record shows this local time as "2026-12-26
    // 19:05".
    vi.setSystemTime(new Date(2026, 11, 26, 19, 5))
    const c = controller()
    await c.addDownloadTasks([1, 2, 3, 4, 5].map((i) => video(i)))
    await finish('2', 4321)
    expect(saver.savedFiles).toEqual([{ path: '/tmp/video/2', kind: 'video' }])
    expect(c.downloadQueue.map((t) => t.id)).toEqual(['1', '3', '4', '5'])
    expect(states(c)).toEqual([loading, loading, loading, initial])
    expect(started.map((s) => s.taskId)).toEqual(['1', '2', '3', '4'])
    expect(toastEntry.value?.message).toBe('下载完成')
    expect(records.downloadRecords.value).toEqual([
      { name: '视频2', thumbnail: null, cover: 'http://b/c/2.jpg', size: 4321, finishTime: '2026-12-26 19:05' },
    ])
    // The list is checked directly, but the box is written asynchronously and has to be polled.
    await vi.waitFor(async () => expect(await readAllDownloadRecords()).toHaveLength(1))
  })

  it('three completions A, B, C list C, B, A, also after a restart', async () => {
    const c = controller()
    await c.addDownloadTasks([video(1, 'A'), video(2, 'B'), video(3, 'C')])
    for (const id of ['1', '2', '3']) await finish(id)
    expect(records.downloadRecords.value.map((r) => r.name)).toEqual(['C', 'B', 'A'])
    // All three must be stored before the box closes, or the new controller below could load
    // fewer.
    await vi.waitFor(async () => expect(await readAllDownloadRecords()).toHaveLength(3))
    await closeDownloadBoxForTests()
    const again = new DownloadedFilesController()
    again.onInit()
    await again.loaded
    expect(again.downloadRecords.value.map((r) => r.name)).toEqual(['C', 'B', 'A'])
  })

  it.each([
    ['a refusal', () => (saver.answer = { isSuccess: false, errorMessage: 'denied' }), 'denied'],
    ['a reply without success', () => (saver.answer = { filePath: '/x' } as never), '保存到相册失败'],
    ['a throw', () => (saver.answer = new Error('no album')), 'no album'],
  ])('a gallery save failing by %s: the task fails, stays queued, no record, the file is deleted', async (_, script, reason) => {
    script()
    const c = controller()
    await c.addDownloadTasks([video(1), video(2), video(3), video(4)])
    await finish('1')
    expect(c.downloadQueue[0].state).toBe(error)
    expect(records.downloadRecords.value).toEqual([])
    // Task 4 is still waiting: unlike a successful completion, a failed save does not start the
    // next task.
    expect(started).toHaveLength(3)
    expect(noticeText()).toBe('保存过程中发生错误,请稍后重试')
    expect(errors).toContain(`ERROR:保存到相册失败: ${reason}`)
  })

  it('a gallery save that does not answer within 5 s fails with "保存到相册超时"', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    saver.answer = 'hang'
    const c = controller()
    await c.addDownloadTasks([video(1)])
    await files.append('/tmp/video/1', 'bytes')
    // Called directly instead of through `finish`, which waits for the file to go, while this test
    // must look at the state before that.
    started[0].cb.completed('/tmp/video/1')
    // The two steps pin the limit: still loading at 4,999 ms, failed at 5,000 ms. The async
    // variant also lets pending promises run.
    await vi.advanceTimersByTimeAsync(4_999)
    expect(c.downloadQueue[0].state).toBe(loading)
    await vi.advanceTimersByTimeAsync(1)
    expect(c.downloadQueue[0].state).toBe(error)
    expect(errors).toContain('ERROR:保存到相册失败: 保存到相册超时')
    expect(files.files.has('/tmp/video/1')).toBe(false)
    expect(records.downloadRecords.value).toEqual([])
  })
})

describe('records', () => {
  it('"清空" empties the list and the box and shows "已清空"; with nothing listed it does nothing', async () => {
    const task = video(1)
    // Set by hand because no completion runs here to fill it in.
    task.finishTime = '2026-12-26 19:05'
    records.addDownloadRecord(task)
    records.clearDownloaded()
    expect(records.downloadRecords.value).toEqual([])
    expect(toastEntry.value?.message).toBe('已清空')
    await vi.waitFor(async () => expect(await readAllDownloadRecords()).toEqual([]))
    // The first toast is removed so that a second one, if the empty list caused it, would show.
    resetToast()
    records.clearDownloaded()
    expect(toastEntry.value).toBeNull()
  })
})
