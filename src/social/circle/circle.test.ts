/*
 * Checks the teammate strip on plain values and the friend feed controller against a seeded test
 * server. Before each controller test the request machinery starts, the server is reset and a user
 * is signed in; `circleController` then registers a controller and loads its first page. The tests
 * act on that controller, or fire events at it, and read the outcome from its lists and footer,
 * from the requests the server received, and from toasts and sheets. `injectFault` is armed just
 * before the request it is meant to hit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { startRequestRoad, stopRequestRoad, topSheet } from '@/app/testing'
import { LoginEvent, LogoutEvent, MomentDeletedEvent, MomentPublishedEvent } from '@/api/events'
import { emptyUser, FriendModel, UserInfoModel } from '@/api/models'
import { adoptSessionUser } from '@/api/session'
import { fireEvent } from '@/core/events'
import { put, resetRegistry } from '@/core/registry'
import type { CommentSubmit } from '@/feed'
import { appNavigator } from '@/shell/navigator'
import { loadingEntry, toastEntry } from '@/shell/widgets/overlay'
import { injectFault, receivedRequests, resetStandin } from '../../../standin/testing'
import { CIRCLE_SEED } from '../../../standin/seed/circle'
import { teammateStrip } from './circleStrip'
import { CIRCLE_FOLLOWS, CIRCLE_TEAMMATES, LIKE_SETTLE_MS, MyCircleController } from './MyCircleController'

// Vitest hoists this above the imports, so modules that import `captureException` get the mock and
// the failures provoked below report nothing.
vi.mock('@sentry/vue', () => ({ captureException: vi.fn() }))

const MOMENT_PATH = '/api/VideoInfo/GetFriendMoment'
const { lin } = CIRCLE_SEED
const ME = { uid: lin.uid, nickName: lin.nickName }

/**
 * `friendUid` differs for each n (101, 102 and so on), which lets the strip test compare which
 * friends were taken and in what order.
 */
function friend(n: number): FriendModel {
  return FriendModel.fromJson({
    id: n,
    uid: lin.uid,
    friendUid: 100 + n,
    createTime: '',
    friendInfo: { nickName: `f${n}`, headImgUrl: `h${n}`, acceptTeamRequest: true, sex: 0, secrecyState: 0, remark: '' },
    gameCode: null,
    lastUpdateTime: '',
  })
}
const friends = (n: number) => Array.from({ length: n }, (_, i) => friend(i + 1))

// The expected avatars fit the smallest of 3, the length of the list and the count less one: a
// count of 5 with 20 listed gives 3, a count of 4 with two listed gives 2, a count of 1 gives
// none. The label follows the count, not the list, unless either of them is 0.
describe('the strip of teammates', () => {
  it.each([
    ['a count of 5 and a list of 20', 20, 5, 3, '共 5 名队友'],
    ['a count of 2', 20, 2, 1, '共 2 名队友'],
    ['a count of 3', 20, 3, 2, '共 3 名队友'],
    ['a count of 3 and a list of one', 1, 3, 1, '共 3 名队友'],
    ['a count of 4 and a list of two', 2, 4, 2, '共 4 名队友'],
    ['a count of 1 and a list of two', 2, 1, 0, '共 1 名队友'],
    ['an empty list, whatever the count says', 0, 9, 0, '暂无队友'],
    ['a list with a count of 0', 5, 0, 0, '暂无队友'],
  ])('%s: %i friends, count %i → %i avatars, "%s"', (_, listed, count, avatars, label) => {
    const strip = teammateStrip(friends(listed), count)
    expect(strip.avatars).toHaveLength(avatars)
    expect(strip.label).toBe(label)
    expect(strip.avatars.map((f) => f.friendUid)).toEqual(friends(avatars).map((f) => f.friendUid))
  })
})

/**
 * Gives `[filter, pageIndex]` for each feed request in the order received, so a test can prove
 * both which pages were asked for and that a switch of filter asked for none.
 */
const momentBodies = async () =>
  (await receivedRequests({ path: MOMENT_PATH })).map((r) => {
    const b = JSON.parse(r.body) as { filter: number; pageIndex: number }
    return [b.filter, b.pageIndex]
  })

beforeEach(async () => {
  await startRequestRoad()
  await resetStandin()
  // Must come before any load: `refreshMyCircle` asks for nothing and empties the lists when
  // nobody is signed in.
  await adoptSessionUser(new UserInfoModel({ ...emptyUser, ...ME, token: lin.token, phone: lin.phone, gameAccount: [] }))
})
afterEach(() => {
  resetRegistry()
  stopRequestRoad()
})

/** The controller as the friend tab registers it, its first page loaded. */
async function circleController(): Promise<MyCircleController> {
  // Registered, not merely constructed, because the controller subscribes to its events in
  // `onReady`, and the event tests depend on that.
  const c = put(MyCircleController, new MyCircleController(), { permanent: true })
  await Promise.resolve()
  await c.refreshMyCircle()
  return c
}
/**
 * Reads the list of whichever filter is chosen at the time of the call, so the same helper gives
 * another list after `selectCircleFilter`.
 */
const ids = (c: MyCircleController) => c.currentMoments.value.map((m) => m.id)
const footer = (c: MyCircleController) => c.refreshController.value.footerStatus.value

describe('MyCircleController paging', () => {
  it('keeps one page index per filter: a kept list shows again without a request and pages on from its own page', async () => {
    const c = await circleController()
    expect(c.loaded.value).toBe(true)
    expect(ids(c)).toHaveLength(10)
    await c.loadMoreMyCircle()
    expect(ids(c)).toHaveLength(20)

    c.selectCircleFilter(CIRCLE_FOLLOWS)
    // Choosing a filter with an empty list starts a load that the call does not hand back, hence
    // the polling.
    await vi.waitFor(() => expect(ids(c)).toHaveLength(CIRCLE_SEED.followMomentCount))
    await c.loadMoreMyCircle()
    // Page 2 came back empty: the index still moves on to 2, and the empty page is what ends the
    // paging.
    expect([c.pageIndexOf(CIRCLE_FOLLOWS), footer(c)]).toEqual([2, 'noMore'])

    c.selectCircleFilter(CIRCLE_TEAMMATES)
    // No waiting here: a kept list is shown synchronously, and its footer is restored from the
    // filter's own `ended` flag.
    expect(ids(c)).toHaveLength(20)
    expect(footer(c)).toBe('idle')
    await c.loadMoreMyCircle()
    expect(ids(c)).toHaveLength(CIRCLE_SEED.teammateMomentCount)
    // back to the kept list of followed users: it had ended
    c.selectCircleFilter(CIRCLE_FOLLOWS)
    expect(footer(c)).toBe('noMore')
    // Filter 1 is the teammates, 0 the users followed. The last request is page 3 of the
    // teammates, counted from their own page 2, and neither return to a kept list added a request.
    expect(await momentBodies()).toEqual([
      [1, 1],
      [1, 2],
      [0, 1],
      [0, 2],
      [1, 3],
    ])
  })

  it('a page-1 reload resets only its own filter', async () => {
    const c = await circleController()
    await c.loadMoreMyCircle()
    c.selectCircleFilter(CIRCLE_FOLLOWS)
    await vi.waitFor(() => expect(ids(c)).toHaveLength(CIRCLE_SEED.followMomentCount))
    await c.refreshMyCircle()
    expect([c.pageIndexOf(CIRCLE_TEAMMATES), c.pageIndexOf(CIRCLE_FOLLOWS)]).toEqual([2, 1])
    expect(c.teammateMoments.value).toHaveLength(20)
  })

  it('a failed next page keeps the list and its index, and the footer says so; a failed reload keeps the list', async () => {
    // Keeps the errors logged for the provoked failures out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const c = await circleController()
    await injectFault({ path: MOMENT_PATH, status: 502, body: '<html>' })
    await c.loadMoreMyCircle()
    // A failed page returns before the index is written, so it is still 1 and the next pull asks
    // for page 2 again.
    expect([ids(c).length, c.pageIndexOf(CIRCLE_TEAMMATES), footer(c)]).toEqual([10, 1, 'failed'])
    expect(toastEntry.value?.message).toBe('网络连接异常，请稍后重试')
    await c.loadMoreMyCircle()
    expect(ids(c)).toHaveLength(20)
    // This fault sets an error `code` where the earlier one set an HTTP status; either way the
    // page must count as failed and the 20 moments stay.
    await injectFault({ path: MOMENT_PATH, code: 500, msg: null })
    await c.refreshMyCircle()
    expect(ids(c)).toHaveLength(20)
  })

  it('a page answered after another filter was chosen goes into the list it was asked for', async () => {
    const c = await circleController()
    // Holds the teammates' page 2 back long enough for the filter to change while it is under way.
    await injectFault({ path: MOMENT_PATH, delayMs: 300 })
    const late = c.loadMoreMyCircle()
    c.selectCircleFilter(CIRCLE_FOLLOWS)
    await late
    await vi.waitFor(() => expect(ids(c)).toHaveLength(CIRCLE_SEED.followMomentCount))
    // `loadMoreMyCircle` picks its filter before the request, and loading the other list leaves
    // the teammates' generation alone, so the late answer is still accepted: 10 + 10.
    expect(c.teammateMoments.value).toHaveLength(20)
  })

  it('sign-out empties both lists and ends the paging; a deleted moment leaves the lists', async () => {
    const c = await circleController()
    fireEvent(new MomentDeletedEvent(CIRCLE_SEED.fourPictures))
    await vi.waitFor(() => expect(ids(c)).not.toContain(CIRCLE_SEED.fourPictures))
    expect(ids(c)).toHaveLength(9)
    fireEvent(new LogoutEvent())
    await vi.waitFor(() => expect(c.teammateMoments.value).toEqual([]))
    expect(c.followMoments.value).toEqual([])
    expect([footer(c), c.refreshController.value.refreshing.value]).toEqual(['noMore', false])
  })
})

describe('MyCircleController events', () => {
  it('a login hands the next list a new refresh controller that refreshes as it attaches; a new moment refreshes a shown list from its top', async () => {
    const c = await circleController()
    const before = c.refreshController.value
    const key = c.refreshKey.value
    fireEvent(new LoginEvent(new UserInfoModel({ ...emptyUser, ...ME, token: lin.token, phone: lin.phone, gameAccount: [] })))
    await vi.waitFor(() => expect(c.refreshController.value).not.toBe(before))
    // The old controller is disposed, the key goes up by one so that the list is built afresh, and
    // the new controller asks for a refresh at its start.
    expect([before.isDisposed, c.refreshKey.value, c.refreshController.value.takeStartRefresh()]).toEqual([true, key + 1, true])

    // A minimal list at offset 120, away from its top, so a refresh has to scroll up before it
    // starts; both calls are counted below.
    const list = { scrollOffset: () => 120, scrollToTop: vi.fn(), startRefresh: vi.fn() }
    c.refreshController.value.attach(list)
    fireEvent(new MomentPublishedEvent(null))
    await vi.waitFor(() => expect(list.startRefresh).toHaveBeenCalledTimes(1))
    expect(list.scrollToTop).toHaveBeenCalledTimes(1)
  })
})

describe('likes and comments in place', () => {
  // The controller takes an index but finds the moment again by id, so the tests look the index up
  // just before each call.
  const indexOf = (c: MyCircleController, id: number) => ids(c).indexOf(id)
  const entry = (c: MyCircleController, id: number) => c.currentMoments.value[indexOf(c, id)]

  it('a like puts the user at the head of the likers and steps the count a second after the answer', async () => {
    const c = await circleController()
    const before = entry(c, CIRCLE_SEED.likeable)
    const started = Date.now()
    // Not awaited yet: the check between the request's arrival and the end of the settling time
    // needs the like still running.
    const liked = c.toggleMomentLike(indexOf(c, CIRCLE_SEED.likeable))
    await vi.waitFor(async () => expect(await receivedRequests({ path: `/api/VideoOperationRecord/Like/${CIRCLE_SEED.likeable}` })).toHaveLength(1))
    // Identity, not equality: a changed moment is always a new copy, so the same object proves
    // that nothing was written yet.
    expect(entry(c, CIRCLE_SEED.likeable)).toBe(before)
    expect(await liked).toBe(true)
    expect(Date.now() - started).toBeGreaterThanOrEqual(LIKE_SETTLE_MS)
    const after = entry(c, CIRCLE_SEED.likeable)
    expect([after.liked, after.likeCount, after.likeUserInfo.map((u) => u.uid)]).toEqual([true, before.likeCount + 1, [lin.uid, ...before.likeUserInfo.map((u) => u.uid)]])
    // The second call takes the like back. False is the new state, not a failure, and the user's
    // uid is filtered out of the likers, which restores the original line and count.
    expect(await c.toggleMomentLike(indexOf(c, CIRCLE_SEED.likeable))).toBe(false)
    const undone = entry(c, CIRCLE_SEED.likeable)
    expect([undone.liked, undone.likeCount, undone.likeUserInfo.map((u) => u.uid)]).toEqual([false, before.likeCount, before.likeUserInfo.map((u) => u.uid)])
  })

  it('a failed like changes nothing and answers null, so the card goes back', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const c = await circleController()
    const before = entry(c, CIRCLE_SEED.likeable)
    await injectFault({ path: `/api/VideoOperationRecord/Like/${CIRCLE_SEED.likeable}`, status: 502, body: '<html>' })
    // Null and not false, since false would tell the card that an unlike had succeeded.
    expect(await c.toggleMomentLike(indexOf(c, CIRCLE_SEED.likeable))).toBeNull()
    expect(entry(c, CIRCLE_SEED.likeable)).toBe(before)
    expect(toastEntry.value?.message).toBe('网络连接异常，请稍后重试')
  })

  /** Opens the input sheet of the comment and sends `text` through it; `closed` says whether it closed. */
  async function send(c: MyCircleController, id: number, name: string, toMoment: boolean, replyUid: number, text: string) {
    // Left running, because it completes only after the input sheet has closed; the sheet is
    // driven by hand in between.
    const done = c.commentOnMoment(indexOf(c, id), name, toMoment, replyUid)
    const { entry: sheet, props } = await topSheet<{ targetName: string; onSubmit: CommentSubmit }>()
    let closed = false
    await props.onSubmit(text, () => {
      closed = true
      appNavigator.close(sheet)
    })
    // After a failure the controller does not call the close callback, so the helper takes the
    // sheet away itself to let `done` complete.
    if (!closed) appNavigator.close(sheet)
    await done
    return { closed, targetName: props.targetName }
  }

  // A comment on the moment is sent with `replyUid` 0 but shown locally with null, as it answers
  // nobody; a reply carries 46003 in both places.
  it.each([
    ['a reply to a comment', false, 46003, '晨曦', { replyUid: 46003, replyName: '晨曦' }],
    ['a comment on the moment', true, 0, '阿鹿', { replyUid: null, replyName: null }],
  ])('%s shows at the head of the comments at once', async (_, toMoment, replyUid, name, expected) => {
    const c = await circleController()
    const before = entry(c, CIRCLE_SEED.fourPictures)
    const sent = await send(c, CIRCLE_SEED.fourPictures, name, toMoment, replyUid, '<i>来了</i>')
    expect(sent).toEqual({ closed: true, targetName: name })
    // The success notice has taken the place of the loading indicator shown while the comment was
    // being sent.
    expect(loadingEntry.value).toMatchObject({ kind: 'notice', text: '评论成功' })
    const after = entry(c, CIRCLE_SEED.fourPictures)
    expect(after.commentCount).toBe(before.commentCount + 1)
    // The earlier comments follow the new one unchanged and in their old order.
    expect(after.commentInfo.slice(1)).toEqual(before.commentInfo)
    // Built on the client, not read from the answer: id 1 and the empty time are fixed values that
    // last until the next reload.
    const local = after.commentInfo[0]
    expect({
      id: local.id,
      content: local.content,
      createUid: local.createUid,
      createTime: local.createTime,
      author: local.createUserInfo.nickName,
      replyUid: local.replyUid,
      replyName: local.replyUserInfo?.nickName ?? null,
    }).toEqual({ id: 1, content: '<i>来了</i>', createUid: lin.uid, createTime: '', author: lin.nickName, ...expected })
    const [request] = await receivedRequests({ path: '/api/Comment/AddComment' })
    expect(JSON.parse(request.body)).toEqual({ content: '<i>来了</i>', videoId: CIRCLE_SEED.fourPictures, replyUid })
  })

  it('a failed comment says "评论失败", keeps the sheet open and the list as it was', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const c = await circleController()
    const before = entry(c, CIRCLE_SEED.fourPictures)
    await injectFault({ path: '/api/Comment/AddComment', drop: true })
    const sent = await send(c, CIRCLE_SEED.fourPictures, '阿鹿', true, 0, '来了')
    expect(sent.closed).toBe(false)
    expect(loadingEntry.value).toMatchObject({ kind: 'notice', text: '评论失败' })
    // A failed send returns before `replaceMoment`, so the moment is still the same object.
    expect(entry(c, CIRCLE_SEED.fourPictures)).toBe(before)
  })
})
