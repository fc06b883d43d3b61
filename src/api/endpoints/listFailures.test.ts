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
  getFriendPageList,
  getIndexVideo,
  getMessageInfoPageList,
  getMyLikeList,
  getMyMomentList,
} from './index'

vi.mock('@sentry/vue', () => ({ captureException: vi.fn() }))

useStandin()

const lists: Array<[string, string, (options: CallOptions) => Promise<unknown[]>]> = [
  ['getIndexVideo', '/api/VideoInfo/GetIndexVideo', (o) => getIndexVideo('naraka', 1, o)],
  ['getFriendMoment', '/api/VideoInfo/GetFriendMoment', (o) => getFriendMoment(1, 0, o)],
  ['getMyMomentList', '/api/VideoInfo/GetMyMomentList', (o) => getMyMomentList(SEED.alice.uid, 1, 10, o)],
  ['getMyLikeList', '/api/VideoInfo/GetMyLikeList', (o) => getMyLikeList(SEED.alice.uid, 1, 10, o)],
  ['getFansOrFollowList', '/api/Fans/GetFansOrFollowList', (o) => getFansOrFollowList(SEED.alice.uid, 1, 20, 0, o)],
  ['getFriendPageList', '/api/Friend/GetFriendPageList', (o) => getFriendPageList(1, 0, '', o)],
  ['getMessageInfoPageList', '/api/MessageInfo/GetMessageInfoPageList', (o) => getMessageInfoPageList(MessageTypeEnum.comment, 1, o)],
]

/** Each reply, and what onFailure hears of it: nothing, or whether the request road told the user. */
const replies: Array<[string, Omit<Fault, 'path'>, boolean[]]> = [
  ['an empty page', { body: JSON.stringify({ code: 200, msg: 'ok', data: [] }) }, []],
  ['a dropped connection', { drop: true }, [false]],
  ['a refusal with a message', { body: JSON.stringify({ code: 500, msg: '服务器错误', data: null }) }, [true]],
]

describe('list calls tell a failed page from an empty one', () => {
  const rows = lists.flatMap(([name, path, call]) => replies.map(([reply, fault, told]) => ({ name, path, call, reply, fault, told })))

  it.each(rows)('$name after $reply: an empty list; onFailure told $told', async ({ path, call, fault, told }) => {
    // The road's messages go nowhere, so no overlay stays up between rows.
    configureApiPort({ ...apiPort(), showErrorNotice: () => {}, showMessageDialog: () => {}, showToast: () => {} })
    await injectFault({ path, ...fault })
    const failures: CallFailure[] = []
    expect(await call({ onFailure: (f) => void failures.push(f) })).toEqual([])
    expect(failures.map((f) => f.told)).toEqual(told)
  })
})
