/**
 * People as the video and account controllers see them: how a viewer stands to another user,
 * the seven-key short user record, and users created at run time by a first login.
 * The relations themselves are kept by the social seed.
 */
import { user, type World, type WorldUser } from '../world'
import { briefUser } from '../api/values'
import { areFriends, follows } from './social'

declare module '../world' {
  interface World {
    /** Relations between users as uid pairs ([a, b]: a friend of b; a follows b; a invited b). */
    socialGraph: {
      friends: Array<[number, number]>
      follows: Array<[number, number]>
      invited: Array<[number, number]>
    }
  }
}

export function findUser(world: World, uid: number): WorldUser | undefined {
  return world.users.find((u) => u.uid === uid)
}

/** How `viewer` stands to `other` (all false for a visitor). */
export function relationOf(world: World, viewer: number | undefined, other: number) {
  const v = viewer ?? 0
  return {
    isFriend: v !== 0 && areFriends(world, v, other),
    isFollow: v !== 0 && follows(world, v, other),
    isFans: v !== 0 && follows(world, other, v),
    isInvited: v !== 0 && world.socialGraph.invited.some(([x, y]) => x === v && y === other),
  }
}

/** The seven-key short user record: the six common keys and `remark` as it is. */
export function shortUserBrief(u: WorldUser): Record<string, unknown> {
  const { ca: _ca, ...rest } = briefUser(u)
  return rest
}

/** A phone number as other users see it. */
export function maskPhone(phone: string | null): string | null {
  return phone && phone.length >= 7 ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : phone
}

/** A user created at run time (first login by phone or WeChat). */
export function createUser(world: World, nickName: string, extra: Partial<WorldUser> = {}): WorldUser {
  const uid = world.nextId++
  const created = user(uid, nickName, `tok-${uid}-${Math.random().toString(36).slice(2, 10)}`, {
    isFirstLogin: true,
    ...extra,
  })
  world.users.push(created)
  return created
}

/** The reply of a login: the user record, after which the next login is no longer the first. */
export function loginReply(u: WorldUser): WorldUser {
  const reply = { ...u }
  u.isFirstLogin = false
  return reply
}
