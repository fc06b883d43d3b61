/*
 * Runs the file id parsing and the delete, move, download and share actions of a drive video, for
 * the most part against a test backend. The action tests start from `firstVideo`, which resets
 * that backend, signs in and builds the action's fields from a video it returns. The user's
 * answers come from a prompts object, and results are read from the toast, the callbacks and the
 * requests received. Prompts, queue, registry and spies outlive a single test, so they are put
 * back after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DiskVideoApi, DiskVideoService } from '@/api/endpoints'
import { HmDiskFileType } from '@/api/models'
import { resetRegistry } from '@/core/registry'
import { resetToast, toastEntry } from '@/shell/widgets/overlay'
import { signInAs, useRequestRoad } from '@/app/testing'
import { injectFault, receivedRequests, resetStandin } from '../../../standin/testing'
import { SEED } from '../../../standin/world'
import * as queue from './downloadQueue'
import { deleteFileVideo, downloadFileVideo, moveFileVideo, shareFileVideo, type FileActionsFields } from './fileActions'
import { fileIdsOrNotice, parseFileId } from './fileIds'
import { setDrivePrompts, type DrivePrompts } from './prompts'
import { recordingDriveDownloads } from './testDownloads'

vi.mock('@sentry/vue', () => ({ captureException: vi.fn() }))

useRequestRoad()
let prompts: DrivePrompts
beforeEach(() => {
  // The default answers let each action go through. Tests swap single functions on this same
  // object after it has been handed over, so `setDrivePrompts` has to keep the reference and not a
  // copy.
  prompts = { confirmDelete: async () => true, askText: async () => null, pickGame: async () => 'lol', allowAlbumWrite: async () => true }
  setDrivePrompts(prompts)
  resetToast()
})
afterEach(() => {
  setDrivePrompts(null)
  queue.resetDriveDownloads()
  resetRegistry()
  vi.restoreAllMocks()
})

const toast = () => toastEntry.value?.message ?? null


/**
 * `order` collects the player's pause and whatever a test adds to it, so that their sequence can
 * be compared. Tests inject their faults after this call, since it resets the backend and sends
 * requests itself.
 */
async function firstVideo(): Promise<FileActionsFields & { order: string[] }> {
  await resetStandin()
  await signInAs(SEED.dana)
  const [video] = (await new DiskVideoService().api.getUserFilePageResult('val', 0, 1)).datas
  const order: string[] = []
  return {
    fileId: video.id,
    name: video.title,
    cover: video.cover,
    player: { pause: () => void order.push('pause') },
    onDeleted: vi.fn(),
    onMoved: vi.fn(),
    closePage: vi.fn(),
    order,
  }
}

describe('file ids', () => {
  // Only the plain decimal form of an id is accepted, although `Number` would also read "042",
  // "1e3" or " 42". The last text lies above Number.MAX_SAFE_INTEGER and would turn into
  // 100000000000000000, a different id.
  it.each([
    ['42', 42],
    ['0', 0],
    ['042', null],
    ['4.2', null],
    ['-1', null],
    ['1e3', null],
    [' 42', null],
    ['', null],
    ['99999999999999999', null],
  ])('"%s" reads as %s', (text, id) => expect(parseFileId(text)).toBe(id))

  it('one bad id of a batch stops it with "文件信息有误"', () => {
    expect(fileIdsOrNotice(['1', 'x'])).toBeNull()
    expect(toast()).toBe('文件信息有误')
  })
})

describe('file actions of a drive video', () => {
  it('delete: confirmed, the pause is started before the request, "删除成功", the callback, the page closes', async () => {
    const f = await firstVideo()
    // Taken before the spy replaces it, then called with the caller's `this`, so the request still
    // goes out and the spy merely notes when.
    const original = DiskVideoApi.prototype.deleteUserFile
    const sent = vi.spyOn(DiskVideoApi.prototype, 'deleteUserFile').mockImplementation(function (this: DiskVideoApi, ids) {
      f.order.push('request')
      return original.call(this, ids)
    })
    await deleteFileVideo(f)
    expect(f.order).toEqual(['pause', 'request'])
    // The request carries the id as a number, while `onDeleted` gets the text id it came with.
    expect(sent).toHaveBeenCalledWith([Number(f.fileId)])
    expect([toast(), vi.mocked(f.onDeleted!).mock.calls, vi.mocked(f.closePage).mock.calls.length]).toEqual(['删除成功', [[f.fileId]], 1])
  })

  it.each([
    { name: 'a declined confirmation', confirm: false, fault: false, toast: null, requests: 0 },
    { name: 'a failed request', confirm: true, fault: true, toast: '删除失败', requests: 1 },
  ])('delete, $name: the page stays', async ({ confirm, fault, toast: shown, requests }) => {
    const f = await firstVideo()
    prompts.confirmDelete = async () => confirm
    if (fault) await injectFault({ path: '/api/UserVideo/DeleteUserFile', status: 500 })
    await deleteFileVideo(f)
    expect([toast(), vi.mocked(f.closePage).mock.calls.length, vi.mocked(f.onDeleted!).mock.calls.length]).toEqual([shown, 0, 0])
    expect(await receivedRequests({ path: '/api/UserVideo/DeleteUserFile' })).toHaveLength(requests)
  })

  // An empty code counts as no pick, like null: nothing is sent and `onMoved` stays silent.
  // Picking "val", the game the video was listed under, still sends the request.
  it.each([
    { name: 'another game', pick: 'lol', toast: '移动成功', sent: true },
    { name: 'the game it is in already, still asked', pick: 'val', toast: '移动成功', sent: true },
    { name: 'no pick', pick: null, toast: null, sent: false },
    { name: 'an empty code', pick: '', toast: null, sent: false },
  ])('move to $name', async ({ pick, toast: shown, sent }) => {
    const f = await firstVideo()
    prompts.pickGame = async () => pick
    await moveFileVideo(f)
    const bodies = (await receivedRequests({ path: '/api/UserVideo/UpdateFileGameTag' })).map((r) => JSON.parse(r.body))
    expect(bodies).toEqual(sent ? [{ ids: [Number(f.fileId)], gameCode: pick }] : [])
    expect(toast()).toBe(shown)
    expect(vi.mocked(f.onMoved!).mock.calls).toEqual(sent ? [[f.fileId, pick]] : [])
  })

  it('download: the queue gets the video, the toast offers "查看", the page closes; a refused album does nothing', async () => {
    const f = await firstVideo()
    // This spy has no replacement body, so the real function runs and fills the recording queue.
    // The one on `openDownloadTab` has an empty body, which keeps the test from navigating.
    const add = vi.spyOn(queue, 'queueDownloadsForUser')
    const open = vi.spyOn(queue, 'openDownloadTab').mockImplementation(() => undefined)
    const downloads = recordingDriveDownloads()
    await downloadFileVideo(f)
    // `firstVideo` supplies neither a size nor a game, so the queue is given 0 and null for them.
    expect(add).toHaveBeenCalledWith([{ id: f.fileId, name: f.name, cover: f.cover, size: 0, gameCode: null, type: HmDiskFileType.video }])
    expect(downloads.queued.map((t) => t.id)).toEqual([f.fileId])
    expect([toast(), toastEntry.value?.actionLabel, vi.mocked(f.closePage).mock.calls.length]).toEqual(['已加入下载队列', '查看', 1])
    // Does what a tap on "查看" would do; the tab must not open before that.
    toastEntry.value?.onAction?.()
    await Promise.resolve()
    expect([open.mock.calls.length, f.order]).toEqual([1, ['pause']])

    // Clears the first run's toast, so the null below can only mean that the refused run raised
    // none. The call count staying at 1 shows that the refusal stops the action before the queue
    // is reached.
    resetToast()
    prompts.allowAlbumWrite = async () => false
    await downloadFileVideo(f)
    expect([add.mock.calls.length, toast()]).toEqual([1, null])
  })

  it('download whose address cannot be fetched: "下载文件失败", the page stays', async () => {
    const f = await firstVideo()
    const downloads = recordingDriveDownloads()
    // With the address request failing, the queue answers `failed`, and `queueDownloadsForUser`
    // turns that into the toast and a false result, which keeps the page open.
    await injectFault({ path: '/api/UserVideo/DownloadVideo', drop: true })
    await downloadFileVideo(f)
    expect(downloads.queued).toHaveLength(0)
    expect(toast()).toBe('下载文件失败')
    expect(f.closePage).not.toHaveBeenCalled()
  })

  it('share: "喜欢就要分享" on the video with its cover and name', async () => {
    const f = await firstVideo()
    // The import yields the same module instance the action uses, so the spy has to be in place
    // before the share starts.
    const dialogs = await import('../share/shareDialogs')
    const open = vi.spyOn(dialogs, 'openDriveShare').mockResolvedValue()
    // Nothing is awaited here, so the dialog must have been asked for by the time this returns.
    shareFileVideo(f)
    expect(open).toHaveBeenCalledWith({
      imageUrl: null,
      thumbnail: f.cover ?? '',
      title: f.name ?? '',
      description: f.name ?? '',
      gameCode: null,
      videoId: Number(f.fileId),
      type: HmDiskFileType.video,
    })
  })
})
