/*
 * Checks the team records from their texts up to the sheet that shows them. The text tests call
 * the pure functions and the "进入" action with hand-made states; the sheet tests sign in as seeded
 * players and go through the request, the overlay and the navigator. Each test starts with a reset
 * backend, and sign-in is left to the tests because some need a player with records, some one
 * without, and one nobody.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { getTeamRecord } from '@/api/endpoints'
import { forgetSessionUser } from '@/api/session'
import { resetRegistry } from '@/core/registry'
import { getGameList } from '@/shell/games'
import { appNavigator } from '@/shell/navigator'
import { loadingEntry, toastEntry } from '@/shell/widgets/overlay'
import { signInAs, startRequestRoad, stopRequestRoad, topSheet } from '@/app/testing'
import { injectFault, resetStandin } from '../../../standin/testing'
import { MATCHING_SEED, TEAM_PLAYERS } from '../../../standin/seed/teams'
import { openRecordTeam, shortTeamName, teamRecordStatusText } from './recordTexts'
import { showTeamRecords } from './showTeamRecords'
import TeamRecordSheet from './TeamRecordSheet.vue'

vi.mock('@sentry/vue', () => ({ captureException: vi.fn() }))
vi.setConfig({ testTimeout: 20_000 })

beforeEach(async () => {
  await startRequestRoad()
  await resetStandin()
})
afterEach(() => {
  resetRegistry()
  stopRequestRoad()
})
afterAll(() => resetStandin())

describe('record texts', () => {
  // A name of exactly 7 units stays whole. Four of these emoji take 8 units, so the cut at 7 keeps
  // three and the first half of the fourth.
  it.each([
    ['七个字的队名啊', '七个字的队名啊'],
    [MATCHING_SEED.longName, '周末一起上分的...'],
    ['', ''],
    // counted in UTF-16 units: an emoji is two
    ['🎮🎮🎮🎮', '🎮🎮🎮\ud83c...'],
  ])('shortTeamName(%j) is %j', (name, shown) => {
    expect(shortTeamName(name)).toBe(shown)
  })

  // Columns: team state, member state, status text, toast; a null toast means the room opens. A
  // member state other than 0 wins over the team's, so team 1 with member 5 reads "未知", not "已发车".
  it.each([
    [0, 0, '等待中', null],
    [1, 0, '已发车', '队伍已发车'],
    [2, 0, '已删除', '队伍已删除'],
    [3, 0, '状态未知', '队伍状态未知'],
    [0, 1, '已退出', '您已退出'],
    [1, 1, '已退出', '您已退出'],
    [0, 2, '已被移除', '您已被移除'],
    [2, 2, '已被移除', '您已被移除'],
    [1, 5, '未知', '您未知'],
  ])('team %i, member %i: "%s"; "进入" gives %s', (teamState, memberState, status, toast) => {
    expect(teamRecordStatusText({ teamState, memberState })).toBe(status)
    const push = vi.spyOn(appNavigator, 'push').mockResolvedValue(undefined)
    // openRecordTeam reads just the id and the two states, so the cast spares building a whole
    // record.
    openRecordTeam({ id: 77, teamState, memberState } as never)
    if (toast === null) {
      expect(push).toHaveBeenCalledWith('/matching-room', 77, undefined)
    } else {
      expect(push).not.toHaveBeenCalled()
      // The info notice appears in loadingEntry, the entry the loading overlay uses, not in
      // toastEntry.
      expect(loadingEntry.value).toMatchObject({ kind: 'notice', icon: 'info', text: toast })
    }
  })
})

describe('the records sheet', () => {
  it('shows every record the backend gives, in its order, with the game, the short name and the state', async () => {
    await signInAs(TEAM_PLAYERS.veteran)
    // The rows show game names, so the catalogue is loaded before the sheet is mounted.
    await getGameList()
    const records = await getTeamRecord()
    expect(records).toHaveLength(MATCHING_SEED.veteranRecords.length)
    const sheet = mount(TeamRecordSheet, { props: { records } })
    const rows = sheet.findAll('[data-testid="team-record"]').map((row) => row.findAll('td').map((td) => td.text()))
    expect(rows.map((cells) => cells[3])).toEqual(['等待中', '已退出', '已被移除', '已发车', '已退出', '已被移除', '已删除', '已退出', '已被移除', '状态未知', '未知', '等待中'])
    expect(rows[0].slice(1, 3)).toEqual(['英雄联盟', '周末一起上分的...'])
    expect(rows.at(-1)?.[1]).toBe('') // a game the catalogue does not know
    // The 5 in this text is no limit on the rows: the twelve expected above are all shown.
    expect(sheet.text()).toContain('只展示最近5条组队记录')
    // "进入" in the primary colour only where both states are 0
    expect(sheet.findAll('.team-record-sheet__enter--open')).toHaveLength(2)
    sheet.unmount()
  })

  it('"组队记录" opens the sheet with the records', async () => {
    await signInAs(TEAM_PLAYERS.veteran)
    // Left unawaited because the call settles only after the sheet closes; the pop below closes
    // it, and then the promise can be awaited.
    const showing = showTeamRecords()
    const { props } = await topSheet<{ records: unknown[] }>()
    expect(props.records).toHaveLength(MATCHING_SEED.veteranRecords.length)
    expect(loadingEntry.value).toBeNull()
    appNavigator.pop()
    await showing
  })

  // With a null fault the request succeeds and this player has no records; the dropped request
  // ends in the same empty-list branch.
  it.each([
    ['no records', null],
    ['a failed request', { drop: true }],
  ])('%s: "暂无组队记录" in place of the loading overlay, no sheet', async (_name, fault) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    await signInAs(TEAM_PLAYERS.matcher)
    if (fault) await injectFault({ path: '/api/Team/GetTeamRecord', ...fault })
    await showTeamRecords()
    expect(loadingEntry.value).toMatchObject({ kind: 'notice', text: '暂无组队记录' })
    expect(appNavigator.top?.kind).toBe('page')
  })

  it('signed out: the login prompt, no request', async () => {
    forgetSessionUser()
    const push = vi.spyOn(appNavigator, 'push').mockResolvedValue(undefined)
    await showTeamRecords()
    // The mocked push resolves at once, so the login prompt returns without a login page being
    // handled.
    expect(push.mock.calls[0][0]).toBe('/login')
    expect(toastEntry.value?.message).toBe('请先登录 :)')
  })
})
