import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setLoginEventInitializer } from '@/api/events'
import { MessageTypeEnum } from '@/api/models'
import { signInAs, startRequestRoad, stopRequestRoad } from '@/app/testing'
import { resetMainShellState, tabBadges } from '@/shell/app'
import { injectFault, receivedRequests, resetStandin } from '../../../standin/testing'
import { MESSAGES_SEED, MIA_UNREAD } from '../../../standin/seed/messages'
import { CommentMessageListController, LikeMessageListController, MessageListController } from './MessageListController'
import { messageCounts, refreshMessageCounts, resetMessageCountsForTests } from './messageCounts'

vi.mock('@sentry/vue', () => ({ captureException: vi.fn() }))
vi.setConfig({ testTimeout: 20_000 })

const PAGE_PATH = '/api/MessageInfo/GetMessageInfoPageList'
const pagesAsked = async () => (await receivedRequests({ path: PAGE_PATH })).map((r) => JSON.parse(r.body))

let list: LikeMessageListController
const footer = () => {
  list.refreshController.flushFooterStatus()
  return list.refreshController.footerStatus.value
}
const ids = () => list.state.items.map((m) => m.id)

beforeEach(async () => {
  await startRequestRoad()
  setLoginEventInitializer(null)
  await resetStandin()
  resetMessageCountsForTests()
  resetMainShellState()
  await signInAs(MESSAGES_SEED.mia)
  list = new LikeMessageListController()
  list.onInit()
})
afterEach(() => {
  list.closeController()
  resetMessageCountsForTests()
  stopRequestRoad()
})
afterAll(() => resetStandin())

describe('paging', () => {
  it('45 likes: pages of 20, 20 and 5 of kind 0, newest first, ending in no-more', async () => {
    await list.refreshPagedList()
    expect([list.state.items.length, footer()]).toEqual([20, 'idle'])
    await list.onPagedListLoadMore()
    await list.onPagedListLoadMore()
    expect([list.state.items.length, footer(), list.state.hasMore]).toEqual([MESSAGES_SEED.likeCount, 'noMore', false])
    expect(new Set(ids()).size).toBe(MESSAGES_SEED.likeCount)
    expect(await pagesAsked()).toEqual([1, 2, 3].map((pageIndex) => ({ messageType: 0, pageIndex, pageSize: 20 })))
  })

  it.each([
    [CommentMessageListController, MessageTypeEnum.comment, MESSAGES_SEED.commentCount],
    [MessageListController, MessageTypeEnum.system, MESSAGES_SEED.systemVideoTypes.length],
  ])('%o reads its own kind', async (Type, kind, count) => {
    const other = new Type()
    other.onInit()
    await other.refreshPagedList()
    expect(other.state.items.length).toBe(Math.min(count, 20))
    expect(other.state.items.every((m) => m.messageType === kind.value)).toBe(true)
    other.closeController()
  })

  it('once its page is drawn the kind counts as read, locally and on the backend', async () => {
    await refreshMessageCounts()
    expect(messageCounts.value.likeMessageCount).toBe(MIA_UNREAD.like)
    list.onReady()
    await vi.waitFor(() => expect(tabBadges.friend).toBe(MIA_UNREAD.total - MIA_UNREAD.like))
    expect(messageCounts.value.likeUserName).toBeNull()
    await refreshMessageCounts()
    expect(messageCounts.value.likeMessageCount).toBe(0)
  })
})

describe('failed pages', () => {
  it('a failed first load shows the failure with a retry, not the empty view', async () => {
    await injectFault({ path: PAGE_PATH, drop: true })
    await list.refreshPagedList()
    expect([list.isEmpty.value, list.refreshController.refreshFailed.value]).toEqual([false, true])
    expect(list.state.items).toEqual([])
  })

  it('a failed refresh keeps the rows that were there', async () => {
    await list.refreshPagedList()
    await list.onPagedListLoadMore()
    const before = ids()
    await injectFault({ path: PAGE_PATH, status: 502, body: 'Bad Gateway' })
    await list.refreshPagedList()
    expect(ids()).toEqual(before)
    expect([list.isEmpty.value, list.state.page, list.state.hasMore, footer()]).toEqual([false, 3, true, 'idle'])
    expect(list.refreshController.refreshFailed.value).toBe(false)
    // The next page is still the third.
    await list.onPagedListLoadMore()
    expect(list.state.items).toHaveLength(MESSAGES_SEED.likeCount)
  })

  it('a failed next page keeps its number and the failed footer; the retry brings it', async () => {
    await list.refreshPagedList()
    await injectFault({ path: PAGE_PATH, body: JSON.stringify({ code: 500, msg: '', data: null }) })
    await list.onPagedListLoadMore()
    expect([list.state.items.length, list.state.page, list.state.hasMore, footer()]).toEqual([20, 2, true, 'failed'])
    await list.onPagedListLoadMore()
    expect([list.state.items.length, footer()]).toEqual([40, 'idle'])
    expect((await pagesAsked()).map((b) => b.pageIndex)).toEqual([1, 2, 2])
  })

  it('an empty page is no failure: the list ends', async () => {
    await list.refreshPagedList()
    await injectFault({ path: PAGE_PATH, body: JSON.stringify({ code: 200, msg: 'ok', data: [] }) })
    await list.onPagedListLoadMore()
    expect([list.state.hasMore, footer()]).toEqual([false, 'noMore'])
  })
})
