/*
 * Verifies that list calls let a caller tell a failed page from an empty one. Both come back as an
 * empty list, so the difference lies in `onFailure`: it stays silent for an empty page and
 * otherwise reports whether the user has already been told. Each list call is crossed with each
 * kind of reply to form the test rows.
 */
import { describe, expect, it, vi } from 'vitest'
import { MessageTypeEnum } from '@/api/models'
import type { CallFailure, CallOptions } from '@/api/client'
import { configureApiPort, apiPort } from '@/api/client'
import { injectFault, type Fault } from '../../../standin/testing'
import { SEED } from '../../../standin/world'
import { useStandin } from '@/app/testing'
import {
  getFansOrFollowList,
  getFriendMoment,
  getFriendInviteRecord,
  getFriendPageList,
  getFriendToList,
  getIndexVideo,
  getMessageInfoPageList,
  getMyLikeList,
  getMyMomentList,
} from './index'

vi.mock('@sentry/vue', () => ({ captureException: vi.fn() }))

useStandin()

/**
 * Reduces calls with different parameters to one shape, leaving just the options open.
 */
type ListCall = (options: CallOptions) => Promise<unknown[]>
/** The `data` of an empty page: a bare list, or a paged record for the friend requests. */
const pagedEmpty = { datas: [] }

/**
 * The optional fourth item is the `data` of an empty page; rows without it use a bare `[]`.
 */
const lists: Array<[string, string, ListCall, unknown?]> = [
  ['getIndexVideo', '/api/VideoInfo/GetIndexVideo', (o) => getIndexVideo('naraka', 1, o)],
  ['getFriendMoment', '/api/VideoInfo/GetFriendMoment', (o) => getFriendMoment(1, 0, o)],
  ['getMyMomentList', '/api/VideoInfo/GetMyMomentList', (o) => getMyMomentList(SEED.alice.uid, 1, 10, o)],
  ['getMyLikeList', '/api/VideoInfo/GetMyLikeList', (o) => getMyLikeList(SEED.alice.uid, 1, 10, o)],
  ['getFansOrFollowList', '/api/Fans/GetFansOrFollowList', (o) => getFansOrFollowList(SEED.alice.uid, 1, 20, 0, o)],
  ['getFriendPageList', '/api/Friend/GetFriendPageList', (o) => getFriendPageList(1, 0, '', o)],
  ['getFriendToList', '/api/Friend/GetFriendToList', (o) => getFriendToList(1, o), pagedEmpty],
  ['getFriendInviteRecord', '/api/Friend/GetFriendInviteRecord', (o) => getFriendInviteRecord(1, o), pagedEmpty],
  ['getMessageInfoPageList', '/api/MessageInfo/GetMessageInfoPageList', (o) => getMessageInfoPageList(MessageTypeEnum.comment, 1, o)],
]

/** Each reply, and what onFailure hears of it: nothing, or whether the request road told the user. */
const replies: Array<[string, (empty: unknown) => Omit<Fault, 'path'>, boolean[]]> = [
  ['an empty page', (data) => ({ body: JSON.stringify({ code: 200, msg: 'ok', data }) }), []],
  ['a dropped connection', () => ({ drop: true }), [false]],
  ['a refusal with a message', () => ({ body: JSON.stringify({ code: 500, msg: '服务器错误', data: null }) }), [true]],
]

describe('list calls tell a failed page from an empty one', () => {
  // Nine calls times three replies give 27 rows. Each fault is built with its list's own empty
  // shape, because a bare `[]` sent to a paged reader would test a malformed reply instead of an
  // empty page.
  const rows = lists.flatMap(([name, path, call, empty = []]) =>
    replies.map(([reply, fault, told]) => ({ name, path, call, reply, fault: fault(empty), told })),
  )

  it.each(rows)('$name after $reply: an empty list; onFailure told $told', async ({ path, call, fault, told }) => {
    // The road's messages go nowhere, so no overlay stays up between rows.
    configureApiPort({ ...apiPort(), showErrorNotice: () => {}, showMessageDialog: () => {}, showToast: () => {} })
    // The row's fault carries no path, so the same three replies can be aimed at any of the
    // endpoints.
    await injectFault({ path, ...fault })
    const failures: CallFailure[] = []
    // The result is the same in all rows, so it cannot reveal a failure by itself.
    expect(await call({ onFailure: (f) => void failures.push(f) })).toEqual([])
    // Comparing the whole array also checks how often the callback ran: not at all for an empty
    // page, once with false for a dropped connection and once with true for a refusal that carries
    // a message.
    expect(failures.map((f) => f.told)).toEqual(told)
  })
})
