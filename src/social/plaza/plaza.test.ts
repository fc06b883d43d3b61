/*
 * Drives real feed and plaza controllers against a seeded backend and checks them from two sides:
 * the state they expose and the requests the backend received, in order. feedOf registers a feed,
 * which starts its own first load, and plays the part of the list that turns a refresh request
 * into a pull down. Faults are injected by path and are used up by the requests they hit, so each
 * is placed just before the request it is meant for. Backend and remembered catalogue are reset
 * before each test, timers and registry after it, because the controllers are registered as
 * permanent. The tutorial is tested with a faked setTimeout instead of real waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { logLines, signInAs, useRequestRoad } from '@/app/testing'
import { MomentDeletedEvent, MomentPublishedEvent, PublishPageModeEnum, VideoPublishedEvent } from '@/api/events'
import { resetGameListForTests } from '@/api/endpoints'
import { GameInfoModel } from '@/api/models'
import { fireEvent } from '@/core/events'
import { put, resetRegistry } from '@/core/registry'
import { hasShownNewsfeedTutorial } from '@/core/storage'
import { appNavigator } from '@/shell/navigator'
import { loadingEntry, toastEntry } from '@/shell/widgets/overlay'
import { getGameList } from '@/shell/games'
import { injectFault, receivedRequests, resetStandin } from '../../../standin/testing'
import { SEED } from '../../../standin/world'
import { PLAZA_SEED } from '../../../standin/seed/plaza'
import { NewsfeedController, newsfeedTag } from './NewsfeedController'
import { PlazaController, buildPlazaTabList, recommendTabGame } from './PlazaController'
import { showNewsfeedTutorialOnce, TUTORIAL_DELAY_MS } from './newsfeedItem'

// Vitest hoists this call above the imports, so modules that load Sentry during those imports
// already get the fake.
vi.mock('@sentry/vue', () => ({ captureException: vi.fn() }))

const INDEX = '/api/VideoInfo/GetIndexVideo'
const road = useRequestRoad()

beforeEach(async () => {
  await resetStandin()
  // The catalogue is remembered between calls; a list kept from the test before would answer in
  // place of a fault injected on its path.
  resetGameListForTests()
})
afterEach(() => {
  // Done here rather than at the end of the tutorial test, so real timers come back even when an
  // assertion there throws.
  vi.useRealTimers()
  resetRegistry()
})

/** A game of the seeded catalogue, by its code. */
async function game(gid: string): Promise<GameInfoModel> {
  const found = (await getGameList()).find((g) => g.gid === gid)
  if (!found) throw new Error(`no game ${gid}`)
  return found
}

/** A feed with a list built on it (its refresh requests run at once), as its page does. */
function feedOf(g: GameInfoModel): { feed: NewsfeedController; scrolledToTop: () => number } {
  // Registering is enough to start the first load through onReady; tests therefore wait for
  // `loaded` and do not call reloadNewsfeed themselves.
  const feed = put(NewsfeedController, new NewsfeedController(g), { tag: newsfeedTag(g), permanent: true })
  let tops = 0
  feed.refreshController.attach({
    scrollOffset: () => 0,
    scrollToTop: () => void tops++,
    startRefresh: () => {
      // An event only reaches requestRefresh. This callback marks the refresh as begun and runs
      // the pull down, whose reload ends it with finishRefresh.
      feed.refreshController.beginRefresh()
      void feed.refreshNewsfeed()
    },
  })
  // The count is handed out as a function because the plain number would stay at its value of this
  // moment, 0.
  return { feed, scrolledToTop: () => tops }
}

/** The page numbers the feeds asked for, in order. */
async function pagesAsked(gameCode?: string): Promise<number[]> {
  const asked = (await receivedRequests({ path: INDEX })).map((r) => JSON.parse(r.body) as { gameCode: string; pageIndex: number })
  // Compared with undefined, not tested for truthiness: '' is a real code, that of "推荐", and must
  // filter too.
  return asked.filter((b) => gameCode === undefined || b.gameCode === gameCode).map((b) => b.pageIndex)
}

const footer = (feed: NewsfeedController) => feed.refreshController.footerStatus.value
const ids = (feed: NewsfeedController) => feed.items.value.map((i) => i.id)

describe('a feed, page by page', () => {
  it('loads its first page once ready; only an empty page ends the paging, with pageIndex moved on', async () => {
    const { feed } = feedOf(recommendTabGame)
    expect(feed.loaded.value).toBe(false)
    // `loaded` turns true just before the items are set, but with no await between the two, so
    // whoever sees it true from outside also sees the page.
    await vi.waitFor(() => expect(feed.loaded.value).toBe(true))
    expect(feed.items.value).toHaveLength(20)
    expect(ids(feed)[0]).toBe(PLAZA_SEED.newestVideo)
    expect(footer(feed)).toBe('idle')
    // The calls are awaited one after the other because each takes its page number from pageIndex,
    // which moves only once the answer is in. Pages 2 and 3 add 20 and 15 items to the first 20.
    await feed.loadMoreNewsfeed()
    await feed.loadMoreNewsfeed()
    // the third page is short (55 public items) and still leaves the footer idle
    expect(feed.items.value).toHaveLength(55)
    expect([feed.pageIndex, footer(feed)]).toEqual([3, 'idle'])
    await feed.loadMoreNewsfeed()
    // The empty page 4 counts as answered: pageIndex moves before the length is looked at, and
    // only then does the footer become 'noMore'.
    expect([feed.pageIndex, footer(feed)]).toEqual([4, 'noMore'])
    expect(await pagesAsked('')).toEqual([1, 2, 3, 4])
    const body = JSON.parse((await receivedRequests({ path: INDEX }))[0].body)
    // The feed passes on just its game code and the page number; uid and pageSize join the body on
    // the endpoint's side. Nobody signed in here, hence uid 0.
    expect(body).toEqual({ gameCode: '', uid: 0, pageIndex: 1, pageSize: 20 })
  })

  it('a short first page leaves the footer idle; a reload starts over at page 1 with the footer idle', async () => {
    const val = await game('val')
    const { feed } = feedOf(val)
    await vi.waitFor(() => expect(feed.loaded.value).toBe(true))
    expect(feed.items.value.length).toBeLessThan(20)
    expect(footer(feed)).toBe('idle')
    await feed.loadMoreNewsfeed()
    expect(footer(feed)).toBe('noMore')
    await feed.refreshNewsfeed()
    // The reload sets both back before it asks: without the idle request the 'noMore' left by the
    // empty page 2 would stay on a list that starts over.
    expect([feed.pageIndex, footer(feed)]).toEqual([1, 'idle'])
    expect(await pagesAsked('val')).toEqual([1, 2, 1])
  })

  // The last two columns are the toast and the notice. Each failure speaks through one of them,
  // and the null checks that the other stayed silent.
  it.each([
    ['a dropped connection says the network failed', { drop: true }, '网络连接异常，请稍后重试', null],
    ['a refusal shows the backend message alone', { code: 500, msg: '服务器错误', data: null }, null, '服务器错误'],
  ])('a failed next page: %s; the footer shows the failure and the next pull-up asks the same page', async (_name, fault, toast, notice) => {
    const { feed } = feedOf(recommendTabGame)
    await vi.waitFor(() => expect(feed.loaded.value).toBe(true))
    // Injected after the first load has finished; any earlier, page 1 would use up the fault
    // instead of page 2.
    await injectFault({ path: INDEX, ...fault })
    await feed.loadMoreNewsfeed()
    expect([feed.pageIndex, footer(feed), feed.items.value.length]).toEqual([1, 'failed', 20])
    expect(toastEntry.value?.message ?? null).toBe(toast)
    expect(loadingEntry.value?.kind === 'notice' ? loadingEntry.value.text : null).toBe(notice)
    // The fault is spent, and pageIndex stayed at 1, so this call asks for page 2 again and gets
    // it: 20 + 20 = 40 items.
    await feed.loadMoreNewsfeed()
    expect([feed.pageIndex, footer(feed), feed.items.value.length]).toEqual([2, 'idle', 40])
    expect(await pagesAsked('')).toEqual([1, 2, 2])
  })

  it('a failed refresh keeps the items shown; a failed first load shows the empty section', async () => {
    const { feed } = feedOf(recommendTabGame)
    await vi.waitFor(() => expect(feed.loaded.value).toBe(true))
    const shown = ids(feed)
    await injectFault({ path: INDEX, drop: true })
    await expect(feed.refreshNewsfeed()).resolves.toBe(true)
    expect(ids(feed)).toEqual(shown)
    expect(feed.refreshController.refreshing.value).toBe(false)
    expect(toastEntry.value?.message).toBe('网络连接异常，请稍后重试')

    const ow = await game('ow')
    // Must precede feedOf, which sets off the first load by itself.
    await injectFault({ path: INDEX, drop: true })
    const { feed: first } = feedOf(ow)
    // A failed load sets `loaded` as well; otherwise the page would wait forever instead of
    // showing its empty section.
    await vi.waitFor(() => expect(first.loaded.value).toBe(true))
    expect(first.items.value).toEqual([])
  })

  it('a page whose data is null counts as empty, not as a failure', async () => {
    const { feed } = feedOf(recommendTabGame)
    await vi.waitFor(() => expect(feed.loaded.value).toBe(true))
    await injectFault({ path: INDEX, code: 200, data: null })
    await feed.loadMoreNewsfeed()
    // An empty list moves pageIndex to 2 and ends the paging, whereas a failed request, null to
    // the feed, would leave 1 and 'failed'.
    expect([feed.pageIndex, footer(feed)]).toEqual([2, 'noMore'])
    expect(toastEntry.value).toBeNull()
  })

  it('a reload that overtakes a next page wins', async () => {
    const { feed } = feedOf(recommendTabGame)
    await vi.waitFor(() => expect(feed.loaded.value).toBe(true))
    await injectFault({ path: INDEX, delayMs: 300 })
    // Left running on purpose. It notes the generation now, the reload raises it, and the late
    // page 2 is dropped on arrival instead of being appended to the fresh page 1.
    const more = feed.loadMoreNewsfeed()
    await feed.reloadNewsfeed()
    await more
    expect(feed.items.value).toHaveLength(20)
    expect(feed.pageIndex).toBe(1)
    // The overtaken call skips the clean-up in its finally block, since the generation has moved
    // on; ending the loading state falls to the reload.
    expect(feed.refreshController.loading.value).toBe(false)
  })
})

describe('the pull down', () => {
  it('in "推荐" also refreshes the user, the unread counts, the banners and the tabs, and logs it', async () => {
    await signInAs(SEED.alice)
    const plaza = put(PlazaController, new PlazaController(), { permanent: true })
    await vi.waitFor(() => expect(plaza.games.value.length).toBeGreaterThan(1))
    const { feed } = feedOf(recommendTabGame)
    const banners = vi.fn()
    feed.bannerKey.value = { loadTopBanners: banners }
    await vi.waitFor(() => expect(feed.loaded.value).toBe(true))
    await feed.refreshNewsfeed()
    // The pull down starts this request without awaiting it, so it may still be on its way when
    // refreshNewsfeed resolves.
    await vi.waitFor(async () => expect(await receivedRequests({ path: '/api/MessageInfo/GetMessageInfo' })).toHaveLength(1))
    expect(await receivedRequests({ path: '/api/UserInfo/GetFullUserInfo' })).toHaveLength(1)
    expect(banners).toHaveBeenCalledTimes(1)
    // The two spaces after the colon are right: the line begins with the feed's code, which is
    // empty for "推荐".
    expect(logLines(road.logs)).toContain('main.info:  广场【推荐】tab下拉刷新：同时刷新用户信息、队友圈、好友页')
    // the tab list is not empty, so the catalogue is not asked for again
    expect((await receivedRequests({ path: '/api/GameInfo/GetGameList' })).length).toBeLessThanOrEqual(1)
  })

  it('in a game feed it refreshes that feed alone', async () => {
    await signInAs(SEED.alice)
    const { feed } = feedOf(await game('ow'))
    await vi.waitFor(() => expect(feed.loaded.value).toBe(true))
    await feed.refreshNewsfeed()
    expect(await receivedRequests({ path: '/api/MessageInfo/GetMessageInfo' })).toHaveLength(0)
    expect(await receivedRequests({ path: '/api/UserInfo/GetFullUserInfo' })).toHaveLength(0)
    // The line is written before isRecommend is looked at, so a game feed logs the same words with
    // its own code in front.
    expect(logLines(road.logs)).toContain('main.info: ow 广场【推荐】tab下拉刷新：同时刷新用户信息、队友圈、好友页')
  })
})

describe('the plaza tabs', () => {
  it('are "推荐" and the whole catalogue in its order, none left out', async () => {
    const catalogue = await getGameList()
    resetGameListForTests()
    // A disabled game among the answers shows that the tab list does not filter on `enable`.
    const disabled = { ...catalogue[1].toJson(), enable: false }
    await injectFault({ path: '/api/GameInfo/GetGameList', code: 200, data: [catalogue[0].toJson(), disabled] })
    const tabs = await buildPlazaTabList(true)
    expect(tabs.map((g) => g.zh)).toEqual(['推荐', catalogue[0].zh, catalogue[1].zh])
    expect(tabs[0]).toMatchObject({ id: 0, gid: '', zh: '推荐', en: 'Recommend', userCount: 0, enable: true })
  })

  it('a failed catalogue leaves "推荐" alone, which is not retried', async () => {
    await injectFault({ path: '/api/GameInfo/GetGameList', status: 500, times: 2 })
    const plaza = put(PlazaController, new PlazaController(), { permanent: true })
    await vi.waitFor(() => expect(plaza.games.value.map((g) => g.zh)).toEqual(['推荐']))
    expect(logLines(road.logs)).toContain('main.error: 获取游戏列表失败！')
    // Even `force` changes nothing here: the check for a filled list comes first, and "推荐" alone
    // already makes its length 1.
    await plaza.loadPlazaTabs(true)
    expect(plaza.games.value).toHaveLength(1)
  })
})

describe('published videos and moments', () => {
  async function plazaWithFeeds() {
    const plaza = put(PlazaController, new PlazaController(), { permanent: true })
    await vi.waitFor(() => expect(plaza.games.value.length).toBe(8))
    // The feeds are built on the plaza's own game objects, so the tests below can find a tab with
    // indexOf, which compares by identity.
    const ow = feedOf(plaza.games.value.find((g) => g.gid === 'ow')!)
    const val = feedOf(plaza.games.value.find((g) => g.gid === 'val')!)
    const recommend = feedOf(recommendTabGame)
    await vi.waitFor(() => expect([ow, val, recommend].every((f) => f.feed.loaded.value)).toBe(true))
    // subscriptions are made once the tabs are in
    await flushPromises()
    return { plaza, ow, val, recommend }
  }
  // The first three requests are the first loads of the three feeds; what follows them are
  // refreshes. Another feed in plazaWithFeeds would need this number raised.
  const refreshed = async () => (await receivedRequests({ path: INDEX })).slice(3).map((r) => JSON.parse(r.body).gameCode as string)
  /** The refreshes asked up to now: a refresh of "推荐" asked last is the marker that they are all in. */
  async function refreshedUntilMarker(recommend: { feed: NewsfeedController }): Promise<string[]> {
    void recommend.feed.refreshNewsfeed()
    await vi.waitFor(async () => expect((await refreshed()).at(-1)).toBe(''))
    // Drops the marker itself: ['val', ''] becomes ['val'], and [''] becomes an empty list,
    // meaning no refresh was asked.
    return (await refreshed()).slice(0, -1)
  }

  it('a video of the drive jumps to its game and refreshes that feed from the top, through its header', async () => {
    const { plaza, ow, recommend } = await plazaWithFeeds()
    const owGame = ow.feed.game
    fireEvent(new VideoPublishedEvent(owGame, PublishPageModeEnum.online))
    // "推荐" does not reload although it lists this game too: a feed compares the event's code with
    // its own, and 'ow' is not ''.
    await vi.waitFor(async () => expect(await refreshed()).toEqual(['ow']))
    expect(plaza.currentIndex.value).toBe(plaza.games.value.indexOf(owGame))
    expect([ow.scrolledToTop(), recommend.scrolledToTop()]).toEqual([1, 0])
    // The backend records the request before the feed has its answer, so the end of the refresh
    // has to be waited for separately.
    await vi.waitFor(() => expect(ow.feed.refreshController.refreshing.value).toBe(false))
  })

  // Without a game the code compared is undefined, which differs from the '' of "推荐", so that feed
  // stays still too. The middle row has a game and is stopped by its local mode alone.
  it.each([
    ['a video uploaded from the album', () => new VideoPublishedEvent(null, PublishPageModeEnum.local)],
    ['a local video with a game', (g: GameInfoModel) => new VideoPublishedEvent(g, PublishPageModeEnum.local)],
    ['a moment without a game', () => new MomentPublishedEvent(null)],
  ])('%s: no jump and no refresh', async (_name, event) => {
    const { plaza, ow, recommend } = await plazaWithFeeds()
    fireEvent(event(ow.feed.game))
    await flushPromises()
    expect(await refreshedUntilMarker(recommend)).toEqual([])
    expect(plaza.currentIndex.value).toBe(0)
  })

  it('a moment of a game jumps there and refreshes that feed; a game not among the tabs moves nothing', async () => {
    const { plaza, val, recommend } = await plazaWithFeeds()
    fireEvent(new MomentPublishedEvent(val.feed.game))
    await vi.waitFor(async () => expect(await refreshed()).toEqual(['val']))
    expect(plaza.currentIndex.value).toBe(plaza.games.value.indexOf(val.feed.game))
    // Back to the first tab, so that a wrong jump caused by the unknown game would show in
    // currentIndex.
    plaza.jumpToPlazaGamePage(0)
    const stranger = GameInfoModel.fromJson({ ...val.feed.game.toJson(), id: 99, gid: 'tetris', zh: '俄罗斯方块' })
    fireEvent(new MomentPublishedEvent(stranger))
    fireEvent(new VideoPublishedEvent(stranger, PublishPageModeEnum.online))
    // The one 'val' comes from the first moment; neither event of the unknown game added a
    // refresh.
    expect(await refreshedUntilMarker(recommend)).toEqual(['val'])
    expect(plaza.currentIndex.value).toBe(0)
  })

  it('a deleted moment leaves every feed that lists it', async () => {
    const { ow, recommend, val } = await plazaWithFeeds()
    const id = PLAZA_SEED.threePictures
    expect(ids(ow.feed)).toContain(id)
    expect(ids(recommend.feed)).toContain(id)
    // Noted before the event: a feed that does not list the moment must keep its items as they
    // are.
    const valIds = ids(val.feed)
    fireEvent(new MomentDeletedEvent(id))
    await flushPromises()
    expect(ids(ow.feed)).not.toContain(id)
    expect(ids(recommend.feed)).not.toContain(id)
    expect(ids(val.feed)).toEqual(valIds)
  })
})

describe('the tutorial', () => {
  it('stores its flag first, shows 0.5 s later, and never again', async () => {
    // Only setTimeout is faked; promises and the other clocks run on, so awaiting the stored flag
    // does not hang.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const dialogs = () => appNavigator.stack.value.filter((e) => e.kind === 'dialog').length
    await showNewsfeedTutorialOnce()
    expect(hasShownNewsfeedTutorial()).toBe(true)
    expect(dialogs()).toBe(0)
    // One millisecond short of the delay, 499 of 500, nothing may show; the next one brings up the
    // dialog.
    vi.advanceTimersByTime(TUTORIAL_DELAY_MS - 1)
    expect(dialogs()).toBe(0)
    vi.advanceTimersByTime(1)
    expect(dialogs()).toBe(1)
    // Closes the first tutorial, so the final count of 0 can only mean that the second call set no
    // timer.
    appNavigator.pop()
    await showNewsfeedTutorialOnce()
    vi.advanceTimersByTime(TUTORIAL_DELAY_MS)
    expect(dialogs()).toBe(0)
  })
})
