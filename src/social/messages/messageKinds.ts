/** The four rows of the message centre, in their order. */
import { MessageTypeEnum, type MessageCountModel } from '@/api/models'
import likeGlyph from '@/assets/images/icons/messages/like.svg'
import commentGlyph from '@/assets/images/icons/messages/comment.svg'
import friendRequestGlyph from '@/assets/images/icons/messages/friend-request.svg'
import systemGlyph from '@/assets/images/icons/messages/system.svg'

export interface MessageKindRow {
  kind: MessageTypeEnum
  title: string
  /** The circle's colour and the white glyph drawn in it. */
  color: string
  glyph: string
  count(counts: MessageCountModel): number
  subtitle(counts: MessageCountModel): string
}

const named = (name: string | null | undefined, action: string, none: string) => (name ? `${name} ${action}` : none)

export const messageKindRows: readonly MessageKindRow[] = Object.freeze([
  {
    kind: MessageTypeEnum.like,
    title: '点赞',
    color: '#FF6500',
    glyph: likeGlyph,
    count: (c) => c.likeMessageCount,
    subtitle: (c) => named(c.likeUserName, '点赞了你', '还没有点赞哦'),
  },
  {
    kind: MessageTypeEnum.comment,
    title: '评论',
    color: '#00ACFE',
    glyph: commentGlyph,
    count: (c) => c.commentMessageCount,
    subtitle: (c) => named(c.commentUserName, '评论了你', '还没有评论哦'),
  },
  {
    kind: MessageTypeEnum.friendRequest,
    title: '队友申请',
    color: '#09CB97',
    glyph: friendRequestGlyph,
    count: (c) => c.friendMessageCount,
    subtitle: (c) => named(c.friendUserName, '申请添加好友', '暂无队友申请'),
  },
  {
    kind: MessageTypeEnum.system,
    title: '系统通知',
    color: '#FFC802',
    glyph: systemGlyph,
    count: (c) => c.systemMessageCount,
    subtitle: (c) => (c.systemMessageCount !== 0 ? '有新的系统消息' : '还没有通知哦'),
  },
])

/** The row of `kind`. */
export function messageKindRow(kind: MessageTypeEnum): MessageKindRow {
  return messageKindRows.find((row) => row.kind === kind)!
}
