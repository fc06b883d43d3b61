/** A user whose blacklist spans several pages of 20, for the blacklist page. */
import { user, type World } from '../world'
import { backendTime, chinaTime } from '../time'

export const BLACKLIST_SEED = {
  /** Has blocked 45 users: pages of 20, 20 and 5. */
  grace: { uid: 10007, token: 'tok-grace-10007', phone: '13800000007', nickName: '格蕾丝' },
  blockedCount: 45,
  /** The uid of the first blocked user; the others follow. */
  firstBlockedUid: 40001,
} as const

/** Nickname of the n-th (from 1) user on grace's blacklist. */
export function blockedNickName(n: number): string {
  return `路人${String(n).padStart(2, '0')}`
}

/** Grace and the users she blocked (after the social seed, whose blocks it extends). */
export function seedBlacklist(world: World): void {
  const { grace, blockedCount, firstBlockedUid } = BLACKLIST_SEED
  world.users.push(user(grace.uid, grace.nickName, grace.token, { phone: grace.phone, sex: 2, secrecyState: 1 }))
  let id = 60000
  for (let n = 1; n <= blockedCount; n++) {
    const uid = firstBlockedUid + n - 1
    world.users.push(user(uid, blockedNickName(n), `tok-blocked-${uid}`, { sex: n % 3, remark: n % 2 === 0 ? `第${n}位` : null }))
    // Newest first: the first blocked user has the latest time.
    world.blocks.push({ id: ++id, uid: grace.uid, blockedUid: uid, createTime: backendTime(chinaTime(2024, 5, 1, 12, 60 - n, 0)) })
  }
}
