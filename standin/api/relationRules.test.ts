/*
 * Checks how the relation between two users decides what one sees of the other: profile flags,
 * moments, fan and follow lists. Nora is the usual viewer, and other seeded users take her place
 * when the same data must look different from their side. Relations are changed only through the
 * API and are reset before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { resetStandin, standinOrigins } from '../testing'
import { SEED } from '../world'
import { RELATIONS_SEED as R } from '../seed/relations'

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies are read loosely here
type Env = { code: number; msg: string | null; data: any }

async function call(path: string, body: unknown, token: string): Promise<Env> {
  const res = await fetch(`${standinOrigins().api}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'content-type': 'application/json', token },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return (await res.json()) as Env
}

const nora: string = R.nora.token
/**
 * The seeded users' tokens follow this pattern, so a test can sign in as one of them knowing only
 * the uid.
 */
const tokenOf = (uid: number) => `tok-${uid}`
const detail = async (uid: number, token = nora) => (await call(`/api/UserInfo/GetUserInfo/${uid}`, undefined, token)).data
/**
 * The page size of 100 is meant to hold the whole list, so lengths can be compared with the seed's
 * counts.
 */
const moments = async (uid: number, token = nora, pageSize = 100) =>
  ((await call('/api/VideoInfo/GetMyMomentList', { uid, pageIndex: 1, pageSize }, token)).data as Array<{ id: number }>).map((v) => v.id)
/**
 * Type 0 lists the fans of `uid`, type 1 the users it follows.
 */
const list = async (uid: number, queryFansType: number, pageIndex = 1, pageSize = 100) =>
  (await call('/api/Fans/GetFansOrFollowList', { uid, pageIndex, pageSize, queryFansType }, nora)).data as Array<{ uid: number }>

describe('relation rules of the stand-in', () => {
  beforeEach(resetStandin)

  it('isBanned of another user says whether the viewer blacklisted them', async () => {
    expect((await detail(R.blacklisted.uid)).isBanned).toBe(true)
    // The flag belongs to the viewer: alice has not blacklisted this user, so she sees false where
    // nora sees true.
    expect((await detail(R.blacklisted.uid, SEED.alice.token)).isBanned).toBe(false)
    expect((await detail(R.teammate.uid)).isBanned).toBe(false)
    expect((await detail(R.nora.uid)).isBanned).toBe(false)
    await call(`/api/BlackList/AddBlackList/${R.teammate.uid}`, undefined, nora)
    // Blacklisting also ends the friendship and the follows in both directions; this teammate had
    // all three flags before, as the last table shows.
    expect(await detail(R.teammate.uid)).toMatchObject({ isBanned: true, isFriend: false, isFollow: false, isFans: false })
  })

  // Level 1 opens moments to followers, level 2 does not, and the author always sees their own.
  // The teammate's view of level 2 is tested below.
  it.each([
    ['a stranger', R.strangerLevel1.uid, nora, false],
    ['a follower', R.strangerLevel1.uid, tokenOf(R.fanOnly.uid), true],
    ['a follower, level 2', R.strangerLevel2.uid, tokenOf(R.fanOnly.uid), false],
    ['a stranger, level 2', R.strangerLevel2.uid, nora, false],
    ['the author, level 2', R.strangerLevel2.uid, tokenOf(R.strangerLevel2.uid), true],
  ])("%s sees the moments: %s", async (_who, author, token, seen) => {
    expect((await moments(author, token)).length > 0).toBe(seen)
  })

  it('a teammate sees level-2 moments; a new follow opens level 1', async () => {
    await call('/api/UserInfo/UpdateSecrecyState', { secrecyState: 2 }, nora)
    // One short of all works, because the withheld one is shown to its author alone.
    expect(await moments(R.nora.uid, tokenOf(R.teammate.uid))).toHaveLength(R.worksCount - 1)
    expect(await moments(R.nora.uid, tokenOf(R.fanOnly.uid))).toEqual([])
    await call('/api/Fans/Follow', { uid: R.strangerLevel1.uid, game: '', videoTag: '广场推荐' }, nora)
    // The table above has nora seeing none of these as a stranger, so the follow just made is what
    // opens them.
    expect(await moments(R.strangerLevel1.uid)).toHaveLength(2)
  })

  it('uid 0 lists the signed-in user\'s own moments, the withheld one too; others do not see it', async () => {
    const own = await moments(0)
    expect(own).toHaveLength(R.worksCount)
    expect(own).toContain(R.withheldWorkId)
    expect(await moments(R.nora.uid, tokenOf(R.teammate.uid))).not.toContain(R.withheldWorkId)
  })

  it('nora has more than 20 fans, followings, works and likes, pages of 10 apart', async () => {
    const fans = await list(R.nora.uid, 0)
    const followings = await list(R.nora.uid, 1)
    // The 2 on each side come on top of the bulk seed. They match the last table: the teammate and
    // `fanOnly` are fans, the teammate and `followed` are followed.
    expect([fans.length, followings.length]).toEqual([R.fanCount + 2, R.followingCount + 2])
    // Page 3 of 10 starts at index 20. The comparison holds only while nora has at most 30 fans,
    // since `slice(20)` takes all the rest.
    expect((await list(R.nora.uid, 0, 3, 10)).map((f) => f.uid)).toEqual(fans.slice(20).map((f) => f.uid))
    const likes = (await call('/api/VideoInfo/GetMyLikeList', { uid: R.nora.uid, pageIndex: 1, pageSize: 100 }, nora)).data
    expect(likes.length).toBeGreaterThan(20)
    expect(await detail(R.nora.uid)).toMatchObject({ fansCount: R.fanCount + 2, followCount: R.followingCount + 2, likeCount: R.noraLikeCount })
  })

  // `toMatchObject` compares just the listed fields. The rows cover each relation apart: mutual,
  // fan only, followed only, invited, and none but with a certification.
  it.each([
    [R.teammate.uid, { isFriend: true, isFollow: true, isFans: true, isInvited: false }],
    [R.fanOnly.uid, { isFriend: false, isFollow: false, isFans: true, isInvited: false }],
    [R.followed.uid, { isFriend: false, isFollow: true, isFans: false, isInvited: false }],
    [R.invited.uid, { isFriend: false, isFollow: false, isFans: false, isInvited: true }],
    [R.certified.uid, { isFriend: false, isFollow: false, isFans: false, isInvited: false, ca: '认证主播' }],
  ])('uid %i stands to nora as seeded', async (uid, flags) => {
    expect(await detail(uid)).toMatchObject(flags)
  })
})
