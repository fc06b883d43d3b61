/** The message centre: unread counts, pages of one kind, marking a kind read. */
import { intOf, ok, type ApiRouter } from '../router'
import { MESSAGE_COMMENT, MESSAGE_FRIEND_REQUEST, MESSAGE_LIKE, MESSAGE_SYSTEM, type Message } from '../seed/social'
import type { World } from '../world'
import { pageOf, pageSlice, pathInt, refuse, userByUid, userSummary } from './values'

/**
 * The kinds a client may name; a new message kind has to be added here before it can be listed or
 * marked read.
 */
const KINDS = [MESSAGE_LIKE, MESSAGE_COMMENT, MESSAGE_SYSTEM, MESSAGE_FRIEND_REQUEST]

/**
 * Hands the value back so that it can wrap a parsed number directly.
 */
function kindOf(value: number): number {
  if (!KINDS.includes(value)) refuse('消息类型错误')
  return value
}

/**
 * Sorts a copy, so the caller's array keeps its order. Messages created at the same time are
 * ordered by the higher id.
 */
function newestFirst(messages: Message[]): Message[] {
  return [...messages].sort((a, b) => b.createTime.localeCompare(a.createTime) || b.id - a.id)
}

function messageJson(world: World, m: Message) {
  const sender = userByUid(world, m.senderUid)
  // replyUserInfo is null both when the message is no reply and when the replied user is unknown;
  // replyUid tells the two apart.
  const replied = m.replyUid === null ? undefined : userByUid(world, m.replyUid)
  return {
    id: m.id,
    content: m.content,
    videoId: m.videoId,
    videoType: m.videoType,
    messageType: m.messageType,
    messageState: m.messageState,
    cover: m.cover,
    videoTitle: m.videoTitle,
    createTime: m.createTime,
    userInfo: sender && userSummary(sender),
    receiver: m.receiver,
    replyUid: m.replyUid,
    replyUserInfo: replied ? userSummary(replied) : null,
    relationId: m.relationId,
  }
}

export function register(r: ApiRouter): void {
  r.get('/api/MessageInfo/GetMessageInfo', (ctx) => {
    const user = ctx.requireUser()
    // State 0 means unread. The list is worked out afresh on each call, so the counts follow the
    // messages without a stored counter.
    const unread = (kind: number) => newestFirst(ctx.world.messages.filter((m) => m.receiver === user.uid && m.messageType === kind && m.messageState === 0))
    // The name comes from the newest unread message; it is null when nothing is unread or the
    // sender is unknown. System messages get a count but no name.
    const latestName = (kind: number) => {
      const first = unread(kind)[0]
      return first ? (userByUid(ctx.world, first.senderUid)?.nickName ?? null) : null
    }
    return ok({
      likeMessageCount: unread(MESSAGE_LIKE).length,
      commentMessageCount: unread(MESSAGE_COMMENT).length,
      systemMessageCount: unread(MESSAGE_SYSTEM).length,
      friendMessageCount: unread(MESSAGE_FRIEND_REQUEST).length,
      likeUserName: latestName(MESSAGE_LIKE),
      commentUserName: latestName(MESSAGE_COMMENT),
      friendUserName: latestName(MESSAGE_FRIEND_REQUEST),
    })
  })

  r.post('/api/MessageInfo/GetMessageInfoPageList', (ctx) => {
    const user = ctx.requireUser()
    const body = ctx.requireKeys('messageType', 'pageIndex', 'pageSize')
    const kind = kindOf(intOf(body.messageType, 'messageType'))
    const { pageIndex, pageSize } = pageOf(body)
    // Read and unread messages are both listed, and fetching a page does not mark anything read.
    const mine = newestFirst(ctx.world.messages.filter((m) => m.receiver === user.uid && m.messageType === kind))
    return ok(pageSlice(mine, pageIndex, pageSize).map((m) => messageJson(ctx.world, m)))
  })

  r.get('/api/MessageInfo/ReadMessage/:kind', (ctx) => {
    const user = ctx.requireUser()
    const kind = kindOf(pathInt(ctx, 'kind'))
    // This covers the user's whole kind, not just the pages fetched, so its unread count drops to
    // 0. For friend requests only the notice changes; the invite stays pending.
    for (const m of ctx.world.messages) if (m.receiver === user.uid && m.messageType === kind) m.messageState = 1
    return ok(true)
  })
}
