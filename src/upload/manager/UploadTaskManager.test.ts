import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { emptyUser, FileUploadResult, NetDiskGameTagModel, UserInfoModel } from '@/api/models'
import { adoptSessionUser } from '@/api/session'
import { resetRegistry } from '@/core/registry'
import { blobAlbumFile, FakeMediaLibrary, fakeMediaAsset, setMediaLibrary, type MediaAsset } from '@/platform'
import { loadingEntry, resetToast, toastEntry } from '@/shell/widgets/overlay'
import { signInAs, useRequestRoad } from '@/app/testing'
import { cachedMyGameTags, loadMyGameTagsCached } from '@/drive'
import { injectFault, receivedRequests, resetStandin, standinOrigins, standinWorld, storeOssObject } from '../../../standin/testing'
import { DRIVE_QUOTA, SEED } from '../../../standin/world'
import { toMediaEntities } from '../media/pickMedia'
import { buildGameHeader } from '../media/gameHeader'
import { gamePickController, resetGamePickForTests } from '../media/GamePickController'
import { FileLoadState, HmDiskFileType, TransferTask } from '../transfer/transferTask'
import { isSupportedVideoFormat, UploadTaskManager, UPLOAD_REFRESH_DELAY_MS } from './UploadTaskManager'
import type { UploadStorage } from './uploadStorage'

const refreshes = vi.hoisted(() => ({ recent: 0, home: 0, user: 0, records: 0 }))
vi.mock('@sentry/vue', () => ({ captureException: vi.fn() }))
vi.mock('@/drive', async (original) => ({
  ...(await original<typeof import('@/drive')>()),
  refreshRecentFiles: async () => void refreshes.recent++,
  refreshDiskHome: async () => void refreshes.home++,
}))
vi.mock('@/account', async (original) => ({
  ...(await original<typeof import('@/account')>()),
  refreshUserInfo: async () => void refreshes.user++,
}))

const road = useRequestRoad()

/**
 * A scripted object storage: each PUT waits until the test lets it end, and the peak of PUTs at
 * once is kept. A PUT that the test finishes with a key or address stores its object in the
 * stand-in first (the backend registers only what the storage holds).
 */
class ScriptedStorage implements UploadStorage {
  running = 0
  peak = 0
  readonly puts: Array<{ name: string; finish: (key: string | null) => void; fail: (e: Error) => void; progress: (sent: number, total: number) => void }> = []
  private waiters: Array<() => void> = []

  private put<T>(name: string, size: number, progress: (sent: number, total: number) => void, store: (at: string, size: number) => Promise<void>): Promise<T> {
    this.running++
    this.peak = Math.max(this.peak, this.running)
    return new Promise<T>((resolve, reject) => {
      const end = () => this.running--
      this.puts.push({
        name,
        progress,
        finish: (at) => void (at === null ? Promise.resolve() : store(at, size)).then(() => (end(), resolve(at as T)), reject),
        fail: (e) => (end(), reject(e)),
      })
      for (const w of this.waiters.splice(0)) w()
    })
  }

  uploadFileWithProgress: UploadStorage['uploadFileWithProgress'] = async (file, _show, options) =>
    this.put(file.name, await file.size(), (sent, total) => options.onProgress?.(sent, total), (key, size) => storeOssObject(key, { size, owner: SEED.alice.uid }))

  uploadImage: UploadStorage['uploadImage'] = (bytes, onSend) =>
    this.put('image', bytes.length, (sent, total) => onSend?.(sent, total), (url, size) => storeOssObject(new URL(url).pathname.slice(1), { bucket: 'de-razore', size, owner: SEED.alice.uid }))

  /** Waits until `count` PUTs have started. */
  async started(count: number): Promise<void> {
    while (this.puts.length < count) await new Promise<void>((r) => this.waiters.push(r))
  }
}

/** Waits on state (registrations go to the stand-in and back). */
async function until(check: () => boolean): Promise<void> {
  await vi.waitFor(() => expect(check()).toBe(true), { timeout: 8000, interval: 10 })
}

/** The transfer page's record list, as if the page were open. */
const records = { refreshRecords: () => void refreshes.records++ }

/** Managers of the test, closed after it so that no delayed refresh reaches the next test. */
const managers: UploadTaskManager[] = []
function manager(): UploadTaskManager {
  const m = new UploadTaskManager({ storage, records: () => records })
  managers.push(m)
  return m
}

let library: FakeMediaLibrary
let storage: ScriptedStorage

async function signInWithRoom(used = 0, total = DRIVE_QUOTA) {
  await signInAs(SEED.alice)
  await adoptSessionUser(new UserInfoModel({ ...emptyUser, uid: SEED.alice.uid, token: SEED.alice.token, phone: SEED.alice.phone, gameAccount: [], totalFileSize: total, fileSize: used }))
}

/** A user-bucket key of the app's shape, told apart by `tag`. */
const key = (tag: string) => `UserUpload/00000000-0000-1000-8000-${Buffer.from(tag).toString('hex').padStart(12, '0').slice(-12)}.mp4`

const video = (id: string, init: Partial<MediaAsset> = {}) => fakeMediaAsset(id, { kind: 'video', title: `${id}.mp4`, mimeType: 'video/mp4', duration: 12.7, size: 4096, ...init })

async function entities(...assets: MediaAsset[]) {
  return toMediaEntities(assets)
}

const bodyOf = <T = unknown>(r: { body: unknown }): T => JSON.parse(String(r.body)) as T

const states = (m: UploadTaskManager) => m.tasks.value.map((t) => FileLoadState[t.state])

beforeEach(async () => {
  await resetStandin()
  library = new FakeMediaLibrary()
  setMediaLibrary(library)
  storage = new ScriptedStorage()
  resetGamePickForTests()
  Object.assign(refreshes, { recent: 0, home: 0, user: 0, records: 0 })
})

afterEach(() => {
  for (const m of managers.splice(0)) m.onClose()
  vi.useRealTimers()
  setMediaLibrary(null)
  resetRegistry()
  cachedMyGameTags.value = null
})

describe('UploadTaskManager scheduling', () => {
  it('five videos: two slots, queue order, finished tasks leave and the next start; never more than two PUTs', async () => {
    await signInWithRoom()
    const m = manager()
    const run = m.addUploadTasks(await entities(video('v1'), video('v2'), video('v3'), video('v4'), video('v5')))
    await storage.started(1)
    // the first starts at once, the second takes its slot in `ready` (a step of its own, which a
    // busy machine may finish after the first PUT has started), the others wait
    await until(() => states(m).join() === 'loading,ready,initial,initial,initial')
    storage.puts[0].progress(2048, 4096)
    expect(m.tasks.value[0].received).toBe(2048)
    expect(m.tasks.value[0].progress).toBeCloseTo(2048 / 4097)
    storage.puts[0].finish(key('k1'))
    await storage.started(2)
    await until(() => m.tasks.value[0].id === 'v2')
    // the next run takes v3 beside v2, which held its slot: two go up, never three
    await until(() => states(m).join() === 'loading,loading,initial,initial')
    for (let i = 1; i < 5; i++) {
      await storage.started(i + 1)
      storage.puts[i].finish(key(`k${i + 1}`))
    }
    await run
    await until(() => m.tasks.value.length === 0)
    expect(storage.peak).toBeLessThanOrEqual(2)
    const registered = await receivedRequests({ path: '/api/UserVideo/UploadVideo' })
    expect(registered.map((r) => bodyOf<{ videoUrl: string }>(r).videoUrl)).toEqual([1, 2, 3, 4, 5].map((i) => key(`k${i}`)))
    expect([refreshes.home, refreshes.records]).toEqual([5, 5])
  })

  it('an item already queued is skipped and the queue still runs', async () => {
    await signInWithRoom()
    const m = manager()
    void m.addUploadTasks(await entities(video('v1')))
    await storage.started(1)
    void m.addUploadTasks(await entities(video('v1'), fakeMediaAsset('p1')))
    await storage.started(2)
    expect(m.tasks.value.map((t) => t.id)).toEqual(['v1', 'p1'])
  })

  it('a failed PUT fails its row only; a retry while two run is refused, and a later retry goes up with a new PUT', async () => {
    await signInWithRoom()
    const m = manager()
    void m.addUploadTasks(await entities(video('v1'), video('v2'), video('v3')))
    await storage.started(1)
    storage.puts[0].fail(new Error('connection reset'))
    await storage.started(2)
    await storage.started(3)
    const failed = m.tasks.value.find((t) => t.id === 'v1')!
    expect(failed.state).toBe(FileLoadState.error)
    expect(states(m)).toEqual(['error', 'loading', 'loading'])
    m.retryUploadTask(failed)
    expect(toastEntry.value?.message).toBe('已达最大上传任务数')
    expect(failed.state).toBe(FileLoadState.error)
    storage.puts[1].finish(key('k2'))
    await until(() => m.tasks.value.length === 2)
    m.retryUploadTask(failed)
    await storage.started(4)
    expect(storage.puts[3].name).toBe('v1.mp4')
    storage.puts[3].finish(key('k4'))
    storage.puts[2].finish(key('k3'))
    await until(() => failed.state === FileLoadState.loaded)
    // nothing was registered for the cut PUT
    const keys = (await receivedRequests({ path: '/api/UserVideo/UploadVideo' })).map((r) => bodyOf<{ videoUrl: string }>(r).videoUrl)
    expect(keys.sort()).toEqual([key('k2'), key('k3'), key('k4')])
    // a retried task that lands leaves the list, as a queued one does, and the drive home refreshes for each of the three
    await until(() => m.tasks.value.length === 0)
    expect(refreshes.home).toBe(3)
  })

  it('a retried task that ends runs the queue, so the tasks behind it do not wait for good', async () => {
    await signInWithRoom()
    const m = manager()
    void m.addUploadTasks(await entities(video('v1'), video('v2')))
    await storage.started(1)
    storage.puts[0].fail(new Error('403'))
    await storage.started(2)
    storage.puts[1].fail(new Error('500'))
    await until(() => states(m).join() === 'error,error')
    void m.addUploadTasks(await entities(video('v3')))
    await storage.started(3)
    m.retryUploadTask(m.tasks.value[0])
    await storage.started(4)
    // v3 and the retried v1 hold both slots
    storage.puts[2].finish(key('a'))
    storage.puts[3].finish(key('b'))
    await until(() => m.tasks.value.every((t) => t.state !== FileLoadState.loading))
    expect(storage.peak).toBeLessThanOrEqual(2)
  })

  it.each([
    ['nothing busy', ['initial', 'initial', 'initial'], ['ready', 'ready', 'initial'], 2],
    ['one loading', ['loading', 'initial', 'initial'], ['loading', 'ready', 'initial'], 1],
    ['one ready holds its slot', ['ready', 'error', 'initial', 'initial'], ['ready', 'error', 'ready', 'initial'], 1],
    ['failed and finished tasks hold none', ['error', 'loaded', 'initial'], ['error', 'loaded', 'ready'], 1],
    ['one loading, one ready', ['loading', 'ready', 'initial'], ['loading', 'ready', 'initial'], 0],
  ])('takeReadyUploadTasks with %s', (_case, before, after, taken) => {
    const m = manager()
    m.tasks.value = before.map((state, i) => new TransferTask({ id: `t${i}`, name: `t${i}`, state: FileLoadState[state as keyof typeof FileLoadState], isUpload: true }))
    const batch = m.takeReadyUploadTasks()
    expect(states(m)).toEqual(after)
    expect(batch.map((t) => t.id)).toEqual(m.tasks.value.filter((_t, i) => before[i] === 'initial' && after[i] === 'ready').map((t) => t.id))
    expect(batch).toHaveLength(taken)
    expect(road.logs.some((e) => e.level === 'info' && e.message === '已达到最大上传任务数 2')).toBe(taken === 0)
  })

  it('a task in ready counts against the limit for a retry and a resume: both are refused and change nothing', () => {
    const m = manager()
    const [running, ready, failed, paused] = ['loading', 'ready', 'error', 'pause'].map(
      (state, i) => new TransferTask({ id: `t${i}`, name: `t${i}`, state: FileLoadState[state as keyof typeof FileLoadState], isUpload: true }),
    )
    m.tasks.value = [running, ready, failed, paused]
    m.retryUploadTask(failed)
    expect(toastEntry.value?.message).toBe('已达最大上传任务数')
    resetToast()
    m.resumeUploadTask(paused)
    expect(toastEntry.value?.message).toBe('已达最大上传任务数')
    expect(m.isUploadLimitReached()).toBe(true)
    expect(states(m)).toEqual(['loading', 'ready', 'error', 'pause'])
    expect(storage.puts).toHaveLength(0)
  })

  it('pause is refused with a toast', () => {
    manager().refuseUploadPause()
    expect(toastEntry.value?.message).toBe('暂不支持上传暂停')
  })
})

describe('UploadTaskManager refusals before any request', () => {
  it.each(['clip.WEBM', 'a.webm', 'noext', 'dot.'])('%s: an error toast with its name, no PUT and no registration', async (title) => {
    await signInWithRoom()
    const m = manager()
    await m.addUploadTasks(await entities(video('v', { title })))
    expect(m.tasks.value[0].state).toBe(FileLoadState.error)
    expect(loadingEntry.value).toMatchObject({ text: `${title} 视频格式不支持` })
    expect(storage.puts).toHaveLength(0)
    expect(await receivedRequests({ path: '/api/UserVideo/UploadVideo' })).toHaveLength(0)
  })

  it.each([
    ['equal to the free space', 3000, 1000, 4000, false],
    ['one byte below it', 2999, 1000, 4000, true],
    ['size 0', 0, 0, 4000, false],
  ])('capacity: %s', async (_case, size, used, total, passes) => {
    await signInWithRoom(used, total)
    const m = manager()
    const [task] = await Promise.all((await entities(video('v', { size }))).map((e) => m.newUploadTask(e)))
    expect(m.checkUploadCapacity(task)).toBe(passes)
    expect(task.state).toBe(passes ? FileLoadState.initial : FileLoadState.error)
    // the row tells a full drive from a file that could not be read
    expect(task.failureText).toBe(passes || size === 0 ? null : '云盘空间不足')
  })

  it('a screenshot whose bytes came back empty fails before any upload', async () => {
    await signInWithRoom()
    library.bytes.set('p', null)
    const m = manager()
    await m.addUploadTasks(await entities(fakeMediaAsset('p')))
    expect(states(m)).toEqual(['error'])
    expect(storage.puts).toHaveLength(0)
  })

  it.each(['webm', 'WEBM', ''])('isSupportedVideoFormat("x.%s") is false', (ext) => {
    expect(isSupportedVideoFormat(`x.${ext}`)).toBe(false)
  })

  it.each(['x.mp4', 'clip.MP4', 'a.b.mov'])('isSupportedVideoFormat(%s) is true', (name) => {
    expect(isSupportedVideoFormat(name)).toBe(true)
  })
})

describe('UploadTaskManager registration', () => {
  it('a recording is registered by its key with the album figures; a screenshot by its URL with the signed-in uid', async () => {
    await signInWithRoom()
    gamePickController.applyChosenGameTag(new NetDiskGameTagModel({ id: 3, gameCode: 'lol', zhName: '英雄联盟', icon: 'x', isSystem: true }))
    const m = manager()
    void m.addUploadTasks(await entities(video('v', { title: '团战.mp4', duration: 65.9, size: 5000 }), fakeMediaAsset('p', { title: 'shot.png', size: 700 })))
    await storage.started(1)
    storage.puts[0].finish(key('abc'))
    await storage.started(2)
    const imageUrl = `http://de-razore.oss-cn-hangzhou.localhost:${new URL(standinOrigins().oss).port}/appImages/x.jpeg`
    storage.puts[1].finish(imageUrl)
    await until(() => m.tasks.value.length === 0)
    const [videoBody] = (await receivedRequests({ path: '/api/UserVideo/UploadVideo' })).map((r) => bodyOf(r))
    expect(videoBody).toEqual({ gameCode: 'lol', videoUrl: key('abc'), title: '团战.mp4', videoSource: 1, duration: 65, fileSize: 5000 })
    const [imageBody] = (await receivedRequests({ path: '/api/Screenshot/AddScreenshot' })).map((r) => bodyOf(r))
    expect(imageBody).toEqual({ createUid: SEED.alice.uid, url: imageUrl, gameCode: 'lol', uploadSource: 1, fileName: 'shot.png' })
    // the backend measured the stored image: the screenshot takes the 700 bytes the PUT stored
    const { driveImages } = await standinWorld<{ driveImages: Array<{ url: string; fileSize: number }> }>()
    expect(driveImages.find((i) => i.url === imageUrl)?.fileSize).toBe(700)
    // the recording was never read whole to learn its size
    expect(library.calls.filter((c) => c === 'bytes:v')).toHaveLength(0)
  })

  it.each([
    ['1007 (drive full)', { code: 1007, msg: '网盘空间不足' }, '云盘空间不足'],
    ['another code', { code: 500, msg: '服务器错误' }, null],
    ['401', { code: 401, msg: '未登录' }, null],
    ['an unreadable reply', { status: 200, body: '<html>' }, null],
  ])('a refused registration (%s) ends in error, never loaded; its row says %s', async (_case, fault, why) => {
    await signInWithRoom()
    await injectFault({ path: '/api/UserVideo/UploadVideo', ...fault } as never)
    const m = manager()
    void m.addUploadTasks(await entities(video('v')))
    await storage.started(1)
    storage.puts[0].finish(key('k'))
    await until(() => m.tasks.value[0]?.state === FileLoadState.error)
    expect(m.tasks.value[0].failureText).toBe(why)
    expect(refreshes.recent + refreshes.home).toBe(0)
  })

  it('each success refreshes the recent files and the user two seconds later', async () => {
    await signInWithRoom()
    const m = manager()
    const task = await m.newUploadTask((await entities(video('v')))[0])
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    m.applyUploadResult(FileUploadResult.success, task)
    m.applyUploadResult(FileUploadResult.success, task)
    expect(task.state).toBe(FileLoadState.loaded)
    vi.advanceTimersByTime(UPLOAD_REFRESH_DELAY_MS - 1)
    expect(refreshes.recent).toBe(0)
    vi.advanceTimersByTime(1)
    expect([refreshes.recent, refreshes.user]).toEqual([2, 2])
    m.applyUploadResult(FileUploadResult.notEnoughSpace, task)
    expect(task.state).toBe(FileLoadState.error)
  })
})

describe('picked items', () => {
  it('the first header of a run presets the cached "ow" tag, and items carry its code', async () => {
    cachedMyGameTags.value = [
      new NetDiskGameTagModel({ id: 1, gameCode: 'lol', zhName: '英雄联盟', icon: 'l.png', isSystem: true }),
      new NetDiskGameTagModel({ id: 9, gameCode: 'ow', zhName: '守望先锋', icon: 'ow.png', isSystem: true }),
    ]
    buildGameHeader()
    expect(gamePickController.chosenGameName.value).toBe('守望先锋')
    const [v, p] = await entities(video('v', { duration: 9.9 }), fakeMediaAsset('p'))
    expect([v.gid, p.gid]).toEqual(['ow', 'ow'])
    expect([v.duration, p.duration]).toEqual([9, 0])
    expect(v.type).toBe(HmDiskFileType.video)
    expect(String(p)).toBe('HmMediaEntity{gid: ow, name: p.jpg, mimeType: image/jpeg, type: HmDiskFileType.image}')
    expect(library.calls).toContain('thumbnail:v:150:100')
  })

  it('Alice\'s own tags from the backend preset her "ow" tag, and her picked items carry "ow"', async () => {
    await signInAs(SEED.alice)
    expect((await loadMyGameTagsCached()).map((t) => t.gameCode)).toContain('ow')
    buildGameHeader()
    expect(gamePickController.chosenGameName.value).toBe('守望先锋')
    const picked = await entities(video('v'), fakeMediaAsset('p'))
    expect(picked.map((e) => e.gid)).toEqual(['ow', 'ow'])
  })

  it('without cached tags the header stays empty and gid is empty', async () => {
    buildGameHeader()
    const [p] = await entities(fakeMediaAsset('p'))
    expect(p.gid).toBe('')
  })

  it('loadFile fails when the library has no file; loadBytes gives null', async () => {
    library.files.set('p', null)
    library.bytes.set('p', null)
    const [p] = await entities(fakeMediaAsset('p'))
    await expect(p.loadFile()).rejects.toThrow()
    expect(await p.loadBytes()).toBeNull()
    library.files.set('q', blobAlbumFile(new Blob(['abc']), 'q.jpg'))
    const [q] = await entities(fakeMediaAsset('q'))
    expect(await (await q.loadFile()).size()).toBe(3)
  })
})
