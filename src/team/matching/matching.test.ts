/*
 * Drives the matching controller against a seeded backend: loading the games, selecting one by
 * page, redrawing on events and opening team creation. Each test starts from a reset backend with
 * a user signed in, and the registry is reset afterwards because the controller is registered for
 * the run and would carry its games and selected page into the next test. Most tests obtain it
 * through one helper that waits for the game list.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { LogoutEvent } from '@/api/events'
import { forgetSessionUser } from '@/api/session'
import { fireEvent } from '@/core/events'
import { resetRegistry, tryFind } from '@/core/registry'
import { appNavigator } from '@/shell/navigator'
import { toastEntry } from '@/shell/widgets/overlay'
import { refreshUserInfo } from '@/account'
import { signInAs, startRequestRoad, stopRequestRoad } from '@/app/testing'
import { injectFault, resetStandin } from '../../../standin/testing'
import { TEAM_PLAYERS } from '../../../standin/seed/teams'
import { TeamTypeTabController, teamTypeTabTag } from '../lists/TeamTypeTabController'
import { MatchingController, putMatchingController } from './MatchingController'
import { jumpToPage } from './gamePager'

vi.mock('@sentry/vue', () => ({ captureException: vi.fn() }))
vi.setConfig({ testTimeout: 20_000 })

/**
 * Reassigned before each test, so a log assertion looks at the current run of the request road.
 */
let logs: Awaited<ReturnType<typeof startRequestRoad>>['logs']
beforeEach(async () => {
  ;({ logs } = await startRequestRoad())
  await resetStandin()
  await signInAs(TEAM_PLAYERS.matcher)
  await refreshUserInfo()
})
afterEach(() => {
  resetRegistry()
  stopRequestRoad()
})
afterAll(() => resetStandin())

/**
 * The game list loads without being awaited by whoever registers the controller, so tests wait
 * here for the first games; an empty list makes the wait fail.
 */
async function started(): Promise<MatchingController> {
  const c = putMatchingController()
  await vi.waitFor(() => expect(c.teamGames.value.length).toBeGreaterThan(0))
  return c
}

describe('matching tab', () => {
  it('shows the team games without hearthstone, in the backend\'s order, and logs their codes', async () => {
    const c = await started()
    expect(c.teamGames.value.map((g) => g.gid)).toEqual(['naraka', 'val', 'lol'])
    expect(logs.some((e) => e.level === 'info' && String(e.message) === 'team games: naraka, val, lol')).toBe(true)
    expect(putMatchingController()).toBe(c)
  })

  it('a tab tap selects that game at once and registers its type controller under "<gid>_matching"', async () => {
    const c = await started()
    // The pager tells its listeners synchronously, so the index is set and the type controller
    // registered before the next line. Index 2 of naraka, val, lol is lol.
    jumpToPage(c.pager, 2)
    expect([c.selectedIndex.value, c.selectedGame.value?.gid]).toEqual([2, 'lol'])
    const tabs = tryFind(TeamTypeTabController, teamTypeTabTag('lol'))
    expect(tabs?.gameCode).toBe('lol')
    // Page 2 is shown already, so setPage returns before telling any listener.
    jumpToPage(c.pager, 2)
    expect(tryFind(TeamTypeTabController, teamTypeTabTag('lol'))).toBe(tabs)
  })

  it('every event on the bus redraws the page (a logout shows the login prompt)', async () => {
    const c = await started()
    const before = c.revision.value
    fireEvent(new LogoutEvent())
    await vi.waitFor(() => expect(c.revision.value).toBe(before + 1))
  })

  it('"创建队伍" signed out: the login request, not the form', async () => {
    const c = await started()
    // Signing out after the list has loaded leaves a game selected, which shows that the sign-in
    // check comes first.
    forgetSessionUser()
    const push = vi.spyOn(appNavigator, 'push').mockResolvedValue(undefined)
    await c.createTeam()
    expect(push.mock.calls.map((call) => call[0])).toEqual(['/login'])
    expect(toastEntry.value?.message).toBe('请先登录 :)')
  })

  it('"创建队伍" opens the form of the selected game', async () => {
    const c = await started()
    jumpToPage(c.pager, 1)
    const push = vi.spyOn(appNavigator, 'push').mockResolvedValue(undefined)
    await c.createTeam()
    expect(push).toHaveBeenCalledWith('/matching-creation', 'val', undefined)
  })

  it('a failed game list: no games, and "创建队伍" does nothing', async () => {
    await injectFault({ path: '/api/GameInfo/GetTeamGameList', drop: true })
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const c = new MatchingController()
    // loadTeamGames filters the reply without a catch, so this also relies on a dropped request
    // yielding an empty list instead of throwing.
    await c.loadTeamGames()
    const push = vi.spyOn(appNavigator, 'push')
    await c.createTeam()
    expect([c.teamGames.value, c.selectedGame.value, push.mock.calls]).toEqual([[], null, []])
  })
})
