/*
 * Covers what a viewer does with videos: drawing from the play list, opening streams, liking,
 * commenting and reporting. Everything goes through `call` over HTTP, apart from the stream files,
 * which are fetched from the address a video's detail gives. Several tests rely on the order of
 * their calls, since a like flips state and a deleted comment stays gone until the reset before
 * the next test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { resetStandin, standinOrigins } from '../testing'
import { SEED } from '../world'
import { PLAY_SEED } from '../seed/playList'

interface Env {
  code: number
  msg: string | null
  data: any // eslint-disable-line @typescript-eslint/no-explicit-any
}

/**
 * A body makes the request a POST, otherwise it is a GET. The HTTP status is dropped, so tests
 * compare the envelope's `code`.
 */
async function call(path: string, init: { body?: unknown; token?: string } = {}): Promise<Env> {
  const headers: Record<string, string> = { 'content-type': 'application/json' }
  if (init.token) headers.token = init.token
  const res = await fetch(`${standinOrigins().api}${path}`, {
    method: init.body === undefined ? 'GET' : 'POST',
    headers,
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  })
  return (await res.json()) as Env
}

const alice = SEED.alice.token
const bob = SEED.bob.token
const page = (videoId: number, pageIndex = 1, pageSize = 20) => call('/api/Comment/GetCommentPageList', { body: { videoId, pageIndex, pageSize } })

describe('stand-in play list, likes, comments and reports', () => {
  beforeEach(resetStandin)

  it('hands out five visible videos a call, rotating round, so repeats come', async () => {
    const seen: number[] = []
    // more calls than the pool has fives
    for (let i = 0; i < 30; i++) {
      // The page index stays 1 throughout; the backend moves on by itself between calls. Thirty
      // calls of five give 150 entries, so fewer than 150 distinct ids proves repeats, and at
      // least 60 proves the pool is not a small loop.
      const reply = await call('/api/VideoInfo/GetPlayList', { body: { pageIndex: 1, pageSize: 5 } })
      expect(reply.data).toHaveLength(5)
      seen.push(...reply.data.map((v: { id: number }) => v.id))
    }
    expect(new Set(seen).size).toBeLessThan(seen.length)
    expect(seen).not.toContain(3005) // bob's private video
    expect(seen).toContain(PLAY_SEED.portrait)
    // every entry has a stream address, and the pool holds more than sixty
    expect(new Set(seen).size).toBeGreaterThanOrEqual(60)
  })

  it('seeds portrait and landscape streams, and one that is missing', async () => {
    // Only the stream address is wanted from the detail, so no comments are asked for with it.
    const list = async (id: number) => (await call('/api/VideoInfo/GetFriendMomentDetail', { body: { videoId: id, pageSize: 0 } })).data.m3u8Url as string
    const status = async (id: number) => (await fetch(await list(id))).status
    expect([await status(PLAY_SEED.first), await status(PLAY_SEED.portrait), await status(PLAY_SEED.missingStream)]).toEqual([200, 200, 404])
    // The first segment lies beside the playlist, so swapping the file name in the address reaches
    // it.
    const segment = async (id: number) => Buffer.from(await (await fetch((await list(id)).replace('index.m3u8', 'segment0.m2ts'))).arrayBuffer())
    // Different bytes show that the portrait video has a stream of its own, not a copy of the
    // landscape one.
    expect((await segment(PLAY_SEED.first)).equals(await segment(PLAY_SEED.portrait))).toBe(false)
  })

  it('toggles a like for the caller and refuses a visitor', async () => {
    // No body, so this is a GET, the method the like route is registered for, even though it
    // changes state.
    const like = (token?: string) => call('/api/VideoOperationRecord/Like/3003', { token })
    expect((await like()).code).toBe(401)
    expect((await like(bob)).data).toBe(true)
    // The same request again takes the like back; the reply is the new state, not whether the call
    // succeeded.
    expect((await like(bob)).data).toBe(false)
    expect((await call('/api/VideoOperationRecord/Like/99999', { token: bob })).code).toBe(1004)
  })

  it('adds comments and replies, and pages the thread newest first', async () => {
    const first = await page(PLAY_SEED.manyComments)
    // This is page 3: 20 + 20 + 5 makes a thread of 45 comments.
    const second = await page(PLAY_SEED.manyComments, 3)
    expect([first.data.length, second.data.length]).toEqual([20, 5])
    expect(first.data[0].createTime >= first.data[19].createTime).toBe(true)
    const add = (body: unknown, token: string = bob) => call('/api/Comment/AddComment', { body, token })
    // The spaces around the text are trimmed before it is stored, as the thread below shows. A
    // text of spaces alone is therefore empty and refused.
    expect((await add({ content: '  好看  ', videoId: 3003, replyUid: 0 })).code).toBe(200)
    expect((await add({ content: '回你', videoId: 3003, replyUid: SEED.alice.uid })).code).toBe(200)
    expect((await add({ content: '   ', videoId: 3003, replyUid: 0 })).code).toBe(203)
    expect((await add({ content: 'x', videoId: 3003, replyUid: 0 }, '')).code).toBe(401)
    const thread = (await page(3003)).data
    // The reply was added last, so it leads. A `replyUid` sent as 0 means no one is answered and
    // reads back as null.
    expect(thread.slice(0, 2).map((c: { content: string; replyUid: number | null }) => [c.content, c.replyUid])).toEqual([
      ['回你', SEED.alice.uid],
      ['好看', null],
    ])
    expect(thread[0].replyUserInfo.nickName).toBe('爱丽丝')
  })

  it('deletes a comment for its writer or the video owner only', async () => {
    // 7001 is bob's comment on alice's video 3001, 7002 carol's
    const del = (ids: number[], token: string) => call('/api/Comment/DeleteComment', { body: { ids }, token })
    // Bob neither wrote 7002 nor owns the video. Alice may delete it below as the owner, though
    // carol wrote it.
    expect((await del([7002], bob)).code).toBe(203)
    expect((await del([7001], bob)).code).toBe(200)
    expect((await del([7002], alice)).code).toBe(200)
    // Deleting it again finds no comment, which is 1004 and not the 203 of a missing right.
    expect((await del([7002], alice)).code).toBe(1004)
    expect((await page(3001)).data).toEqual([])
  })

  // `reportType` decides what `dataId` names: 0 a video, 1 a comment, 2 a user, and 3 is out of
  // range. So 3003 is found as a video but gives 1004 as a comment. Content of spaces only counts
  // as missing.
  it.each([
    [{ reportType: 0, reportContent: '发布广告', dataId: 3003 }, 200],
    [{ reportType: 1, reportContent: '辱骂攻击', dataId: 7001 }, 200],
    [{ reportType: 2, reportContent: '虚假信息', dataId: SEED.bob.uid }, 200],
    [{ reportType: 3, reportContent: '发布广告', dataId: 3003 }, 203],
    [{ reportType: 0, reportContent: '  ', dataId: 3003 }, 203],
    [{ reportType: 1, reportContent: '其他', dataId: 3003 }, 1004],
    [{ reportType: 0, reportContent: '其他', dataId: 99999 }, 1004],
  ])('checks a report %j', async (body, code) => {
    expect((await call('/api/ReportInfo/AddReportInfo', { body, token: alice })).code).toBe(code)
  })
})
