import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { watch } from 'vue'
import { LoginEvent, LogoutEvent, setLoginEventInitializer } from '@/api/events'
import { MessageTypeEnum, UserInfoModel, emptyUser } from '@/api/models'
import { currentUser, endSession } from '@/api/session'
import { fireEvent } from '@/core/events'
import { signOut } from '@/account'
import { signInAs, startRequestRoad, stopRequestRoad } from '@/app/testing'
import { resetMainShellState, tabBadges } from '@/shell/app'
import { clearRequests, injectFault, receivedRequests, resetStandin, standinOrigins, type Fault } from '../../../standin/testing'
import { MESSAGES_SEED, MIA_UNREAD } from '../../../standin/seed/messages'
import { SEED } from '../../../standin/world'
import {
  MESSAGE_POLL_INTERVAL_MS,
  messageCounts,
  readMessages,
  refreshMessageCounts,
  resetMessageCountsForTests,
  startMessagePolling,
  unreadMessageTotal,
  zeroMessageCounts,
} from './messageCounts'

vi.mock('@sentry/vue', () => ({ captureException: vi.fn() }))
vi.setConfig({ testTimeout: 20_000 })

const COUNTS_PATH = '/api/MessageInfo/GetMessageInfo'
const { mia } = MESSAGES_SEED

const countRequests = async () => (await receivedRequests({ origin: 'api', path: COUNTS_PATH })).length

/** A counts reply of the given figures (names none unless given). */
function countsReply(counts: Record<string, unknown>, extra: Partial<Fault> = {}): Fault {
  return { path: COUNTS_PATH, body: JSON.stringify({ code: 200, msg: 'ok', data: counts }), ...extra }
}
const figures = (like: number, comment: number, system: number, friend: number) => ({
  likeMessageCount: like,
  commentMessageCount: comment,
  systemMessageCount: system,
  friendMessageCount: friend,
  likeUserName: 'L',
  commentUserName: 'C',
  friendUserName: 'F',
})

/**
 * The counts requests the stand-in had when a request sent after them came in: a marker sent
 * last marks that whatever was on its way before it has arrived.
 */
async function countsUntilMarker(): Promise<number> {
  const marker = `${standinOrigins().api}/api/Test/Marker`
  void fetch(marker, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' }).catch(() => {})
  await until(async () => (await receivedRequests({ origin: 'api' })).at(-1)?.path === '/api/Test/Marker')
  return countRequests()
}

/** Until `check` holds, looking again after each turn of the event loop. */
async function until(check: () => boolean | Promise<boolean>): Promise<void> {
  await vi.waitFor(async () => expect(await check()).toBe(true), { timeout: 5000, interval: 10 })
}

const shown = () => [messageCounts.value.likeMessageCount, messageCounts.value.commentMessageCount, messageCounts.value.systemMessageCount, messageCounts.value.friendMessageCount]
const miaFigures = [MIA_UNREAD.like, MIA_UNREAD.comment, MIA_UNREAD.system, MIA_UNREAD.friendRequest]

beforeEach(async () => {
  await startRequestRoad()
  // The login follow-ups (user reload, access record) are not under test here.
  setLoginEventInitializer(null)
  await resetStandin()
  resetMessageCountsForTests()
  resetMainShellState()
})
afterEach(() => {
  vi.useRealTimers()
  resetMessageCountsForTests()
  stopRequestRoad()
})
afterAll(() => resetStandin())

describe('polling', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
  })

  it('keeps one timer and one listener per event through repeated starts, logins and logouts', async () => {
    await signInAs(mia)
    startMessagePolling()
    startMessagePolling()
    expect(vi.getTimerCount()).toBe(1)
    await until(async () => (await countRequests()) === 1)
    expect(shown()).toEqual(miaFigures)
    expect(tabBadges.friend).toBe(MIA_UNREAD.total)

    for (let round = 0; round < 3; round++) {
      endSession()
      fireEvent(new LogoutEvent())
      await until(() => tabBadges.friend === 0 && messageCounts.value === zeroMessageCounts)
      const user = await signInAs(mia)
      fireEvent(new LoginEvent(user))
      startMessagePolling()
      await until(async () => (await countRequests()) === 2 + round)
      await until(() => tabBadges.friend === MIA_UNREAD.total)
    }
    expect(vi.getTimerCount()).toBe(1)
    // One listener per kind: a login sends one request, not one per start.
    await clearRequests()
    fireEvent(new LoginEvent(new UserInfoModel({ ...emptyUser, uid: mia.uid, token: mia.token, gameAccount: [] })))
    await until(async () => (await countRequests()) === 1)
    expect(await countsUntilMarker()).toBe(1)
  })

  it('asks every 60 s while signed in, and sends nothing on the ticks while signed out', async () => {
    await signInAs(mia)
    startMessagePolling()
    await until(async () => (await countRequests()) === 1)
    vi.advanceTimersByTime(MESSAGE_POLL_INTERVAL_MS - 1)
    expect(await countRequests()).toBe(1)
    vi.advanceTimersByTime(1)
    await until(async () => (await countRequests()) === 2)

    endSession()
    await clearRequests()
    vi.advanceTimersByTime(3 * MESSAGE_POLL_INTERVAL_MS)
    expect(await countsUntilMarker()).toBe(0)
    expect(messageCounts.value).toBe(zeroMessageCounts)
  })

  it('a tick while a reply is still on its way stacks no second request', async () => {
    await signInAs(mia)
    await injectFault(countsReply(figures(1, 1, 1, 1), { delayMs: 600 }))
    startMessagePolling()
    vi.advanceTimersByTime(MESSAGE_POLL_INTERVAL_MS)
    void refreshMessageCounts()
    await until(() => unreadMessageTotal() === 4)
    expect(await countRequests()).toBe(1)
  })
})

describe('stale replies', () => {
  it('drops an older reply that arrives after the newer one (a read came between)', async () => {
    await signInAs(mia)
    await injectFault(countsReply(figures(90, 90, 90, 90), { delayMs: 800 }))
    const older = refreshMessageCounts()
    // The read comes after the slow request was asked; its own refresh answers first.
    await until(async () => (await countRequests()) === 1)
    await readMessages(MessageTypeEnum.like)
    expect(shown()).toEqual([0, ...miaFigures.slice(1)])
    await older
    expect(shown()).toEqual([0, ...miaFigures.slice(1)])
    expect(tabBadges.friend).toBe(MIA_UNREAD.total - MIA_UNREAD.like)
  })

  it('drops a reply that comes after a sign-out, and one for the previous account after the next login', async () => {
    await signInAs(mia)
    startMessagePolling()
    await until(() => tabBadges.friend === MIA_UNREAD.total)
    await injectFault(countsReply(figures(7, 7, 7, 7), { delayMs: 600 }))
    const slow = refreshMessageCounts()
    await until(async () => (await countRequests()) === 2)
    await signOut()
    await until(() => tabBadges.friend === 0)
    await slow
    expect(messageCounts.value).toBe(zeroMessageCounts)
    expect(tabBadges.friend).toBe(0)

    await injectFault(countsReply(figures(5, 5, 5, 5), { delayMs: 600 }))
    const slowMia = refreshMessageCounts()
    // Signed out: that call asked nothing; ask again as mia, then switch to alice.
    await signInAs(mia)
    const asked = refreshMessageCounts()
    await until(async () => (await countRequests()) === 3)
    const alice = await signInAs(SEED.alice)
    fireEvent(new LoginEvent(alice))
    await Promise.all([slowMia, asked])
    await until(async () => (await countRequests()) === 4)
    await until(() => messageCounts.value !== zeroMessageCounts)
    // Alice's own unread counts, not the figures of mia's slow reply.
    expect(shown()).not.toEqual([5, 5, 5, 5])
    expect(tabBadges.friend).toBe(unreadMessageTotal())
  })
})

describe('the badge and the counts', () => {
  it('a reply of 1, 2, 3 and 4 gives 10 on the badge', async () => {
    await signInAs(mia)
    await injectFault(countsReply(figures(1, 2, 3, 4)))
    await refreshMessageCounts()
    expect(unreadMessageTotal()).toBe(10)
    expect(tabBadges.friend).toBe(10)
    expect(messageCounts.value.commentUserName).toBe('C')
  })

  it('signed out: a refresh sends nothing, stores the zero record and leaves the badge', async () => {
    await signInAs(mia)
    await refreshMessageCounts()
    endSession()
    tabBadges.friend = 7
    await clearRequests()
    await refreshMessageCounts()
    expect(messageCounts.value).toBe(zeroMessageCounts)
    expect(tabBadges.friend).toBe(7)
    expect(await countRequests()).toBe(0)
  })

  it('a logout takes the badge to 0 even without a friends list', async () => {
    await signInAs(mia)
    startMessagePolling()
    await until(() => tabBadges.friend === MIA_UNREAD.total)
    await signOut()
    await until(() => tabBadges.friend === 0)
    expect(messageCounts.value).toBe(zeroMessageCounts)
  })

  it('a 401 envelope signs out through the request road: the counts and the badge go to zero', async () => {
    await signInAs(mia)
    startMessagePolling()
    await until(() => tabBadges.friend === MIA_UNREAD.total)
    await injectFault({ path: COUNTS_PATH, code: 401, msg: '请先登录' })
    await refreshMessageCounts()
    await until(() => tabBadges.friend === 0)
    expect(currentUser.value.token).toBe('')
    expect(messageCounts.value).toBe(zeroMessageCounts)
  })

  const { likeMessageCount: _dropped, ...lacking } = figures(1, 2, 3, 4)
  it.each<[string, Omit<Fault, 'path'>]>([
    ['a dropped connection', { drop: true }],
    ['an error envelope', { body: JSON.stringify({ code: 500, msg: '', data: null }) }],
    ['a reply lacking a count', { body: JSON.stringify({ code: 200, msg: 'ok', data: lacking }) }],
    ['a server error', { status: 502, body: 'Bad Gateway' }],
  ])('after %s the counts and the badge keep their values', async (_what, fault) => {
    await signInAs(mia)
    await refreshMessageCounts()
    const before = messageCounts.value
    await injectFault({ path: COUNTS_PATH, ...fault })
    await refreshMessageCounts()
    expect(messageCounts.value).toBe(before)
    expect(tabBadges.friend).toBe(MIA_UNREAD.total)
  })
})

describe('readMessages', () => {
  it('clears the kind and its name at once, the badge in the same step, before the refresh answers', async () => {
    await signInAs(mia)
    await refreshMessageCounts()
    expect(messageCounts.value.commentUserName).not.toBeNull()
    const seen: Array<{ comment: number; name: string | null; total: number; badge: number }> = []
    const stop = watch(
      messageCounts,
      // As a screen sees it: after the step that changed the counts.
      (c) => seen.push({ comment: c.commentMessageCount, name: c.commentUserName, total: unreadMessageTotal(), badge: tabBadges.friend }),
    )
    await injectFault(countsReply(figures(1, 2, 3, 4), { delayMs: 300 }))
    await readMessages(MessageTypeEnum.comment)
    stop()
    expect(seen[0]).toEqual({ comment: 0, name: null, total: MIA_UNREAD.total - MIA_UNREAD.comment, badge: MIA_UNREAD.total - MIA_UNREAD.comment })
    expect(seen.at(-1)).toMatchObject({ comment: 2, badge: 10 })
  })

  it('system: only the notice count goes, the names stay; the backend keeps the read', async () => {
    await signInAs(mia)
    await refreshMessageCounts()
    const names = [messageCounts.value.likeUserName, messageCounts.value.commentUserName, messageCounts.value.friendUserName]
    await readMessages(MessageTypeEnum.system)
    expect(shown()).toEqual([MIA_UNREAD.like, MIA_UNREAD.comment, 0, MIA_UNREAD.friendRequest])
    expect([messageCounts.value.likeUserName, messageCounts.value.commentUserName, messageCounts.value.friendUserName]).toEqual(names)
    expect(tabBadges.friend).toBe(MIA_UNREAD.total - MIA_UNREAD.system)
  })

  it('a read the backend did not record comes back with the refresh', async () => {
    await signInAs(mia)
    await refreshMessageCounts()
    await injectFault({ path: `/api/MessageInfo/ReadMessage/${MessageTypeEnum.like.value}`, drop: true })
    await readMessages(MessageTypeEnum.like)
    expect(shown()).toEqual(miaFigures)
    expect(tabBadges.friend).toBe(MIA_UNREAD.total)
  })
})
