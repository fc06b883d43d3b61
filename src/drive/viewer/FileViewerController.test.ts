import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DiskImageService } from '@/api/endpoints'
import { HmDiskFileType } from '@/api/models'
import { FakeGallerySaver, setGallerySaver } from '@/platform'
import { resetRegistry } from '@/core/registry'
import { clearNetworkImageCache, setImageFetcher } from '@/shell/widgets/media'
import { resetToast, toastEntry } from '@/shell/widgets/overlay'
import { signInAs, useRequestRoad } from '@/app/testing'
import { injectFault, receivedRequests, resetStandin } from '../../../standin/testing'
import { SEED } from '../../../standin/world'
import { setDrivePrompts, type DrivePrompts } from '../actions/prompts'
import { toDriveViewerItems, type FileViewerItem } from '../openers'
import { FileViewerController } from './FileViewerController'

// Vitest hoists this call above the imports, so modules that import the package get the stub from
// the start.
vi.mock('@sentry/vue', () => ({ captureException: vi.fn() }))

useRequestRoad()
let prompts: DrivePrompts
beforeEach(() => {
  // The defaults agree to everything, so an action runs to its request unless a test changes an
  // answer.
  prompts = { confirmDelete: async () => true, askText: async () => null, pickGame: async () => 'lol', allowAlbumWrite: async () => true }
  setDrivePrompts(prompts)
  resetToast()
})
afterEach(() => {
  // These settings live at module level and would leak into the next test. The image cache matters
  // for the save cases: bytes kept from a successful fetch could satisfy the case whose fetch must
  // fail.
  setDrivePrompts(null)
  setGallerySaver(null)
  setImageFetcher(null)
  clearNetworkImageCache()
  resetRegistry()
})

/** The first `n` of dana's screenshots as viewer items. */
async function screenshots(n: number): Promise<FileViewerItem[]> {
  // The reset must precede the sign-in, so the session belongs to the fresh world.
  await resetStandin()
  await signInAs(SEED.dana)
  const page = await new DiskImageService().api.getUserImagePageResult('', 0, 1)
  // A short page would yield fewer items without an error; the callers need up to five here.
  return toDriveViewerItems(page.datas.slice(0, n))
}

/**
 * The controller copies the array but keeps the same item objects, which is why the tests can
 * compare items by identity with toBe.
 */
function open(files: FileViewerItem[], index: number) {
  const close = vi.fn()
  const deleted = vi.fn()
  return { viewer: new FileViewerController(files, index, close, deleted), close, deleted }
}
const toast = () => toastEntry.value?.message ?? null

describe('FileViewerController', () => {
  it('opens at the initial index with its name', async () => {
    const files = await screenshots(5)
    const { viewer } = open(files, 2)
    expect([viewer.page.value, viewer.currentItem.value?.name, viewer.barsVisible.value]).toEqual([2, files[2].name, true])
    viewer.turnedTo(3)
    expect(viewer.currentItem.value).toBe(files[3])
  })

  // `current` indexes the list as it was before the delete. Deleting index 2 of 3 turns back to
  // page 1 and item 1. Deleting index 1 keeps page 1, but old item 2 moves up into it. With one
  // item the viewer closes and the page stays 0.
  it.each([
    { name: 'the last of several', n: 3, at: 2, page: 1, current: 1, closes: false },
    { name: 'the middle one', n: 3, at: 1, page: 1, current: 2, closes: false },
    { name: 'the only one', n: 1, at: 0, page: 0, current: 0, closes: true },
  ])('deleting $name', async ({ n, at, page, current, closes }) => {
    const files = await screenshots(n)
    const { viewer, close, deleted } = open(files, at)
    await viewer.delete()
    expect(viewer.items.value).toEqual(files.filter((_, i) => i !== at))
    expect(viewer.page.value).toBe(page)
    // Closing leaves currentItem as it was, so there is no successor to compare.
    if (!closes) expect(viewer.currentItem.value).toBe(files[current])
    expect(close).toHaveBeenCalledTimes(closes ? 1 : 0)
    // The callback gets the item picked when the action started, not the one that took its place.
    expect(deleted).toHaveBeenCalledWith(files[at])
    expect(toast()).toBe('文件已删除')
    const sent = (await receivedRequests({ path: '/api/Screenshot/DeleteUserImage' })).map((r) => JSON.parse(r.body))
    expect(sent).toEqual([{ ids: [files[at].id] }])
  })

  it('a failed delete changes nothing and calls no callback', async () => {
    const files = await screenshots(3)
    const { viewer, deleted } = open(files, 1)
    await injectFault({ path: '/api/Screenshot/DeleteUserImage', status: 500 })
    await viewer.delete()
    expect([viewer.items.value.length, viewer.currentItem.value, toast()]).toEqual([3, files[1], '系统走神了...'])
    expect(deleted).not.toHaveBeenCalled()
  })

  it('with the bars hidden the actions do nothing', async () => {
    const files = await screenshots(2)
    const { viewer } = open(files, 0)
    // Spying on the shared object works after setup because the controller asks for the prompts at
    // the moment of each action.
    const confirm = vi.spyOn(prompts, 'confirmDelete')
    const pick = vi.spyOn(prompts, 'pickGame')
    viewer.toggleBars()
    await viewer.delete()
    await viewer.move()
    await viewer.download()
    // Hidden bars leave no item to act on, so both actions end before they ask the user.
    expect([confirm.mock.calls.length, pick.mock.calls.length]).toEqual([0, 0])
    viewer.toggleBars()
    expect(viewer.barsVisible.value).toBe(true)
  })

  // The 'id' in `sent` is only a placeholder, replaced by the real item's id list when the bodies
  // are compared. An empty `sent` means no request may go out.
  it.each([
    { name: 'a pick', pick: 'lol', sent: [{ ids: 'id', gameCode: 'lol' }], toast: '已移动到目标分类' },
    { name: 'the picker left without a pick', pick: null, sent: [], toast: null },
  ])('move: $name', async ({ pick, sent, toast: shown }) => {
    const files = await screenshots(2)
    const { viewer } = open(files, 1)
    prompts.pickGame = async () => pick
    await viewer.move()
    const bodies = (await receivedRequests({ path: '/api/Screenshot/UpdateImageGameTag' })).map((r) => JSON.parse(r.body))
    expect(bodies).toEqual(sent.map((b) => ({ ...b, ids: [files[1].id] })))
    // A move changes the item's game on the backend but keeps it in the open viewer, so both items
    // remain.
    expect([toast(), viewer.items.value.length]).toEqual([shown, 2])
  })

  // `tried` counts what reached the album, refused saves included; `recorded` counts download
  // records. A failed fetch stops before the album, and a refusal stops before the record.
  it.each([
    { name: 'the album takes it', fetch: 'ok', answer: { isSuccess: true }, toast: '保存成功', tried: 1, recorded: 1 },
    { name: 'the album refuses it', fetch: 'ok', answer: { isSuccess: false }, toast: '保存失败', tried: 1, recorded: 0 },
    { name: 'the image cannot be fetched', fetch: 'fail', answer: { isSuccess: true }, toast: '保存失败', tried: 0, recorded: 0 },
  ] as const)('save: $name', async ({ fetch, answer, toast: shown, tried, recorded }) => {
    const queue = await import('../actions/downloadQueue')
    const record = vi.spyOn(queue, 'addDownloadRecord')
    // Only setTimeout is faked, so the retry waits can be skipped while other clocks run normally.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const files = await screenshots(1)
    const { viewer } = open(files, 0)
    const saver = new FakeGallerySaver()
    saver.answer = answer
    setGallerySaver(saver)
    // The four bytes of the good response are the source of the recorded size 4.
    setImageFetcher(async () => (fetch === 'ok' ? new Response(new Uint8Array([0x89, 0x50, 0x4e, 0x47])) : new Response('', { status: 404 })))
    let settled = false
    // finally sets the flag on rejection too, so the loop below ends either way; awaiting `done`
    // afterwards brings up the error.
    const done = viewer.download().finally(() => (settled = true))
    // the image download's retries wait between attempts; the toast's own timer must not run out
    while (!settled) await vi.advanceTimersByTimeAsync(500)
    await done
    vi.useRealTimers()
    expect(toast()).toBe(shown)
    expect(saver.saved).toHaveLength(tried)
    expect(record).toHaveBeenCalledTimes(recorded)
    if (recorded) expect(record.mock.calls[0][0]).toMatchObject({ id: String(files[0].id), name: files[0].name, cover: files[0].url, size: 4 })
  })

  it('share opens "喜欢就要分享" on the image with its thumbnail and game', async () => {
    const files = await screenshots(1)
    const { viewer } = open(files, 0)
    const shares = await import('../share/shareDialogs')
    // The mock resolves at once and keeps the real dialog from opening.
    const spy = vi.spyOn(shares, 'openDriveShare').mockResolvedValue()
    viewer.share()
    expect(spy).toHaveBeenCalledWith({
      imageUrl: files[0].url,
      thumbnail: `${files[0].url}?x-oss-process=image/resize,l_100`,
      title: files[0].name,
      description: files[0].name,
      gameCode: files[0].gameCode,
      videoId: files[0].id,
      type: HmDiskFileType.image,
    })
  })
})
