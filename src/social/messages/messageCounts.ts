/**
 * The unread counts of the message centre, kept for the whole run and shown as the "friend"
 * tab's badge and on the friend tab's message button.
 */
import { shallowRef } from 'vue'
import { getMessageInfo } from '@/api/endpoints'
import { MessageCountModel } from '@/api/models'
import { currentUser } from '@/api/session'
import { tabBadges } from '@/shell/app'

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

/**
 * Fetches the counts when someone is signed in and puts their sum on the "friend" badge; a failed
 * fetch leaves both as they were. Signed out, sends nothing and stores the zero record (the badge
 * is left to the logout).
 */
export async function refreshMessageCounts(): Promise<void> {
  const login = currentUser.value.token
  if (login === '') {
    messageCounts.value = zeroMessageCounts
    return
  }
  const record = await getMessageInfo()
  // A reply for a login no longer in force says nothing about the counts shown now.
  if (record === null || currentUser.value.token !== login) return
  messageCounts.value = record
  tabBadges.friend = unreadMessageTotal()
}

/** Tests: the zero record. */
export function resetMessageCountsForTests(): void {
  messageCounts.value = zeroMessageCounts
}
