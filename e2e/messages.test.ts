import { test, expect, type Page } from './fixtures'
import { answerPictureCode, openPhoneSheet, openUserTab, returningDevice, sheet, signOutFromSettings, typeSmsCode, userTab } from './loginSupport'
import { topEntry } from './shellSupport'
import { MESSAGES_SEED, MIA_UNREAD } from '../standin/seed/messages'
import { SEED } from '../standin/world'

const COUNTS_PATH = '/api/MessageInfo/GetMessageInfo'
/**
 * Has to match the app's polling interval: the checks expect one forward by this much to cause
 * exactly one count request.
 */
const POLL_MS = 60_000
const { mia } = MESSAGES_SEED

const friendTabBadge = (page: Page) => page.locator('.main-tab-bar__entry', { hasText: '好友' }).locator('.van-badge')
const top = (page: Page) => page.locator('[data-nav-top="true"]')
/**
 * Not limited to the top page, unlike the two page locators below, because its rows are also read
 * while a list lies over it.
 */
const centre = (page: Page) => page.getByTestId('message-center-page')
const centreRow = (page: Page, title: string) => centre(page).locator('.settings-tile', { hasText: title })
const listPage = (page: Page) => top(page).getByTestId('message-list-page')
const requestPage = (page: Page) => top(page).getByTestId('friend-request-page')
const shot = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(`${name}.png`) })

/** Signs mia in by phone; a second code for the same phone asks for the picture code first. */
async function signInAsMia(page: Page, api: string, again = false): Promise<void> {
  await openUserTab(page)
  await openPhoneSheet(page)
  await sheet(page).getByLabel('手机号').pressSequentially(mia.phone)
  await sheet(page).getByLabel('手机号').press('Enter')
  // The dialog has to be confirmed before the picture code can be typed. `answerPictureCode` then
  // sends again, and only after that is there a new SMS code for `typeSmsCode` to read.
  if (again) {
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
    await answerPictureCode(page, api, mia.phone)
  }
  await typeSmsCode(page, api, mia.phone)
  await expect(userTab(page).getByTestId('user-page')).toBeVisible()
}

async function pushRoute(page: Page, name: string): Promise<void> {
  // Imports the navigator by its source path inside the page, which needs the dev server; the same
  // URL yields the module instance the app already uses. Keeping the path in a variable stops the
  // import from being resolved before it runs in the browser.
  await page.evaluate(async (route) => {
    const path = '/src/shell/navigator/index.ts'
    const nav = await import(/* @vite-ignore */ path)
    // The promise is dropped on purpose, so that the helper returns without waiting for whatever
    // ends the push.
    void nav.push(route)
  }, name)
}

async function back(page: Page): Promise<void> {
  await page.evaluate(() => window.__quorviBack?.())
}

test('messages: the badge through polls, logins and reads; the lists; answering friend requests', async ({ page, openApp, standin }) => {
  test.setTimeout(90_000)
  const api = standin.origins.api
  const countRequests = () => standin.requests({ origin: 'api', path: COUNTS_PATH }).length
  // The clock has to be replaced before the app loads, or its polling timer would run on real time
  // and `fastForward` couldn't trigger it.
  await page.clock.install()
  await returningDevice(page)
  await openApp()
  await expect(page.locator('.main-tab-bar')).toBeVisible()

  // 1. Signed in, the unread total is the friend tab's badge.
  await signInAsMia(page, api)
  await expect(friendTabBadge(page)).toHaveText(String(MIA_UNREAD.total))
  await shot(page, '1-badge')

  // 2. Another player's request raises it at the next poll.
  const added = await fetch(`${api}/api/Friend/AddFriend/${mia.uid}`, { headers: { token: SEED.alice.token } })
  expect(((await added.json()) as { code: number }).code).toBe(200)
  const beforeTick = countRequests()
  // The new request is stored by now, but the badge still shows the old total: only the next tick
  // brings the change.
  await expect(friendTabBadge(page)).toHaveText(String(MIA_UNREAD.total))
  await page.clock.fastForward(POLL_MS)
  await expect(friendTabBadge(page)).toHaveText(String(MIA_UNREAD.total + 1))
  expect(countRequests()).toBe(beforeTick + 1)

  // 3. Signed out, the ticks ask nothing; the next login asks at once, once.
  await signOutFromSettings(page)
  await expect(userTab(page).getByTestId('login-page')).toBeVisible()
  await expect(friendTabBadge(page)).toHaveCount(0)
  const signedOut = countRequests()
  await page.clock.fastForward(POLL_MS)
  await page.clock.fastForward(POLL_MS)
  // Gives the page a frame in which a wrongly sent request could start before the count is
  // compared.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(r)))
  expect(countRequests()).toBe(signedOut)
  await signInAsMia(page, api, true)
  await expect.poll(countRequests).toBe(signedOut + 1)
  await expect(friendTabBadge(page)).toHaveText(String(MIA_UNREAD.total + 1))
  // Checked again once the badge is up, since the poll above would also pass just before a second
  // request.
  expect(countRequests()).toBe(signedOut + 1)

  // 4. The comment list: its row and the badge fall as soon as the read is answered, while the
  // counts that follow are held back.
  await pushRoute(page, '/message')
  await expect(centre(page)).toBeVisible()
  await expect(centreRow(page, '评论')).toHaveAttribute('data-count', String(MIA_UNREAD.comment))
  await expect(centreRow(page, '队友申请')).toContainText('申请添加好友')
  await shot(page, '4-centre')
  standin.fault({ path: COUNTS_PATH, delayMs: 4000 })
  const before = countRequests()
  await centreRow(page, '评论').click()
  await expect(listPage(page)).toHaveAttribute('data-kind', '1')
  await expect(centreRow(page, '评论')).toHaveAttribute('data-count', '0')
  await expect(centreRow(page, '评论')).toContainText('还没有评论哦')
  // The 1 is the friend request added in step 2, still unanswered; only the comments leave the
  // total.
  await expect(friendTabBadge(page)).toHaveText(String(MIA_UNREAD.total + 1 - MIA_UNREAD.comment))
  expect(countRequests()).toBe(before + 1)

  // 5. Paging down to the end of the month's records.
  await expect(listPage(page).locator('.message-item')).toHaveCount(20)
  // Bringing the last of the 20 loaded rows into view is what asks for the next page.
  await listPage(page).locator('.message-item').last().scrollIntoViewIfNeeded()
  await expect(listPage(page).locator('.message-item')).toHaveCount(MESSAGES_SEED.commentCount)
  await listPage(page).locator('.message-list-footer').scrollIntoViewIfNeeded()
  await expect(listPage(page).locator('.message-list-footer')).toHaveText('- 只保留最近一个月的记录 -')
  await shot(page, '5-comments-end')

  // 6. A message of each kind: a video, a picture moment, and notices shown as text.
  await listPage(page).locator('.message-item').first().click()
  await expect.poll(async () => (await topEntry(page)).name).toBe('/video-play')
  expect((await topEntry(page)).args).toEqual({ single: false, id: MESSAGES_SEED.videoId })
  // Two steps back: from the video to the comment list, then from the list to the message centre.
  await back(page)
  await back(page)
  await expect(centre(page)).toBeVisible()
  await centreRow(page, '系统通知').click()
  await expect(listPage(page).locator('.message-item')).toHaveCount(MESSAGES_SEED.systemVideoTypes.length)
  const notices = listPage(page).locator('.message-item')
  await notices.nth(0).click()
  const dialog = page.getByRole('dialog')
  await expect(dialog.getByText('详情')).toBeVisible()
  await expect(dialog.getByText(MESSAGES_SEED.noticeText)).toBeVisible()
  await shot(page, '6-notice-dialog')
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(dialog).toHaveCount(0)
  await notices.nth(1).click()
  await expect.poll(async () => (await topEntry(page)).name).toBe('/video-play')
  await back(page)
  await notices.nth(3).click()
  await expect.poll(async () => (await topEntry(page)).name).toBe('/moment-detail')
  // A moment is opened with its bare id as argument, whereas the video page gets an object.
  expect((await topEntry(page)).args).toBe(MESSAGES_SEED.momentId)
  await back(page)
  await back(page)

  // 7. Friend requests: accept, reject, and a refused answer that keeps its row.
  await centreRow(page, '队友申请').click()
  const rows = requestPage(page).locator('.friend-request-item')
  await expect(rows).toHaveCount(20)
  await shot(page, '7-requests')
  // `rows` is looked up afresh at each use, so index 0 is another request once a row has gone. The
  // uid is therefore read before the click and used afterwards to find that very row.
  const uidOf = async (i: number) => Number(await rows.nth(i).getAttribute('data-uid'))
  const accepted = await uidOf(0)
  await rows.nth(0).getByRole('button', { name: '同意' }).click()
  await expect(page.getByText('添加成功')).toBeVisible()
  await expect(requestPage(page).locator(`[data-uid="${accepted}"]`)).toHaveCount(0)
  const rejected = await uidOf(0)
  await rows.nth(0).getByRole('button', { name: '拒绝' }).click()
  await expect(page.getByText('已拒绝')).toBeVisible()
  await expect(requestPage(page).locator(`[data-uid="${rejected}"]`)).toHaveCount(0)
  // Two requests were answered, yet 20 rows are shown again: the list has filled up from those not
  // loaded before.
  await expect(rows).toHaveCount(20)
  const kept = await uidOf(0)
  standin.fault({ path: '/api/Friend/UpdateFriendState', code: 500, msg: '服务繁忙' })
  await rows.nth(0).getByRole('button', { name: '同意' }).click()
  await expect(page.getByText('操作失败')).toBeVisible()
  // After a refused answer the row stays and its button works again, so the player can retry.
  await expect(requestPage(page).locator(`[data-uid="${kept}"]`).getByRole('button', { name: '同意' })).toBeEnabled()
  expect(await uidOf(0)).toBe(kept)

  // 8. Accept all, then the records.
  await requestPage(page).getByRole('button', { name: '一键同意' }).click()
  await expect(dialog.getByText('接受所有好友请求')).toBeVisible()
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('处理成功')).toBeVisible()
  await expect(rows).toHaveCount(0)
  await expect(requestPage(page).locator('.empty-page-placeholder')).toBeVisible()
  await requestPage(page).getByRole('button', { name: '历史记录' }).click()
  const records = top(page).getByTestId('friend-add-records-page')
  await expect(records.locator('.friend-request-item')).toHaveCount(20)
  await expect(records.locator(`[data-uid="${accepted}"]`)).toBeVisible()
  await expect(records.getByRole('button', { name: '已同意' }).first()).toBeDisabled()
  // "已同意" contains "同意", so without `exact` the disabled buttons of the records would match as
  // well.
  await expect(records.getByRole('button', { name: '同意', exact: true })).toHaveCount(0)
  await shot(page, '8-records')
  await back(page)
  await back(page)
  await expect(centreRow(page, '队友申请')).toHaveAttribute('data-count', '0')
})

test('message lists: a failed first load offers a retry, not the placeholder; a failed next page offers a retry', async ({ page, openApp, standin }) => {
  const api = standin.origins.api
  const PAGE_PATH = '/api/MessageInfo/GetMessageInfoPageList'
  await returningDevice(page)
  await openApp()
  await signInAsMia(page, api)
  await pushRoute(page, '/message')

  // (A dropped connection is retried by Chromium itself on a reused socket.)
  standin.fault({ path: PAGE_PATH, status: 502, body: 'Bad Gateway' })
  await centreRow(page, '系统通知').click()
  await expect(listPage(page).getByTestId('load-failed')).toHaveText('加载失败，点击重试')
  await expect(listPage(page).locator('.empty-page-placeholder')).toHaveCount(0)
  await back(page)

  // The fault was used up by the failed load, so this first page arrives although it comes from
  // the same path.
  await centreRow(page, '点赞').click()
  const items = listPage(page).locator('.message-item')
  await expect(items).toHaveCount(20)
  // A fault serves one request here, so the second page needs one of its own, set before the
  // scroll that asks for it.
  standin.fault({ path: PAGE_PATH, status: 502, body: 'Bad Gateway' })
  await items.last().scrollIntoViewIfNeeded()
  const footer = listPage(page).locator('.message-list-footer')
  await expect(footer).toHaveText('加载失败，点击重试')
  await shot(page, 'load-more-failed')
  // It stays failed (no request loop of its own) until asked again.
  expect(standin.requests({ path: PAGE_PATH }).length).toBe(3)
  await footer.click()
  await expect(items).toHaveCount(40)
  // In order: the failed notices, the first page of likes, its failed second page and the retry.
  // The retry repeats page 2 instead of moving on to 3, so no rows are skipped.
  expect(standin.requests({ path: PAGE_PATH }).map((r) => JSON.parse(r.body).pageIndex)).toEqual([1, 1, 2, 2])
})
