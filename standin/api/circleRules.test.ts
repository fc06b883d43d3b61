/*
 * Checks that the seeded circle around one user, lin, has the shape its constants in `CIRCLE_SEED`
 * promise: teammates, game accounts and moments, with lists long enough to need several pages.
 * Requests go over HTTP as lin unless another token is given, and each test starts from a reset
 * world. Changing the seed means keeping its constants and these page sizes in step.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { resetStandin, standinOrigins } from '../testing'
import { CIRCLE_SEED } from '../seed/circle'

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies are read loosely here
type Env = { code: number; msg: string | null; data: any }

async function call(path: string, body?: unknown, token: string = CIRCLE_SEED.lin.token): Promise<Env> {
  const res = await fetch(`${standinOrigins().api}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'content-type': 'application/json', token },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return (await res.json()) as Env
}

/**
 * Filter 0 lists all teammates, 1 only those in a game.
 */
const friends = (pageIndex: number, filter = 0, nickName = '') =>
  call('/api/Friend/GetFriendPageList', { nickName, filter, pageIndex, pageSize: 20 })
const moments = (pageIndex: number, filter: number) => call('/api/VideoInfo/GetFriendMoment', { filter, pageIndex, pageSize: 10 })

describe("the stand-in's circle seed", () => {
  beforeEach(resetStandin)

  it('gives lin 23 teammates in pages of 20, five of them in a game, and her friend count says so', async () => {
    // Page 3 lies past the end: 20 + 3 makes 23, and the next page is an empty list, not an error.
    const pages = [(await friends(1)).data, (await friends(2)).data, (await friends(3)).data]
    expect(pages.map((p: unknown[]) => p.length)).toEqual([20, 3, 0])
    expect(pages[0][0].friendUid).toBe(CIRCLE_SEED.firstFriendUid)
    expect(pages[0][0].friendInfo.remark).toBe('   ')
    expect((await friends(1, 1)).data).toHaveLength(CIRCLE_SEED.inGame.length)
    expect((await call('/api/UserInfo/GetFullUserInfo')).data.friendCount).toBe(CIRCLE_SEED.friendCount)
  })

  it('lets her read her teammates\' game accounts, the unknown game among them, and nobody else\'s', async () => {
    expect((await call(`/api/UserInfo/GetGameAccounts/${CIRCLE_SEED.withAccounts}`)).data).toEqual(CIRCLE_SEED.accounts)
    expect((await call(`/api/UserInfo/GetGameAccounts/${CIRCLE_SEED.unknownGame}`)).data).toEqual([CIRCLE_SEED.unknownGameAccount])
    // This user is a teammate without accounts or one lin may not read; either way the reply is an
    // empty list.
    expect((await call(`/api/UserInfo/GetGameAccounts/${CIRCLE_SEED.firstFriendUid + 2}`)).data).toEqual([])
  })

  it("pages the teammates' moments 10, 10, 5 and the followed users' 5, newest first", async () => {
    // Filter 1 is the teammates' feed with 25 moments in all, so page 3 is half full and page 4
    // empty.
    const pages = [(await moments(1, 1)).data, (await moments(2, 1)).data, (await moments(3, 1)).data, (await moments(4, 1)).data]
    expect(pages.map((p: unknown[]) => p.length)).toEqual([10, 10, 5, 0])
    const first = pages[0][0]
    expect(first.id).toBe(CIRCLE_SEED.fourPictures)
    // The pictures of a moment share one `cover` string, separated by commas.
    expect(first.cover.split(',')).toHaveLength(4)
    expect(first.likeUserInfo).toHaveLength(2)
    // Maps each comment to whether it answers someone: only the first of the three is a reply.
    expect(first.commentInfo.map((c: { replyUid: number | null }) => c.replyUid !== null)).toEqual([true, false, false])
    // A moment in state 0 still appears in the feed.
    expect(pages[0].find((m: { id: number }) => m.id === CIRCLE_SEED.transcoding).videoState).toBe(0)
    // The expected ids rise from the first one although the feed runs newest first, so in this
    // seed a higher id means an older moment.
    expect((await moments(1, 0)).data.map((m: { id: number }) => m.id)).toEqual(
      Array.from({ length: CIRCLE_SEED.followMomentCount }, (_, i) => CIRCLE_SEED.firstFollowMoment + i),
    )
  })
})
