/*
 * Drives the my-circle page, the teammates' list and the friend search in a browser against the
 * `standin` backend. Tests start with `openAs`, which installs its init script before the app
 * loads and so decides who is signed in; they then reach their page by taps or by `pushRoute`.
 * Expected counts, ids and names come from `CIRCLE_SEED`. What the page shows is checked together
 * with the requests `standin` recorded, which tells a list loaded again from one that was kept.
 * Failures come from `standin.fault`, set before the tap that runs into them.
 */
import { test, expect, type Page } from './fixtures'
import { goBack, openAs, openMyCircle, pushRoute, topPage } from './friendsSupport'
import { topEntry } from './shellSupport'
import { CIRCLE_SEED, circleFriendName } from '../standin/seed/circle'

const MOMENT_PATH = '/api/VideoInfo/GetFriendMoment'
const LIST_PATH = '/api/Friend/GetFriendPageList'
const { lin } = CIRCLE_SEED
/**
 * The picture lands in the running test's own output folder. `test.info()` throws outside a
 * running test, so call this only from inside one.
 */
const shot = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(`${name}.png`) })

const circle = (page: Page) => page.getByTestId('my-circle-page')
/**
 * Found by moment id and not by position, so the locator still means the same card after more
 * pages have been added to the list.
 */
const card = (page: Page, id: number) => circle(page).locator(`[data-testid="moment-card"][data-id="${id}"]`)
const circleList = (page: Page) => circle(page).locator('.paged-refresh-list')

test.describe('my circle', () => {
  test('filters, paging, a like and a reply in place, a failed like put back', async ({ page, openApp, standin }) => {
    // Shrinks each request to "filter:pageIndex": a body with filter 0 and page 1 reads "0:1". One
    // `toEqual` on the list then checks the order, the paging and that nothing extra was sent.
    const momentRequests = () =>
      standin.requests({ origin: 'api', path: MOMENT_PATH }).map((r) => {
        const b = JSON.parse(r.body) as { filter: number; pageIndex: number }
        return `${b.filter}:${b.pageIndex}`
      })
    await openAs(page, openApp, lin.token)
    await openMyCircle(page)
    await expect(circleList(page)).toHaveAttribute('data-count', '10')
    await expect(page.getByTestId('circle-strip-label')).toHaveText(`共 ${CIRCLE_SEED.friendCount} 名队友`)
    await expect(page.getByTestId('circle-strip').locator('.user-avatar, .avatar-stack__item')).not.toHaveCount(0)
    await expect(page.getByTestId('circle-strip').locator('.avatar-stack__item')).toHaveCount(3)
    await expect(card(page, CIRCLE_SEED.transcoding).getByTestId('moment-state')).toHaveText('视频转码中，请稍候')
    await shot(page, '1-circle')

    // "我的关注" loads its own list; back to "我的队友" shows the kept one without a request
    await circle(page).getByTestId('circle-chip-follows').click()
    await expect(circleList(page)).toHaveAttribute('data-count', String(CIRCLE_SEED.followMomentCount))
    await expect(circle(page)).toHaveAttribute('data-filter', '0')
    await circle(page).getByTestId('circle-chip-teammates').click()
    await expect(circleList(page)).toHaveAttribute('data-count', '10')
    // The first entry is the teammates' page 1 from opening the circle, the second the follows'
    // page 1. A third one would mean that switching back had loaded the teammates again.
    expect(momentRequests()).toEqual(['1:1', '0:1'])

    // pull-up: the next page of the teammates
    await circle(page).locator('.my-circle-page__scroll').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await expect(circleList(page)).toHaveAttribute('data-count', '20')
    // Paging goes on from the kept teammates' list: page 2 of filter 1, with no new page 1 after
    // the switch of filters.
    expect(momentRequests()).toEqual(['1:1', '0:1', '1:2'])

    // a like: the heart at once, the likers' line gains the user a second after the answer
    const likeable = card(page, CIRCLE_SEED.likeable)
    await likeable.scrollIntoViewIfNeeded()
    await likeable.getByTestId('like-burst').click()
    await expect(likeable.getByTestId('like-burst')).toHaveAttribute('data-liked', 'true')
    // The check retries until the name arrives, so no fixed pause is needed. The count is read
    // after it.
    await expect(likeable.getByTestId('moment-likers')).toContainText(lin.nickName)
    await expect(likeable.getByTestId('like-burst')).toContainText('2')

    // a failed like: the card goes back to what it showed
    const other = card(page, CIRCLE_SEED.firstTeammateMoment + 3)
    // The fault has to stand before the tap. Its path carries this card's moment id, so it is not
    // aimed at the like sent above.
    standin.fault({ path: `/api/VideoOperationRecord/Like/${CIRCLE_SEED.firstTeammateMoment + 3}`, status: 502, body: '<html>' })
    await other.scrollIntoViewIfNeeded()
    await other.getByTestId('like-burst').click()
    await expect(page.getByText('网络连接异常，请稍后重试')).toBeVisible()
    // These three checks need a seeded moment nobody has liked: once the like is undone, the
    // button shows the word "点赞" in place of a number and the likers' line is gone altogether.
    await expect(other.getByTestId('like-burst')).toHaveAttribute('data-liked', 'false')
    await expect(other.getByTestId('like-burst')).toContainText('点赞')
    await expect(other.getByTestId('moment-likers')).toHaveCount(0)

    // a reply to a comment: at the head of the comments at once
    const pictures = card(page, CIRCLE_SEED.fourPictures)
    await pictures.scrollIntoViewIfNeeded()
    // A tap on a comment line turns the input sheet into a reply to that comment's writer. The
    // text must be on just one line of this card, because a click on a locator with several
    // matches throws.
    await pictures.getByTestId('moment-comment-line').filter({ hasText: '带我一个' }).click()
    const input = page.getByTestId('comment-input-sheet')
    await expect(input).toContainText(`回复: ${circleFriendName(3)}`)
    // The tags must come out as plain characters. `toHaveText` below compares the text of the
    // element, so if the reply were parsed as HTML the line would end in "周六见" without them and
    // the check would fail.
    await input.getByRole('textbox').fill('<b>周六见</b>')
    await input.getByRole('button', { name: '发送' }).click()
    await expect(page.getByText('评论成功')).toBeVisible()
    await expect(input).toHaveCount(0)
    // The two names stand side by side because no text separates the writer from the person
    // replied to.
    await expect(pictures.getByTestId('moment-comment-line').first()).toHaveText(`${lin.nickName}${circleFriendName(3)}: <b>周六见</b>`)
    await expect(pictures.getByTestId('moment-comment')).toContainText('4')
    await shot(page, '2-reply')
  })

  test('signed out, the teaser and its login button', async ({ page, openApp }) => {
    // With an empty token `openAs` writes no auth entry into the storage, so the app starts signed
    // out.
    await openAs(page, openApp, '')
    await openMyCircle(page)
    const teaser = page.getByTestId('circle-login-teaser')
    await expect(teaser).toContainText('专属于你的游戏好友版朋友圈')
    await expect(teaser).toContainText('登录后可见好友游戏日常哦~')
    await teaser.getByRole('button', { name: '登录' }).click()
    await expect.poll(async () => (await topEntry(page)).name).toBe('/login')
  })
})

/**
 * Looks only inside the topmost page. My circle can lie beneath this page, and while the search
 * page is on top this locator finds nothing, which is why `friendsPage` works again only after
 * going back.
 */
const friendsPage = (page: Page) => topPage(page).getByTestId('friends-page')
const rows = (page: Page) => friendsPage(page).getByTestId('friend-item')
const friendsList = (page: Page) => friendsPage(page).locator('.paged-refresh-list')

test.describe('teammates', () => {
  test('the strip opens "/friends": filter, pull-up to the end, a row unfolded, copy, 解除好友', async ({ page, openApp, standin }) => {
    const listRequests = () => standin.requests({ origin: 'api', path: LIST_PATH }).length
    // Reading the clipboard from the page needs this permission; without it the `readText` call
    // below could not return the copied text.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'])
    await openAs(page, openApp, lin.token)
    await openMyCircle(page)
    await page.getByTestId('circle-strip').click()
    await expect(friendsPage(page)).toBeVisible()
    await expect(rows(page)).toHaveCount(20)
    // a bio of blanks shows no second line
    await expect(rows(page).first().getByTestId('friend-remark')).toHaveCount(0)
    await expect(rows(page).nth(1).getByTestId('friend-remark')).toHaveText('第2号队友')

    await friendsPage(page).getByTestId('friend-filter').getByText('全部').click()
    await page.getByRole('menuitem', { name: '游戏中' }).click()
    await expect(friendsPage(page)).toHaveAttribute('data-filter', '1')
    await expect(rows(page)).toHaveCount(CIRCLE_SEED.inGame.length)
    // The filter button carries the name of the chosen filter, so the second tap has to look for
    // "游戏中" and no longer for "全部".
    await friendsPage(page).getByTestId('friend-filter').getByText('游戏中').click()
    await page.getByRole('menuitem', { name: '全部' }).click()
    await expect(rows(page)).toHaveCount(20)

    await friendsPage(page).locator('.friends-page__body').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await expect(rows(page)).toHaveCount(CIRCLE_SEED.friendCount)
    await expect(friendsList(page)).toHaveAttribute('data-footer', 'noMore')
    await expect(friendsPage(page).getByText('没有更多数据了')).toBeVisible()
    await friendsPage(page).locator('.friends-page__body').evaluate((el) => el.scrollTo({ top: 0 }))

    // unfolded: the accounts, each with "复制"; the unknown game's account without an icon
    const first = rows(page).first()
    await first.getByTestId('friend-tile').click()
    await expect(first.getByTestId('friend-account')).toHaveCount(2)
    await first.getByTestId('friend-account').first().getByRole('button', { name: '复制' }).click()
    await expect(page.getByText(`已复制: ${CIRCLE_SEED.accounts[0].account}`)).toBeVisible()
    // Reads the clipboard itself, since the toast alone would not prove that anything was copied.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(CIRCLE_SEED.accounts[0].account)
    const second = rows(page).nth(1)
    await second.getByTestId('friend-tile').click()
    // A regular expression matches part of the row's text, while a plain string would have to
    // equal all of it, game name and button included. The locator must also find exactly one
    // account here.
    await expect(second.getByTestId('friend-account')).toHaveText(new RegExp(CIRCLE_SEED.unknownGameAccount.account))
    await expect(second.locator('.friend-item__game img')).toHaveCount(0)
    const third = rows(page).nth(2)
    await third.getByTestId('friend-tile').click()
    await expect(third).toContainText('该好友暂无游戏账号')
    await shot(page, '3-friends')

    // "more": the user number, then 解除好友
    await first.getByTestId('friend-more').click()
    await page.getByText(`复制木驿号: ${CIRCLE_SEED.firstFriendUid}`).click()
    await expect(page.getByText(`已复制: ${CIRCLE_SEED.firstFriendUid}`)).toBeVisible()
    // Taken right before the removal, so that the loads caused by opening, filtering and paging
    // don't count.
    const before = listRequests()
    await first.getByTestId('friend-more').click()
    await page.getByText('解除好友', { exact: true }).click()
    const dialog = page.locator('.app-dialog')
    await expect(dialog).toContainText(`将解除与：${circleFriendName(1)} 的好友关系`)
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect(page.getByText('解除成功')).toBeVisible()
    // Seeded uids follow one another: once the first friend is gone, the top row is the one with
    // `firstFriendUid + 1`. Waiting for it also puts the single read of the request count after
    // the list has changed.
    await expect(rows(page).first()).toHaveAttribute('data-uid', String(CIRCLE_SEED.firstFriendUid + 1))
    expect(listRequests()).toBe(before + 1)
    // my circle, on the stack beneath, refreshed in place
    await expect.poll(() => standin.requests({ origin: 'api', path: MOMENT_PATH }).length).toBeGreaterThan(1)
  })

  test('backend down: the rows stay, "解除失败", and the list still refreshes', async ({ page, openApp, standin }) => {
    await openAs(page, openApp, lin.token)
    await pushRoute(page, '/friends')
    await expect(rows(page)).toHaveCount(20)
    const before = standin.requests({ origin: 'api', path: LIST_PATH }).length
    // a gateway error each: a cut connection the browser would simply send again
    standin.fault({ path: `/api/Fans/Cancel/${CIRCLE_SEED.firstFriendUid}`, status: 502, body: '<html>' }, { path: LIST_PATH, status: 502, body: '<html>' })
    await rows(page).first().getByTestId('friend-more').click()
    await page.getByText('解除好友', { exact: true }).click()
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
    await expect(page.getByText('解除失败')).toBeVisible()
    // The list is asked for again even though the removal failed. That request gets the 502 too,
    // and the 20 rows already shown must survive it.
    await expect.poll(() => standin.requests({ origin: 'api', path: LIST_PATH }).length).toBe(before + 1)
    await expect(rows(page)).toHaveCount(20)
  })

  test('"/friend-search": a hit, none, cleared', async ({ page, openApp }) => {
    await openAs(page, openApp, lin.token)
    await pushRoute(page, '/friends')
    await friendsPage(page).getByTestId('friend-search-entry').click()
    const search = topPage(page).getByTestId('friend-search-page')
    await expect(search).toHaveAttribute('data-state', 'initial')
    const field = search.getByTestId('friend-search-input')
    await field.fill('橘子')
    await field.press('Enter')
    await expect(search.getByTestId('friend-item')).toHaveCount(1)
    await expect(search.getByTestId('friend-item')).toContainText(circleFriendName(10))
    await field.fill('没有这个人')
    // The first search went out with Enter, this one with the button, so both ways of starting a
    // search are covered.
    await search.getByTestId('friend-search-go').click()
    await expect(search).toHaveAttribute('data-state', 'done')
    await expect(search.getByTestId('friend-item')).toHaveCount(0)
    await expect(search.locator('.empty-page-placeholder')).toBeVisible()
    await search.getByTestId('friend-search-clear').click()
    // Clearing leads back to the state before the first search. The placeholder belongs to a
    // search without hits, so it has to go as well.
    await expect(search).toHaveAttribute('data-state', 'initial')
    await expect(field).toHaveValue('')
    await expect(search.locator('.empty-page-placeholder')).toHaveCount(0)
    await goBack(page)
    await expect(friendsPage(page)).toBeVisible()
  })
})
