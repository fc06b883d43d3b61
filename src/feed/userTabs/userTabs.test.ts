import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { signInAs, startRequestRoad, stopRequestRoad } from '@/app/testing'
import { MomentDeletedEvent, ProfileChangedEvent } from '@/api/events'
import { UserVideoModel } from '@/api/models'
import { fireEvent, onEvent } from '@/core/events'
import { clearRequests, injectFault, receivedRequests, resetStandin } from '../../../standin/testing'
import { RELATIONS_SEED as R } from '../../../standin/seed/relations'
import { LikesTabController, UserVideoTabController, WorksTabController } from './UserVideoTabController'
import { worksCardOf } from './userTabCards'

vi.mock('@sentry/vue', () => ({ captureException: vi.fn() }))

const opened: UserVideoTabController[] = []
function open<T extends UserVideoTabController>(tab: T): T {
  // The tabs are built by hand here, so `onInit` must be called for them to listen to events. It
  // also decides by the signed-in user whether publications are followed, so sign-in comes first.
  tab.onInit()
  opened.push(tab)
  return tab
}

const bodies = async (path: string) => (await receivedRequests({ path })).map((r) => JSON.parse(r.body))
const footer = (tab: UserVideoTabController) => tab.refreshController.footerStatus.value

beforeEach(async () => {
  await startRequestRoad()
  await resetStandin()
  await signInAs(R.nora)
})
afterEach(() => {
  // `splice(0)` hands over all tabs and empties the list in one step. Closing them keeps a tab of
  // one case from reacting to events fired in the next.
  for (const tab of opened.splice(0)) tab.closeController()
  stopRequestRoad()
})

describe('the works and likes tabs', () => {
  it('one\'s own works tab asks with uid 0, the likes tab with the real uid; another user\'s with theirs', async () => {
    await open(new WorksTabController(R.nora.uid)).refreshTab()
    await open(new LikesTabController(R.nora.uid)).refreshTab()
    await open(new WorksTabController(R.certified.uid)).refreshTab()
    // The backend gets 0 for the signed-in user's own works and the real uid for anyone else's.
    expect((await bodies('/api/VideoInfo/GetMyMomentList')).map((b) => b.uid)).toEqual([0, R.certified.uid])
    expect(await bodies('/api/VideoInfo/GetMyLikeList')).toEqual([{ uid: R.nora.uid, pageIndex: 1, pageSize: 20 }])
  })

  it.each([
    ['works', () => new WorksTabController(R.nora.uid), R.worksCount],
    ['likes', () => new LikesTabController(R.nora.uid), R.likesCount],
  ])('the %s tab: a full page of 20 keeps load-more, the short one after it ends the list', async (_name, make, total) => {
    const tab = open(make())
    await tab.refreshTab()
    // 20 rows reach the page size, so the footer stays "idle" and more can be loaded.
    expect([tab.videos.value.length, footer(tab), tab.tabLoaded.value]).toEqual([20, 'idle', true])
    await tab.loadMoreTab()
    // The second page has fewer than 20 rows, which gives "noMore". A total of exactly 40 would
    // leave the footer "idle" and fail here.
    expect([tab.videos.value.length, tab.tabPageIndex, footer(tab)]).toEqual([total, 2, 'noMore'])
  })

  it('a failed next page keeps the list and its page number; the next pull-up asks that page again', async () => {
    const tab = open(new LikesTabController(R.nora.uid))
    await tab.refreshTab()
    await injectFault({ path: '/api/VideoInfo/GetMyLikeList', drop: true })
    await tab.loadMoreTab()
    // Page 2 was asked for, but the number moves on only once its rows have arrived, so it is
    // still 1.
    expect([tab.videos.value.length, tab.tabPageIndex, footer(tab)]).toEqual([20, 1, 'failed'])
    await tab.loadMoreTab()
    // The refresh asked for page 1, the failed pull-up for page 2, and the retry for page 2 again.
    // Counting up on failure would have skipped those rows.
    expect((await bodies('/api/VideoInfo/GetMyLikeList')).map((b) => b.pageIndex)).toEqual([1, 2, 2])
    expect([tab.videos.value.length, footer(tab)]).toEqual([R.likesCount, 'noMore'])
  })

  it('a failed refresh keeps the shown list; a failed first page shows the empty list', async () => {
    const tab = open(new WorksTabController(R.nora.uid))
    await injectFault({ path: '/api/VideoInfo/GetMyMomentList', drop: true })
    await tab.refreshTab()
    // With nothing shown before, the failure still marks the tab as loaded, so the page can show
    // its empty state together with the failed footer.
    expect([tab.tabLoaded.value, tab.videos.value.length, footer(tab)]).toEqual([true, 0, 'failed'])
    await tab.refreshTab()
    await tab.loadMoreTab()
    // This failure is an error code from the backend instead of a dropped connection; both must
    // keep the list.
    await injectFault({ path: '/api/VideoInfo/GetMyMomentList', code: 500, msg: '服务器错误' })
    await tab.refreshTab()
    // A refresh sets the page number to 1 before it asks. As two pages are still shown after the
    // failure, the number has to return to 2, or the next pull-up would append page 2 a second
    // time.
    expect([tab.videos.value.length, tab.tabPageIndex, footer(tab)]).toEqual([R.worksCount, 2, 'failed'])
  })

  it('a pull-up of an empty list asks nothing', async () => {
    const tab = open(new WorksTabController(R.passer.uid))
    await tab.refreshTab()
    // Forgets the requests made so far, the refresh's included, so that anything received
    // afterwards comes from the pull-up.
    await clearRequests()
    await tab.loadMoreTab()
    // The refresh with no rows had set "noMore"; the pull-up puts the footer back to "idle"
    // without a call.
    expect([await receivedRequests(), footer(tab)]).toEqual([[], 'idle'])
  })

  it('the works tab posts the uid it lists, and drops a deleted moment at once', async () => {
    const heard: number[] = []
    const sub = onEvent(ProfileChangedEvent, (e) => void heard.push(e.uid))
    const tab = open(new WorksTabController(R.nora.uid))
    await tab.refreshTab()
    // The event carries the uid the tab asked with, which is 0 on one's own page and not the real
    // uid.
    await vi.waitFor(() => expect(heard).toEqual([0]))
    sub.cancel()
    const first = tab.videos.value[0].id
    fireEvent(new MomentDeletedEvent(first))
    await vi.waitFor(() => expect(tab.videos.value.map((v) => v.id)).not.toContain(first))
    // 20 rows less the deleted one: the tab filters its list and does not fetch a row to fill the
    // gap.
    expect(tab.videos.value).toHaveLength(19)
  })

  it('a withheld item shows on its author\'s own page only', async () => {
    const own = open(new WorksTabController(R.nora.uid))
    await own.refreshTab()
    const withheld = own.videos.value.find((v) => v.id === R.withheldWorkId)!
    expect(own.isShown(withheld)).toBe(true)
    // Changes the account in the middle of the case. `isShown` compares the item's author with
    // whoever is signed in at the time of the call, so the same item is now hidden.
    await signInAs({ uid: R.teammate.uid, token: `tok-${R.teammate.uid}` })
    expect(open(new WorksTabController(R.nora.uid)).isShown(withheld)).toBe(false)
  })
})

describe('a works card', () => {
  const item = UserVideoModel.fromJson({
    id: 9,
    videoType: 3,
    gameCode: '',
    cover: 'https://oss/a.jpg,https://oss/b.jpg',
    vid: '',
    videoState: 1,
    title: '晚霞',
    summary: '',
    sync: false,
    likeCount: 3,
    playCount: 0,
    commentCount: 2,
    createTime: '2024-05-01 20:00:00',
    userInfo: { uid: 7, nickName: '小槐', headImgUrl: '', acceptTeamRequest: true, sex: 1, secrecyState: 0, remark: '', ca: null },
    contentStatus: 0,
    reason: '',
    duration: null,
    downloadCount: 0,
  }) as UserVideoModel

  it('has the covers split at commas and no like or comment action', () => {
    const card = worksCardOf(item, 7)
    // The liked state is fixed to false and the handlers are left out, although the item itself
    // has 3 likes and 2 comments.
    expect([card.covers, card.liked, card.onLike, card.onComment, card.likeUsers, card.comments]).toEqual([
      ['https://oss/a.jpg', 'https://oss/b.jpg'],
      false,
      undefined,
      undefined,
      [],
      [],
    ])
  })

  // The item's author is uid 7. The author opens from another user's page (8), but not from their
  // own (7) or when the page uid is 0.
  it.each([
    [7, false],
    [0, false],
    [8, true],
  ])('on the page of uid %i the author opens: %s', (pageUid, opens) => {
    expect(worksCardOf(item, pageUid).canOpenAuthor).toBe(opens)
  })
})
