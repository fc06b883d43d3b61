import { describe, expect, it, vi } from 'vitest'
import { CreateTeamModel, GameInfoModel, TeamDetailModel, TeamModel, TeamRecordModel, TeamSettingModel, TeamTypeModel } from '@/api/models'
import { ApiException, RequestError } from '@/api/client'
import { clearRequests, injectFault } from '../../../standin/testing'
import { SEED } from '../../../standin/world'
import { MATCHING_SEED, TEAM_SEED } from '../../../standin/seed/teams'
import { describeCalls, errorEntries, replyData, resultIs, sentRequests, signInAs, useStandin } from '@/app/testing'
import {
  createTeam,
  deleteTeamMember,
  dididi,
  getTeamGameList,
  getTeamDetail,
  getTeamList,
  getTeamRecord,
  getTeamSettingByGameCode,
  getTeamTypeListByGameCode,
  hasJoinTeam,
  updateTeamInfo,
} from './index'

vi.mock('@sentry/vue', () => ({ captureException: vi.fn() }))

/**
 * Shared by the table row and the createTeam test below; the row spells the body out again, so a
 * change here must be repeated there.
 */
const newTeam = new CreateTeamModel({
  gameCode: 'val',
  publicName: '冲分',
  gameTeamCode: 'ROOM1',
  teamTypeName: '竞技',
  maxCount: 3,
  tournament: '快速',
  autoAddFriend: true,
})

// Signed in as bob: captain of a waiting naraka team with carol, member of alice's started lol team.
describeCalls(
  'Team',
  [
    {
      name: 'createTeam',
      call: () => createTeam(newTeam),
      method: 'POST',
      path: '/api/Team/CreateTeam',
      body: { gameCode: 'val', publicName: '冲分', gameTeamCode: 'ROOM1', teamTypeName: '竞技', maxCount: 3, tournament: '快速', autoAddFriend: true },
      // The exact number is left open and only its lower bound is checked, along with it being a
      // number at all.
      ok: (r) => expect(r).toBeGreaterThanOrEqual(50000),
      failure: null,
    },
    { name: 'hasJoinTeam', call: () => hasJoinTeam('naraka'), method: 'GET', path: '/api/Team/HasJoinTeam/naraka', ok: resultIs(true), failure: false },
    {
      name: 'getTeamRecord',
      call: () => getTeamRecord(),
      method: 'GET',
      path: '/api/Team/GetTeamRecord',
      ok: (r) => {
        const records = r as TeamRecordModel[]
        // every is true for an empty list, so the exact comparison below is what guarantees that
        // two records were really read.
        expect(records.every((t) => t instanceof TeamRecordModel)).toBe(true)
        // The first number after the id is the team state: 0 for the waiting naraka team and 1 for
        // the started lol team.
        expect(records.map((t) => [t.id, t.teamState, t.memberState, t.currentCount])).toEqual([
          [TEAM_SEED.bobNaraka, 0, 0, 2],
          [TEAM_SEED.aliceLol, 1, 0, 2],
        ])
      },
      failure: [],
    },
    { name: 'dididi', call: () => dididi(TEAM_SEED.bobNaraka), method: 'GET', path: `/api/Team/Dididi/${TEAM_SEED.bobNaraka}`, ok: resultIs(true), failure: false },
    {
      name: 'deleteTeamMember',
      call: () => deleteTeamMember([SEED.carol.uid], TEAM_SEED.bobNaraka),
      method: 'POST',
      path: '/api/Team/DeleteTeamMember',
      body: { uids: [SEED.carol.uid], teamId: TEAM_SEED.bobNaraka },
      ok: resultIs(true),
      failure: false,
    },
    {
      name: 'getTeamSettingByGameCode',
      call: () => getTeamSettingByGameCode('naraka'),
      method: 'GET',
      path: '/api/Team/GetTeamSettingByGameCode/naraka',
      ok: (r) => {
        expect(r).toBeInstanceOf(TeamSettingModel)
        const setting = r as TeamSettingModel
        expect(setting.recommendList.map((t) => t.name)).toEqual(['天人之战'])
        expect(setting.generalList.map((t) => t.name)).toEqual(['快速组队'])
      },
      failure: null,
    },
    {
      name: 'getTeamTypeListByGameCode',
      call: () => getTeamTypeListByGameCode('val'),
      method: 'GET',
      path: '/api/Team/GetTeamTypeListByGameCode/val',
      ok: (r) => {
        const types = r as TeamTypeModel[]
        // A type has a list of allowed sizes, not one maximum: 竞技 can be played with 2, 3 or 5,
        // while 娱乐 allows just 5.
        expect(types.map((t) => [t.name, t.maxUserCount, t.tournament])).toEqual([
          ['竞技', [2, 3, 5], ['排位', '快速']],
          ['娱乐', [5], ['乱斗', '极速']],
        ])
      },
      failure: [],
    },
    {
      name: 'getTeamList',
      call: () => getTeamList(1, 'naraka', '天人之战'),
      method: 'POST',
      path: '/api/Team/GetTeamList',
      body: { pageIndex: 1, pageSize: 20, gameCode: 'naraka', teamTypeName: '天人之战' },
      ok: (r) => {
        const teams = r as TeamModel[]
        expect(teams.every((t) => t instanceof TeamModel)).toBe(true)
        // Two of three seats are taken, bob's and carol's, which matches the currentCount in bob's
        // team record above.
        expect(teams.map((t) => [t.id, t.currentCount, t.maxCount])).toEqual([[TEAM_SEED.bobNaraka, 2, 3]])
      },
      failure: [],
    },
    {
      name: 'updateTeamInfo',
      call: () => updateTeamInfo(TEAM_SEED.bobNaraka, '新名字', 'ROOM2'),
      method: 'POST',
      path: '/api/Team/UpdateTeamInfo',
      body: { id: TEAM_SEED.bobNaraka, publicName: '新名字', gameTeamCode: 'ROOM2' },
      ok: resultIs(true),
      failure: false,
    },
  ],
  SEED.bob,
)

describeCalls('GameInfo', [
  {
    name: 'getTeamGameList',
    call: () => getTeamGameList(),
    method: 'GET',
    path: '/api/GameInfo/GetTeamGameList',
    ok: (r) => {
      const games = r as GameInfoModel[]
      expect(games.every((g) => g instanceof GameInfoModel)).toBe(true)
      expect(games.map((g) => g.gid)).toEqual(['naraka', 'val', 'lol', 'hearthstone'])
    },
    failure: [],
  },
])

describe('team calls, replies of other shapes', () => {
  useStandin(SEED.bob)

  // URL parsing resolves . and .. as path segments, and percent-encoding leaves dots untouched, so
  // such a code would reach a different path. The calls therefore stop before sending, and each
  // gives its own failure result: false, null or an empty list.
  it.each(['', '.', '..'])('sends nothing and gives the failure result for the game code %j', async (code) => {
    // Drops whatever the setup has sent, so the list read at the end holds just the requests of
    // these calls.
    await clearRequests()
    expect(await hasJoinTeam(code)).toBe(false)
    expect(await getTeamSettingByGameCode(code)).toBeNull()
    expect(await getTeamTypeListByGameCode(code)).toEqual([])
    expect(await sentRequests()).toEqual([])
  })

  it('percent-encodes a game code placed into the path', async () => {
    await clearRequests()
    expect(await hasJoinTeam('a/b?c')).toBe(false) // no such game: 203
    // Unencoded, the slash would add a path segment and the question mark would start a query. As
    // %2F and %3F both stay inside the single segment for the code.
    expect((await sentRequests()).map((r) => r.path)).toEqual(['/api/Team/HasJoinTeam/a%2Fb%3Fc'])
  })

  // The last column tells whether a number as data is logged. hasJoinTeam stays silent about 5,
  // while the other two write one entry; null is silent for all three.
  it.each([
    ['hasJoinTeam', () => hasJoinTeam('val'), '/api/Team/HasJoinTeam/val', false],
    ['dididi', () => dididi(7), '/api/Team/Dididi/7', true],
    ['deleteTeamMember', () => deleteTeamMember([1], 7), '/api/Team/DeleteTeamMember', true],
  ])('%s gives false for data null (no entry) and for a number (entry: %s)', async (_name, call, path, logsNumber) => {
    await replyData(path, null)
    expect(await call()).toBe(false)
    // Checked before the second reply is set, so that an entry caused by null can't be mistaken
    // for the one caused by 5.
    expect(errorEntries()).toEqual([])
    await replyData(path, 5)
    expect(await call()).toBe(false)
    expect(errorEntries()).toHaveLength(logsNumber ? 1 : 0)
  })

  // A numeric text is not converted: '42' counts as a wrong type just like null, and both leave an
  // entry.
  it.each([null, '42'])('createTeam gives null with an entry for data %j', async (value) => {
    await replyData('/api/Team/CreateTeam', value)
    expect(await createTeam(newTeam)).toBeNull()
    expect(errorEntries()).toHaveLength(1)
  })

  it('getTeamRecord loses the list to one record without a creator, and writes the failure alone', async () => {
    // Starting from a real record's JSON keeps every other field valid, so the null creator is the
    // sole reason the list fails to read.
    const [good] = (await getTeamRecord()).map((t) => t.toJson())
    await replyData('/api/Team/GetTeamRecord', [good, { ...good, createUserInfo: null }])
    expect(await getTeamRecord()).toEqual([])
    expect(errorEntries()).toEqual([expect.stringMatching(/^main: TypeMismatchError/)])
  })

  it('getTeamTypeListByGameCode gives an empty list, without an entry, for a text among the sizes', async () => {
    const [type] = (await getTeamTypeListByGameCode('lol')).map((t) => t.toJson())
    // The text '5' sits beside a valid 2, so sizes are checked one by one. A single bad size costs
    // the whole list, including the intact first type.
    await replyData('/api/Team/GetTeamTypeListByGameCode/lol', [type, { ...type, maxUserCount: [2, '5'] }])
    expect(await getTeamTypeListByGameCode('lol')).toEqual([])
    expect(errorEntries()).toEqual([])
  })

  // Each inner array is the argument list of one run, so value is [] in the first run and null in
  // the second.
  it.each([[[]], [null]])('getTeamSettingByGameCode gives null for data %j', async (value) => {
    await replyData('/api/Team/GetTeamSettingByGameCode/lol', value)
    expect(await getTeamSettingByGameCode('lol')).toBeNull()
  })

  it.each([
    ['getTeamRecord', () => getTeamRecord(), '/api/Team/GetTeamRecord'],
    ['getTeamTypeListByGameCode', () => getTeamTypeListByGameCode('val'), '/api/Team/GetTeamTypeListByGameCode/val'],
    ['getTeamGameList', () => getTeamGameList(), '/api/GameInfo/GetTeamGameList'],
  ])('%s gives an empty list without an entry for an empty list', async (_name, call, path) => {
    await replyData(path, [])
    expect(await call()).toEqual([])
    expect(errorEntries()).toEqual([])
  })

  it('the captain leaving dissolves the team; a member cannot start it', async () => {
    expect(await hasJoinTeam('naraka')).toBe(true)
    // The captain passes his own uid, which ends the team instead of merely shrinking it. It stays
    // in his records afterwards, with teamState 2 and memberState 1.
    expect(await deleteTeamMember([SEED.bob.uid], TEAM_SEED.bobNaraka)).toBe(true)
    expect(await hasJoinTeam('naraka')).toBe(false)
    expect(await dididi(TEAM_SEED.aliceLol)).toBe(false) // bob is no captain there
    const records = await getTeamRecord()
    expect(records.find((t) => t.id === TEAM_SEED.bobNaraka)).toMatchObject({ teamState: 2, memberState: 1 })
  })
})

describe('team list and team detail', () => {
  useStandin(SEED.bob)

  it('pages the crowded type by 20: 20, 20, then the rest, newest first', async () => {
    // The pages are requested at the same time, but Promise.all keeps the order of the calls, so
    // pages[0] is page 1 whichever reply arrives first.
    const pages = await Promise.all([1, 2, 3].map((p) => getTeamList(p, MATCHING_SEED.crowdedGame, MATCHING_SEED.crowdedType)))
    // The type holds crowdedCount + 1 teams and the first two pages take 40 of them. With a count
    // of 44, for example, the third page would have 5.
    expect(pages.map((p) => p.length)).toEqual([20, 20, MATCHING_SEED.crowdedCount + 1 - 40])
    expect(pages[0][0].id).toBe(MATCHING_SEED.firstCrowdedTeam)
    expect(await getTeamList(1, MATCHING_SEED.crowdedGame, MATCHING_SEED.emptyType)).toEqual([])
  })

  it('getTeamDetail reads the team; data null gives null', async () => {
    const detail = await getTeamDetail(TEAM_SEED.bobNaraka)
    expect(detail).toBeInstanceOf(TeamDetailModel)
    // The member list leaves out the captain: the team counts two people, but carol is the only
    // one listed.
    expect(detail?.teamMemberList.map((m) => m.userInfo.uid)).toEqual([SEED.carol.uid])
    await replyData(`/api/Team/GetTeamDetail/${TEAM_SEED.bobNaraka}`, null)
    expect(await getTeamDetail(TEAM_SEED.bobNaraka)).toBeNull()
  })

  it('getTeamDetail lets a refusal and a dropped connection reach the caller', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const path = `/api/Team/GetTeamDetail/${TEAM_SEED.bobNaraka}`
    await injectFault({ path, code: 203, msg: '队伍不存在' })
    // The catch turns the rejection into a value. Should the call resolve instead, a detail or
    // null would arrive here and fail the check for RequestError.
    const refused = await getTeamDetail(TEAM_SEED.bobNaraka).catch((e: unknown) => e)
    expect(refused).toBeInstanceOf(RequestError)
    // Both failures are RequestErrors, and the inner error tells them apart: a refusal by the
    // backend wraps an ApiException, a lost connection does not.
    expect((refused as RequestError).error).toBeInstanceOf(ApiException)
    await injectFault({ path, drop: true })
    const dropped = await getTeamDetail(TEAM_SEED.bobNaraka).catch((e: unknown) => e)
    expect(dropped).toBeInstanceOf(RequestError)
    expect((dropped as RequestError).error).not.toBeInstanceOf(ApiException)
  })

  it('a member the captain removed is refused on the next detail request, and stays out', async () => {
    expect(await deleteTeamMember([SEED.carol.uid], TEAM_SEED.bobNaraka)).toBe(true)
    await signInAs(SEED.carol)
    await expect(getTeamDetail(TEAM_SEED.bobNaraka)).rejects.toBeInstanceOf(RequestError)
    // The view goes back to bob because carol can no longer read the team. His empty member list
    // shows that her refused request did not put her back in.
    await signInAs(SEED.bob)
    const detail = await getTeamDetail(TEAM_SEED.bobNaraka)
    expect(detail?.teamMemberList).toEqual([])
  })
})
