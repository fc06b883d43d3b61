import { afterEach, describe, expect, it, vi } from 'vitest'
import { resetRegistry } from '@/core/registry'
import { signInAs, useRequestRoad } from '@/app/testing'
import { injectFault, receivedRequests, resetStandin } from '../../../standin/testing'
import { SEED } from '../../../standin/world'
import { allTagsPseudoTag } from '../tags/gameTags'
import { NetDiskGameTagModel } from '@/api/models'
import { DiskVideoListController } from './DiskVideoListController'

vi.mock('@sentry/vue', () => ({ captureException: vi.fn() }))

const PAGE = '/api/UserVideo/GetUserFilePageResult'
useRequestRoad()
afterEach(() => resetRegistry())

/**
 * The controller is built without the registry, so `onInit` has to be called by hand before the
 * list is used.
 */
function list(tag = allTagsPseudoTag) {
  const sheet = { closeBatchSheet: vi.fn() }
  const c = new DiskVideoListController(tag, sheet)
  c.onInit()
  return { c, sheet }
}
const sentBodies = async () => (await receivedRequests({ origin: 'api', path: PAGE })).map((r) => JSON.parse(r.body))

describe('DiskVideoListController', () => {
  it('pages through the big drive to the last page, with the count of the first reply', async () => {
    await resetStandin()
    await signInAs(SEED.dana)
    const { c } = list()
    await c.refreshPagedList()
    expect(c.totalCount.value).toBe(320)
    // The 320 rows fill 16 pages of 20. A full page leaves `hasMore` true, so the loop asks for a
    // 17th, which adds no rows and ends the list.
    while (c.state.hasMore) await c.onPagedListLoadMore()
    expect(c.state.items).toHaveLength(320)
    // Distinct ids rule out a page loaded twice in place of another, which the length alone would
    // not reveal.
    expect(new Set(c.state.items.map((v) => v.id)).size).toBe(320)
    expect(c.state.page).toBe(17)
    expect(c.refreshController.footerStatus.value).toBe('noMore')
  })

  it.each([
    ['a dropped connection', { drop: true }],
    ['a server error', { status: 500 }],
  ])('a page lost to %s keeps the count and the rows; the next pull-up asks that page again', async (_name, fault) => {
    await resetStandin()
    await signInAs(SEED.dana)
    const { c } = list()
    await injectFault({ path: PAGE, ...fault })
    await c.refreshPagedList()
    // After a failed first load the count is unknown (null) rather than 0, and the list does not
    // claim to be empty.
    expect(c.totalCount.value).toBeNull()
    expect(c.isEmpty.value).toBe(false)
    expect(c.refreshController.refreshFailed.value).toBe(true)

    await c.refreshPagedList()
    expect(c.totalCount.value).toBe(320)
    // The earlier fault was spent on the first refresh, so a new one is needed to lose page 2.
    await injectFault({ path: PAGE, ...fault })
    await c.onPagedListLoadMore()
    expect(c.totalCount.value).toBe(320)
    expect(c.state.items).toHaveLength(20)
    expect(c.refreshController.footerStatus.value).toBe('failed')
    await c.onPagedListLoadMore()
    expect(c.state.items).toHaveLength(40)
    // In order: the lost refresh, the good refresh, the lost page 2 and its retry. A failure does
    // not advance the page number, so no rows are skipped.
    expect((await sentBodies()).map((b) => b.pageIndex)).toEqual([1, 1, 2, 2])
  })

  it('a tag of exactly 20 videos asks for page 2, which ends the list', async () => {
    await resetStandin()
    await signInAs(SEED.alice)
    const naraka = new NetDiskGameTagModel({ id: 1, gameCode: 'naraka', zhName: '永劫无间', icon: null, isSystem: true })
    const { c } = list(naraka)
    const rows = Array.from({ length: 20 }, (_, i) => ({ id: 9000 + i, videoUrl: 'u', fileSize: 1, duration: 1, createTime: '2024-05-20 10:00:00', gameCode: 'naraka' }))
    await injectFault({ path: PAGE, code: 200, msg: 'success', data: { datas: rows, dataCount: 20 } })
    await c.refreshPagedList()
    // The reply's `dataCount` of 20 is already reached, yet the list goes on, because a full page
    // counts as a sign that more may follow.
    expect(c.state.hasMore).toBe(true)
    await c.onPagedListLoadMore()
    expect(c.state.hasMore).toBe(false)
    expect(c.refreshController.footerStatus.value).toBe('noMore')
    expect((await sentBodies()).map((b) => [b.pageIndex, b.gameCode])).toEqual([
      [1, 'naraka'],
      [2, 'naraka'],
    ])
  })

  it.each([
    ['createTimeAscending', 1],
    ['createTimeDescending', 0],
    ['fileSizeAscending', 3],
    ['fileSizeDescending', 2],
  ] as const)('the sort %s reloads from page 1 with order type %i, and closes the batch sheet', async (sort, orderType) => {
    await resetStandin()
    await signInAs(SEED.dana)
    const { c, sheet } = list()
    await c.refreshPagedList()
    // Brings the list to 40 rows, so the 20 expected after sorting show that the reload replaced
    // the rows instead of adding to them.
    await c.onPagedListLoadMore()
    c.chooseSort(sort)
    // `chooseSort` is not awaited; the refreshing flag tells when its reload is over.
    await vi.waitFor(() => expect(c.refreshController.refreshing.value).toBe(false))
    const last = (await sentBodies()).pop()
    expect(last).toMatchObject({ pageIndex: 1, orderType })
    expect(c.state.items).toHaveLength(20)
    expect(sheet.closeBatchSheet).toHaveBeenCalledOnce()
    const sizes = c.state.items.map((v) => v.fileSize)
    // Sorts a copy, since sorting in place would change the very array it is compared with.
    if (sort === 'fileSizeAscending') expect([...sizes].sort((a, b) => a - b)).toEqual(sizes)
    if (sort === 'fileSizeDescending') expect([...sizes].sort((a, b) => b - a)).toEqual(sizes)
  })

  it('the selection flags and a local delete or move', async () => {
    await resetStandin()
    await signInAs(SEED.alice)
    const val = new NetDiskGameTagModel({ id: 2, gameCode: 'val', zhName: '无畏契约', icon: null, isSystem: true })
    const { c } = list(val)
    await c.refreshPagedList()
    expect([c.allSelected.value, c.noneSelected.value]).toEqual([false, true])
    c.state.items[0].isSelected = true
    // Setting `isSelected` on a row does not update the two flags by itself, so they must be
    // recomputed after a change.
    c.recomputeSelection()
    expect([c.allSelected.value, c.noneSelected.value]).toEqual([false, false])
    c.clearVideoSelection()
    expect(c.noneSelected.value).toBe(true)
    // Both rows are picked out first, because the delete changes what stands at each index.
    const [first, second] = c.state.items
    c.applyLocalDelete([Number(first.id)])
    // Rows carry their id as text while the delete takes numbers. The moved row also leaves, since
    // this list shows 'val' and the row now belongs to 'lol'.
    c.applyLocalMove([second], 'lol')
    expect(c.state.items.map((v) => v.id)).not.toContain(first.id)
    expect(c.state.items.map((v) => v.id)).not.toContain(second.id)
    // The count follows local changes without a reload: one row deleted and one moved away leave
    // 4.
    expect(c.totalCount.value).toBe(4)
  })
})
