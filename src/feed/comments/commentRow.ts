import { ellipsize } from '@/core/util'

/** Longest name a comment row shows before cutting it. */
export const COMMENT_NAME_LENGTH = 12
/** The tag after the name of the thread's owner (the video's or moment's author). */
export const OWNER_TAG = '驿主'
/** Between the author and the user answered. */
export const REPLY_JOINER = '  回复  '

export interface CommentNamePart {
  uid: number
  name: string
  /** The thread's owner: the name carries the "驿主" tag. */
  owner: boolean
}

/** The name line of a comment: its author and, for a reply, the user answered. */
export function commentNameParts(
  author: { uid: number; name: string },
  ownerUid: number,
  reply: { uid: number | null; name: string | null } | null,
): CommentNamePart[] {
  const part = (uid: number, name: string): CommentNamePart => ({ uid, name: ellipsize(name, COMMENT_NAME_LENGTH), owner: uid === ownerUid })
  const parts = [part(author.uid, author.name)]
  if (reply && reply.name !== null) parts.push(part(reply.uid ?? 0, reply.name))
  return parts
}
