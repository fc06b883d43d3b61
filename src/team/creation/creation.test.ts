import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getTeamDetail, getTeamGameList } from '@/api/endpoints'
import { forgetSessionUser } from '@/api/session'
import { TeamCreatedEvent } from '@/api/events'
import type { TeamSettingModel, TeamTypeModel } from '@/api/models'
import { onEvent } from '@/core/events'
import { resetRegistry } from '@/core/registry'
import { closeStoragesForTests, loadTeamFormDraft, openStorages, saveTeamFormDraft, tempStorage } from '@/core/storage'
import { appNavigator } from '@/shell/navigator'
import { loadingEntry, toastEntry } from '@/shell/widgets/overlay'
import { refreshUserInfo } from '@/account'
import { signInAs, startRequestRoad, stopRequestRoad, answerDialog, topDialog } from '@/app/testing'
import { injectFault, receivedRequests, resetStandin } from '../../../standin/testing'
import { MATCHING_SEED, TEAM_PLAYERS } from '../../../standin/seed/teams'
import { putTeamTypeTabController } from '../lists/TeamTypeTabController'
import { MatchingCreationController } from './MatchingCreationController'
import { openTeamCreation } from './openTeamCreation'

vi.mock('@sentry/vue', () => ({ captureException: vi.fn() }))
vi.setConfig({ testTimeout: 20_000 })

/**
 * Resolves in a later timer turn, after the promise callbacks already queued have run.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))
/**
 * The form opened last through `openFormWith`; a controller built by hand in a test has to be
 * closed there.
 */
let form: MatchingCreationController | null = null

/** A form of the game with its settings loaded. */
async function openForm(): Promise<MatchingCreationController> {
  const f = openFormWith('val')
  // `onInit` does not hand out its loading promise, so the wait polls the setting itself. Without
  // it `typeNamed` would search an empty list.
  await vi.waitFor(() => expect(f.setting.value).not.toBeNull())
  return f
}

/** A form opened with this route argument, its settings on their way. */
function openFormWith(arg: unknown): MatchingCreationController {
  form = new MatchingCreationController(arg)
  form.onInit()
  return form
}

function typeNamed(setting: TeamSettingModel | null, name: string): TeamTypeModel {
  // Looks through the recommended types before the general ones, so a name in both gives the
  // recommended entry. A name in neither gives undefined despite the `!`, and `chooseType` then
  // throws.
  return [...(setting?.recommendList ?? []), ...(setting?.generalList ?? [])].find((t) => t.name === name)!
}

/** Fills the form completely: title, type, tournament and count. */
function fill(f: MatchingCreationController): void {
  // The blanks around both names are deliberate input: later tests compare the trimmed body with
  // the untouched field.
  f.title.value = '  钻石来人上分  '
  f.roomName.value = ' ROOM7 '
  // The type has to come first, because `chooseType` clears the tournament and the count.
  f.chooseType(typeNamed(f.setting.value, '竞技'))
  f.chooseTournament('排位')
  f.chooseCount(3)
}

beforeEach(async () => {
  await startRequestRoad()
  await resetStandin()
  // Signing in precedes `refreshUserInfo`, which loads the data of the signed-in player.
  await signInAs(TEAM_PLAYERS.matcher)
  await refreshUserInfo()
})
afterEach(() => {
  // Closing the form makes a setting reply that arrives late return at `isClosed` instead of
  // writing into the next test's overlay.
  form?.closeController()
  form = null
  resetRegistry()
  stopRequestRoad()
})
afterAll(() => resetStandin())

describe('validation', () => {
  // Each row spoils exactly one field of a complete form, so the toast can only come from that
  // field's check.
  it.each([
    ['no title (blanks only)', (f: MatchingCreationController) => (f.title.value = '   '), '未填写队伍名称'],
    ['no type', (f: MatchingCreationController) => (f.chosenType.value = ''), '未选择队伍类型'],
    ['no tournament', (f: MatchingCreationController) => (f.chosenTournament.value = ''), '未完成队伍信息'],
    ['no count', (f: MatchingCreationController) => (f.chosenCount.value = -1), '未选择组队人数'],
  ])('%s: "%s"… the first missing part is told, as an info toast only when asked', async (_name, spoil, text) => {
    const f = await openForm()
    fill(f)
    spoil(f)
    expect(f.validateTeamForm(false)).toBeNull()
    // The loading overlay is gone once the setting is in, so null here proves that the silent call
    // showed nothing.
    expect(loadingEntry.value).toBeNull()
    expect(f.validateTeamForm()).toBeNull()
    expect(loadingEntry.value).toMatchObject({ kind: 'notice', icon: 'info', text })
  })

  // Only the first gap is named: the empty form lacks four things and tells of the title; with the
  // title '冲' filled in, the type is next.
  it('checks in order: an empty form names the title first, then the type', async () => {
    const f = await openForm()
    f.validateTeamForm()
    expect(loadingEntry.value).toMatchObject({ text: '未填写队伍名称' })
    f.title.value = '冲'
    f.validateTeamForm()
    expect(loadingEntry.value).toMatchObject({ text: '未选择队伍类型' })
  })

  it('a complete form gives the body with trimmed names, in the backend\'s key order; the room name may stay empty', async () => {
    const f = await openForm()
    fill(f)
    f.roomName.value = '   '
    // Compares the texts rather than the objects, because `toEqual` would accept the keys in any
    // order.
    expect(JSON.stringify(f.validateTeamForm()?.toJson())).toBe(
      JSON.stringify({ gameCode: 'val', publicName: '钻石来人上分', gameTeamCode: '', teamTypeName: '竞技', maxCount: 3, tournament: '排位', autoAddFriend: false }),
    )
  })

  it('tapping another type, or the chosen one again, clears the tournament and the count', async () => {
    const f = await openForm()
    fill(f)
    f.chooseType(typeNamed(f.setting.value, '竞技'))
    expect([f.chosenType.value, f.chosenTournament.value, f.chosenCount.value]).toEqual(['竞技', '', -1])
    // Fills again so that the tournament and count are set before the switch; otherwise the
    // cleared values would prove nothing.
    fill(f)
    f.chooseType(typeNamed(f.setting.value, '娱乐'))
    expect([f.chosenType.value, f.tournaments.value, f.counts.value, f.chosenTournament.value, f.chosenCount.value]).toEqual([
      '娱乐',
      ['乱斗', '极速'],
      [5],
      '',
      -1,
    ])
    // The title and type are still there, so it is the missing tournament that stops the form.
    expect(f.validateTeamForm(false)).toBeNull()
  })

  // Anything but a string becomes an empty game code, even a map that holds a valid one. The
  // setting then comes back as nothing and the error toast follows.
  it.each([
    ['no argument', undefined],
    ['a number', 7],
    ['an empty text', ''],
    ['a map', { gameCode: 'val' }],
  ])('%s: no settings, "获取队伍配置时出错", no request', async (_name, arg) => {
    const f = openFormWith(arg)
    await vi.waitFor(() => expect(loadingEntry.value).toMatchObject({ kind: 'notice', icon: 'error', text: '获取队伍配置时出错' }))
    expect([f.gameCode, f.setting.value]).toEqual(['', null])
    expect(await receivedRequests({ path: '/api/Team/GetTeamSettingByGameCode/' })).toEqual([])
  })

  // A raw slash in 'a/b' would split the code into two path segments; encoded as %2F it stays one.
  it('a code placed into the path is percent-encoded by the call', async () => {
    openFormWith('a/b')
    await vi.waitFor(() => expect(loadingEntry.value).toMatchObject({ text: '获取队伍配置时出错' }))
    expect((await receivedRequests()).map((r) => r.path)).toContain('/api/Team/GetTeamSettingByGameCode/a%2Fb')
  })
})

describe('draft', () => {
  // `formBody` trims the names, so the blanks typed by `fill` do not come back. Type and count are
  // stored too, but the restore passes over them: 竞技 and 3 return as an empty type and −1.
  it('survives a restart: the stored map is read back as a creation body (title, room name, switch only)', async () => {
    const f = await openForm()
    fill(f)
    f.autoAddFriend.value = true
    await f.saveTeamFormDraft(f.formBody())
    // Closing and reopening the storages makes the second form read what was really written, not
    // what was held in memory.
    closeStoragesForTests()
    await openStorages()
    const again = new MatchingCreationController('val')
    again.onInit()
    // No wait is needed: the draft is restored synchronously within `onInit`, while the setting is
    // still loading.
    expect([again.title.value, again.roomName.value, again.autoAddFriend.value, again.chosenType.value, again.chosenCount.value]).toEqual([
      '钻石来人上分',
      'ROOM7',
      true,
      '',
      -1,
    ])
    // This controller is not the one in `form`, so the shared cleanup would miss it.
    again.closeController()
  })

  // The third row differs from a good draft only in its count, '3' instead of 3. Its title 'x' is
  // not restored either, since the draft is read as a whole before any field is set.
  it.each([
    ['a text', 'not a draft'],
    ['a map of other keys', { title: 1 }],
    ['a count that is text', { gameCode: 'val', publicName: 'x', gameTeamCode: '', teamTypeName: '', maxCount: '3', tournament: '', autoAddFriend: false }],
  ])('an unreadable draft (%s) is ignored', async (_name, stored) => {
    // Written past `saveTeamFormDraft`, straight under the key for 'val', because the form itself
    // could not produce such values.
    await tempStorage().write('matchingFormDraft_val', stored)
    const f = await openForm()
    expect([f.title.value, f.roomName.value, f.autoAddFriend.value]).toEqual(['', '', false])
    // An unreadable draft is only logged; the user is not told.
    expect(toastEntry.value).toBeNull()
  })

  it('one draft per game: leaving an empty form and confirming stores an empty draft of that game only', async () => {
    // A second game's draft is in place beforehand, to show that leaving the 'val' form does not
    // touch it.
    await saveTeamFormDraft('lol', { gameCode: 'lol', publicName: '别动我', gameTeamCode: '', teamTypeName: '', maxCount: -1, tournament: '', autoAddFriend: true })
    const f = await openForm()
    // Not awaited yet: the promise stays open until the dialog is answered, so awaiting it here
    // would block the test.
    const leaving = f.confirmLeaveCreation()
    expect(await answerDialog(true)).toEqual({ title: '确定退出？', text: '填写的队伍信息将丢失' })
    expect(await leaving).toBe(true)
    expect(loadTeamFormDraft('val')).toMatchObject({ publicName: '', gameTeamCode: '', autoAddFriend: false })
    expect(loadTeamFormDraft('lol')).toMatchObject({ publicName: '别动我' })
  })

  it('leaving and staying keeps the form and writes nothing', async () => {
    const f = await openForm()
    f.title.value = '半成品'
    const leaving = f.confirmLeaveCreation()
    await answerDialog(false)
    expect(await leaving).toBe(false)
    // Staying returns before the save, so there is no draft at all, not even one with the title
    // just typed.
    expect(loadTeamFormDraft('val')).toBeUndefined()
  })
})

describe('submitting', () => {
  it('creates the team, posts TeamCreatedEvent, replaces the form by the new room and keeps the values as the draft', async () => {
    const f = await openForm()
    fill(f)
    const events: Array<[string, string]> = []
    const sub = onEvent(TeamCreatedEvent, (e) => void events.push([e.gameCode, e.teamTypeName]))
    // The navigator is stubbed, so no room page opens and its own loading cannot replace the
    // overlay checked below.
    const replace = vi.spyOn(appNavigator, 'replace').mockResolvedValue(undefined)
    await f.submitTeamForm()
    // `submitTeamForm` starts the replacement without waiting for it, so one more turn lets
    // pending work finish.
    await settle()
    sub.cancel()
    expect(events).toEqual([['val', '竞技']])
    const [route, teamId] = replace.mock.calls[0]
    expect(route).toBe('/matching-room')
    expect(Number.isSafeInteger(teamId)).toBe(true)
    expect(toastEntry.value?.message).toBe('创建队伍成功')
    // The loading overlay is still up on purpose: it stays until the room brings its own, and the
    // success message is a separate toast.
    expect(loadingEntry.value).toMatchObject({ kind: 'loading', status: '正在创建队伍' })
    expect(loadTeamFormDraft('val')).toMatchObject({ publicName: '钻石来人上分', teamTypeName: '竞技', maxCount: 3 })
  })

  // The draft is saved before the request goes out, which is why a refusal cannot lose what was
  // typed.
  it('a refused create: "创建队伍失败", the form and the draft stay, no event', async () => {
    const f = await openForm()
    fill(f)
    await injectFault({ path: '/api/Team/CreateTeam', code: 203, msg: '' })
    const replace = vi.spyOn(appNavigator, 'replace')
    await f.submitTeamForm()
    expect(loadingEntry.value).toMatchObject({ kind: 'notice', icon: 'error', text: '创建队伍失败' })
    expect(replace).not.toHaveBeenCalled()
    // Still with its blanks: trimming happens in the body, not in the field the user sees.
    expect(f.title.value).toBe('  钻石来人上分  ')
    expect(loadTeamFormDraft('val')).toMatchObject({ publicName: '钻石来人上分' })
  })

  it('an incomplete form sends nothing', async () => {
    const f = await openForm()
    // The form is empty, so validation ends the submit before the draft is saved or a request is
    // made.
    await f.submitTeamForm()
    expect(await receivedRequests({ path: '/api/Team/CreateTeam' })).toEqual([])
  })
})

describe('entry check', () => {
  const tabsOf = async (gid: string) => putTeamTypeTabController((await getTeamGameList()).find((g) => g.gid === gid)!)

  it('a player with a game account and no team of the game gets the form with the game code', async () => {
    // Stubbed so that the test sees the route and argument without opening the page.
    const push = vi.spyOn(appNavigator, 'push').mockResolvedValue(undefined)
    await openTeamCreation(await tabsOf('val'))
    expect(push).toHaveBeenCalledWith('/matching-creation', 'val', undefined)
  })

  it('without a game account: the account sheet, no form', async () => {
    const push = vi.spyOn(appNavigator, 'push')
    // Held as a promise because the entry check does not finish while the sheet is open; popping
    // the sheet lets it end.
    const opening = openTeamCreation(await tabsOf('naraka'))
    await vi.waitFor(() => expect(appNavigator.top?.kind).toBe('sheet'))
    appNavigator.pop()
    await opening
    expect(push).not.toHaveBeenCalled()
  })

  it('with a team of the game already: "你已经有车队啦" (not closed by a tap outside), no form', async () => {
    await getTeamDetail(MATCHING_SEED.firstCrowdedTeam) // the matcher joins a val team
    const push = vi.spyOn(appNavigator, 'push')
    const opening = openTeamCreation(await tabsOf('val'))
    const { entry, props } = await topDialog()
    // The flag is read from the entry's own props, while title and content belong to the dialog
    // inside it.
    expect([props.title, props.content, (entry.props as { maskDismissible: boolean }).maskDismissible]).toEqual([
      '你已经有车队啦',
      '每个游戏只能加一个车队。\n请退出后再试~',
      false,
    ])
    await answerDialog(true)
    await opening
    expect(push).not.toHaveBeenCalled()
  })

  it('a failed team check counts as no team: the form opens', async () => {
    // The dropped connection makes the team check fail without any reply, unlike a backend
    // refusal.
    await injectFault({ path: '/api/Team/HasJoinTeam/val', drop: true })
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const push = vi.spyOn(appNavigator, 'push').mockResolvedValue(undefined)
    await openTeamCreation(await tabsOf('val'))
    expect(push).toHaveBeenCalledWith('/matching-creation', 'val', undefined)
  })

  it('signed out: the login prompt', async () => {
    // Undoes the sign-in of `beforeEach`; the check must then push '/login' first instead of the
    // form.
    forgetSessionUser()
    const push = vi.spyOn(appNavigator, 'push').mockResolvedValue(undefined)
    await openTeamCreation(await tabsOf('val'))
    expect(push.mock.calls[0][0]).toBe('/login')
    expect(toastEntry.value?.message).toBe('请先登录 :)')
  })
})
