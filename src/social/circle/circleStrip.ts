import type { FriendModel } from '@/api/models'

export const NO_TEAMMATES_TEXT = '暂无队友'

/** What the strip of teammates shows: the count, its label and whose avatars. */
export interface TeammateStrip {
  count: number
  label: string
  avatars: readonly FriendModel[]
}

/**
 * The strip above my circle: the user's friend count (0 while the list is empty, whatever the
 * count says), "共 n 名队友" or "暂无队友", and up to three avatars: one friend alone when the list
 * holds one, else the first n − 1 for a count of 2 or 3 and the first 3 from 4 on, never more than
 * the list holds.
 */
export function teammateStrip(friends: readonly FriendModel[], friendCount: number): TeammateStrip {
  const count = friends.length > 0 ? friendCount : 0
  const label = count > 0 ? `共 ${count} 名队友` : NO_TEAMMATES_TEXT
  let avatars: readonly FriendModel[] = []
  if (friends.length === 1) avatars = friends
  else if (count > 1) avatars = friends.slice(0, count <= 3 ? count - 1 : 3)
  return { count, label, avatars }
}
