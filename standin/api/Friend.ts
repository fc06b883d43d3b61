/** Friends and friend requests. */
import { intOf, ok, textOf, type ApiRouter } from '../router'
import {
  addMessage,
  areFriends,
  befriend,
  hasBlocked,
  INVITE_ACCEPTED,
  INVITE_PENDING,
  INVITE_REJECTED,
  MESSAGE_FRIEND_REQUEST,
  syncSocial,
  type FriendInvite,
} from '../seed/social'
import type { World, WorldUser } from '../world'
import { inviteUser, newId, pageOf, pageSlice, pathInt, refuse, requireUserByUid, userByUid } from './values'
import { backendTime } from '../time'

/**
 * A friendship row belongs to f.uid, and the details shown are those of the other side,
 * f.friendUid. If that user is not found, friendInfo is undefined while the row itself is kept.
 */
function friendJson(world: World, f: World['friendships'][number]) {
  const u = userByUid(world, f.friendUid)
  return {
    id: f.id,
    uid: f.uid,
    friendUid: f.friendUid,
    createTime: f.createTime,
    friendInfo: u && {
      nickName: u.nickName,
      headImgUrl: u.headImgUrl,
      acceptTeamRequest: u.acceptTeamRequest,
      sex: u.sex,
      secrecyState: u.secrecyState,
      remark: u.remark ?? '',
      ca: u.ca,
    },
    gameCode: f.gameCode,
    lastUpdateTime: f.lastUpdateTime,
  }
}

function inviteJson(world: World, i: FriendInvite) {
  const from = userByUid(world, i.fromUid)
  return { friendUid: i.fromUid, createTime: i.createTime, userInfo: from && inviteUser(from) }
}

/**
 * Returns a new array holding the requests addressed to the user, newest first; requests with the
 * same createTime are ordered by the higher id.
 */
function invitesTo(world: World, user: WorldUser, state: number): FriendInvite[] {
  return world.friendInvites
    .filter((i) => i.toUid === user.uid && i.state === state)
    .sort((a, b) => b.createTime.localeCompare(a.createTime) || b.id - a.id)
}

/**
 * Settles one request for all routes that accept or reject. A rejection skips befriend but still
 * marks the notice, and syncSocial comes last so that it sees the finished state.
 */
function answer(world: World, invite: FriendInvite, state: number): void {
  invite.state = state
  if (state === INVITE_ACCEPTED) befriend(world, invite.fromUid, invite.toUid)
  // the request's notice in the message centre counts as handled
  for (const m of world.messages) {
    // Messages hold no invite id here, so the match is on kind, receiver and sender. Earlier
    // notices from the same sender are marked as well.
    if (m.messageType === MESSAGE_FRIEND_REQUEST && m.receiver === invite.toUid && m.senderUid === invite.fromUid) m.messageState = 1
  }
  syncSocial(world)
}

export function register(r: ApiRouter): void {
  r.post('/api/Friend/GetFriendPageList', (ctx) => {
    const user = ctx.requireUser()
    const body = ctx.requireKeys('nickName', 'filter', 'pageIndex', 'pageSize')
    const nickName = textOf(body.nickName, 'nickName').trim()
    const filter = intOf(body.filter, 'filter')
    if (filter !== 0 && filter !== 1) refuse('参数 filter 错误')
    const { pageIndex, pageSize } = pageOf(body)
    // Filter 0 keeps all friends, filter 1 only those whose friendship carries a gameCode. The
    // name search is case-sensitive and looks for a part of the nickname; a friend whose user is
    // unknown appears only when no name is given.
    const mine = ctx.world.friendships
      .filter((f) => f.uid === user.uid && (filter === 0 || f.gameCode !== null))
      .filter((f) => nickName === '' || (userByUid(ctx.world, f.friendUid)?.nickName.includes(nickName) ?? false))
      .sort((a, b) => b.lastUpdateTime.localeCompare(a.lastUpdateTime) || b.id - a.id)
    return ok(pageSlice(mine, pageIndex, pageSize).map((f) => friendJson(ctx.world, f)))
  })

  r.get('/api/Friend/AddFriend/:uid', (ctx) => {
    const user = ctx.requireUser()
    const target = requireUserByUid(ctx.world, pathInt(ctx, 'uid'))
    if (target.uid === user.uid) refuse('不能添加自己为好友')
    if (areFriends(ctx.world, user.uid, target.uid)) refuse('你们已经是好友了')
    if (hasBlocked(ctx.world, target.uid, user.uid)) refuse('对方拒绝了你的好友申请')
    // Asking again while a request is pending answers true without a second invite or notice. A
    // rejected request does not match, so the user may ask anew.
    const pending = ctx.world.friendInvites.find((i) => i.fromUid === user.uid && i.toUid === target.uid && i.state === INVITE_PENDING)
    if (pending) return ok(true)
    // a request the other side already sent is answered by this one
    const crossing = ctx.world.friendInvites.find((i) => i.fromUid === target.uid && i.toUid === user.uid && i.state === INVITE_PENDING)
    // If 7 has already asked 9 and 9 now adds 7, the invite from 7 to 9 is accepted and both are
    // friends. Returning here avoids a second, reversed invite.
    if (crossing) {
      answer(ctx.world, crossing, INVITE_ACCEPTED)
      return ok(true)
    }
    // The invite is what gets answered; the message below is only its notice in the message
    // centre. Both are needed for the target to see the request and act on it.
    ctx.world.friendInvites.push({ id: newId(ctx.world), fromUid: user.uid, toUid: target.uid, createTime: backendTime(new Date()), state: INVITE_PENDING })
    addMessage(ctx.world, {
      receiver: target.uid,
      senderUid: user.uid,
      messageType: MESSAGE_FRIEND_REQUEST,
      content: '请求添加你为好友',
      videoId: 0,
      videoType: 0,
      cover: null,
      videoTitle: '',
      replyUid: null,
      relationId: null,
    })
    return ok(true)
  })

  r.post('/api/Friend/GetFriendToList', (ctx) => {
    const user = ctx.requireUser()
    const { pageIndex, pageSize } = pageOf(ctx.requireKeys('pageIndex', 'pageSize'))
    // The whole list is built first, because dataCount reports the total and not the length of the
    // page.
    const all = invitesTo(ctx.world, user, INVITE_PENDING)
    return ok({ datas: pageSlice(all, pageIndex, pageSize).map((i) => inviteJson(ctx.world, i)), dataCount: all.length, pageIndex, pageSize })
  })

  r.post('/api/Friend/GetFriendInviteRecord', (ctx) => {
    const user = ctx.requireUser()
    const { pageIndex, pageSize } = pageOf(ctx.requireKeys('pageIndex', 'pageSize'))
    // Only accepted requests that were sent to this user appear; rejected ones and those the user
    // sent are left out.
    const all = invitesTo(ctx.world, user, INVITE_ACCEPTED)
    return ok({ datas: pageSlice(all, pageIndex, pageSize).map((i) => inviteJson(ctx.world, i)), dataCount: all.length, pageIndex, pageSize })
  })

  r.post('/api/Friend/UpdateFriendState', (ctx) => {
    const user = ctx.requireUser()
    const body = ctx.requireKeys('friendUid', 'friendInviteState')
    const friendUid = intOf(body.friendUid, 'friendUid')
    const state = intOf(body.friendInviteState, 'friendInviteState')
    if (state !== INVITE_ACCEPTED && state !== INVITE_REJECTED) refuse('参数 friendInviteState 错误')
    // Looking for a pending invite means a settled one cannot be answered a second time.
    const invite = ctx.world.friendInvites.find((i) => i.fromUid === friendUid && i.toUid === user.uid && i.state === INVITE_PENDING)
    // refuse does not return, so the invite is known to exist from here on.
    if (!invite) refuse('好友申请不存在或已处理')
    answer(ctx.world, invite, state)
    return ok(true)
  })

  r.get('/api/Friend/PassAll', (ctx) => {
    const user = ctx.requireUser()
    // invitesTo hands back a separate array, so changing each state inside the loop does not
    // disturb the iteration.
    for (const invite of invitesTo(ctx.world, user, INVITE_PENDING)) answer(ctx.world, invite, INVITE_ACCEPTED)
    return ok(true)
  })
}
