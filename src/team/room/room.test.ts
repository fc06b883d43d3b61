import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { getTeamDetail } from '@/api/endpoints'
import { TeamLeftEvent, TeamStartedEvent } from '@/api/events'
import { TeamMessageModel } from '@/api/models'
import { onAnyEvent } from '@/core/events'
import { resetRegistry } from '@/core/registry'
import { FakeAppState } from '@/platform'
import { appNavigator } from '@/shell/navigator'
import { loadingEntry, resetToast, toastEntry } from '@/shell/widgets/overlay'
import { SHEET_CONTEXT_KEY } from '@/shell/widgets/sheets'
import { signInAs, startRequestRoad, stopRequestRoad, answerDialog, topDialog, topSheet } from '@/app/testing'
import { clearRequests, injectFault, receivedRequests, resetStandin } from '../../../standin/testing'
import { hostToken, hostUid, MATCHING_SEED, TEAM_PLAYERS, TEAM_SEED } from '../../../standin/seed/teams'
import { SOCIAL_SEED } from '../../../standin/seed/social'
import { SEED } from '../../../standin/world'
import EditTeamInfoSheet from './EditTeamInfoSheet.vue'
import { MatchingRoomController, messagesToAppend, ROOM_REFRESH_MS } from './MatchingRoomController'
import { readRoomArgument } from './roomArgument'
import { roomMessageText, roomWelcomeText } from './roomText'

// Vitest hoists this call above the imports, so modules that import Sentry get the stub and
// `captureException` reports nothing.
vi.mock('@sentry/vue', () => ({ captureException: vi.fn() }))
vi.setConfig({ testTimeout: 20_000 })

const TEAM = MATCHING_SEED.firstCrowdedTeam
const detailPath = (id = TEAM) => `/api/Team/GetTeamDetail/${id}`
/**
 * Counts the requests for this path whoever sent them. A test in which another player also reads
 * the team therefore calls `clearRequests` afterwards, or that read would count as a refresh of
 * the room.
 */
const detailRequests = async (id = TEAM) => (await receivedRequests({ path: detailPath(id) })).length
const captain = { uid: hostUid(0), token: hostToken(0) }
const { matcher, joiner } = TEAM_PLAYERS
/**
 * Gives posted events one macrotask turn to reach their listeners. It needs the real `setTimeout`:
 * under the faked clock it would stay pending until someone advances the time.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

/**
 * The room opened last, kept so that `afterEach` can close it. A test that opens a second room
 * closes the first one itself, because `openRoom` overwrites this variable.
 */
let room: MatchingRoomController | null = null
let appState: FakeAppState

/** Opens a room with this argument as the signed-in user, and waits for its start to end. */
async function openRoom(arg: unknown): Promise<MatchingRoomController> {
  // Stored before `onInit` runs, so the room is still closed after the test when its start fails
  // halfway.
  room = new MatchingRoomController(arg, appState)
  room.onInit()
  await room.opening
  return room
}

/** `user` opens the team, which makes them a member. */
async function joinAs(user: { uid: number; token: string }, id = TEAM): Promise<void> {
  await signInAs(user)
  await getTeamDetail(id)
}

beforeEach(async () => {
  await startRequestRoad()
  await resetStandin()
  // A new app state for each test, so a test that sends the app to the background doesn't leave
  // the next room paused.
  appState = new FakeAppState(true)
})
// Real timers come back first, so the cleanup and the next test's setup run on the real clock. A
// room that a test has closed already is closed a second time here, so `closeController` has to
// bear repeated calls.
afterEach(() => {
  vi.useRealTimers()
  room?.closeController()
  room = null
  resetRegistry()
  stopRequestRoad()
})
afterAll(() => resetStandin())

/**
 * `as never` switches off the type check of the constructor's argument, so a field missing here
 * shows up at run time, not when compiling. The content defaults to the id: `msg(6)` reads "m6".
 */
const msg = (id: number, content = `m${id}`) => new TeamMessageModel({ id, teamId: 1, createUid: 1, userInfo: { uid: 1, nickName: 'a', headImgUrl: '', acceptTeamRequest: true, sex: 0, secrecyState: 0, remark: '' }, createTime: '', content, teamMessageType: 0 } as never)
const ids = (list: readonly TeamMessageModel[]) => list.map((m) => m.id)

// The expected rule has two parts: skip the entries counted as shown, then drop ids already on
// screen. With 5 shown, a member skips 4 and the captain 5. For the list 1 to 7 a member is left
// with 5, 6, 7, and 5 goes as a duplicate, giving 6, 7. For 1, 2, 3, 4, 50, 60, 70 the counts
// matter: the member gets 50, 60, 70, the captain 60, 70. If the last id equals the last one
// shown, nothing is appended, whatever the other entries are.
describe('messages a reload appends', () => {
  const shown = [1, 2, 3, 4, 5].map((id) => msg(id))
  it.each([
    ['a member, 5 shown, 7 in the list (2 new)', shown, [1, 2, 3, 4, 5, 6, 7], false, [6, 7]],
    ['the captain, 5 shown, 7 in the list (2 new)', shown, [1, 2, 3, 4, 5, 6, 7], true, [6, 7]],
    ['a member whose 5th entry is new: skip count 4', shown, [1, 2, 3, 4, 50, 60, 70], false, [50, 60, 70]],
    ['the captain whose 5th entry is new: skip count 5', shown, [1, 2, 3, 4, 50, 60, 70], true, [60, 70]],
    ['a newest id equal to the last shown, other entries differing', shown, [9, 8, 7, 6, 5], false, []],
    ['a list no longer than the skip count', shown, [11, 12, 13, 14, 15], true, []],
    ['none shown: the whole list', [], [1, 2], false, [1, 2]],
    ['an empty list', shown, [], false, []],
  ])('%s', (_name, before, list, isCaptain, expected) => {
    expect(ids(messagesToAppend(before, list.map((id) => msg(id)), isCaptain))).toEqual(expected)
  })

  it('a message shows and copies with ": " for each full-width colon', () => {
    expect(roomMessageText('房间名：A：B')).toBe('房间名: A: B')
  })

  // The hint about searching for the room sits in the middle of the sentence, so both full texts
  // are compared: without a room name the two remaining halves must still join into one sentence.
  it.each([
    ['VAL1', '欢迎加入车队！请在游戏内房间搜索右上角“自定义名称”加入，队长可根据你绑定的ID邀请入队。'],
    ['', '欢迎加入车队！队长可根据你绑定的ID邀请入队。'],
  ])('the welcome with the room name %j', (code, text) => {
    expect(roomWelcomeText(code)).toBe(text)
  })
})

describe('the room argument', () => {
  // Each value fails one part of the check. "32001" would be a valid id as a number but is not
  // converted, a plain object with an `id` is not a `TeamDetailModel`, and 2 ** 60 is an integer
  // above the largest safe one, 2 ** 53 - 1.
  it.each([
    ['a text', 'abc'],
    ['a number as text', '32001'],
    ['a plain object', { id: 32001 }],
    ['zero', 0],
    ['a negative id', -3],
    ['a fraction', 1.5],
    ['NaN', Number.NaN],
    ['an unsafe integer', 2 ** 60],
    ['nothing', undefined],
  ])('%s: "Get.arguments is null", an empty room, no request', async (_name, arg) => {
    await signInAs(matcher)
    expect(readRoomArgument(arg)).toBeNull()
    // Cleared after signing in, so the empty list expected at the end speaks for the opening of
    // the room alone.
    await clearRequests()
    const r = await openRoom(arg)
    expect(loadingEntry.value).toMatchObject({ kind: 'notice', icon: 'error', text: 'Get.arguments is null' })
    expect([r.detail.value, r.messages.value, r.ticker.isRunning]).toEqual([null, [], false])
    expect(await receivedRequests()).toEqual([])
  })

  // The detail loaded by the first room serves as the argument of the second. It is accepted
  // because it is a real `TeamDetailModel` instance, and the room takes its team id and its
  // messages from it.
  it('a team id loads the team; a detail opens without a request', async () => {
    await signInAs(matcher)
    const byId = await openRoom(TEAM)
    expect(byId.detail.value?.id).toBe(TEAM)
    const detail = byId.detail.value!
    byId.closeController()
    await clearRequests()
    const byDetail = await openRoom(detail)
    expect([byDetail.teamId, byDetail.messages.value.length]).toEqual([TEAM, detail.teamMessageList.length])
    expect(await receivedRequests()).toEqual([])
  })
})

describe('start of the room', () => {
  it('a member is greeted, sees the messages, and the refresh runs', async () => {
    await signInAs(matcher)
    const r = await openRoom(TEAM)
    expect(toastEntry.value?.message).toBe('成功加入车队~')
    // The second message still has its full-width colon: the controller keeps the content as
    // received, and `roomMessageText` changes it for showing and copying.
    expect(r.messages.value.map((m) => m.content)).toEqual(['队长：上号前说一声', '欢迎加入车队！房间名：VAL1', '组队达人 上车了'])
    expect([r.isCaptain.value, r.ticker.isRunning]).toEqual([false, true])
  })

  it('the captain opening the own room: no greeting, no dialog, the refresh runs', async () => {
    await signInAs(captain)
    const r = await openRoom(TEAM)
    expect(toastEntry.value).toBeNull()
    expect(appNavigator.top?.kind).toBe('page')
    expect([r.isCaptain.value, r.ticker.isRunning]).toEqual([true, true])
  })

  it('a member whose last message tells the captain left gets that dialog and no refresh', async () => {
    await signInAs(SOCIAL_SEED.dave)
    // The detail is read in one user's session and the room is then opened in another's. Since the
    // argument is a detail, the room starts from these messages, the last of which says that the
    // captain has left.
    const dissolved = (await getTeamDetail(TEAM_SEED.daveNaraka))!
    await signInAs(SEED.alice)
    const r = await openRoom(dissolved)
    const { props } = await topDialog()
    expect([props.title, props.content]).toEqual(['提示', '队长跑路啦'])
    expect([r.ticker.isRunning, toastEntry.value]).toEqual([false, null])
  })

  it('a failed first load leaves an empty room without refresh', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    await signInAs(matcher)
    // Drops the first load's request, so the room has no detail to fall back on. The refresh must
    // not start then, unlike after a failed reload, which leaves a filled room as it is.
    await injectFault({ path: detailPath(), drop: true })
    const r = await openRoom(TEAM)
    expect([r.detail.value, r.ticker.isRunning]).toEqual([null, false])
  })
})

describe('the 15 s refresh', () => {
  async function memberRoom(): Promise<MatchingRoomController> {
    await signInAs(matcher)
    // Fakes just what the refresh period depends on. `setImmediate` stays real, which `replies`
    // needs in order to wait for an answer while the clock stands still. The clock is faked before
    // the room opens, so the ticker's first timer is already set on it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    const r = await openRoom(TEAM)
    await clearRequests()
    return r
  }

  /** Lets a reload that started reach the stand-in and back, without moving the clock. */
  async function replies(): Promise<void> {
    // Checks the controller's `inFlight` once per real event-loop turn until the reload has ended.
    // Without a reload under way, or without a room, it returns at once.
    while (room?.['inFlight']) await new Promise((resolve) => setImmediate(resolve))
  }

  /** Moves the clock on and lets a reload that started meanwhile finish. */
  async function advance(ms: number): Promise<void> {
    await vi.advanceTimersByTimeAsync(ms)
    await replies()
  }

  // The reload is pinned to the millisecond: no request at 14,999 ms, one at 15,000 and a second
  // one a full period later. The joiner enters in between, so that first tick has a new member and
  // a new message to bring.
  it('reloads silently every 15 s; another player who joins shows with their message at the next tick', async () => {
    const r = await memberRoom()
    await advance(ROOM_REFRESH_MS - 1)
    expect(await detailRequests()).toBe(0)
    await signInAs(joiner)
    await getTeamDetail(TEAM)
    await signInAs(matcher)
    await clearRequests()
    await advance(1)
    expect(await detailRequests()).toBe(1)
    expect(loadingEntry.value).toBeNull()
    expect(r.detail.value?.teamMemberList.map((m) => m.userInfo.uid)).toEqual([matcher.uid, joiner.uid])
    expect(r.messages.value.at(-1)?.content).toBe('路过的队友 上车了')
    // the joiner's notice is among the messages but is theirs alone; nothing is shown twice
    expect(new Set(ids(r.messages.value)).size).toBe(r.messages.value.length)
    await advance(ROOM_REFRESH_MS)
    expect(await detailRequests()).toBe(2)
  })

  // Both ways of pausing must behave alike. The pause starts at 5 s and lasts 60 s, so the period
  // has long run out on return and a reload is due at 0 ms. The next period counts from that
  // reload, not from the old rhythm.
  it.each([
    ['covered', (r: MatchingRoomController, on: boolean) => r.setCovered(on)],
    ['in the background', (_r: MatchingRoomController, on: boolean) => appState.setActive(!on)],
  ])('stops while %s; back after 15 s it reloads at once, then every 15 s', async (_name, pause) => {
    const r = await memberRoom()
    await advance(5_000)
    pause(r, true)
    await advance(60_000)
    expect(await detailRequests()).toBe(0)
    pause(r, false)
    await advance(0)
    expect(await detailRequests()).toBe(1)
    await advance(ROOM_REFRESH_MS - 1)
    expect(await detailRequests()).toBe(1)
    await advance(1)
    expect(await detailRequests()).toBe(2)
  })

  // A short pause neither restarts nor shortens the period: 10,000 + 2,000 + 2,999 ms is 14,999,
  // still without a request, and the next millisecond completes the 15 s.
  it('back before 15 s have passed, it waits for the rest of the period', async () => {
    const r = await memberRoom()
    await advance(10_000)
    r.setCovered(true)
    await advance(2_000)
    r.setCovered(false)
    await advance(2_999)
    expect(await detailRequests()).toBe(0)
    await advance(1)
    expect(await detailRequests()).toBe(1)
  })

  // Covered and in the background are two separate reasons to pause, and the refresh runs when
  // neither holds. Uncovering the room while the app is inactive must leave it stopped, even after
  // 60 s.
  it('covered and in the background: back on top alone does not start it', async () => {
    const r = await memberRoom()
    r.setCovered(true)
    appState.setActive(false)
    r.setCovered(false)
    await advance(60_000)
    expect(await detailRequests()).toBe(0)
    appState.setActive(true)
    await advance(0)
    expect(await detailRequests()).toBe(1)
  })

  it('after the room closes: no request for 60 s, and a reply arriving later changes nothing', async () => {
    const r = await memberRoom()
    await injectFault({ path: detailPath(), delayMs: 200 })
    // Moves the clock directly instead of through `advance`, which would wait for the reply. The
    // reload has to be still under way when the room closes below.
    await vi.advanceTimersByTimeAsync(ROOM_REFRESH_MS)
    const shown = r.messages.value
    const before = r.detail.value
    await signInAs(joiner)
    await getTeamDetail(TEAM)
    await signInAs(matcher)
    r.closeController()
    await replies()
    expect([r.messages.value, r.detail.value]).toEqual([shown, before])
    await clearRequests()
    // Four whole periods, so a timer that survived the closing would show up as a request.
    await vi.advanceTimersByTimeAsync(60_000)
    expect(await detailRequests()).toBe(0)
  })

  it('a reload while the backend is down keeps what the room shows', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const r = await memberRoom()
    const shown = r.messages.value
    const detail = r.detail.value
    await injectFault({ path: detailPath(), drop: true })
    await advance(ROOM_REFRESH_MS)
    expect([r.messages.value, r.detail.value]).toEqual([shown, detail])
    expect(appNavigator.top?.kind).toBe('page')
  })

  it('a removed member: the request road\'s one dialog, none of the room\'s own, and the room keeps what it shows', async () => {
    const r = await memberRoom()
    // The ticker's pending timer was set on the faked clock and no longer fires once that is gone,
    // so the dialog counted below comes from the explicit `loadTeamDetail` call.
    vi.useRealTimers()
    await signInAs(captain)
    const { deleteTeamMember } = await import('@/api/endpoints')
    expect(await deleteTeamMember([matcher.uid], TEAM)).toBe(true)
    await signInAs(matcher)
    const shown = r.messages.value
    await r.loadTeamDetail(false)
    const { props } = await topDialog()
    expect(props.content).toBe('你已被队长移出该车队')
    expect(appNavigator.stack.value.filter((e) => e.kind === 'dialog')).toHaveLength(1)
    // `toBe` compares identity: after the refusal the room still holds the very same message
    // array, not an equal copy.
    expect(r.messages.value).toBe(shown)
  })

  // Unlike after an ordinary pause, 60 s under the dialog must not make a reload due at once. The
  // refused reload would bring up the same dialog again as soon as the user confirms it, so a full
  // 15 s has to pass after the return. The count stays at 1, the refused request, until then.
  it('after a refusal\'s dialog is confirmed the room waits a whole period, not asking again at once', async () => {
    const r = await memberRoom()
    await injectFault({ path: detailPath(), code: 203, msg: '你已被队长移出该车队' })
    await advance(ROOM_REFRESH_MS)
    r.setCovered(true) // the request road's dialog
    await advance(60_000)
    r.setCovered(false)
    await advance(ROOM_REFRESH_MS - 1)
    expect(await detailRequests()).toBe(1)
    await advance(1)
    expect(await detailRequests()).toBe(2)
  })

  // The tick's request is held back for 100 ms and the button's load is called while it is under
  // way. The count of 1 shows that the second call sends no request of its own.
  it('the refresh button and a tick at the same time send one request', async () => {
    const r = await memberRoom()
    await injectFault({ path: detailPath(), delayMs: 100 })
    await vi.advanceTimersByTimeAsync(ROOM_REFRESH_MS)
    await r.loadTeamDetail()
    expect(await detailRequests()).toBe(1)
  })
})

describe('the captain\'s actions', () => {
  /** The crowded team with the matcher and the joiner in it, opened by its captain. */
  async function captainRoom(): Promise<MatchingRoomController> {
    // The order of joining fixes the positions used below: the matcher is at 0 and the joiner at
    // 1. The captain is not in `teamMemberList`, so removing both leaves it empty.
    await joinAs(matcher)
    await joinAs(joiner)
    await signInAs(captain)
    return openRoom(TEAM)
  }

  it('removes members in the order they were tapped: B, A asks with B first', async () => {
    const r = await captainRoom()
    r.enterDeleteMode()
    expect(toastEntry.value?.message).toBe('进入删除模式，点击空白处取消')
    r.toggleMemberSelection(1) // the joiner
    r.toggleMemberSelection(0) // the matcher
    await clearRequests()
    // Not awaited yet: `kickMembers` waits for the dialog's answer, so awaiting it here would hang
    // before `answerDialog` is reached. The other actions that ask first are tested in the same
    // way.
    const kicking = r.kickMembers()
    expect(await answerDialog(true)).toEqual({ title: '踢出队员确认', text: '是否踢出队员“路过的队友”、“组队达人”？' })
    await kicking
    const [sent] = await receivedRequests({ path: '/api/Team/DeleteTeamMember' })
    expect(JSON.parse(sent.body)).toEqual({ uids: [joiner.uid, matcher.uid], teamId: TEAM })
    expect([r.deleteMode.value, r.selectedUids.value, r.detail.value?.teamMemberList]).toEqual([false, [], []])
    expect(loadingEntry.value).toBeNull()
  })

  // The taps on 0, 1 and 0 pick the matcher, pick the joiner and unpick the matcher, so the dialog
  // names the joiner alone and the cancel keeps exactly that pick.
  it('a cancelled removal stays in delete mode with its picks; a second tap unpicks; a free-area tap leaves', async () => {
    const r = await captainRoom()
    r.enterDeleteMode()
    r.toggleMemberSelection(0)
    r.toggleMemberSelection(1)
    r.toggleMemberSelection(0)
    const kicking = r.kickMembers()
    expect((await answerDialog(false)).text).toBe('是否踢出队员“路过的队友”？')
    await kicking
    expect([r.deleteMode.value, r.selectedUids.value]).toEqual([true, [joiner.uid]])
    resetToast()
    r.exitDeleteMode()
    expect([r.deleteMode.value, r.selectedUids.value, toastEntry.value?.message]).toEqual([false, [], '已退出删除模式'])
  })

  // Picks are held by uid, not by position. The joiner is picked at position 1 and moves to 0 when
  // the matcher goes; a stored position would then point past the end of the list.
  it('a pick follows its member when a reload moves the positions', async () => {
    const r = await captainRoom()
    r.enterDeleteMode()
    r.toggleMemberSelection(1) // the joiner
    await signInAs(matcher)
    const { deleteTeamMember } = await import('@/api/endpoints')
    await deleteTeamMember([matcher.uid], TEAM) // the matcher leaves: the joiner moves to position 0
    await signInAs(captain)
    await r.loadTeamDetail(false)
    const kicking = r.kickMembers()
    expect((await answerDialog(false)).text).toBe('是否踢出队员“路过的队友”？')
    await kicking
  })

  it('no members: "暂无队员可以删除" and no delete mode; a failed removal: "删除失败", nothing changes', async () => {
    await signInAs(captain)
    const empty = await openRoom(TEAM)
    empty.enterDeleteMode()
    expect([empty.deleteMode.value, toastEntry.value?.message]).toEqual([false, '暂无队员可以删除'])
    // Closed by hand, since `captainRoom` opens another room and `afterEach` closes just the last
    // one.
    empty.closeController()
    const r = await captainRoom()
    r.enterDeleteMode()
    r.toggleMemberSelection(0)
    await injectFault({ path: '/api/Team/DeleteTeamMember', code: 203, msg: '' })
    const kicking = r.kickMembers()
    await answerDialog(true)
    await kicking
    expect(loadingEntry.value).toMatchObject({ kind: 'notice', icon: 'error', text: '删除失败' })
    expect([r.deleteMode.value, r.detail.value?.teamMemberList.length]).toEqual([true, 2])
  })

  it('starts the team: "已发车" state, TeamStartedEvent, and the leave button and delete mode do nothing', async () => {
    const r = await captainRoom()
    const events: string[] = []
    // Records every event by its class name, so the exact list expected below also proves that
    // starting the team posts nothing else, such as a `TeamLeftEvent`.
    const sub = onAnyEvent((e) => void events.push(e.constructor.name))
    const starting = r.startTeam()
    expect(await answerDialog(true)).toEqual({ title: '发车确认', text: '是否凑齐人员立刻发车' })
    await starting
    await settle()
    sub.cancel()
    expect([r.started.value, r.detail.value?.teamState, events]).toEqual([true, 1, ['TeamStartedEvent']])
    r.enterDeleteMode()
    // Can be awaited directly because no dialog opens for a started team; if one did, this line
    // would wait for an answer that never comes. The refresh goes on after the start.
    await r.leaveTeam()
    expect([r.deleteMode.value, appNavigator.top?.kind]).toEqual([false, 'page'])
    expect(r.ticker.isRunning).toBe(true)
  })

  it('a failed start: "出现错误", the room as it was', async () => {
    const r = await captainRoom()
    await injectFault({ path: `/api/Team/Dididi/${TEAM}`, drop: true })
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const starting = r.startTeam()
    await answerDialog(true)
    await starting
    expect(loadingEntry.value).toMatchObject({ kind: 'notice', text: '出现错误' })
    expect(r.started.value).toBe(false)
  })

  it('the edit sheet opens with the names; after it closes the room reloads', async () => {
    const r = await captainRoom()
    const editing = r.openEditTeamInfo()
    const { props } = await topSheet<{ teamId: number; publicName: string; gameTeamCode: string }>()
    expect(props).toMatchObject({ teamId: TEAM, publicName: '白金来人<b>冲分</b>', gameTeamCode: 'VAL1' })
    // Cleared while the sheet is still open, so the one request counted below is the reload that
    // follows its closing. `openEditTeamInfo` settles after that reload.
    await clearRequests()
    appNavigator.pop()
    await editing
    expect(await detailRequests()).toBe(1)
  })
})

describe('leaving', () => {
  // Collects the two team events with their game code and team type, so a test checks what they
  // carry as well as how many there are. Call `stop` to end the subscription.
  const teamEvents = () => {
    const seen: string[] = []
    const sub = onAnyEvent((e) => {
      if (e instanceof TeamLeftEvent || e instanceof TeamStartedEvent) seen.push(`${e.constructor.name} ${e.gameCode} ${e.teamTypeName}`)
    })
    return { seen, stop: () => sub.cancel() }
  }

  it('going back posts one TeamLeftEvent; leaving with the button posts two and closes the room', async () => {
    await signInAs(matcher)
    const back = await openRoom(TEAM)
    const events = teamEvents()
    back.closeController()
    await settle()
    expect(events.seen).toEqual(['TeamLeftEvent val 竞技'])
    // Empties the array in place. The listener goes on pushing into this same array, so a new one
    // would never receive anything.
    events.seen.length = 0
    const r = await openRoom(TEAM)
    // Stands in for the page, which closes the controller when it goes. Closing posts one
    // `TeamLeftEvent`, as the first half shows, and `leaveTeam` posts the other, hence two.
    const closePage = vi.fn(() => r.closeController())
    r.closePage = closePage
    const leaving = r.leaveTeam()
    expect(await answerDialog(true)).toEqual({ title: '退出队伍', text: '是否确定退出该队伍？' })
    await leaving
    await settle()
    events.stop()
    expect(closePage).toHaveBeenCalledOnce()
    expect(events.seen).toEqual(['TeamLeftEvent val 竞技', 'TeamLeftEvent val 竞技'])
    expect(loadingEntry.value).toMatchObject({ kind: 'notice', icon: 'success', text: '已退出队伍' })
  })

  it('the captain is told that leaving dissolves the team; a failed leave: "退出失败", the room stays', async () => {
    await signInAs(captain)
    const r = await openRoom(TEAM)
    r.closePage = vi.fn()
    await injectFault({ path: '/api/Team/DeleteTeamMember', code: 203, msg: '' })
    const leaving = r.leaveTeam()
    expect((await answerDialog(true)).text).toBe('您是队长，退出将解散该队伍')
    await leaving
    expect(loadingEntry.value).toMatchObject({ kind: 'notice', icon: 'error', text: '退出失败' })
    expect(r.closePage).not.toHaveBeenCalled()
  })
})

describe('rename sheet', () => {
  // Mounts the sheet on its own, with a spied `close` provided in place of the real sheet context.
  // The inputs are told apart by their order, title first and room name second, so swapping them
  // in the template would mix up the tests.
  function mountSheet() {
    const close = vi.fn()
    const onSaved = vi.fn()
    const wrapper = mount(EditTeamInfoSheet, {
      props: { teamId: TEAM, publicName: '旧名', gameTeamCode: 'OLD', onSaved },
      global: { provide: { [SHEET_CONTEXT_KEY as symbol]: { close } } },
    })
    const [title, roomName] = wrapper.findAll('input')
    return { wrapper, close, onSaved, title, roomName, save: () => wrapper.find('button.edit-team-info-sheet__save').trigger('click') }
  }

  it('saves trimmed names, closes, reloads the room and says "修改成功"', async () => {
    await signInAs(captain)
    const s = mountSheet()
    await s.title.setValue('  新名字 ')
    await s.roomName.setValue(' NEW ')
    await s.save()
    // The click's promise settles before the save request has been answered, so the test polls
    // until the sheet closes.
    await vi.waitFor(() => expect(s.close).toHaveBeenCalled())
    expect(s.onSaved).toHaveBeenCalledOnce()
    expect(loadingEntry.value).toMatchObject({ kind: 'notice', icon: 'success', text: '修改成功' })
    // Reads the team back from the backend, which shows that the trimmed names were sent and
    // stored, not just shown.
    const detail = await getTeamDetail(TEAM)
    expect([detail?.publicName, detail?.gameTeamCode]).toEqual(['新名字', 'NEW'])
  })

  // The spaces count as empty once trimmed, so the first case fails without an injected fault; the
  // second is refused by the backend. In both the input keeps exactly what was typed, spaces
  // included.
  it.each([
    ['an empty name', '   ', null, '队伍名不能为空'],
    ['a refusal', '新名字', { code: 203, msg: '' }, '修改失败'],
  ])('%s: its toast, the sheet and its texts stay', async (_name, name, fault, text) => {
    await signInAs(captain)
    if (fault) await injectFault({ path: '/api/Team/UpdateTeamInfo', ...fault })
    const s = mountSheet()
    await s.title.setValue(name)
    await s.save()
    await vi.waitFor(() => expect(loadingEntry.value).toMatchObject({ kind: 'notice', text }))
    expect([s.close.mock.calls.length, (s.title.element as HTMLInputElement).value]).toEqual([0, name])
    s.wrapper.unmount()
  })
})
