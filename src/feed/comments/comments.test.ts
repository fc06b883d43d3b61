/*
 * Covers the comment thread at two levels: the name line, as plain data and as a mounted row, and
 * the sheet's controller without its view. The controller tests send real requests down the
 * request road to seeded data, and injected faults replace single answers to reach the empty and
 * failed cases. Results are read from the title, the footer and the toast, while the received
 * requests show which pages were asked for. The controller under test sits in a shared variable,
 * so the footer helper and the cleanup work on whichever one was created last.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { CommentModel } from '@/api/models'
import * as f from '@/api/models/testFixtures'
import { signInAs, startRequestRoad, stopRequestRoad } from '@/app/testing'
import { resetRegistry } from '@/core/registry'
import { appNavigator } from '@/shell/navigator'
import { resetToast, toastEntry } from '@/shell/widgets/overlay'
import { injectFault, receivedRequests, resetStandin } from '../../../standin/testing'
import { PLAY_SEED } from '../../../standin/seed/playList'
import { SEED } from '../../../standin/world'
import { commentNameParts } from './commentRow'
import CommentReplyText from './CommentReplyText.vue'
import { CommentsSheetController } from './CommentsSheetController'

vi.mock('@sentry/vue', () => ({ captureException: vi.fn() }))

const PAGE_PATH = '/api/Comment/GetCommentPageList'
const OWNER = PLAY_SEED.creators[0][0]
/** A play-list video nobody has commented on. */
const QUIET = PLAY_SEED.first + 2

describe('the name line of a comment row', () => {
  // Columns: case name, author, user answered, expected parts. The cut happens above twelve
  // characters, so a name of thirteen keeps its first twelve plus "...", while one of exactly
  // twelve stays whole.
  it.each([
    ['the owner\'s own comment carries "驿主"', { uid: OWNER, name: '阿澈' }, null, [{ uid: OWNER, name: '阿澈', owner: true }]],
    [
      'a reply to the owner: the other name, then the owner\'s with the tag',
      { uid: 7, name: '白露' },
      { uid: OWNER, name: '阿澈' },
      [
        { uid: 7, name: '白露', owner: false },
        { uid: OWNER, name: '阿澈', owner: true },
      ],
    ],
    ['13 characters: the first 12 and "..."', { uid: 7, name: '一二三四五六七八九十壹贰叁' }, null, [{ uid: 7, name: '一二三四五六七八九十壹贰...', owner: false }]],
    ['12 characters: whole', { uid: 7, name: '一二三四五六七八九十壹贰' }, null, [{ uid: 7, name: '一二三四五六七八九十壹贰', owner: false }]],
    ['a reply without a name is no reply', { uid: 7, name: '白露' }, { uid: 8, name: null }, [{ uid: 7, name: '白露', owner: false }]],
  ])('%s', (_case, author, reply, parts) => {
    expect(commentNameParts(author, OWNER, reply)).toEqual(parts)
  })

  // The tag's text follows the name directly, so "阿澈" and "驿主" read as one run. Only the answered
  // user has the owner's uid here, hence exactly one tag.
  it('the row draws "  回复  " between the names and the tag after the owner', () => {
    const user = (uid: number, nickName: string) => ({ ...f.shortUser, uid, nickName, headImgUrl: '' })
    const comment = CommentModel.fromJson({
      ...f.comment, content: '你好', createUid: 7, createUserInfo: user(7, '白露'), replyUid: OWNER, replyUserInfo: user(OWNER, '阿澈'),
    })
    const row = mount(CommentReplyText, { props: { comment, ownerUid: OWNER } })
    expect(row.find('.comment-row__names').text()).toBe('白露  回复  阿澈驿主')
    expect(row.find('.comment-row__content').text()).toBe('你好')
    expect(row.findAll('[data-testid="owner-tag"]')).toHaveLength(1)
    row.unmount()
  })
})

describe('the comments sheet', () => {
  let c: CommentsSheetController
  const open = (videoId: number, videoCreateUid: number = OWNER) => {
    c = new CommentsSheetController({ videoId, videoCreateUid, targetName: '阿澈' })
    return c
  }
  // The controller only requests a footer status. Flushing applies the pending request at once, so
  // the value read belongs to the load that has just ended.
  const footer = () => {
    c.refresh.flushFooterStatus()
    return c.refresh.footerStatus.value
  }
  // The page numbers in the order the requests arrived, taken from their bodies. This shows
  // reloads and retries that the list itself would not reveal.
  const pagesAsked = async () => (await receivedRequests({ path: PAGE_PATH })).map((r) => JSON.parse(r.body).pageIndex)

  beforeEach(async () => {
    await startRequestRoad()
    await resetStandin()
    await signInAs(SEED.dana)
  })
  // The `?.` matters when setup fails before the first controller exists; otherwise closing it
  // makes late answers harmless to the next test.
  afterEach(() => {
    c?.closeController()
    resetRegistry()
    stopRequestRoad()
  })

  // Pages one and two are full (20 >= 20), so the footer stays idle. The third brings 5, fewer
  // than 20, and ends the list. Loading afresh then replaces the 45 comments with the first 20
  // instead of appending them.
  it('45 comments: pages of 20, 20 and 5; the title counts what is loaded; the last page ends the list', async () => {
    open(PLAY_SEED.manyComments)
    await c.loadVideoComments()
    expect([c.title, footer()]).toEqual(['20 条评论', 'idle'])
    await c.loadMoreVideoComments()
    expect([c.title, footer()]).toEqual(['40 条评论', 'idle'])
    await c.loadMoreVideoComments()
    expect([c.title, footer(), c.commentPageIndex]).toEqual(['45 条评论', 'noMore', 3])
    expect(await pagesAsked()).toEqual([1, 2, 3])
    await c.loadVideoComments()
    expect([c.title, footer(), c.commentPageIndex]).toEqual(['20 条评论', 'idle', 1])
  })

  it('a first page of exactly 20 keeps loading possible; an empty next page shows no more', async () => {
    open(PLAY_SEED.manyComments)
    await c.loadVideoComments()
    // Injected after the first load, so only the second page comes back empty: 0 < 20 gives
    // "noMore", and the title stays at 20.
    await injectFault({ path: PAGE_PATH, data: [] })
    await c.loadMoreVideoComments()
    expect([c.title, footer()]).toEqual(['20 条评论', 'noMore'])
  })

  it('no comments: "0 条评论" and the no-more footer', async () => {
    open(QUIET)
    await c.loadVideoComments()
    expect([c.title, footer(), c.loadFailed.value]).toEqual(['0 条评论', 'noMore', false])
  })

  // A failed next page takes the index from 1 to 2 and back to 1, so the following pull asks for
  // page 2 again rather than skipping to 3. The fault is used up by one request, which lets that
  // pull succeed. A failed reload of page 1 likewise leaves the 40 loaded comments in place.
  it('a failed page keeps what is shown and says so in the footer; the next pull asks the same page', async () => {
    open(PLAY_SEED.manyComments)
    await c.loadVideoComments()
    await injectFault({ path: PAGE_PATH, status: 502, body: '<html>' })
    await c.loadMoreVideoComments()
    expect([c.title, footer(), c.commentPageIndex, c.loadFailed.value]).toEqual(['20 条评论', 'failed', 1, true])
    await c.loadMoreVideoComments()
    expect([c.title, footer()]).toEqual(['40 条评论', 'idle'])
    await injectFault({ path: PAGE_PATH, status: 502, body: '<html>' })
    await c.loadVideoComments()
    expect([c.title, footer()]).toEqual(['40 条评论', 'failed'])
  })

  it.each([
    ['the video\'s author may delete every comment', OWNER, SEED.bob.uid, true],
    ['another user may delete their own', SEED.bob.uid, SEED.dana.uid, true],
    ['but not somebody else\'s', SEED.bob.uid, SEED.carol.uid, false],
  ])('%s', async (_case, videoCreateUid, createUid, allowed) => {
    // Replaces the sign-in made in `beforeEach` for the owner's row, since `canDelete` compares
    // both uids with the current user.
    await signInAs(videoCreateUid === OWNER ? { uid: OWNER, token: `tok-creator-${OWNER}` } : SEED.dana)
    open(PLAY_SEED.manyComments, videoCreateUid)
    // `canDelete` reads nothing but `createUid` from the comment, so the cast is enough here.
    const comment = { createUid } as CommentModel
    expect(c.canDelete(comment)).toBe(allowed)
  })

  it('a sent comment reloads the thread, tells the video and closes the input; a failed one keeps it open', async () => {
    const onChanged = vi.fn()
    // Built directly because `open` has no way to pass `onChanged`.
    c = new CommentsSheetController({ videoId: QUIET, videoCreateUid: OWNER, targetName: '阿澈', onChanged })
    const close = vi.fn()
    await c.submitVideoComment('第一', 0, close)
    // Submitting starts the reload without awaiting it, so the new title can arrive after the
    // submit has completed.
    await vi.waitFor(() => expect(c.title).toBe('1 条评论'))
    expect([toastEntry.value?.message, onChanged.mock.calls.length, close.mock.calls.length]).toEqual(['评论成功', 1, 1])
    await injectFault({ path: '/api/Comment/AddComment', status: 502, body: '<html>' })
    // Removes the "评论成功" toast, so the message checked next must come from the failed send. The
    // call counts stay at 1 because a failure returns before `onChanged` and the closing of the
    // input.
    resetToast()
    await c.submitVideoComment('第二', 0, close)
    expect([toastEntry.value?.message, onChanged.mock.calls.length, close.mock.calls.length]).toEqual(['网络连接异常，请稍后重试', 1, 1])
  })

  // `deleteVideoComment` does not consult `canDelete`, so the request is sent even for somebody
  // else's comment and the refusal comes back as its answer.
  it('a refused delete shows no "已删除" toast, but the thread reloads and the menu closes', async () => {
    open(PLAY_SEED.manyComments)
    await c.loadVideoComments()
    const theirs = c.videoComments.value[0]
    const menu = { close: vi.fn() }
    // Started before the delete, which waits for the dialog's answer: awaiting the delete first
    // would never get past it. The callback is retried until a dialog is on top, then confirms and
    // closes it.
    const confirm = vi.waitFor(async () => {
      const dialog = appNavigator.top
      expect(dialog?.kind).toBe('dialog')
      ;(dialog!.props.onConfirm as () => void)()
      appNavigator.close(dialog!)
    })
    const deleting = c.deleteVideoComment(theirs, menu)
    await confirm
    await deleting
    expect(toastEntry.value?.message ?? '').not.toContain('已删除')
    expect(menu.close).toHaveBeenCalledTimes(1)
    // Page 1 twice: the first load, and the reload that follows a refused delete as well.
    expect(await pagesAsked()).toEqual([1, 1])
  })
})
