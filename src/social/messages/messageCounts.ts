/**
 * The unread counts of the message centre, kept for the whole run: polled every minute and after
 * every login and logout, shown as the "friend" tab's badge and on the centre's rows.
 */
import { shallowRef } from 'vue'
import { getMessageInfo, readMessage } from '@/api/endpoints'
import { LoginEvent, LogoutEvent } from '@/api/events'
import { MessageCountModel, MessageTypeEnum } from '@/api/models'
import { currentUser } from '@/api/session'
import { onEvent, type EventSubscription } from '@/core/events'
import { tabBadges } from '@/shell/app'

/** Period of the unread-count poll. */
export const MESSAGE_POLL_INTERVAL_MS = 60_000

/** No unread message and no sender names. */
export const zeroMessageCounts = new MessageCountModel({
  likeMessageCount: 0,
  commentMessageCount: 0,
  systemMessageCount: 0,
  friendMessageCount: 0,
  likeUserName: null,
  commentUserName: null,
  friendUserName: null,
})

/** The counts shown now; screens that read it redraw when it changes. */
export const messageCounts = shallowRef<MessageCountModel>(zeroMessageCounts)

/** The sum of the four unread counts. */
export function unreadMessageTotal(): number {
  const c = messageCounts.value
  return c.likeMessageCount + c.commentMessageCount + c.systemMessageCount + c.friendMessageCount
}

/** The login in force, as the requests send it ("" signed out). */
function loginInForce(): string {
  return currentUser.value.token
}

/** A record of the signed-in user: the badge follows it in the same step. */
function storeSignedIn(record: MessageCountModel): void {
  messageCounts.value = record
  tabBadges.friend = unreadMessageTotal()
}

/** Number of the newest count request started. */
let newestRequest = 0
/** The newest request started before the last local zeroing; its reply and older ones are stale. */
let zeroedAfter = 0
/** The request on its way, which a refresh for the same login joins instead of stacking another. */
let inFlight: { request: number; login: string; done: Promise<void> } | null = null

/**
 * Fetches the counts when someone is signed in; signed out, sends nothing and stores the zero
 * record (the badge is left to the logout). A failed fetch leaves the counts and the badge.
 *
 * A reply is taken only when it answers the newest request, for the login still in force, and no
 * local zeroing came after it was asked: otherwise a slow reply would put back older counts, or
 * the previous account's counts after a sign-out.
 */
export function refreshMessageCounts(): Promise<void> {
  const login = loginInForce()
  if (login === '') {
    messageCounts.value = zeroMessageCounts
    return Promise.resolve()
  }
  if (inFlight && inFlight.login === login && inFlight.request > zeroedAfter) return inFlight.done
  const request = ++newestRequest
  const done = (async () => {
    try {
      const record = await getMessageInfo()
      if (record === null) return
      if (request !== newestRequest || request <= zeroedAfter || loginInForce() !== login) return
      storeSignedIn(record)
    } finally {
      if (inFlight?.request === request) inFlight = null
    }
  })()
  inFlight = { request, login, done }
  return done
}

/** The count (and, where the kind has one, the last sender's name) of `kind` cleared. */
function withKindRead(counts: MessageCountModel, kind: MessageTypeEnum): MessageCountModel {
  const cleared = { value: null }
  switch (kind) {
    case MessageTypeEnum.like:
      return counts.copyWith({ likeMessageCount: 0, likeUserName: cleared })
    case MessageTypeEnum.comment:
      return counts.copyWith({ commentMessageCount: 0, commentUserName: cleared })
    case MessageTypeEnum.friendRequest:
      return counts.copyWith({ friendMessageCount: 0, friendUserName: cleared })
    default:
      return counts.copyWith({ systemMessageCount: 0 })
  }
}

/**
 * Marks one kind read: tells the backend (its answer is not looked at), clears the kind at once,
 * then takes the backend's counts. A read the backend did not record comes back with them.
 */
export async function readMessages(kind: MessageTypeEnum): Promise<void> {
  const login = loginInForce()
  await readMessage(kind)
  // A sign-out or another login meanwhile: the read was about counts no longer shown.
  if (login === '' || loginInForce() !== login) return
  zeroedAfter = newestRequest
  storeSignedIn(withKindRead(messageCounts.value, kind))
  await refreshMessageCounts()
  if (loginInForce() !== '') tabBadges.friend = unreadMessageTotal()
}

interface Polling {
  timer: ReturnType<typeof setInterval>
  subscriptions: EventSubscription[]
}

let polling: Polling | null = null

/**
 * Starts the poll once for the run (later calls do nothing): a refresh now, one every minute,
 * and one after every logout and login. The logout also takes the "friend" badge down at once.
 */
export function startMessagePolling(): void {
  if (polling) return
  const refresh = () => void refreshMessageCounts()
  const timer = setInterval(refresh, MESSAGE_POLL_INTERVAL_MS)
  const subscriptions = [
    onEvent(LogoutEvent, () => {
      tabBadges.friend = 0
      refresh()
    }),
    onEvent(LoginEvent, refresh),
  ]
  polling = { timer, subscriptions }
  refresh()
}

/** Tests: no poll, the zero record, no request remembered. */
export function resetMessageCountsForTests(): void {
  if (polling) {
    clearInterval(polling.timer)
    for (const s of polling.subscriptions) s.cancel()
  }
  polling = null
  messageCounts.value = zeroMessageCounts
  newestRequest = 0
  zeroedAfter = 0
  inFlight = null
}
