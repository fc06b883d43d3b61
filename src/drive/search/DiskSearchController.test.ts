import { afterEach, describe, expect, it, vi } from 'vitest'
import { DiskFileModel } from '@/api/models'
import { toastEntry } from '@/shell/widgets/overlay'
import { signInAs, useRequestRoad } from '@/app/testing'
import { injectFault, receivedRequests, resetStandin } from '../../../standin/testing'
import { SEED } from '../../../standin/world'
import { NETWORK_FAILURE_TEXT } from '../loadFailure'
import { DiskSearchController, EMPTY_QUERY_TEXT, noResultText } from './DiskSearchController'
import { buildSearchRows, fileSearchTypeText, FileSearchType } from './searchRows'

vi.mock('@sentry/vue', () => ({ captureException: vi.fn() }))

const SEARCH = '/api/UserVideo/GetSearchResult'
useRequestRoad()
let controller: DiskSearchController
// The optional call is needed because the row tests run first and leave the variable unset.
afterEach(() => controller?.closeController())

/**
 * `extra` is spread last, so a test can override any default, such as `uploadSource` or a null
 * `fileName`.
 */
const hit = (id: number, fileType: number, createTime: string, extra: Record<string, unknown> = {}) =>
  DiskFileModel.fromJson({ id, fileType, cover: null, fileSize: 1, createTime, fileUrl: `https://oss/${id}`, duration: 3725, gameCode: 'val', uploadSource: 1, fileName: `f${id}`, vid: `v${id}`, videoState: 0, ...extra }) as DiskFileModel

describe('buildSearchRows', () => {
  it('lists every video first, then one section per day; a time without a blank is its own day', () => {
    // Only file type 0 counts as a screenshot, so hits 2 and 5 (types 1 and 2) both become video
    // rows. Hits 1 and 4 share a section although hit 3 lies between them, because days are keyed
    // in a Map, which keeps the order in which each day was first seen.
    const rows = buildSearchRows([
      hit(1, 0, '2024-05-20 10:00:00', { uploadSource: 2 }),
      hit(2, 1, '2024-05-20 09:00:00'),
      hit(3, 0, '2024-05-19 08:00:00'),
      hit(4, 0, '2024-05-20 07:00:00', { uploadSource: 0 }),
      hit(5, 2, '2024-05-18 07:00:00'),
      hit(6, 0, '20240517'),
    ])
    expect(rows.map((r) => (r.kind === 'video' ? `v${r.hit.id}` : `${r.group.date}:${r.group.images.map((i) => i.id)}`))).toEqual([
      'v2',
      'v5',
      '2024-05-20:1,4',
      '2024-05-19:3',
      '20240517:6',
    ])
    const groups = rows.flatMap((r) => (r.kind === 'images' ? [r.group] : []))
    // One set collects the upload sources of all screenshots and is handed to every group, so it
    // holds 2 (hit 1), 1 (hit 3) and 0 (hit 4) in the order met; the video hits add nothing.
    expect(groups[0].sources).toBe(groups[2].sources)
    expect([...groups[0].sources]).toEqual([2, 1, 0])
  })

  it('shows a transcoding video hit as ready and unbanned, under its file name', () => {
    const [row] = buildSearchRows([hit(7, 1, '2024-05-20 09:00:00', { fileName: null, gameCode: null })])
    // The hit carries `videoState` 0, and the row must still say 1. The `&&` narrows the row type
    // and yields false for an images row, which then fails the match.
    expect(row.kind === 'video' && row.video.toJson()).toMatchObject({ id: '7', title: '', videoState: 1, contentStatus: 0, reason: '', gameCode: '', videoSource: 1 })
    expect(fileSearchTypeText(FileSearchType.video)).toBe('FileSearchType.video')
  })
})

describe('DiskSearchController', () => {
  const sent = async () => (await receivedRequests({ origin: 'api', path: SEARCH })).map((r) => JSON.parse(r.body))

  it('searches the big drive by name and by date, each tab with its file type', async () => {
    await resetStandin()
    await signInAs(SEED.dana)
    controller = new DiskSearchController()
    await controller.searchDriveFiles('精彩时刻 1')
    expect(controller.noResult.value).toBe(false)
    expect(controller.results.value.every((r) => r.kind === 'video')).toBe(true)
    await controller.searchDriveFiles('2024-05-20', FileSearchType.image)
    // A video row would map to false here, so the comparison also proves that the image tab
    // returned no videos.
    expect(controller.results.value.map((r) => r.kind === 'images' && r.group.date)).toEqual(['2024-05-20'])
    await controller.searchDriveFiles('2024-05-20', FileSearchType.video)
    await controller.searchDriveFiles('2024-05-20', FileSearchType.all)
    expect(controller.results.value[0].kind).toBe('video')
    expect(controller.results.value.at(-1)?.kind).toBe('images')
    expect((await sent()).map((b) => b.fileType)).toEqual([-1, 0, 1, -1])
  })

  it('an empty query toasts and keeps the results; a query of a blank is sent as it is', async () => {
    await resetStandin()
    await signInAs(SEED.dana)
    controller = new DiskSearchController()
    await controller.searchDriveFiles('PC_')
    // Holds the array itself: `toBe` below fails if the empty query assigns a new array, even one
    // with equal rows.
    const shown = controller.results.value
    await controller.searchDriveFiles('')
    expect(toastEntry.value?.message).toBe(EMPTY_QUERY_TEXT)
    expect(controller.results.value).toBe(shown)
    await controller.searchDriveFiles(' ')
    // Three calls leave two bodies, since the empty query returns before the request, while a
    // single blank has length 1 and passes the check.
    expect((await sent()).map((b) => b.keywords)).toEqual(['PC_', ' '])
    expect(controller.noResult.value).toBe(true)
    expect(noResultText(' ')).toBe('未搜索到包含" "的结果,请尝试其他关键词')
  })

  it('the newest search\'s reply wins; a failed one keeps the rows, says no "未搜索到" and gives the network toast', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    await resetStandin()
    await signInAs(SEED.dana)
    controller = new DiskSearchController()
    // The slow reply holds a video, whereas the newer search asks for images, so a late overwrite
    // would show up as a wrong row kind.
    await injectFault({ path: SEARCH, code: 200, msg: 'success', data: [hit(1, 1, '2024-05-20 09:00:00').toJson()], delayMs: 1_500 })
    const older = controller.searchDriveFiles('old')
    // the older search has reached the stand-in (and taken the slow reply) before the newer one starts
    await vi.waitFor(async () => expect(await receivedRequests({ origin: 'api', path: SEARCH })).toHaveLength(1))
    await controller.searchDriveFiles('2024-05-19', FileSearchType.image)
    // The late reply must have arrived before the checks. It belongs to generation 1 while the
    // controller is at 2, so it is dropped before it touches any state.
    await older
    expect(controller.searchType.value).toBe(FileSearchType.image)
    expect(controller.results.value.every((r) => r.kind === 'images')).toBe(true)
    const shown = controller.results.value
    await injectFault({ path: SEARCH, drop: true })
    await controller.searchDriveFiles('x')
    expect(controller.noResult.value).toBe(false)
    expect(controller.results.value).toBe(shown)
    // The busy flag is cleared before the failure return, so a failed search does not leave it
    // set.
    expect(controller.isSearching.value).toBe(false)
    expect(toastEntry.value?.message).toBe(NETWORK_FAILURE_TEXT)
  })
})
