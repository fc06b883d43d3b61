import { test, expect, type Page } from './fixtures'
import { SEED } from '../standin/world'
import { PLAY_SEED } from '../standin/seed/playList'
import { openSignedIn } from './driveSupport'
import { openLinkInApp } from './shellSupport'
import { fakeAppState, fakeWakeLock, goBack, holdStreams, openVideo, setWechatInstalled, swipeUp, videoItem } from './videoPlaySupport'

const PLAY_LIST = '/api/VideoInfo/GetPlayList'
/**
 * Screenshots are opt-in: with SHOTS_DIR unset, shoot does nothing and the assertions run just the
 * same. A name used twice would overwrite the earlier picture.
 */
const shots = process.env.SHOTS_DIR

async function shoot(page: Page, name: string): Promise<void> {
  if (shots) await page.screenshot({ path: `${shots}/${name}.png` })
}

/**
 * Waits for the tab bar after signing in, because the tests then push routes into the running app
 * through its navigator.
 */
async function openSignedInApp(page: Page, openApp: (path?: string) => Promise<void>): Promise<void> {
  await openSignedIn(page, openApp, SEED.dana)
  await page.locator('.main-tab-bar').waitFor()
}

const commentsSheet = (page: Page) => page.getByTestId('comments-sheet')
/**
 * The text filter matches a substring, so a notice may hold more words than those given.
 */
const notice = (page: Page, text: string) => page.getByTestId('loading-box').filter({ hasText: text })
const appDialog = (page: Page) => page.locator('.app-dialog')
const toast = (page: Page, text: string) => page.getByTestId('toast').filter({ hasText: text })

test.describe('watching videos', () => {
  test('cover and wave spinner, then it plays; the list grows by five as the user swipes', async ({ page, openApp, standin }) => {
    await openSignedInApp(page, openApp)
    // The interception has to be registered before the video opens, since it catches only requests
    // made afterwards. Until the release is called the playlist hangs, which keeps the loading
    // state still long enough to be checked.
    const releaseStreams = await holdStreams(page)
    await openVideo(page, PLAY_SEED.first)
    const first = videoItem(page, 0)
    await expect(first.getByTestId('video-cover')).toBeVisible()
    await expect(first.getByTestId('video-buffering')).toBeVisible()
    await expect(first).toHaveAttribute('data-status', 'loading')
    await shoot(page, 'loading')
    // Resolves the one promise on which the held requests wait; a playlist asked for later passes
    // straight through.
    releaseStreams()
    await expect(first).toHaveAttribute('data-status', 'playing')
    await expect(first.getByTestId('video-cover')).toHaveCount(0)
    await shoot(page, 'playing')
    const pager = page.getByTestId('video-pager')
    // Six is the opened video plus the five of the first list page.
    await expect(pager).toHaveAttribute('data-count', '6')
    // Bodies are compared as raw text, so key order and spacing count as well as the values.
    expect(standin.requests({ path: PLAY_LIST }).map((r) => r.body)).toEqual(['{"pageIndex":1,"pageSize":5}'])

    // the next page loads paused; the shown one plays and the others hold no player
    await expect(videoItem(page, 1)).toHaveAttribute('data-status', 'paused')
    // swipeUp returns only once data-current has risen by one, so several swipes in a row cannot
    // run into each other.
    await swipeUp(page)
    await expect(videoItem(page, 1)).toHaveAttribute('data-status', 'playing')
    await expect(videoItem(page, 0)).toHaveAttribute('data-status', 'paused')
    await swipeUp(page)
    await swipeUp(page)
    // The pager now stands at index 3. The item at index 0 was still there, paused, at index 1,
    // but this far away it is taken out of the DOM.
    await expect(videoItem(page, 0)).toHaveCount(0)
    // index 3 of 6 asks nothing; index 4 (two before the end) asks for five more
    expect(standin.requests({ path: PLAY_LIST })).toHaveLength(1)
    // The delay must be in place before the swipe that triggers the load. It opens a gap in which
    // the count is still 6 and the shown video element can be marked.
    standin.fault({ path: PLAY_LIST, delayMs: 1000 })
    await swipeUp(page)
    await expect(pager).toHaveAttribute('data-count', '6')
    // the load-more does not build the shown page again: its <video> stays the same element
    await videoItem(page, 4).getByTestId('video-element').evaluate((v) => (v.dataset.seen = 'yes'))
    // 6 + 5 = 11 once the delayed answer arrives.
    await expect(pager).toHaveAttribute('data-count', '11')
    // A rebuilt element would have lost the mark set during the delay, and playback would have
    // started over with it.
    await expect(videoItem(page, 4).getByTestId('video-element')).toHaveAttribute('data-seen', 'yes')
    // Loading more repeats the very same body: pageIndex stays 1 and does not count up to 2.
    expect(standin.requests({ path: PLAY_LIST }).map((r) => r.body)).toEqual(Array(2).fill('{"pageIndex":1,"pageSize":5}'))
    // With 11 items and index 4 shown, three video elements exist in all, so the number of players
    // does not grow with the list.
    await expect(page.locator('[data-testid="video-item"] video')).toHaveCount(3)
  })

  test('tap pauses with the big play icon and resumes; the slider seeks; full screen and back', async ({ page, openApp }) => {
    await openSignedInApp(page, openApp)
    await openVideo(page, PLAY_SEED.portrait)
    const item = videoItem(page, 0)
    await expect(item).toHaveAttribute('data-status', 'playing')
    await item.getByTestId('video-element').click()
    await expect(item).toHaveAttribute('data-status', 'paused')
    await expect(item.getByTestId('video-paused')).toBeVisible()
    await expect(item.getByTestId('video-progress')).toHaveAttribute('data-thumb', 'hidden')
    await shoot(page, 'paused')
    await item.getByTestId('video-element').click()
    await expect(item).toHaveAttribute('data-status', 'playing')
    await expect(item.getByTestId('video-paused')).toHaveCount(0)

    // a tap on the slider's far end seeks there (whole seconds)
    const slider = item.getByTestId('video-progress').locator('.van-slider')
    // boundingBox gives null for an element that is not visible; the "!" relies on the slider
    // being shown while the video plays.
    const box = (await slider.boundingBox())!
    // The raw mouse takes viewport coordinates, which is also what boundingBox returns. A slider
    // at x = 20 and 200 wide would be clicked at 20 + 150 = 170, halfway down its height.
    await page.mouse.click(box.x + box.width * 0.75, box.y + box.height / 2)
    // Polled with a lower bound, because the seek takes effect later and the time runs on while
    // the video plays. Rounding lets 3.5 seconds count as 4.
    await expect.poll(() => item.getByTestId('video-element').evaluate((v: HTMLVideoElement) => Math.round(v.currentTime))).toBeGreaterThanOrEqual(4)

    await item.getByTestId('fullscreen-button').click()
    // The video element itself goes full screen, not a wrapper around it, so the app's own
    // overlays are not part of that view.
    await expect.poll(() => page.evaluate(() => document.fullscreenElement?.tagName ?? null)).toBe('VIDEO')
    // The browser's native controls belong to full screen alone. They must go again on leaving it,
    // even when it ends through the document and not through the app's button.
    await expect(item.getByTestId('video-element')).toHaveJSProperty('controls', true)
    await page.evaluate(() => document.exitFullscreen())
    await expect(item.getByTestId('video-element')).toHaveJSProperty('controls', false)
  })

  test('the comments sheet pauses the video and resumes it, unless the user had paused', async ({ page, openApp }) => {
    await openSignedInApp(page, openApp)
    await openVideo(page, PLAY_SEED.first)
    const item = videoItem(page, 0)
    await expect(item).toHaveAttribute('data-status', 'playing')
    await item.getByTestId('comment-button').click()
    await expect(commentsSheet(page)).toBeVisible()
    await expect(item).toHaveAttribute('data-status', 'paused')
    // Closes the sheet with the app's back; the second round below uses the sheet's close button,
    // so both ways out are covered.
    await goBack(page)
    await expect(commentsSheet(page)).toHaveCount(0)
    await expect(item).toHaveAttribute('data-status', 'playing')

    await item.getByTestId('video-element').click()
    // This flag tells a pause by the user from one caused by the sheet. Both show data-status
    // "paused", but only the latter may be undone when the sheet closes.
    await expect(item).toHaveAttribute('data-paused-by-user', 'true')
    await item.getByTestId('comment-button').click()
    await expect(commentsSheet(page)).toBeVisible()
    await page.getByRole('button', { name: '关闭' }).click()
    await expect(commentsSheet(page)).toHaveCount(0)
    await expect(item).toHaveAttribute('data-status', 'paused')
    await expect(item.getByTestId('video-paused')).toBeVisible()
  })

  test('like; the comment thread pages; comment, reply, copy, report and delete', async ({ page, openApp, standin, context }) => {
    // Needed by the copy action near the end of this test, which writes to the clipboard.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    await openSignedInApp(page, openApp)
    await openVideo(page, PLAY_SEED.manyComments)
    const item = videoItem(page, 0)
    await expect(item.getByTestId('comment-count')).toHaveText('45')

    await item.getByTestId('like-button').click()
    await expect(item.getByTestId('like-button')).toHaveAttribute('aria-pressed', 'true')
    await expect(item.getByTestId('like-count')).toHaveText('1')
    // One tap must send exactly one like, with the video id in the path and not in the body.
    expect(standin.requests({ path: `/api/VideoOperationRecord/Like/${PLAY_SEED.manyComments}` })).toHaveLength(1)

    await item.getByTestId('comment-button').click()
    const sheet = commentsSheet(page)
    // The title grows with the comments loaded so far and is not the total of 45 on the comment
    // button. Pages of 20 give 20, then 40, then 45.
    await expect(sheet.getByTestId('comments-title')).toHaveText('20 条评论')
    await expect(sheet.getByTestId('owner-tag').first()).toBeVisible()
    await shoot(page, 'comments')
    // pull up twice: 40, then the last five and "没有更多评论了"
    for (const shown of ['40 条评论', '45 条评论']) {
      // Bringing the last row into view triggers the next page. The title has to be awaited before
      // the next turn, or last() could still pick the old last row.
      await sheet.getByTestId('comment-row').last().scrollIntoViewIfNeeded()
      await expect(sheet.getByTestId('comments-title')).toHaveText(shown)
    }
    await sheet.getByTestId('comment-row').last().scrollIntoViewIfNeeded()
    await expect(sheet.getByText('没有更多评论了')).toBeVisible()

    // a comment of the user's own
    await sheet.getByTestId('comment-bar').click()
    const input = page.getByTestId('comment-input-sheet')
    await expect(input).toContainText('回复: 阿澈')
    await expect(input.getByRole('button', { name: '发送' })).toBeDisabled()
    // Blank text counts as empty, so three spaces leave the send button disabled.
    await input.getByRole('textbox').fill('   ')
    await expect(input.getByRole('button', { name: '发送' })).toBeDisabled()
    await input.getByRole('textbox').fill('我的第一条评论')
    await input.getByRole('button', { name: '发送' }).click()
    await expect(toast(page, '评论成功')).toBeVisible()
    await expect(input).toHaveCount(0)
    // Matches rows by author id. Being resolved at each use, it finds one row here, gains the
    // reply later, and is back to one after the deletion.
    const mine = sheet.locator(`[data-testid="comment-row"][data-author="${SEED.dana.uid}"]`)
    await expect(mine).toHaveCount(1)
    await expect(sheet.getByTestId('comment-row').first()).toContainText('我的第一条评论')
    // 45 + 1: the count on the play page behind the sheet follows a sent comment too.
    await expect(item.getByTestId('comment-count')).toHaveText('46')

    // a reply to the next comment's author names them
    const other = sheet.getByTestId('comment-row').nth(1)
    // Read before the reply is sent. New comments go on top, so afterwards row 1 would be the
    // user's own first comment. The attribute is a string, while the request carries a number.
    const otherAuthor = Number(await other.getAttribute('data-author'))
    await other.locator('.comment-row__content').click()
    await expect(input).toContainText('回复: ')
    await input.getByRole('textbox').fill('回复你')
    await input.getByRole('button', { name: '发送' }).click()
    await expect(input).toHaveCount(0)
    const sent = standin.requests({ path: '/api/Comment/AddComment' }).map((r) => JSON.parse(r.body))
    // The comment bar names 阿澈 in its prompt, yet sends replyUid 0. Only a reply started from a
    // row carries that row's author id.
    expect(sent).toEqual([
      { content: '我的第一条评论', videoId: PLAY_SEED.manyComments, replyUid: 0 },
      { content: '回复你', videoId: PLAY_SEED.manyComments, replyUid: otherAuthor },
    ])
    await expect(sheet.getByTestId('comment-row').first()).toContainText('  回复  ')

    // another user's comment: copy and report, but no delete
    const theirs = sheet.locator('[data-testid="comment-row"]').filter({ hasNotText: '我的第一条评论' }).filter({ hasNotText: '回复你' }).first()
    // The row's menu opens on the contextmenu event, which is fired directly here in place of a
    // long press or right click.
    await theirs.dispatchEvent('contextmenu')
    const menu = page.getByTestId('action-sheet')
    await expect(menu.getByRole('button', { name: '复制' })).toBeVisible()
    await expect(menu.getByRole('button', { name: '删除该评论' })).toHaveCount(0)
    await menu.getByRole('button', { name: '举报' }).click()
    const report = page.getByTestId('report-page')
    // Type 1 stands for a comment; reports on a video carry 0.
    await expect(report).toHaveAttribute('data-report-type', '1')
    await expect(report.getByText('举报评论').first()).toBeVisible()
    const submit = report.getByRole('button', { name: '提交' })
    await expect(submit).toBeDisabled()
    await report.getByRole('radio', { name: '其他' }).click()
    // "其他" alone is not enough: it needs text of its own before the report can be submitted. A
    // named reason, such as the one in the next test, goes without text.
    await expect(submit).toBeDisabled()
    await report.getByRole('textbox').fill('  刷屏  ')
    await expect(submit).toBeEnabled()
    await shoot(page, 'report')
    await submit.click()
    await expect(appDialog(page)).toContainText('我们已收到您的举报，将尽快处理')
    // The report page closes on success while the dialog is still open; confirming merely
    // dismisses the dialog.
    await expect(report).toHaveCount(0)
    const reported = JSON.parse(standin.requests({ path: '/api/ReportInfo/AddReportInfo' })[0].body)
    // The text is trimmed before sending: "  刷屏  " arrives as "刷屏".
    expect([reported.reportType, reported.reportContent]).toEqual([1, '刷屏'])
    await appDialog(page).getByRole('button', { name: '确定' }).click()
    // the menu stayed below the report page
    await menu.getByRole('button', { name: '复制' }).click()
    await expect(toast(page, '已复制评论内容')).toBeVisible()
    await expect(menu).toHaveCount(0)

    // one's own comment can be deleted
    const first = mine.filter({ hasText: '我的第一条评论' })
    // The text filter matters because the user now has two rows here, the comment and the reply.
    await first.dispatchEvent('contextmenu')
    await page.getByTestId('action-sheet').getByRole('button', { name: '删除该评论' }).click()
    await expect(appDialog(page)).toContainText('删除评论？')
    await appDialog(page).getByRole('button', { name: '确定' }).click()
    await expect(toast(page, '已删除 "丹娜" 的评论')).toBeVisible()
    await expect(first).toHaveCount(0)
    // The reply must outlive the deletion of the other comment.
    await expect(mine).toHaveCount(1)
    await expect(page.getByTestId('action-sheet')).toHaveCount(0)
  })

  test('report the video from "⋮" and from the details sheet; a failed report keeps the choice', async ({ page, openApp, standin }) => {
    await openSignedInApp(page, openApp)
    await openVideo(page, PLAY_SEED.first)
    const item = videoItem(page, 0)
    await item.getByTestId('video-more').click()
    await page.getByTestId('action-sheet').getByRole('button', { name: '举报' }).click()
    const report = page.getByTestId('report-page')
    await expect(report).toHaveAttribute('data-report-type', '0')
    await expect(report.getByTestId('report-text')).toContainText('一条评论很多的视频')
    await report.getByRole('radio', { name: '发布广告' }).click()
    // the backend is down: a gateway's page instead of an answer
    standin.fault({ path: '/api/ReportInfo/AddReportInfo', status: 502, body: '<html>502</html>' })
    // The HTML answer leads to two messages, a notice and a toast, and the page stays open so that
    // the user can try again.
    await report.getByRole('button', { name: '提交' }).click()
    await expect(notice(page, '出现错误，请反馈给开发者')).toBeVisible()
    await expect(toast(page, '网络连接异常，请稍后重试')).toBeVisible()
    await expect(report.getByRole('radio', { name: '发布广告' })).toHaveAttribute('aria-checked', 'true')
    // Two steps back: the first leaves the report page, the second closes the menu that stayed
    // beneath it.
    await goBack(page)
    await goBack(page)
    await expect(page.getByTestId('action-sheet')).toHaveCount(0)

    await item.getByTestId('video-info').click()
    const details = page.getByTestId('video-details')
    // The details show line breaks where the stored text has br tags; the share test below sees
    // those tags unchanged.
    await expect(details.getByTestId('details-summary')).toHaveText('第1期的简介\n第二行\n第三行')
    await shoot(page, 'details')
    await details.getByRole('button', { name: '反馈' }).click()
    await report.getByRole('radio', { name: '虚假信息' }).click()
    // Nothing clears the 502 in between, so this success relies on the fault having answered one
    // request only.
    await report.getByRole('button', { name: '提交' }).click()
    await expect(appDialog(page)).toContainText('我们已收到您的举报，将尽快处理')
    const bodies = standin.requests({ path: '/api/ReportInfo/AddReportInfo' }).map((r) => JSON.parse(r.body))
    // The last body is taken because the failed attempt went to the same path. For a video, dataId
    // is the video id.
    expect(bodies.at(-1)).toEqual({ reportType: 0, reportContent: '虚假信息', dataId: PLAY_SEED.first })
  })

  test('share: without WeChat "请先安装微信" and no record; with it, the share and its record; copy the link', async ({ page, openApp, standin, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    await openSignedInApp(page, openApp)
    await openVideo(page, PLAY_SEED.first)
    const item = videoItem(page, 0)
    await setWechatInstalled(standin.origins.wechat, false)
    await item.getByTestId('share-button').click()
    const sheet = page.getByTestId('share-sheet')
    await sheet.getByText('微信', { exact: true }).click()
    await expect(notice(page, '请先安装微信')).toBeVisible()
    expect(standin.requests({ path: '/api/VideoOperationRecord/Share' })).toHaveLength(0)

    // The sheet is still open after the refused share, so another way to share can be picked at
    // once.
    await sheet.getByText('复制链接').click()
    await expect(toast(page, '已复制链接')).toBeVisible()
    await expect(sheet).toHaveCount(0)
    // Copying the link counts as a share of type 2; the refused attempt left no record.
    expect(standin.requests({ path: '/api/VideoOperationRecord/Share' }).map((r) => JSON.parse(r.body))).toEqual([{ videoId: PLAY_SEED.first, shareType: 2 }])

    await setWechatInstalled(standin.origins.wechat, true)
    await item.getByTestId('share-button').click()
    await sheet.getByText('朋友圈').click()
    const frame = page.getByTestId('wechat-frame').locator('iframe')
    await expect(frame).toBeVisible()
    const query = new URL((await frame.getAttribute('src'))!).searchParams
    const summary = '第1期的简介<br>第二行<br />第三行'
    // 朋友圈 maps to the scene "timeline". Title and description both carry the summary, with its br
    // tags as stored.
    expect([query.get('scene'), query.get('title'), query.get('description')]).toEqual(['timeline', summary, summary])
    await page.getByTestId('wechat-frame').frameLocator('iframe').locator('#send').click()
    await expect(page.getByTestId('wechat-frame')).toHaveCount(0)
    await expect(toast(page, '已分享到微信')).toBeVisible()
    await expect.poll(() => standin.requests({ path: '/api/VideoOperationRecord/Share' }).map((r) => JSON.parse(r.body).shareType)).toEqual([2, 0])
  })

  test('a broken stream keeps the cover and says "视频加载失败"; a gone video shows the empty state', async ({ page, openApp, standin }) => {
    await openSignedInApp(page, openApp)
    await openVideo(page, PLAY_SEED.missingStream)
    const item = videoItem(page, 0)
    await expect(item).toHaveAttribute('data-status', 'failed')
    await expect(item.getByTestId('video-failed')).toHaveText(/视频加载失败/)
    await expect(item.getByTestId('video-cover')).toBeVisible()
    // A failure ends the spinner but keeps the cover, so the page does not turn blank behind the
    // message.
    await expect(item.getByTestId('video-buffering')).toHaveCount(0)
    await shoot(page, 'failed')
    await goBack(page)

    // Drops the requests recorded so far; the list request of the first video would otherwise
    // spoil the count of zero below.
    standin.reset()
    await openVideo(page, 99999)
    await expect(page.getByTestId('video-gone')).toContainText('视频不存在或已被删除')
    await expect(page.getByTestId('video-gone').getByTestId('video-back')).toBeVisible()
    // The list is not asked for when the opened video itself cannot be found.
    expect(standin.requests({ path: PLAY_LIST })).toHaveLength(0)
  })

  test('a "quorvi://video/<id>" link opens the video and its list; single mode shows one video and asks for no list', async ({ page, openApp, standin }) => {
    await openSignedInApp(page, openApp)
    await openLinkInApp(page, `quorvi://video/${PLAY_SEED.portrait}`)
    await expect(videoItem(page, 0)).toHaveAttribute('data-video-id', String(PLAY_SEED.portrait))
    // The link leads to the normal mode: the linked video first, then five from the list.
    await expect(page.getByTestId('video-pager')).toHaveAttribute('data-count', '6')
    await goBack(page)
    await expect(page.getByTestId('video-play-page')).toHaveCount(0)

    // Clears the list request made through the link, so that the zero below speaks for single mode
    // alone.
    standin.reset()
    await openVideo(page, PLAY_SEED.first, '/video-play-single')
    const item = videoItem(page, 0)
    await expect(item).toHaveAttribute('data-status', 'playing')
    await expect(page.getByTestId('video-pager')).toHaveAttribute('data-count', '1')
    // no page further down to swipe to
    await page.getByTestId('video-pager').evaluate((el) => el.scrollBy({ top: el.clientHeight }))
    // swipeUp cannot be used here, as it waits for the index to rise by one; the scroll is done by
    // hand and the index must stay 0.
    await expect(page.getByTestId('video-pager')).toHaveAttribute('data-current', '0')
    expect(standin.requests({ path: PLAY_LIST })).toHaveLength(0)
  })

  test('an address of the play page opens it, its id read from the query', async ({ page, openApp }) => {
    // Calls openSignedIn directly because the app has to start at the play address;
    // openSignedInApp takes no path.
    await openSignedIn(page, openApp, SEED.dana, `video-play?id=${PLAY_SEED.portrait}`)
    await expect(videoItem(page, 0)).toHaveAttribute('data-video-id', String(PLAY_SEED.portrait))
    await expect(videoItem(page, 0)).toHaveAttribute('data-status', 'playing')
  })

  test('the video pauses in the background and plays on return, unless the user paused it', async ({ page, openApp }) => {
    await openSignedInApp(page, openApp)
    // Installed before the play page opens, so that the page meets the fake from the start. The
    // fake begins as active.
    const setActive = await fakeAppState(page)
    await openVideo(page, PLAY_SEED.portrait)
    const item = videoItem(page, 0)
    await expect(item).toHaveAttribute('data-status', 'playing')
    await setActive(false)
    await expect(item).toHaveAttribute('data-status', 'paused')
    await setActive(true)
    await expect(item).toHaveAttribute('data-status', 'playing')
    // The user's pause comes first, so a full trip to the background and back must leave the video
    // paused.
    await item.getByTestId('video-element').click()
    await setActive(false)
    await setActive(true)
    await expect(item).toHaveAttribute('data-status', 'paused')
    await expect(item).toHaveAttribute('data-paused-by-user', 'true')
  })

  test('the screen stays awake while any play page is open, through the upper one closing', async ({ page, openApp }) => {
    await openSignedInApp(page, openApp)
    // In place before the first play page, or that page's keepAwake call would go unrecorded.
    const wakeLock = await fakeWakeLock(page)
    await openVideo(page, PLAY_SEED.first)
    await expect(videoItem(page, 0)).toHaveAttribute('data-status', 'playing')
    // Pushes the same route on top of itself, which openVideo allows through allowDuplicate. From
    // here videoItem looks at the upper page.
    await openVideo(page, PLAY_SEED.portrait)
    await expect(videoItem(page, 0)).toHaveAttribute('data-video-id', String(PLAY_SEED.portrait))
    // Two open pages share one request to stay awake; the second adds no further call.
    expect(await wakeLock()).toEqual({ awake: true, calls: ['keepAwake'] })
    await goBack(page)
    await expect(page.locator('[data-testid="video-play-page"]')).toHaveCount(1)
    // Closing the upper page must not release the lock, because the lower one still needs it.
    expect((await wakeLock()).awake).toBe(true)
    // the lower page plays again once uncovered
    await expect(videoItem(page, 0)).toHaveAttribute('data-status', 'playing')
    await goBack(page)
    await expect(page.locator('[data-testid="video-play-page"]')).toHaveCount(0)
    // Closing the last page releases the lock once. The exact list also rules out a release and
    // renewed request in between.
    expect(await wakeLock()).toEqual({ awake: false, calls: ['keepAwake', 'allowSleep'] })
  })
})
