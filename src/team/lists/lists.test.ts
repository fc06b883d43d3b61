/*
 * Runs the team list, type tab, card and join code against a backend that records requests and can
 * be told to fail, refuse or delay a chosen path. The hooks around each test start the request
 * road, restore the seed, sign in a player and fill the shared `games`, from which the helpers
 * pick their models. No view is mounted, so the tests set by hand what a view would report, such
 * as the visible fraction, `attached` and the loading flag. Paging tests follow real requests
 * through to the rows and footer, while event tests replace the refresh and count its calls.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getTeamGameList, getTeamTypeListByGameCode } from '@/api/endpoints'
import { LoginEvent, TeamCreatedEvent, TeamLeftEvent, TeamStartedEvent } from '@/api/events'
import { emptyUser, GameInfoModel, TeamModel, UserInfoModel, type TeamTypeModel } from '@/api/models'
import { fireEvent } from '@/core/events'
import { resetRegistry } from '@/core/registry'
import { appNavigator } from '@/shell/navigator'
import { loadingEntry, toastEntry } from '@/shell/widgets/overlay'
import { signInAs, startRequestRoad, stopRequestRoad } from '@/app/testing'
import { refreshUserInfo } from '@/account'
import { injectFault, receivedRequests, resetStandin } from '../../../standin/testing'
import { MATCHING_SEED, TEAM_PLAYERS, TEAM_SEED } from '../../../standin/seed/teams'
import { SEED } from '../../../standin/world'
import { TeamListController } from './TeamListController'
import { putTeamTypeTabController, TeamTypeTabController } from './TeamTypeTabController'
import { FULL_TEAM_TEXT, teamCardState } from './teamCard'
import { joinTeam } from './joinTeam'

// Vitest hoists this mock above the imports, so modules that import `captureException` get the
// empty function from the start.
vi.mock('@sentry/vue', () => ({ captureException: vi.fn() }))
vi.setConfig({ testTimeout: 20_000 })

const LIST_PATH = '/api/Team/GetTeamList'
/**
 * Filled by `beforeEach`, so `game()` works inside tests and hooks but not in the `it.each`
 * tables, which are built before any hook runs.
 */
let games: GameInfoModel[]
const game = (gid: string) => games.find((g) => g.gid === gid)!
const typeOf = async (gid: string, name: string): Promise<TeamTypeModel> => (await getTeamTypeListByGameCode(gid)).find((t) => t.name === name)!
/**
 * A zero-delay timer fires after the promise callbacks already queued, so event handlers get their
 * turn before an assertion, including one that expects nothing to happen. It is no wait for a
 * request; those use `vi.waitFor`.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))
/**
 * Reads page numbers from the recorded request bodies, which shows what was really asked for and
 * not just where `list.page` ended up.
 */
const pagesAsked = async () => (await receivedRequests({ path: LIST_PATH })).map((r) => (JSON.parse(r.body) as { pageIndex: number }).pageIndex)

/** Signed in with the user's record as the backend holds it (the game accounts with it). */
async function signInWithProfile(user: { uid: number; token: string }): Promise<void> {
  // Sign-in comes first because the record is read for the signed-in user. `joinTeam` checks the
  // game accounts before it requests anything.
  await signInAs(user)
  await refreshUserInfo()
}

beforeEach(async () => {
  await startRequestRoad()
  await resetStandin()
  await signInWithProfile(TEAM_PLAYERS.matcher)
  games = await getTeamGameList()
})
// Without the registry reset, `putTeamTypeTabController` would hand the next test the previous
// test's controller, with its tabs and selected index.
afterEach(() => {
  resetRegistry()
  stopRequestRoad()
})
afterAll(() => resetStandin())

describe('team list paging', () => {
  let list: TeamListController
  // The controller just requests a footer status; flushing applies the request so that it can be
  // read at once.
  const footer = () => {
    list.refresh.flushFooterStatus()
    return list.refresh.footerStatus.value
  }
  afterEach(() => list.dispose())

  it('the crowded type pages by 20: 20, 40, then the rest with no more data; a refresh starts again at page 1', async () => {
    list = new TeamListController(game('val'), await typeOf('val', MATCHING_SEED.crowdedType))
    await list.refreshTeamList()
    expect([list.teams.value.length, footer()]).toEqual([20, 'idle'])
    await list.loadMoreTeams()
    expect([list.teams.value.length, footer()]).toEqual([40, 'idle'])
    await list.loadMoreTeams()
    const total = MATCHING_SEED.crowdedCount + 1 // carol's team of that type waits too
    expect([list.teams.value.length, footer()]).toEqual([total, 'noMore'])
    // The length alone would also be right if one page repeated rows of another and missed some;
    // distinct ids rule that out.
    expect(new Set(list.teams.value.map((t) => t.id)).size).toBe(total)
    await list.refreshTeamList()
    expect([list.page, list.teams.value.length]).toEqual([1, 20])
    expect(await pagesAsked()).toEqual([1, 2, 3, 1])
  })

  it('a page of exactly 20 keeps load-more; an empty next page ends it and leaves the list', async () => {
    list = new TeamListController(game('val'), await typeOf('val', MATCHING_SEED.crowdedType))
    await list.refreshTeamList()
    const shown = list.teams.value
    await injectFault({ path: LIST_PATH, code: 200, msg: 'success', data: [] })
    await list.loadMoreTeams()
    // Compared by content, because appending zero rows still builds a new array. Zero rows is
    // below the page size of 20, hence the `noMore` footer.
    expect(list.teams.value).toEqual(shown)
    expect(footer()).toBe('noMore')
  })

  // `loadTeamListPage` has no catch, so this relies on `getTeamList` resolving to no rows in both
  // cases. Page 1 replaces the list (20 becomes 0), while page 2 is appended (20 stays 20).
  it.each([
    ['a refusal', { code: 203, msg: '参数错误' }],
    ['a dropped connection', { drop: true }],
  ])('%s counts as an empty page: page 1 empties the list, a later page appends nothing', async (_name, fault) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    list = new TeamListController(game('val'), await typeOf('val', MATCHING_SEED.crowdedType))
    await list.refreshTeamList()
    await injectFault({ path: LIST_PATH, ...fault })
    await list.loadMoreTeams()
    expect([list.teams.value.length, footer()]).toEqual([20, 'noMore'])
    await injectFault({ path: LIST_PATH, ...fault })
    await list.refreshTeamList()
    expect([list.teams.value.length, footer()]).toEqual([0, 'noMore'])
  })

  it('load-more while less than 90 % of the list is on screen loads nothing and leaves the footer idle', async () => {
    list = new TeamListController(game('val'), await typeOf('val', MATCHING_SEED.crowdedType))
    await list.refreshTeamList()
    list.setVisibleFraction(0.89)
    // Plays the part of a view whose load-more is running. The skipped load must still call
    // `finishLoad`, or the list would stay in its loading state.
    list.refresh.loading.value = true
    await list.loadMoreTeams()
    expect([list.page, list.teams.value.length, footer(), list.refresh.loading.value]).toEqual([1, 20, 'idle', false])
    list.setVisibleFraction(0.9)
    await list.loadMoreTeams()
    expect(list.teams.value).toHaveLength(40)
    // The skipped call returns before `page` is raised, so the next load asks for page 2 and not
    // 3. A fraction of exactly 0.9 counts as visible.
    expect(await pagesAsked()).toEqual([1, 2])
  })

  it('a page that arrives after a refresh began is dropped', async () => {
    list = new TeamListController(game('val'), await typeOf('val', MATCHING_SEED.crowdedType))
    await list.refreshTeamList()
    await injectFault({ path: LIST_PATH, delayMs: 300 })
    // Not awaited: the call runs up to its request with page 2 and generation 1 captured. The
    // refresh then raises the generation to 2, so the late answer is dropped and the list holds 20
    // rows, not 40.
    const late = list.loadMoreTeams()
    await list.refreshTeamList()
    await late
    expect(list.teams.value).toHaveLength(20)
  })
})

describe('team list events', () => {
  let list: TeamListController
  let refreshes: ReturnType<typeof vi.spyOn>
  beforeEach(async () => {
    list = new TeamListController(game('naraka'), await typeOf('naraka', '天人之战'))
    list.start()
    // The spy works although `start()` has already subscribed, because the handler looks the
    // method up on the instance when an event arrives. With the refresh mocked, no page loads and
    // nothing calls `finishRefresh`.
    refreshes = vi.spyOn(list, 'refreshTeamList').mockResolvedValue()
  })
  afterEach(() => list.dispose())

  // A team event must match both game code and type name, so the two near misses differ in one of
  // them each. A login refreshes without any match.
  it.each([
    ['TeamCreatedEvent of its game and type', new TeamCreatedEvent('naraka', '天人之战'), 1],
    ['TeamStartedEvent of its game and type', new TeamStartedEvent('naraka', '天人之战'), 1],
    ['TeamLeftEvent of its game and type', new TeamLeftEvent('naraka', '天人之战'), 1],
    ['TeamLeftEvent of its game, another type', new TeamLeftEvent('naraka', '快速组队'), 0],
    ['TeamCreatedEvent of another game, same type name', new TeamCreatedEvent('val', '天人之战'), 0],
    ['LoginEvent', new LoginEvent(new UserInfoModel({ ...emptyUser, uid: 1, token: 't' })), 1],
  ])('%s gives %s refresh(es)', async (_name, event, count) => {
    fireEvent(event)
    await settle()
    expect(refreshes).toHaveBeenCalledTimes(count)
  })

  it('a list on screen refreshes with its pull-down header; a list not shown reloads directly', async () => {
    list.attached = true
    fireEvent(new TeamCreatedEvent('naraka', '天人之战'))
    await settle()
    expect(list.refresh.refreshing.value).toBe(true)
    // Cleared by hand since the mocked refresh never finishes it; otherwise the second half could
    // not tell that no header was started.
    list.refresh.refreshing.value = false
    list.attached = false
    fireEvent(new TeamCreatedEvent('naraka', '天人之战'))
    await settle()
    expect([refreshes.mock.calls.length, list.refresh.refreshing.value]).toEqual([2, false])
  })

  it('a disposed list hears no more events', async () => {
    list.dispose()
    fireEvent(new TeamLeftEvent('naraka', '天人之战'))
    await settle()
    expect(refreshes).not.toHaveBeenCalled()
  })
})

describe('team type tabs', () => {
  it('loads its types at start; a TeamCreatedEvent moves every game that has a type of that name, whatever its game', async () => {
    const val = putTeamTypeTabController(game('val'))
    const lol = putTeamTypeTabController(game('lol'))
    // The types load without being awaited at registration. An event fired earlier would find no
    // tab of that name and move nothing.
    await vi.waitFor(() => expect(val.teamTypes.value.map((t) => t.name)).toEqual(['竞技', '娱乐']))
    await vi.waitFor(() => expect(lol.teamTypes.value.map((t) => t.name)).toEqual(['排位', '大乱斗']))
    fireEvent(new TeamCreatedEvent('lol', '娱乐'))
    await settle()
    // `moveToType` compares names and ignores the event's game: 娱乐 is index 1 for val, while lol
    // has no such type and stays at 0.
    expect([val.tabIndex.value, lol.tabIndex.value]).toEqual([1, 0])
    fireEvent(new TeamCreatedEvent('val', '没有这种'))
    await settle()
    expect([val.tabIndex.value, lol.tabIndex.value]).toEqual([1, 0])
  })

  it('is registered once per game under "<gid>_matching"; a login loads the types again and starts at the first tab', async () => {
    const first = putTeamTypeTabController(game('val'))
    expect(putTeamTypeTabController(game('val'))).toBe(first)
    await vi.waitFor(() => expect(first.teamTypes.value).toHaveLength(2))
    first.selectTab(1)
    const generation = first.tabGeneration.value
    fireEvent(new LoginEvent(new UserInfoModel({ ...emptyUser, uid: 1, token: 't' })))
    // The reloaded types look the same as before, so the generation is the visible sign of the
    // reload. It is raised after `tabIndex` is reset, which makes the next check reliable.
    await vi.waitFor(() => expect(first.tabGeneration.value).toBe(generation + 1))
    expect(first.tabIndex.value).toBe(0)
  })

  it('a failed type request leaves the game without tabs', async () => {
    await injectFault({ path: '/api/Team/GetTeamTypeListByGameCode/val', drop: true })
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // Built without the registry, so the test makes the load itself and can await it. It must also
    // close the controller itself.
    const tabs = new TeamTypeTabController(game('val'))
    await tabs.loadTeamTypes()
    expect(tabs.teamTypes.value).toEqual([])
    tabs.closeController()
  })
})

describe('team cards', () => {
  // The backend writes times without a zone; they read as the device's local time.
  const now = new Date(2024, 4, 20, 21, 30)
  // `Date` months count from 0, so `now` is 20 May 2024, 21:30, half an hour after the creation
  // time. The full text appears when the counts are equal; 6 of 5 is closed too but shows the
  // time.
  it.each([
    ['below the maximum', 2, 5, true, '30分钟前'],
    ['at the maximum', 5, 5, false, FULL_TEAM_TEXT],
    ['above the maximum', 6, 5, false, '30分钟前'],
  ])('%s (%s of %s)', (_name, currentCount, maxCount, open, trailing) => {
    expect(teamCardState({ currentCount, maxCount, createTime: '2024-05-20 21:00:00' }, now)).toEqual({ open, trailing })
  })

  it('an unreadable creation time shows no time', () => {
    expect(teamCardState({ currentCount: 1, maxCount: 5, createTime: 'soon' }, now).trailing).toBe('')
  })
})

describe('joining from a card', () => {
  const crowdedTeam = async () => {
    const list = new TeamListController(game('val'), await typeOf('val', MATCHING_SEED.crowdedType))
    await list.refreshTeamList()
    // Disposing does not clear `teams`, so the first row can still be read afterwards.
    list.dispose()
    return list.teams.value[0]
  }

  it('without a game account for the game: the account sheet, no request, no room', async () => {
    const list = new TeamListController(game('naraka'), await typeOf('naraka', '天人之战'))
    await list.refreshTeamList()
    // Left pending on purpose: `joinTeam` waits for the account sheet, which closes at the `pop`
    // below. Awaiting here would hang.
    const join = joinTeam('naraka', list.teams.value[0])
    await vi.waitFor(() => expect(appNavigator.top?.kind).toBe('sheet'))
    expect((appNavigator.top!.props as { contentProps: { gameCode: string } }).contentProps.gameCode).toBe('naraka')
    appNavigator.pop()
    await join
    expect(await receivedRequests({ path: `/api/Team/GetTeamDetail/${TEAM_SEED.bobNaraka}` })).toEqual([])
    list.dispose()
  })

  it('with one: "正在加入...", then the room with the detail the join read', async () => {
    const team = await crowdedTeam()
    const push = vi.spyOn(appNavigator, 'push').mockResolvedValue(undefined)
    const join = joinTeam('val', team)
    // Checked before the await, since `joinTeam` shows the overlay before its first asynchronous
    // step.
    expect(loadingEntry.value).toMatchObject({ kind: 'loading', status: '正在加入...' })
    await join
    expect(push).toHaveBeenCalledWith('/matching-room', expect.objectContaining({ id: team.id }), undefined)
    expect(loadingEntry.value).toBeNull()
  })

  // A dropped connection reaches `action.failed()` and its network toast. A refusal carries an
  // `ApiException`, so `joinTeam` adds no notice, and a null detail just skips the push without an
  // error.
  it.each([
    ['the backend down', { drop: true }, '网络连接异常，请稍后重试'],
    ['a refusal (its message is the request road\'s)', { code: 203, msg: '车队已满员' }, undefined],
    ['no team', { code: 200, msg: 'success', data: null }, undefined],
  ])('%s: the overlay closes and the user stays on the list', async (_name, fault, toast) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const team = await crowdedTeam()
    const push = vi.spyOn(appNavigator, 'push')
    await injectFault({ path: `/api/Team/GetTeamDetail/${team.id}`, ...fault })
    await joinTeam('val', team)
    expect(push).not.toHaveBeenCalled()
    // Tests the kind and not for null, so an overlay entry of another kind may remain.
    expect(loadingEntry.value?.kind ?? null).not.toBe('loading')
    expect(toastEntry.value?.message).toBe(toast)
  })

  it('a seeded player with an account elsewhere only (alice: naraka) gets the sheet for val', async () => {
    // Replaces the player signed in by `beforeEach`. Accounts are checked per game code, so one
    // for naraka does not let her join in val.
    await signInWithProfile(SEED.alice)
    const join = joinTeam('val', new TeamModel({ ...(await crowdedTeam()).toJson() } as never))
    await vi.waitFor(() => expect(appNavigator.top?.kind).toBe('sheet'))
    appNavigator.pop()
    await join
  })
})
