import { describe, expect, it, vi } from 'vitest'
import { TypeMismatchError } from '@/api/models'
import {
  AddVideoInfoModel,
  IndexVideoModel,
  MomentDetailModel,
  MomentModel,
  PostVideoModel,
  UpdateVideoModel,
  UserVideoModel,
  WorksModel,
} from '@/api/models'
import { appNavigator } from '@/shell/navigator'
import { injectFault, receivedRequests, standinWorld, storeOssObject } from '../../../standin/testing'
import { SEED } from '../../../standin/world'
import { describeCalls, errorEntries, logs, sentRequests, useStandin, type CallRow } from '@/app/testing'
import { tokenCarried } from '@/app/testing'
import {
  addPlayRecord,
  addShareRecord,
  addVideoInfo,
  deleteVideoInfo,
  getFriendMoment,
  getFriendMomentDetail,
  getGameIcon,
  getGameList,
  getIndexVideo,
  getM3u8Url,
  getMyLikeList,
  getMyMomentList,
  getPublishedDate,
  getWorksDetail,
  getWorksPageResult,
  postVideo,
  publishContent,
  resetGameListForTests,
  shareVideoAsync,
  updateVideo,
} from './index'

vi.mock('@sentry/vue', () => ({ captureException: vi.fn() }))


/**
 * This helper and the next three return a check function, because a row's ok field is called later
 * with the result.
 */
const is = (value: unknown) => (r: unknown) => expect(r).toEqual(value)
/**
 * The never[] parameters let a class with any constructor signature be passed, and abstract admits
 * classes that can't be instantiated.
 */
const instance = (type: abstract new (...args: never[]) => unknown) => (r: unknown) => expect(r).toBeInstanceOf(type)
const ids = (...expected: number[]) => (r: unknown) => {
  // Compares the ids as a sequence, so this also pins down the order in which the backend's items
  // are returned.
  expect((r as Array<{ id: number }>).map((v) => v.id)).toEqual(expected)
}
const listOf = (type: abstract new (...args: never[]) => unknown, ...expected: number[]) => (r: unknown) => {
  // The loop passes trivially on an empty list; the id comparison after it is what catches missing
  // items.
  for (const item of r as unknown[]) expect(item).toBeInstanceOf(type)
  ids(...expected)(r)
}

const post = new PostVideoModel({
  id: 3001,
  cover: 'c.jpg',
  title: '投稿',
  summary: '',
  gameCode: 'naraka',
  materialType: '高光',
  heros: '胡桃',
  receiver: '704',
  playbackCode: '',
})
/** A recording in the user bucket, stored before each registration that names it. */
const RECORDING_KEY = 'UserUpload/0b7f2a10-5c1e-11ef-8000-0242ac120002.mp4'
/**
 * The recording is stored before it is registered, under the same key that added names as
 * videoUrl. The constant added is declared further down, which works because it is read when the
 * function runs, after the module has loaded.
 */
const storedAndAdded = async () => {
  await storeOssObject(RECORDING_KEY, { size: 4096, contentType: 'video/mp4', owner: SEED.alice.uid })
  return addVideoInfo(added)
}
const added = new AddVideoInfoModel({
  videoType: 1,
  gameCode: 'naraka',
  videoUrl: RECORDING_KEY,
  cover: 'c.jpg',
  title: '新视频',
  summary: '',
  materialType: '高光',
  heros: '',
  sync: true,
  receiver: '',
  duration: 12,
  playbackCode: '',
  relation: '',
  videoSource: 1,
  syncFriendMoment: true,
  isPublic: true,
})
/**
 * Varies just the id, so tests can aim the same edit at an existing video, a drive video or an id
 * that doesn't exist. The null gameCode is sent as null and not left out, as the updateVideo row
 * shows.
 */
const edit = (id: number) =>
  new UpdateVideoModel({ id, gameCode: null, cover: 'c2.jpg', title: '改名', summary: 's', materialType: '教学', heros: '', isPublic: false })

/**
 * Kept in a constant because both describeCalls and tokenCarried run over the same rows, so a row
 * added here is covered by both.
 */
const videoRows: CallRow[] = [
  {
    name: 'getIndexVideo',
    // The caller gives the game and the page; uid 0 and the page size of 20 are added by the call.
    call: () => getIndexVideo('naraka', 1),
    method: 'POST',
    path: '/api/VideoInfo/GetIndexVideo',
    body: { gameCode: 'naraka', uid: 0, pageIndex: 1, pageSize: 20 },
    ok: listOf(IndexVideoModel, 3001, 3000),
    failure: [],
  },
  {
    name: 'getFriendMoment',
    // This list uses pages of 10, unlike the 20 of getIndexVideo, so code that detects the last
    // page by its length can't share one number.
    call: () => getFriendMoment(1, 0),
    method: 'POST',
    path: '/api/VideoInfo/GetFriendMoment',
    body: { filter: 0, pageIndex: 1, pageSize: 10 },
    ok: listOf(MomentModel, 3403, 3402, 3401, 3400, 3004, 3003),
    failure: [],
  },
  {
    name: 'getFriendMomentDetail',
    // The second argument travels as pageSize, although the reply is a single detail whose
    // comments form the list.
    call: () => getFriendMomentDetail(3001, 10),
    method: 'POST',
    path: '/api/VideoInfo/GetFriendMomentDetail',
    body: { videoId: 3001, pageSize: 10 },
    ok: (r) => {
      expect(r).toBeInstanceOf(MomentDetailModel)
      expect((r as MomentDetailModel).commentInfo.map((c) => c.id)).toEqual([7001, 7002])
    },
    failure: null,
  },
  {
    name: 'getMyMomentList',
    call: () => getMyMomentList(SEED.alice.uid, 1, 10),
    method: 'POST',
    path: '/api/VideoInfo/GetMyMomentList',
    body: { uid: SEED.alice.uid, pageIndex: 1, pageSize: 10 },
    ok: listOf(UserVideoModel, 3002, 3001, 3000),
    failure: [],
  },
  {
    name: 'getMyLikeList',
    call: () => getMyLikeList(SEED.alice.uid, 1, 10),
    method: 'POST',
    path: '/api/VideoInfo/GetMyLikeList',
    body: { uid: SEED.alice.uid, pageIndex: 1, pageSize: 10 },
    ok: listOf(UserVideoModel, 3003),
    failure: [],
  },
  {
    name: 'getWorksPageResult',
    // The single argument is sent as createTime. Paging stays at page 1 with 15 items, and the
    // filters go out at their neutral values, with videoState as null.
    call: () => getWorksPageResult(-1),
    method: 'POST',
    path: '/api/VideoInfo/GetWorksPageResult',
    body: { pageIndex: 1, pageSize: 15, gameCode: '', videoState: null, published: false, createTime: -1 },
    ok: listOf(WorksModel, 3001, 3000),
    failure: [],
  },
  {
    name: 'getPublishedDate',
    // Called without an argument, it still puts false at the end of the path, so the flag has a
    // default.
    call: () => getPublishedDate(),
    method: 'GET',
    path: '/api/VideoInfo/GetPublishedDate/false',
    ok: is([20240501, 20240420]),
    failure: [],
  },
  {
    name: 'getWorksDetail',
    call: () => getWorksDetail(3001),
    method: 'GET',
    path: '/api/VideoInfo/GetWorksDetail/3001',
    ok: instance(WorksModel),
    failure: null,
  },
  {
    name: 'getM3u8Url',
    call: () => getM3u8Url('vid3001'),
    method: 'GET',
    path: '/api/VideoInfo/GetM3u8Url/vid3001',
    ok: (r) => expect(r).toMatch(/\/static\/hls\/vid3001\/index\.m3u8$/),
    failure: null,
  },
  {
    name: 'postVideo',
    call: () => postVideo(post),
    method: 'POST',
    path: '/api/VideoInfo/PostVideo',
    body: post.toJson(),
    ok: is(true),
    failure: false,
  },
  {
    name: 'addVideoInfo',
    call: storedAndAdded,
    method: 'POST',
    path: '/api/VideoInfo/AddVideoInfo',
    body: added.toJson(),
    ok: is(true),
    failure: false,
  },
  {
    name: 'updateVideo',
    call: () => updateVideo(edit(3001)),
    method: 'POST',
    path: '/api/VideoInfo/UpdateVideo',
    body: { id: 3001, gameCode: null, cover: 'c2.jpg', title: '改名', summary: 's', materialType: '教学', heros: '', isPublic: false },
    ok: is(true),
    failure: false,
  },
  {
    name: 'publishContent',
    // The images are joined with a comma into the one cover field, so a.jpg and b.jpg become
    // a.jpg,b.jpg. A missing game is sent as an empty gameCode instead of null.
    call: () => publishContent(null, ['a.jpg', 'b.jpg'], false, '晚霞'),
    method: 'POST',
    path: '/api/VideoInfo/PublishContent',
    body: { videoType: 3, gameCode: '', cover: 'a.jpg,b.jpg', title: '晚霞', sync: false },
    ok: is(true),
    failure: false,
  },
  {
    name: 'deleteVideoInfo',
    call: () => deleteVideoInfo(3001),
    method: 'POST',
    path: '/api/VideoInfo/DeleteVideoInfo',
    body: { ids: [3001] },
    ok: is(true),
    failure: false,
  },
  {
    name: 'addPlayRecord',
    // Success and failure both give undefined, so a caller can't tell from the result whether the
    // play was recorded.
    call: () => addPlayRecord('naraka', 3003, 1),
    method: 'POST',
    path: '/api/PlayRecord/AddPlayRecord',
    body: { videoId: 3003, videoType: 1, currentPlayTime: 0, duration: 0, gameCode: 'naraka' },
    ok: is(undefined),
    failure: undefined,
  },
]
describeCalls('VideoInfo, PlayRecord, VideoOperationRecord', videoRows)
tokenCarried(videoRows)

describe('video calls, other replies and checks', () => {
  useStandin(SEED.alice)

  it('shareVideoAsync publishes a drive video unchanged, and gives false when refused or cut off', async () => {
    const world = await standinWorld<{ driveVideos: Array<{ id: number; uid: number }> }>()
    const body = edit(world.driveVideos.find((v) => v.uid === SEED.alice.uid)!.id)
    expect(await shareVideoAsync(body)).toBe(true)
    const sent = await receivedRequests({ origin: 'api', path: '/api/VideoInfo/ShareVideoAysnc' })
    expect(sent.map((r) => [r.method, r.body, r.headers.token])).toEqual([['POST', JSON.stringify(body.toJson()), SEED.alice.token]])
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // Two faults for the same path are used one after the other: the first call below is refused
    // with 203 and the second loses its connection.
    await injectFault({ path: '/api/VideoInfo/ShareVideoAysnc', code: 203, msg: '参数错误' }, { path: '/api/VideoInfo/ShareVideoAysnc', drop: true })
    // The awaits in the array literal run from left to right, so the second call starts after the
    // first has finished and the faults meet the calls in the intended order.
    expect([await shareVideoAsync(body), await shareVideoAsync(body)]).toEqual([false, false])
    expect(await shareVideoAsync(edit(1))).toBe(false)
  })

  it('every video call made while signed in carries the token', async () => {
    await getIndexVideo('', 1)
    await getFriendMoment(1, 1)
    await getPublishedDate()
    const sent = await receivedRequests({ origin: 'api' })
    expect(sent.map((r) => r.headers.token)).toEqual([SEED.alice.token, SEED.alice.token, SEED.alice.token])
  })

  it.each([
    ['getIndexVideo', () => getIndexVideo('naraka', 1) as Promise<unknown[]>, '/api/VideoInfo/GetIndexVideo'],
    ['getMyMomentList', () => getMyMomentList(SEED.alice.uid, 1, 10) as Promise<unknown[]>, '/api/VideoInfo/GetMyMomentList'],
  ])('%s reads a null data as an empty list, without an error entry', async (_name, call, path) => {
    await injectFault({ path, data: null })
    expect(await call()).toEqual([])
    expect(errorEntries()).toEqual([])
  })

  // The rows show how differently data is treated. updateVideo and addVideoInfo ignore it and give
  // true, postVideo passes a null through, and the two list rows with an unreadable element, such
  // as [1, 'x'], give an empty list instead of the readable part.
  it.each([
    ['getMyLikeList', () => getMyLikeList(SEED.alice.uid, 1, 10), '/api/VideoInfo/GetMyLikeList', { data: null }, []],
    ['getWorksDetail', () => getWorksDetail(3001), '/api/VideoInfo/GetWorksDetail/3001', { data: null }, null],
    ['getM3u8Url', () => getM3u8Url('vid3001'), '/api/VideoInfo/GetM3u8Url/vid3001', { data: null }, null],
    ['postVideo', () => postVideo(post), '/api/VideoInfo/PostVideo', { data: null }, null],
    ['updateVideo', () => updateVideo(edit(3001)), '/api/VideoInfo/UpdateVideo', { data: 'anything' }, true],
    ['addVideoInfo', () => addVideoInfo(added), '/api/VideoInfo/AddVideoInfo', { data: 7 }, true],
    ['getPublishedDate', () => getPublishedDate(), '/api/VideoInfo/GetPublishedDate/false', { data: [1, 'x'] }, []],
    ['getIndexVideo', () => getIndexVideo('naraka', 1), '/api/VideoInfo/GetIndexVideo', { data: [{ id: 1 }] }, []],
  ])('%s with the reply %j gives %j', async (_name, call, path, fault, expected) => {
    await injectFault({ path, ...fault })
    expect(await call()).toEqual(expected)
  })

  it('logs the body sent by getIndexVideo and the whole reply of addVideoInfo', async () => {
    await getIndexVideo('val', 2)
    await storedAndAdded()
    const info = logs.filter((e) => e.logger === 'main' && e.level === 'info').map((e) => e.message)
    // The request body is logged as an object, whereas the reply below is logged as text, hence
    // the two kinds of matcher.
    expect(info).toContainEqual({ gameCode: 'val', uid: 0, pageIndex: 2, pageSize: 20 })
    expect(info).toContainEqual(expect.stringMatching(/^\{"code":200,"msg":.*,"data":.*\}$/))
  })

  // The second row lacks both a game and an image and still shows the game message, so the game
  // check comes before the image check. Without sync the game is optional, and the missing image
  // is what stops the call.
  it.each([
    [true, null, ['a.jpg'], '若同步广场，必须选择至少一个游戏分区'],
    [true, null, [], '若同步广场，必须选择至少一个游戏分区'],
    [false, null, [], '发布动态，必须配至少一张图'],
  ])('publishContent (sync %s, game %s, images %j) shows "%s" and sends nothing', async (sync, game, images, toast) => {
    const { toastEntry } = await import('@/shell/widgets/overlay')
    expect(await publishContent(game, images, sync, 't')).toBe(false)
    expect(toastEntry.value?.message).toBe(toast)
    // The toast alone would not prove this: a call that warned and still sent the request would
    // pass the checks above.
    expect(await sentRequests()).toEqual([])
  })

  it('getM3u8Url with an empty vid sends nothing', async () => {
    expect(await getM3u8Url('')).toBeNull()
    expect(await sentRequests()).toEqual([])
  })

  it('getFriendMoment returns the stored page when the backend is down, and nothing stored gives an empty list silently', async () => {
    // Must run before the first normal request, while nothing is stored. Afterwards the same body
    // would find the page kept by the next call.
    expect(await getFriendMoment(1, 0, { fromCache: true })).toEqual([])
    expect(errorEntries()).toEqual([])
    const fresh = await getFriendMoment(1, 0)
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // The drop is used up by the very next call, which has to answer from the page that the fresh
    // call stored.
    await injectFault({ path: '/api/VideoInfo/GetFriendMoment', drop: true })
    const stored = await getFriendMoment(1, 0)
    expect(stored.map((m) => m.id)).toEqual(fresh.map((m) => m.id))
    expect((await getFriendMoment(1, 0, { fromCache: true })).map((m) => m.id)).toEqual(fresh.map((m) => m.id))
    // another body is another entry
    expect(await getFriendMoment(2, 0, { fromCache: true })).toEqual([])
  })

  it('getFriendMomentDetail returns the stored detail when the backend is down', async () => {
    const fresh = await getFriendMomentDetail(3003, 0)
    vi.spyOn(console, 'error').mockImplementation(() => {})
    await injectFault({ path: '/api/VideoInfo/GetFriendMomentDetail', drop: true })
    // The stored entry is found because both arguments equal those of the fresh call. With 5 in
    // place of 0 the body differs, so the lookup below finds nothing and gives null.
    expect((await getFriendMomentDetail(3003, 0))?.id).toBe(fresh?.id)
    expect(await getFriendMomentDetail(3003, 5, { fromCache: true })).toBeNull()
  })

  // These two calls don't hide an unreadable reply behind their failure value, unlike
  // getIndexVideo above. A screen using them has to handle the rejection itself.
  it.each([
    ['getFriendMoment', () => getFriendMoment(1, 0), '/api/VideoInfo/GetFriendMoment', { data: { id: 1 } }],
    ['getFriendMomentDetail', () => getFriendMomentDetail(3001, 10), '/api/VideoInfo/GetFriendMomentDetail', { data: [] }],
  ])('%s lets a reply that fails to read reach the caller', async (_name, call, path, fault) => {
    await injectFault({ path, ...fault })
    await expect(call()).rejects.toBeInstanceOf(TypeMismatchError)
  })

  it('addShareRecord returns before the backend answers and never rejects, refused or dropped', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    await injectFault({ path: '/api/VideoOperationRecord/Share', delayMs: 200 })
    // The result is undefined and not a promise, so a caller has nothing to await and no way to
    // learn the outcome.
    expect(addShareRecord(3001, 0)).toBeUndefined()
    expect(await sentRequests('/api/VideoOperationRecord/Share')).toEqual([])
    await injectFault({ path: '/api/VideoOperationRecord/Share', drop: true }, { path: '/api/VideoOperationRecord/Share', code: 203, msg: 'x' })
    addShareRecord(3001, 2)
    addShareRecord(3001, 2)
    // Polling is needed because the calls give no promise. The three requests are the delayed one
    // plus the two that fail, and a rejection left unhandled by either would make Vitest report an
    // error.
    await vi.waitFor(async () => expect(await sentRequests('/api/VideoOperationRecord/Share')).toHaveLength(3))
    expect((await sentRequests('/api/VideoOperationRecord/Share'))[0].body).toBe(JSON.stringify({ videoId: 3001, shareType: 0 }))
  })
})

describe('video calls while signed out', () => {
  useStandin(null)

  // The last column says whether an error entry is expected: getFriendMoment logs the missing
  // sign-in, while getMyMomentList stays silent. Both open the prompt.
  it.each([
    ['getFriendMoment', () => getFriendMoment(1, 1), true],
    ['getMyMomentList', () => getMyMomentList(SEED.alice.uid, 1, 10), false],
  ])('%s sends nothing, opens the login prompt and gives an empty list', async (_name, call, logged) => {
    expect(await call()).toEqual([])
    expect(await sentRequests()).toEqual([])
    // The call may return before the navigator has moved, so the route is polled and not read
    // once.
    await vi.waitFor(() => expect(appNavigator.top?.name).toBe('/login'))
    expect(errorEntries().length > 0).toBe(logged)
  })

  it('getPublishedDate sends nothing and prompts for nothing', async () => {
    expect(await getPublishedDate()).toEqual([])
    expect(await sentRequests()).toEqual([])
    // The start route is still on top, which sets this call apart from the two above that lead to
    // /login.
    expect(appNavigator.top?.name).toBe('/')
  })
})

describe('game catalogue and icons', () => {
  useStandin(null)

  it('getGameIcon starts loading the catalogue and answers once it is cached, matching codes exactly', async () => {
    // The catalogue is cached outside the test, so without this reset a list loaded earlier would
    // answer at once and the null below would not appear.
    resetGameListForTests()
    // The answer has three forms: null while the catalogue isn't loaded, an empty text for a code
    // it doesn't hold, and otherwise the icon address.
    expect(getGameIcon('naraka')).toBeNull()
    await vi.waitFor(() => expect(getGameIcon('naraka')).toMatch(/naraka\.png$/))
    expect(getGameIcon('NARAKA')).toBe('')
    expect(getGameIcon('other')).toBe('')
    // getGameIcon was polled repeatedly while the list was loading, yet one request went out, so
    // calls made in the meantime don't start another load.
    expect(await sentRequests('/api/GameInfo/GetGameList')).toHaveLength(1)
  })

  it('getGameList gives an empty list when a load fails, keeping the cached list for later calls', async () => {
    resetGameListForTests()
    // An element with nothing but an id can't be read as a game, so the load fails although the
    // reply itself arrived.
    await injectFault({ path: '/api/GameInfo/GetGameList', data: [{ id: 1 }] })
    expect(await getGameList()).toEqual([])
    expect(errorEntries()).toEqual(['main: 获取游戏列表失败！'])
    // The failed load was not kept as an empty catalogue, so this call asks again and gets the
    // real list.
    const games = await getGameList()
    expect(games.length).toBeGreaterThan(0)
    await injectFault({ path: '/api/GameInfo/GetGameList', data: [{ id: 1 }] })
    expect(await getGameList({ forceRefresh: true })).toEqual([])
    // toBe compares identity: the failed refresh returned an empty list to its own caller but left
    // the cached array in place, and that same array is handed out again. A caller that changes it
    // would change it for later callers too.
    expect(await getGameList()).toBe(games)
  })
})
