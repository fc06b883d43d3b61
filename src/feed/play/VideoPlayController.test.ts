import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { signInAs, startRequestRoad, stopRequestRoad } from '@/app/testing'
import { getFriendMomentDetail } from '@/api/endpoints'
import { FakeWakeLock, setWakeLock } from '@/platform'
import { injectFault, receivedRequests, resetStandin } from '../../../standin/testing'
import { PLAY_SEED } from '../../../standin/seed/playList'
import { SEED } from '../../../standin/world'
import { toPlayListVideo, VideoPlayController } from './VideoPlayController'
import { screenAwakeHolders } from './playWakeLock'

vi.mock('@sentry/vue', () => ({ captureException: vi.fn() }))

const PLAY_LIST = '/api/VideoInfo/GetPlayList'
const DETAIL = '/api/VideoInfo/GetFriendMomentDetail'
const asked = async () => (await receivedRequests({ path: PLAY_LIST })).length

let controllers: VideoPlayController[] = []
let wakeLock: FakeWakeLock
function open(id: number | null, single = false): VideoPlayController {
  const c = new VideoPlayController(id, single)
  controllers.push(c)
  c.onInit()
  return c
}
const ids = (c: VideoPlayController) => c.playList.value.map((v) => v.id)

beforeEach(async () => {
  await startRequestRoad()
  await resetStandin()
  await signInAs(SEED.dana)
  wakeLock = new FakeWakeLock()
  setWakeLock(wakeLock)
})
afterEach(() => {
  for (const c of controllers) c.closeController()
  controllers = []
  setWakeLock(null)
  stopRequestRoad()
})

describe('the play list', () => {
  it('the opened video first, then five more at once, without a page change', async () => {
    const c = open(PLAY_SEED.portrait)
    // One entry from the detail plus a batch of five: loadFirstVideo calls loadMoreVideos itself
    // once the first video is in the list.
    await vi.waitFor(() => expect(c.playList.value).toHaveLength(6))
    expect(c.playList.value[0].id).toBe(PLAY_SEED.portrait)
    expect(c.loadingFirst.value).toBe(false)
    expect((await receivedRequests({ path: PLAY_LIST })).map((r) => r.body)).toEqual(['{"pageIndex":1,"pageSize":5}'])
  })

  it('of n pages, moving to any index from n − 2 asks for more; earlier ones do not', async () => {
    const c = open(PLAY_SEED.first)
    await vi.waitFor(() => expect(c.playList.value).toHaveLength(6))
    // With 6 entries the threshold is 6 − 2 = 4, so 1 to 3 stay below it. After growing to 11 it
    // is 9, and the total of three requests includes the one made on opening.
    for (const i of [1, 2, 3]) c.onPageChanged(i)
    expect(await asked()).toBe(1)
    c.onPageChanged(4)
    await vi.waitFor(() => expect(c.playList.value).toHaveLength(11))
    c.onPageChanged(9)
    await vi.waitFor(() => expect(c.playList.value).toHaveLength(16))
    expect(await asked()).toBe(3)
  })

  it('a page change while a request runs asks nothing more', async () => {
    const c = open(PLAY_SEED.first)
    await vi.waitFor(() => expect(c.playList.value).toHaveLength(6))
    // The delay keeps the request in flight, so the later two calls reach loadMoreVideos, find
    // loadingMore set and return.
    await injectFault({ path: PLAY_LIST, delayMs: 300 })
    c.onPageChanged(4)
    c.onPageChanged(5)
    c.onPageChanged(4)
    expect(c.loadingMore).toBe(true)
    await vi.waitFor(() => expect(c.playList.value).toHaveLength(11))
    expect(await asked()).toBe(2)
  })

  it('repeats of videos already shown are appended again, further down', async () => {
    const c = open(PLAY_SEED.first)
    await vi.waitFor(() => expect(c.playList.value).toHaveLength(6))
    for (let n = 11; n <= 71; n += 5) {
      c.onPageChanged(c.playList.value.length - 1)
      await vi.waitFor(() => expect(c.playList.value).toHaveLength(n))
    }
    expect(new Set(ids(c)).size).toBeLessThan(ids(c).length)
  })

  it('a failed request appends nothing and the next page change near the end tries again', async () => {
    const c = open(PLAY_SEED.first)
    await vi.waitFor(() => expect(c.playList.value).toHaveLength(6))
    await injectFault({ path: PLAY_LIST, status: 502, body: '<html>' })
    c.onPageChanged(4)
    await vi.waitFor(async () => expect(await asked()).toBe(2))
    // loadingMore turned true synchronously in onPageChanged, so false here means the failed
    // request has ended. Its reset in finally is what allows the next attempt.
    await vi.waitFor(() => expect(c.loadingMore).toBe(false))
    expect(c.playList.value).toHaveLength(6)
    c.onPageChanged(5)
    await vi.waitFor(() => expect(c.playList.value).toHaveLength(11))
  })

  it('single mode shows the one video and never asks for the play list', async () => {
    const c = open(PLAY_SEED.first, true)
    await vi.waitFor(() => expect(c.loadingFirst.value).toBe(false))
    // Index 0 would pass the distance check (0 ≥ 1 − 2), so singleMode alone prevents the request;
    // the direct call below meets the same guard in loadMoreVideos.
    c.onPageChanged(0)
    await c.loadMoreVideos()
    expect([ids(c), await asked()]).toEqual([[PLAY_SEED.first], 0])
  })

  it.each([
    ['a video that is gone', 99999],
    ['no video id', null],
  ])('%s: the empty state and no play list', async (_case, id) => {
    const c = open(id)
    // A null id skips both reads, while an unknown id tries the store and then the backend; both
    // end with gone set and a return before loadMoreVideos.
    await vi.waitFor(() => expect(c.gone.value).toBe(true))
    expect([c.playList.value, c.loadingFirst.value, await asked()]).toEqual([[], false, 0])
  })

  it('a video read before shows from the stored reply without waiting for the backend', async () => {
    // This read fills the store; with the detail endpoint then hanging, only the fromCache read
    // can supply the entry.
    await getFriendMomentDetail(PLAY_SEED.portrait, 0)
    await injectFault({ path: DETAIL, hang: true })
    const c = open(PLAY_SEED.portrait, true)
    await vi.waitFor(() => expect(ids(c)).toEqual([PLAY_SEED.portrait]))
  })
})

describe('the first video as a play-list entry', () => {
  it('copies the fields and rebuilds the author summary from the detail', async () => {
    const detail = (await getFriendMomentDetail(PLAY_SEED.first, 0))!
    const v = toPlayListVideo(detail)
    expect([v.id, v.title, v.m3u8Url, v.cover, v.commentCount, v.createUserId]).toEqual([
      detail.id,
      detail.title,
      detail.m3u8Url,
      detail.cover,
      detail.commentCount,
      detail.createUserId,
    ])
    // uid comes from createUserId, while acceptTeamRequest, sex, secrecyState and remark are
    // constants set by toPlayListVideo, not values of the detail.
    expect(v.userInfo.toJson()).toEqual({
      uid: detail.createUserId,
      nickName: '阿澈',
      headImgUrl: detail.userInfo.headImgUrl,
      acceptTeamRequest: false,
      sex: 0,
      secrecyState: 0,
      remark: '',
      ca: '认证UP主',
    })
  })
})

describe('the screen wake lock', () => {
  it('stays on until the last of two stacked play pages closes', async () => {
    const lower = open(PLAY_SEED.first, true)
    const upper = open(PLAY_SEED.portrait, true)
    await vi.waitFor(() => expect(screenAwakeHolders()).toBe(2))
    upper.closeController()
    expect([wakeLock.awake, screenAwakeHolders()]).toEqual([true, 1])
    lower.closeController()
    // Two holders still give one keepAwake and one allowSleep: the lock itself is touched only by
    // the first hold and the last release.
    await vi.waitFor(() => expect(wakeLock.calls).toEqual(['keepAwake', 'allowSleep']))
    expect(wakeLock.awake).toBe(false)
  })
})
