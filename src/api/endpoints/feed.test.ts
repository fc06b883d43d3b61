/*
 * Checks the play list, likes, comments and reports against the seeded test backend. One table of
 * rows feeds two shared helpers, so a new call is added in a single place. The remaining cases
 * cover what the table cannot: calls made while signed out, which must stop before any request,
 * and the like toggle, whose result has three states.
 */
import { describe, expect, it, vi } from 'vitest'
import { CommentModel, PlayListVideoModel } from '@/api/models'
import { appNavigator } from '@/shell/navigator'
import { injectFault } from '../../../standin/testing'
import { SEED } from '../../../standin/world'
import { PLAY_SEED } from '../../../standin/seed/playList'
import { describeCalls, listOfType, replyData, resultIs, sentRequests, tokenCarried, useStandin, type CallRow } from '@/app/testing'
import { addComment, addReportInfo, deleteComment, getCommentPageList, getPlayList, likeVideo } from './index'

vi.mock('@sentry/vue', () => ({ captureException: vi.fn() }))

const feedRows: CallRow[] = [
  {
    name: 'getPlayList',
    // The caller passes no paging; the call itself asks for page 1 with 5 videos.
    call: () => getPlayList(),
    method: 'POST',
    path: '/api/VideoInfo/GetPlayList',
    body: { pageIndex: 1, pageSize: 5 },
    ok: listOfType(PlayListVideoModel, 5),
    failure: [],
  },
  {
    name: 'likeVideo',
    // nobody likes the first play-list video yet
    call: () => likeVideo(PLAY_SEED.first),
    method: 'GET',
    path: `/api/VideoOperationRecord/Like/${PLAY_SEED.first}`,
    ok: resultIs(true),
    failure: null,
  },
  {
    name: 'addComment',
    // The arguments are content, reply uid and video id, so the 0 in the middle becomes
    // `replyUid`.
    call: () => addComment('好看', 0, 3003),
    method: 'POST',
    path: '/api/Comment/AddComment',
    body: { content: '好看', videoId: 3003, replyUid: 0 },
    ok: resultIs(true),
    failure: false,
  },
  {
    name: 'getCommentPageList',
    // A full second page of 20 requires at least 40 comments on this seeded video.
    call: () => getCommentPageList(PLAY_SEED.manyComments, 2, 20),
    method: 'POST',
    path: '/api/Comment/GetCommentPageList',
    body: { videoId: PLAY_SEED.manyComments, pageIndex: 2, pageSize: 20 },
    ok: listOfType(CommentModel, 20),
    failure: [],
  },
  {
    name: 'deleteComment',
    call: () => deleteComment([7001]),
    method: 'POST',
    path: '/api/Comment/DeleteComment',
    body: { ids: [7001] },
    ok: resultIs(true),
    failure: false,
  },
  {
    name: 'addReportInfo',
    // The id of the reported item comes first and the report type last.
    call: () => addReportInfo(7001, '辱骂攻击', 1),
    method: 'POST',
    path: '/api/ReportInfo/AddReportInfo',
    body: { reportType: 1, reportContent: '辱骂攻击', dataId: 7001 },
    ok: resultIs(true),
    failure: false,
  },
]
describeCalls('Comment, ReportInfo, likes and the play list', feedRows)
tokenCarried(feedRows)

describe('likes and comments signed out, and a like reply without data', () => {
  useStandin(null)

  // Each call keeps its own failure value, null for a like and false for a comment.
  it.each([
    ['likeVideo', () => likeVideo(3003), null],
    ['addComment', () => addComment('好看', 0, 3003), false],
  ])('%s sends nothing, opens the login prompt and fails', async (_name, call, failure) => {
    // The navigator needs both routes and a known starting page, or the change to `/login` could
    // not be observed.
    appNavigator.setRoutes([{ name: '/', component: { render: () => null } }, { name: '/login', component: { render: () => null } }])
    appNavigator.resetTo('/')
    expect(await call()).toBe(failure)
    expect(await sentRequests()).toEqual([])
    // Waits because the prompt may open after the call has already returned.
    await vi.waitFor(() => expect(appNavigator.top?.name).toBe('/login'))
  })
})

describe('the like toggle reads a missing answer as not liked', () => {
  useStandin(SEED.bob)

  // The planted null serves one call. The next two reach the backend and give true and then false,
  // so the first answer left the stored like untouched. A refused request gives null, which
  // callers must keep apart from false, meaning not liked.
  it('null data gives false, a boolean the new state', async () => {
    await replyData('/api/VideoOperationRecord/Like/3003', null)
    expect(await likeVideo(3003)).toBe(false)
    expect([await likeVideo(3003), await likeVideo(3003)]).toEqual([true, false])
    await injectFault({ path: '/api/VideoOperationRecord/Like/3003', code: 500 })
    expect(await likeVideo(3003)).toBeNull()
  })
})
