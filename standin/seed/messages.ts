/**
 * A player of the message centre's own, so the other areas' figures stay as they are: more than
 * two pages of likes and of pending friend requests, comments with replies, notices of every
 * `videoType`, covers of two addresses, none and "null", accepted requests for the records, names
 * over 12 characters and texts with "<".
 */
import { user, type World } from '../world'
import { backendTime, chinaTime } from '../time'
import {
  INVITE_ACCEPTED,
  INVITE_PENDING,
  INVITE_REJECTED,
  MESSAGE_COMMENT,
  MESSAGE_FRIEND_REQUEST,
  MESSAGE_LIKE,
  MESSAGE_SYSTEM,
  syncSocial,
  type Message,
} from './social'

export const MESSAGES_SEED = {
  mia: { uid: 10200, token: 'tok-mia-10200', phone: '13800000200', nickName: '米娅' },
  /** Senders are 10201 onwards; the first of them has a name of 15 characters. */
  firstSenderUid: 10201,
  senderCount: 50,
  likeCount: 45,
  unreadLikeCount: 30,
  commentCount: 25,
  unreadCommentCount: 6,
  /** One notice of each `videoType` 0 to 3, the newest first. */
  systemVideoTypes: [0, 1, 2, 3],
  unreadSystemCount: 2,
  /** Pending requests come from the first 45 senders, the newest from the first. */
  pendingRequestCount: 45,
  acceptedRequestCount: 5,
  /** The video and the picture moment the messages are about. */
  videoId: 3001,
  momentId: 3002,
  longName: '一二三四五六七八九十壹贰叁肆伍',
  markupName: '<b>粗体</b>阿杰',
  markupText: '<img src=x onerror=alert(1)> 这波操作 <太秀了>',
  noticeText: '你的视频《一刀秒》因含有<违规>内容，已被下架处理。如有疑问请联系客服。',
} as const

/** Nickname of the n-th sender (from 1). */
export function senderName(n: number): string {
  if (n === 1) return MESSAGES_SEED.longName
  if (n === 2) return MESSAGES_SEED.markupName
  return `信使${String(n).padStart(2, '0')}`
}

/** The cover of the n-th like: two addresses, none, "null" or one address, in turn. */
export function likeCover(api: string, n: number): string | null {
  const a = `${api}/static/covers/like-${n}-a.png`
  const b = `${api}/static/covers/like-${n}-b.png`
  return [`${a},${b}`, null, 'null', a][n % 4]
}

export function seedMessages(world: World): void {
  const api = world.origins.api ?? ''
  const s = MESSAGES_SEED
  const mia = s.mia
  world.users.push(user(mia.uid, mia.nickName, mia.token, { phone: mia.phone, sex: 2, remark: '消息很多' }))
  for (let n = 1; n <= s.senderCount; n++) {
    const uid = s.firstSenderUid + n - 1
    const remark = n === 2 ? '<a href="javascript:alert(1)">点我</a>' : n % 3 === 0 ? null : `第${n}位信使，${'留言很长'.repeat(n % 5 === 1 ? 12 : 1)}`
    world.users.push(
      user(uid, senderName(n), `tok-sender-${uid}`, {
        sex: n % 3,
        remark,
        ca: n % 7 === 0 ? '认证信使' : null,
        headImgUrl: `${api}/static/avatars/${uid}.png`,
      }),
    )
  }
  const sender = (n: number) => s.firstSenderUid + ((n - 1) % s.senderCount)
  // Minutes back from a fixed moment: the n-th of a kind is n minutes older than the first.
  const at = (day: number, n: number) => backendTime(chinaTime(2024, 5, day, 20, 0, 0 - n * 60))
  let id = 70000
  const message = (m: Partial<Message> & Pick<Message, 'senderUid' | 'messageType' | 'content'>, createTime: string, unread: boolean) =>
    world.messages.push({
      id: ++id,
      receiver: mia.uid,
      videoId: 0,
      videoType: 0,
      cover: null,
      videoTitle: '',
      createTime,
      messageState: unread ? 0 : 1,
      replyUid: null,
      relationId: null,
      ...m,
    })
  for (let n = 1; n <= s.likeCount; n++) {
    const moment = n % 2 === 0
    message(
      {
        senderUid: sender(n),
        messageType: MESSAGE_LIKE,
        content: moment ? '赞了你的动态' : '赞了你的作品',
        videoId: moment ? s.momentId : s.videoId,
        videoType: moment ? 3 : 1,
        cover: likeCover(api, n),
        videoTitle: moment ? '今天的晚霞' : '一刀秒',
      },
      at(20, n),
      n <= s.unreadLikeCount,
    )
  }
  for (let n = 1; n <= s.commentCount; n++) {
    const reply = n % 3 === 0
    message(
      {
        senderUid: sender(n + 2),
        messageType: MESSAGE_COMMENT,
        content: n === 1 ? s.markupText : `第${n}条评论：${reply ? '同意楼上' : '太强了'}`,
        videoId: s.videoId,
        videoType: 1,
        cover: `${api}/static/covers/comment-${n}.png`,
        videoTitle: '一刀秒',
        replyUid: reply ? sender(n + 3) : null,
        relationId: 71000 + n,
      },
      at(19, n),
      n <= s.unreadCommentCount,
    )
  }
  s.systemVideoTypes.forEach((videoType, i) => {
    const content = [s.noticeText, '你关注的视频有了新动态', '系统维护通知：今晚 2:00 至 4:00 暂停服务', '你的动态收到了官方推荐'][i]
    message(
      {
        senderUid: mia.uid,
        messageType: MESSAGE_SYSTEM,
        content,
        videoId: videoType === 3 ? s.momentId : videoType === 1 ? s.videoId : 0,
        videoType,
        cover: videoType === 1 ? `${api}/static/covers/notice.png` : null,
        videoTitle: '系统通知',
      },
      at(18, i + 1),
      i < s.unreadSystemCount,
    )
  })
  for (let n = 1; n <= s.pendingRequestCount; n++) {
    const time = at(17, n)
    world.friendInvites.push({ id: ++id, fromUid: sender(n), toUid: mia.uid, createTime: time, state: INVITE_PENDING })
    message({ senderUid: sender(n), messageType: MESSAGE_FRIEND_REQUEST, content: '请求添加你为好友' }, time, true)
  }
  for (let n = 1; n <= s.acceptedRequestCount; n++) {
    const from = sender(s.pendingRequestCount + n)
    world.friendInvites.push({ id: ++id, fromUid: from, toUid: mia.uid, createTime: at(10, n), state: INVITE_ACCEPTED })
    world.friendships.push(
      { id: ++id, uid: mia.uid, friendUid: from, createTime: at(10, n), gameCode: null, lastUpdateTime: at(10, n) },
      { id: ++id, uid: from, friendUid: mia.uid, createTime: at(10, n), gameCode: null, lastUpdateTime: at(10, n) },
    )
  }
  // A refused request never shows among the records.
  world.friendInvites.push({ id: ++id, fromUid: sender(3), toUid: mia.uid, createTime: at(9, 1), state: INVITE_REJECTED })
  syncSocial(world)
}

/** The unread counts of mia's seed. */
export const MIA_UNREAD = {
  like: MESSAGES_SEED.unreadLikeCount,
  comment: MESSAGES_SEED.unreadCommentCount,
  system: MESSAGES_SEED.unreadSystemCount,
  friendRequest: MESSAGES_SEED.pendingRequestCount,
  total: MESSAGES_SEED.unreadLikeCount + MESSAGES_SEED.unreadCommentCount + MESSAGES_SEED.unreadSystemCount + MESSAGES_SEED.pendingRequestCount,
} as const
