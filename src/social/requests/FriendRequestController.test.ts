import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setLoginEventInitializer } from '@/api/events'
import { FriendInviteModel } from '@/api/models'
import { signInAs, startRequestRoad, stopRequestRoad } from '@/app/testing'
import { resetMainShellState, tabBadges } from '@/shell/app'
import { loadingEntry } from '@/shell/widgets/overlay'
import { clearRequests, injectFault, receivedRequests, resetStandin, standinWorld } from '../../../standin/testing'
import { MESSAGES_SEED, MIA_UNREAD } from '../../../standin/seed/messages'
import { messageCounts, refreshMessageCounts, resetMessageCountsForTests } from '../messages/messageCounts'
import { FriendAddRecordsController, FriendRequestController } from './FriendRequestController'

const confirmAnswers: boolean[] = []
const confirmAsked: Array<[string, unknown]> = []
vi.mock('@/shell/widgets/overlay', async (importOriginal) => {
  const original = await importOriginal<typeof import('@/shell/widgets/overlay')>()
  return {
    ...original,
    showConfirmDialog: vi.fn(async (text: string, options: unknown) => {
      confirmAsked.push([text, options])
      return confirmAnswers.shift() ?? false
    }),
  }
})
vi.mock('@sentry/vue', () => ({ captureException: vi.fn() }))
vi.setConfig({ testTimeout: 20_000 })

const { mia, firstSenderUid } = MESSAGES_SEED
const ANSWER_PATH = '/api/Friend/UpdateFriendState'
const PASS_ALL_PATH = '/api/Friend/PassAll'
const notice = () => {
  const e = loadingEntry.value
  return e?.kind === 'notice' ? e.text : null
}
const uids = (list: FriendRequestController | FriendAddRecordsController) => list.state.items.map((r) => r.userInfo.uid)
type WorldInvites = { friendInvites: Array<{ fromUid: number; toUid: number; state: number }> }
const pendingOnBackend = async () => (await standinWorld<WorldInvites>()).friendInvites.filter((i) => i.toUid === mia.uid && i.state === 0).length

let list: FriendRequestController
beforeEach(async () => {
  await startRequestRoad()
  setLoginEventInitializer(null)
  await resetStandin()
  resetMessageCountsForTests()
  resetMainShellState()
  confirmAnswers.length = 0
  confirmAsked.length = 0
  await signInAs(mia)
  list = new FriendRequestController()
  list.onInit()
  await list.refreshPagedList()
  await refreshMessageCounts()
})
afterEach(() => {
  list.closeController()
  resetMessageCountsForTests()
  stopRequestRoad()
})
afterAll(() => resetStandin())

/** Until the reload that follows an answer has come back. */
const reloaded = () => vi.waitFor(() => expect(list.refreshController.refreshing.value).toBe(false))

describe('answers', () => {
  it('accept: "添加成功", the row goes at once, the counts and the list come again from the backend', async () => {
    const first = list.state.items[0]
    await clearRequests()
    const accepting = list.acceptFriendRequest(first)
    expect(list.answering.value.has(first.userInfo.uid)).toBe(true)
    await accepting
    expect(notice()).toBe('添加成功')
    expect(uids(list)).not.toContain(first.userInfo.uid)
    expect(list.answering.value.size).toBe(0)
    const sent = await receivedRequests({ path: ANSWER_PATH })
    expect(JSON.parse(sent[0].body)).toEqual({ friendUid: first.userInfo.uid, friendInviteState: 1 })
    await reloaded()
    await vi.waitFor(() => expect(messageCounts.value.friendMessageCount).toBe(MIA_UNREAD.friendRequest - 1))
    expect(tabBadges.friend).toBe(MIA_UNREAD.total - 1)
    expect(list.state.items).toHaveLength(20)
    expect(uids(list)).not.toContain(first.userInfo.uid)
  })

  it('reject: "已拒绝" and state 2', async () => {
    const second = list.state.items[1]
    await clearRequests()
    await list.rejectFriendRequest(second)
    expect(notice()).toBe('已拒绝')
    expect(uids(list)).not.toContain(second.userInfo.uid)
    const sent = await receivedRequests({ path: ANSWER_PATH })
    expect(JSON.parse(sent[0].body)).toEqual({ friendUid: second.userInfo.uid, friendInviteState: 2 })
    await reloaded()
    expect(await pendingOnBackend()).toBe(MESSAGES_SEED.pendingRequestCount - 1)
  })

  it('two requests of the same user leave together', async () => {
    const twice = list.state.items[0]
    const again = FriendInviteModel.fromJson({ ...twice.toJson(), createTime: '2024-01-01 00:00:00' })
    list.state.items.splice(3, 0, again)
    // What the list holds when the reload starts: the local removal.
    let atReload: number[] = []
    const reload = list.refreshPagedList.bind(list)
    vi.spyOn(list, 'refreshPagedList').mockImplementationOnce(() => {
      atReload = uids(list)
      return reload()
    })
    await list.acceptFriendRequest(twice)
    expect(atReload).toHaveLength(19)
    expect(atReload).not.toContain(twice.userInfo.uid)
    await reloaded()
  })

  it.each([
    ['an error envelope', { body: JSON.stringify({ code: 500, msg: '', data: null }) }],
    ['a dropped connection', { drop: true }],
  ])('after %s the row, its buttons and the counts stay, with "操作失败"', async (_what, fault) => {
    const row = list.state.items[0]
    const before = [...list.state.items]
    const counts = messageCounts.value
    await injectFault({ path: ANSWER_PATH, ...fault })
    await clearRequests()
    await list.acceptFriendRequest(row)
    expect(notice()).toBe('操作失败')
    expect(list.state.items).toEqual(before)
    expect(list.answering.value.has(row.userInfo.uid)).toBe(false)
    expect(messageCounts.value).toBe(counts)
    // No reload and no count request after a failure.
    expect((await receivedRequests()).map((r) => r.path)).toEqual([ANSWER_PATH])
  })

  it('a second tap while the answer runs sends nothing more', async () => {
    const row = list.state.items[0]
    await clearRequests()
    await Promise.all([list.acceptFriendRequest(row), list.rejectFriendRequest(row)])
    expect(await receivedRequests({ path: ANSWER_PATH })).toHaveLength(1)
  })
})

describe('"一键同意"', () => {
  it('asks first; confirmed, passes every request and reloads the list and the counts', async () => {
    confirmAnswers.push(true)
    await clearRequests()
    await list.acceptAllFriendRequests()
    expect(confirmAsked).toEqual([['接受所有好友请求', { title: '一键接受' }]])
    expect(notice()).toBe('处理成功')
    expect(list.refreshController.refreshing.value).toBe(true)
    await reloaded()
    expect(list.isEmpty.value).toBe(true)
    await vi.waitFor(() => expect(messageCounts.value.friendMessageCount).toBe(0))
    expect(await pendingOnBackend()).toBe(0)
  })

  it('not confirmed: nothing is sent', async () => {
    confirmAnswers.push(false)
    await clearRequests()
    await list.acceptAllFriendRequests()
    expect(await receivedRequests({ path: PASS_ALL_PATH })).toHaveLength(0)
  })

  it('a failure says "处理失败" and still reloads', async () => {
    confirmAnswers.push(true)
    await injectFault({ path: PASS_ALL_PATH, drop: true })
    await clearRequests()
    await list.acceptAllFriendRequests()
    expect(notice()).toBe('处理失败')
    await reloaded()
    expect(list.state.items).toHaveLength(20)
    expect((await receivedRequests()).map((r) => r.path)).toEqual(expect.arrayContaining(['/api/Friend/GetFriendToList', '/api/MessageInfo/GetMessageInfo']))
  })

  it('with no request loaded: "没有需要处理的请求", no question and no request', async () => {
    list.state.items = []
    await clearRequests()
    await list.acceptAllFriendRequests()
    expect(notice()).toBe('没有需要处理的请求')
    expect(confirmAsked).toEqual([])
    expect(await receivedRequests()).toEqual([])
  })
})

describe('add records', () => {
  it('lists the accepted requests only', async () => {
    const records = new FriendAddRecordsController()
    records.onInit()
    await records.refreshPagedList()
    const accepted = Array.from({ length: MESSAGES_SEED.acceptedRequestCount }, (_, i) => firstSenderUid + MESSAGES_SEED.pendingRequestCount + i)
    expect(uids(records)).toEqual(accepted)
    records.closeController()
  })
})
