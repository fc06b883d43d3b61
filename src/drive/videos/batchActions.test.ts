import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DiskVideoModel, NetDiskGameTagModel } from '@/api/models'
import { resetRegistry } from '@/core/registry'
import { resetToast, toastEntry } from '@/shell/widgets/overlay'
import { signInAs, useRequestRoad } from '@/app/testing'
import { injectFault, receivedRequests, resetStandin } from '../../../standin/testing'
import { SEED } from '../../../standin/world'
import { setDrivePrompts, type DrivePrompts } from '../actions/prompts'
import { resetDriveDownloads } from '../actions/downloadQueue'
import { recordingDriveDownloads } from '../actions/testDownloads'
import { allTagsPseudoTag } from '../tags/gameTags'
import { DiskVideoListController } from './DiskVideoListController'
import { deleteSelectedVideos, downloadSelectedVideos, moveSelectedVideos, renameSelectedVideo, singleVideoActionsEnabled } from './batchActions'

// Vitest hoists this call above the imports, so modules that import Sentry get the stub and the
// failures provoked here are not reported.
vi.mock('@sentry/vue', () => ({ captureException: vi.fn() }))

const PAGE = '/api/UserVideo/GetUserFilePageResult'
const val = new NetDiskGameTagModel({ id: 2, gameCode: 'val', zhName: '无畏契约', icon: null, isSystem: true })

useRequestRoad()
let prompts: DrivePrompts
// By default the prompts agree, except `askText`, whose null means cancel. Tests replace single
// answers on this same object after it is registered, which works because the actions call
// `drivePrompts()` anew for each question.
beforeEach(() => {
  prompts = { confirmDelete: async () => true, askText: async () => null, pickGame: async () => 'lol', allowAlbumWrite: async () => true }
  setDrivePrompts(prompts)
  resetToast()
})
afterEach(() => {
  setDrivePrompts(null)
  resetDriveDownloads()
  resetRegistry()
})

/**
 * Signing in comes before `onInit`, so a login event raised by it finds no listener in this list
 * and cannot start an extra reload. The page is loaded with `refreshPagedList` because `refresh()`
 * does not wait for its reload and would also call the sheet spy, upsetting the call counts below.
 */
async function loadedList(tag = allTagsPseudoTag) {
  await resetStandin()
  await signInAs(SEED.dana)
  const sheet = { closeBatchSheet: vi.fn() }
  const list = new DiskVideoListController(tag, sheet)
  list.onInit()
  await list.refreshPagedList()
  return { list, sheet }
}
const toast = () => toastEntry.value?.message ?? null
const ids = (list: DiskVideoListController) => list.state.items.map((v) => v.id)

describe('local move and delete', () => {
  // Videos leave only when the tab has a game code and it differs from the target: `val` to `lol`
  // drops three, `val` to `val` and "全部" keep them. The count follows the number of videos really
  // removed.
  it.each([
    { tab: 'a game tab', tag: val, code: 'lol', leave: true },
    { tab: 'a game tab, moved into its own game', tag: val, code: 'val', leave: false },
    { tab: '"全部"', tag: allTagsPseudoTag, code: 'lol', leave: false },
  ])('move of three in $tab', async ({ tag, code, leave }) => {
    const { list, sheet } = await loadedList(tag)
    const total = list.totalCount.value!
    // `slice` gives a separate array of the same model objects, so the three can still be checked
    // after the list is spliced in place.
    const moved = list.state.items.slice(0, 3)
    for (const v of moved) v.isSelected = true
    list.applyLocalMove(moved, code)
    expect(moved.every((v) => v.gameCode === code)).toBe(true)
    expect(ids(list).filter((id) => moved.some((v) => v.id === id))).toHaveLength(leave ? 0 : 3)
    expect(list.totalCount.value).toBe(leave ? total - 3 : total)
    expect([toast(), list.noneSelected.value, sheet.closeBatchSheet.mock.calls.length]).toEqual(['已移动', true, 1])
  })

  it.each([
    { tab: 'a game tab', tag: val },
    { tab: '"全部"', tag: allTagsPseudoTag },
  ])('delete of three in $tab: gone, the count down by three', async ({ tag }) => {
    const { list, sheet } = await loadedList(tag)
    const total = list.totalCount.value!
    // Model ids are strings while `applyLocalDelete` takes numbers and turns them back into
    // strings to match, hence the conversion here and in the check below.
    const gone = list.state.items.slice(0, 3).map((v) => Number(v.id))
    list.applyLocalDelete(gone)
    expect(ids(list).some((id) => gone.includes(Number(id)))).toBe(false)
    expect(list.totalCount.value).toBe(total - 3)
    expect([toast(), sheet.closeBatchSheet.mock.calls.length]).toEqual(['已删除', 1])
  })
})

describe('select all and the single-video actions', () => {
  it('share and rename are on for one selected video only; select-all flags follow', async () => {
    const { list } = await loadedList(val)
    // Nothing is ticked yet and the actions still count as on: the check is fewer than two
    // selected, so 0 and 1 pass and 2 does not.
    expect(singleVideoActionsEnabled(list)).toBe(true)
    list.toggleVideo(list.state.items[0])
    expect([singleVideoActionsEnabled(list), list.allSelected.value, list.noneSelected.value]).toEqual([true, false, false])
    list.toggleVideo(list.state.items[1])
    expect(singleVideoActionsEnabled(list)).toBe(false)
    list.selectAllVideos()
    expect([list.allSelected.value, list.selectedVideos().length]).toEqual([true, list.state.items.length])
    list.toggleVideo(list.state.items[5])
    expect(list.allSelected.value).toBe(false)
    list.clearVideoSelection()
    expect([list.noneSelected.value, singleVideoActionsEnabled(list)]).toEqual([true, true])
  })
})

describe('downloadSelectedVideos', () => {
  it('queues one task per selected video in list order, clears the selection, offers "去查看"; a refused album keeps the selection', async () => {
    const { list, sheet } = await loadedList(val)
    const downloads = recordingDriveDownloads()
    const [a, , c] = list.state.items
    // The third video is ticked before the first, so the expected order `a, c` proves that the
    // queue follows the list and not the order of ticking.
    list.toggleVideo(c)
    list.toggleVideo(a)
    prompts.allowAlbumWrite = async () => false
    await downloadSelectedVideos(list)
    expect([downloads.queued.length, list.selectedVideos().length]).toEqual([0, 2])
    prompts.allowAlbumWrite = async () => true
    await downloadSelectedVideos(list)
    expect(downloads.queued.map((t) => [t.id, t.name, t.size])).toEqual([a, c].map((v) => [v.id, v.title ?? '', v.fileSize]))
    expect([list.noneSelected.value, sheet.closeBatchSheet.mock.calls.length, toast(), toastEntry.value?.actionLabel]).toEqual([true, 1, '已添加至下载列表', '去查看'])
  })

  // A lost reply, a server error and a successful reply with no addresses must all end alike: the
  // action returns before it clears the selection or closes the sheet, so the user can try again.
  it.each([
    ['dropped', { drop: true }],
    ['answered with a server error', { status: 500 }],
    ['answered without addresses', { code: 200, data: [] }],
  ])('addresses %s: "下载文件失败", nothing queued, the selection and the sheet stay', async (_name, fault) => {
    const { list, sheet } = await loadedList(val)
    const downloads = recordingDriveDownloads()
    list.toggleVideo(list.state.items[0])
    await injectFault({ path: '/api/UserVideo/DownloadVideo', ...fault })
    await downloadSelectedVideos(list)
    expect(downloads.queued).toHaveLength(0)
    expect(toast()).toBe('下载文件失败')
    expect([list.selectedVideos().length, sheet.closeBatchSheet.mock.calls.length]).toEqual([1, 0])
  })
})

describe('renameSelectedVideo', () => {
  it.each([
    { name: 'untrimmed text is sent as typed', answer: '  新 名字 ', sent: '  新 名字 ', toast: '已更改标题' },
    { name: 'an unchanged title is still sent', answer: 'same', sent: 'same', toast: '已更改标题' },
    { name: 'an empty text sends nothing', answer: '', sent: null, toast: '请正确输入新视频标题' },
    { name: 'cancel sends nothing', answer: null, sent: null, toast: null },
  ])('$name', async ({ answer, sent, toast: shown }) => {
    const { list, sheet } = await loadedList()
    const video = list.state.items[0]
    // `same` is a marker, not a title: the prompt hands back the text it was opened with, which is
    // the video's current title.
    if (answer === 'same') prompts.askText = async (initial) => initial
    else prompts.askText = async () => answer
    // A successful rename overwrites `video.title` on this very object, so the old title has to be
    // kept first.
    const before = video.title
    list.toggleVideo(video)
    await renameSelectedVideo(list)
    const bodies = (await receivedRequests({ path: '/api/UserVideo/ReNameFile' })).map((r) => JSON.parse(r.body))
    const expected = answer === 'same' ? before : sent
    expect(bodies).toEqual(expected === null ? [] : [{ id: Number(video.id), fileName: expected }])
    expect(toast()).toBe(shown)
    expect(video.title).toBe(shown === '已更改标题' ? expected : before)
    expect(sheet.closeBatchSheet).toHaveBeenCalledTimes(shown === '已更改标题' ? 1 : 0)
  })

  it('a refused rename says "重命名失败" and keeps the title', async () => {
    const { list } = await loadedList()
    const video = list.state.items[0]
    const before = video.title
    prompts.askText = async () => '新名字'
    // The title is assigned only after the request succeeds, so a server error leaves the model
    // untouched.
    await injectFault({ path: '/api/UserVideo/ReNameFile', status: 500 })
    list.toggleVideo(video)
    await renameSelectedVideo(list)
    expect([toast(), video.title]).toEqual(['重命名失败', before])
  })
})

describe('a refused batch', () => {
  // Both actions share `runBatch`, so one scenario covers them; the default prompts confirm the
  // deletion and pick `lol` for the move.
  it.each([
    { action: 'delete', run: deleteSelectedVideos, path: '/api/UserVideo/DeleteUserFile', text: '删除失败' },
    { action: 'move', run: moveSelectedVideos, path: '/api/UserVideo/UpdateFileGameTag', text: '移动失败' },
  ])('$action: nothing leaves, the road\'s message or "$text", the tab reloads from page 1', async ({ run, path, text }) => {
    const { list, sheet } = await loadedList(val)
    const total = list.totalCount.value
    const [a, b] = list.state.items
    list.toggleVideo(a)
    list.toggleVideo(b)
    // a file of the batch is gone already: the backend refuses all of it with its message
    await injectFault({ path, code: 203, msg: '文件不存在' })
    await run(list)
    // The reply carried a message of its own, so the action's fallback text must not appear as a
    // toast.
    expect(toast()).toBeNull()
    // `run` resolves without waiting for the reload that the refusal started, so the test polls
    // until the refresh indicator is down before reading the list.
    await vi.waitFor(() => expect(list.refreshController.refreshing.value).toBe(false))
    expect(list.totalCount.value).toBe(total)
    // Compared by id, since the reload may have filled the list with new model objects.
    expect(ids(list)).toContain(a.id)
    expect(list.noneSelected.value).toBe(true)
    expect(sheet.closeBatchSheet).toHaveBeenCalled()
    expect(JSON.parse((await receivedRequests({ path: PAGE })).pop()!.body)).toMatchObject({ pageIndex: 1 })

    // a refusal without a message of its own gets the action's text
    list.toggleVideo(list.state.items[0])
    resetToast()
    await injectFault({ path, status: 502 })
    await run(list)
    expect(toast()).toBe(text)
  })

  it('an id that is no decimal integer sends nothing', async () => {
    const { list } = await loadedList(val)
    const video = DiskVideoModel.fromJson({ ...list.state.items[0].toJson(), id: '12a' }) as DiskVideoModel
    // The altered copy has to stand in the list itself, because the action collects its videos
    // from `state.items`. The bad id then stops the batch before any request is started.
    list.state.items.splice(0, 1, video)
    list.toggleVideo(video)
    await deleteSelectedVideos(list)
    expect(toast()).toBe('文件信息有误')
    expect(await receivedRequests({ path: '/api/UserVideo/DeleteUserFile' })).toHaveLength(0)
  })
})
