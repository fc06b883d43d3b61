/** The moment writer and the moment detail page, walked as a user would. */
import { test, expect, type Page } from './fixtures'
import { pickThroughAlbum } from './albumSupport'
import { SEED } from '../standin/world'
import { MOMENT_SEED } from '../standin/seed/moments'
import { storedObjects } from '../standin/objectStorage'

/**
 * Shared by the fault and the recorded-request filter, so the refusal and the body checks look at
 * the same endpoint.
 */
const PUBLISH = '/api/VideoInfo/PublishContent'
const toast = (page: Page, text: string) => page.getByTestId('toast').filter({ hasText: text })
/**
 * Takes the last match in document order, because pushes are made with allowDuplicate and an
 * earlier detail page may still be mounted underneath.
 */
const detail = (page: Page) => page.getByTestId('moment-detail-page').last()

/** Signed in, the plaza's tutorial already seen (the publish lands on the plaza). */
async function openSignedIn(page: Page, openApp: (path?: string) => Promise<void>, user: { token: string }): Promise<void> {
  await page.addInitScript((token) => {
    // The init script runs on each document load, not once. The flag keeps a later load from
    // writing the first token and preferences over what the app has stored since.
    if (localStorage.getItem('__seeded')) return
    localStorage.setItem('__seeded', '1')
    localStorage.setItem('quorvi.kv.prefs', JSON.stringify({ isAcceptContract: true, kPreviousVersion: 2, kHasShownNewsfeedTutorial: true }))
    localStorage.setItem('quorvi.kv.auth', JSON.stringify({ token: btoa(token) }))
  }, user.token)
  // The init script applies only to loads that start after it is registered, so the app must be
  // opened last.
  await openApp()
}

/**
 * Goes to a route without tapping through the app. It imports the navigator by the path the dev
 * server serves it under, and relies on that being the module instance the running app already
 * uses. It does not wait for the page to appear; callers assert on the page they pushed.
 */
async function push(page: Page, route: string, arg?: unknown): Promise<void> {
  await page.evaluate(
    async ([r, a]) => {
      // Held in a variable so that TypeScript does not try to resolve a browser path on disk.
      const path = '/src/shell/navigator/index.ts'
      const nav = await import(/* @vite-ignore */ path)
      // The promise is dropped on purpose: evaluate returns at once instead of depending on when
      // the push settles.
      void nav.appNavigator.push(r, a, { allowDuplicate: true })
    },
    [route, arg] as const,
  )
}

/**
 * Draws a single-colour 64 x 48 picture in the browser, so no image files are needed. The result
 * has the shape Playwright takes for a file to be chosen.
 */
async function pngFile(page: Page, name: string, color: string) {
  const bytes = await page.evaluate(async (c) => {
    const canvas = new OffscreenCanvas(64, 48)
    const ctx = canvas.getContext('2d')!
    ctx.fillStyle = c
    ctx.fillRect(0, 0, 64, 48)
    // Becomes a plain array of numbers to cross from the page to the test process, where it is
    // made into a Buffer again.
    return Array.from(new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer()))
  }, color)
  return { name, mimeType: 'image/png', buffer: Buffer.from(bytes) }
}

test.describe('moments', () => {
  test('write a moment with album pictures and screenshots, then read, comment, share and delete it', async ({ page, openApp, standin, workerStandin, context }) => {
    test.setTimeout(90_000)
    // Steps 9 and later read the clipboard from inside the page, which the browser refuses without
    // this grant.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    await openSignedIn(page, openApp, SEED.alice)
    // The navigator can be pushed to only once the app is up; the tab bar is the sign of that.
    await page.locator('.main-tab-bar').waitFor()
    await push(page, '/moment-writer')
    const writer = page.getByTestId('moment-writer-page')
    await expect(writer.getByTestId('screenshot-strip')).toHaveAttribute('data-count', '10')

    // 1. three album pictures, uploaded at once; two screenshots; "查看更多"
    const world = () => workerStandin.state.world
    const before = storedObjects(world()).filter((o) => o.key.startsWith('appImages/')).length
    // The three files are drawn before the album opens, since arguments are evaluated first; the
    // click is passed as a function and runs inside the helper.
    await pickThroughAlbum(page, () => writer.getByRole('button', { name: '添加图片' }).click(), [
      await pngFile(page, 'm1.png', '#f00'),
      await pngFile(page, 'm2.png', '#0f0'),
      await pngFile(page, 'm3.png', '#00f'),
    ])
    await expect(writer).toHaveAttribute('data-images', '3', { timeout: 20_000 })
    // The objects exist before anything is published: picking is what uploads them, and that is
    // why removing one has to delete it.
    expect(storedObjects(world()).filter((o) => o.key.startsWith('appImages/')).length - before).toBe(3)
    await writer.getByTestId('screenshot-add').nth(0).click()
    await writer.getByTestId('screenshot-add').nth(1).click()
    // 3 album pictures and 2 screenshots make 5.
    await expect(writer).toHaveAttribute('data-images', '5')
    await writer.getByTestId('screenshot-more').click()
    await expect(writer.getByTestId('screenshot-strip')).toHaveAttribute('data-count', '20')

    // 2. removing an album picture deletes its object, once
    await writer.getByRole('button', { name: '删除图片' }).first().click()
    await expect(writer).toHaveAttribute('data-images', '4')
    // A running total over the whole test. It must still read 1 after the refused publish and
    // after the accepted one, which shows that neither deletes a picture in use.
    const deletes = () => standin.requests({ origin: 'oss' }).filter((r) => r.method === 'DELETE').length
    await expect.poll(deletes).toBe(1)

    // 3. a refused publish keeps everything and deletes nothing
    await writer.getByPlaceholder('分享我的游戏日常').fill('今天的<br>晚霞')
    // The fault is spent on the first matching request: the second publish in step 4 succeeds
    // without anything being reset.
    standin.fault({ path: PUBLISH, code: 203, msg: '内容不合规' })
    await writer.getByTestId('moment-publish').click()
    // the backend's own message first, then the writer's
    await expect(page.getByRole('dialog').getByText('内容不合规')).toBeVisible()
    await expect(page.getByText('动态发布失败，请检查文字或图片内容')).toBeVisible()
    // Two dialogs are stacked. The last one is on top, so it is closed first, and the count must
    // fall to 1 and then to 0 before the next click; otherwise that click could land on a dialog
    // still leaving.
    for (let open = 2; open > 0; open--) {
      await page.getByRole('dialog').getByRole('button', { name: '确定' }).last().click()
      await expect(page.getByRole('dialog')).toHaveCount(open - 1)
    }
    await expect(writer).toHaveAttribute('data-images', '4')
    await expect(writer.getByPlaceholder('分享我的游戏日常')).toHaveValue('今天的<br>晚霞')
    expect(deletes()).toBe(1)

    // 4. to the plaza: the body in its order
    await writer.getByTestId('moment-publish').click()
    // The writer closing marks the end of the publish, so the last recorded request and the last
    // video in the world can be read after it.
    await expect(writer).toHaveCount(0)
    // Holds both attempts, the refused one first; at(-1) is the accepted one.
    const sent = standin.requests({ path: PUBLISH }).map((r) => JSON.parse(r.body))
    // Compared as an array, so the order of the keys counts too. JSON.parse keeps such keys in the
    // order they had in the body.
    expect(Object.keys(sent.at(-1))).toEqual(['videoType', 'gameCode', 'cover', 'title', 'sync'])
    expect(sent.at(-1)).toMatchObject({ videoType: 3, sync: true, title: '今天的<br>晚霞' })
    // The pictures travel as one comma-separated string, one part for each of the 4 left.
    expect(sent.at(-1).cover.split(',')).toHaveLength(4)
    expect(deletes()).toBe(1)

    // 5. the new moment: two lines, pictures, the gallery, no comments
    const created = world().videos.at(-1)!
    await push(page, '/moment-detail', created.id)
    await expect(detail(page)).toHaveAttribute('data-state', 'loaded')
    await expect(detail(page).getByTestId('moment-text').locator('br')).toHaveCount(1)
    await expect(detail(page).getByTestId('moment-picture')).toHaveCount(4)
    // nth counts from zero, so this is the second picture and the gallery has to open at "2 / 4",
    // not at the start.
    await detail(page).getByTestId('moment-picture').nth(1).click()
    await expect(page.getByTestId('gallery-index')).toHaveText('2 / 4')
    // Back must close the gallery alone; the detail page under it is used straight afterwards.
    await page.evaluate(() => window.__quorviBack?.())
    await expect(page.getByTestId('image-gallery')).toHaveCount(0)
    await expect(detail(page).getByText('暂无评论哦~')).toBeVisible()

    // 6. a comment and a reply to it: the author's tag and "  回复  "
    await detail(page).getByText('评论', { exact: true }).last().click()
    await page.getByTestId('comment-input-sheet').getByPlaceholder('我也来说一句...').fill('第一条')
    await page.getByTestId('comment-input-sheet').getByRole('button', { name: '发送' }).click()
    await expect(detail(page).getByTestId('comment-row')).toHaveCount(1)
    await expect(detail(page).getByTestId('moment-comment-count')).toContainText('1')
    // Tapping a comment's content opens the same input sheet, but what is sent from it becomes a
    // reply to that comment.
    await detail(page).getByTestId('comment-row').first().locator('.comment-row__content').click()
    await page.getByTestId('comment-input-sheet').getByPlaceholder('我也来说一句...').fill('回复一下')
    await page.getByTestId('comment-input-sheet').getByRole('button', { name: '发送' }).click()
    await expect(detail(page).getByTestId('comment-row')).toHaveCount(2)
    await expect(detail(page).getByTestId('owner-tag').first()).toHaveText('驿主')
    await expect(detail(page).locator('.comment-row__joiner')).toHaveText('  回复  ')

    // 9. copy the text; share by copying the link
    await detail(page).getByTestId('moment-more').click()
    await page.getByText('复制文字').click()
    await expect(toast(page, '已复制动态内容')).toBeVisible()
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('今天的<br>晚霞')
    await detail(page).getByTestId('moment-share').click()
    await page.getByTestId('share-sheet').getByText('复制链接').click()
    // Polled because the clipboard still holds the moment's text until the link has been written
    // over it.
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toContain(`ids=${created.id}`)

    // 10. its author deletes it
    await detail(page).getByTestId('moment-more').click()
    await page.getByText('删除动态').click()
    // The last button of a confirm dialog is the confirming one; cancel comes before it.
    await page.getByRole('dialog').getByRole('button').last().click()
    await expect(toast(page, '删除成功')).toBeVisible()
    await expect(page.getByTestId('moment-detail-page')).toHaveCount(0)
  })

  test('25 comments page to the end; a refused delete keeps the row, a done one lowers the count', async ({ page, openApp, standin }) => {
    await openSignedIn(page, openApp, SEED.alice)
    await page.locator('.main-tab-bar').waitFor()
    await push(page, '/moment-detail', MOMENT_SEED.busy)
    await expect(detail(page)).toHaveAttribute('data-state', 'loaded')
    const rows = detail(page).getByTestId('comment-row')
    await expect(rows).toHaveCount(10)
    // 7. paging to the end
    for (const count of [20, 25]) {
      // Bringing the last row into view is what asks for the next page. The locator is looked up
      // afresh each time, so after 10 rows it aims at the tenth and after 20 at the twentieth.
      await rows.last().scrollIntoViewIfNeeded()
      await expect(rows).toHaveCount(count)
    }
    await expect(detail(page).getByText('没有更多评论了')).toBeVisible()

    // 8. alice's own comment: a refused delete keeps it, the next one removes it
    const mine = rows.filter({ has: page.locator(`[data-author="${SEED.alice.uid}"]`) }).or(detail(page).locator(`[data-testid="comment-row"][data-author="${SEED.alice.uid}"]`)).first()
    // The row is pinned by its id before the delete. The author locator would move on to another
    // comment of alice's once this one is gone, and the final count of 0 could then fail.
    const id = await mine.getAttribute('data-comment-id')
    const row = detail(page).locator(`[data-comment-id="${id}"]`)
    standin.fault({ path: '/api/Comment/DeleteComment', code: 203, msg: '无权删除该评论' })
    await row.locator('.comment-row__more').click()
    await page.getByText('删除该评论').click()
    await page.getByRole('dialog').getByRole('button').last().click()
    await expect(page.getByText('无权删除该评论')).toBeVisible()
    await expect(row).toHaveCount(1)
    await expect(detail(page).getByTestId('moment-comment-count')).toContainText('25')
    // The refusal may leave its dialog, the action sheet, both or neither on screen. Neither count
    // nor isVisible waits, so these two lines look at the present state, clear the dialog, and
    // reopen the row's menu only if its delete entry is no longer showing.
    if (await page.getByRole('dialog').count()) await page.getByRole('dialog').getByRole('button').last().click()
    if (await page.getByText('删除该评论').isVisible()) await page.getByText('删除该评论').click()
    else await row.locator('.comment-row__more').click().then(() => page.getByText('删除该评论').click())
    await page.getByRole('dialog').getByRole('button').last().click()
    await expect(row).toHaveCount(0)
    // The refused delete left the count at 25; only the accepted one takes it to 24.
    await expect(detail(page).getByTestId('moment-comment-count')).toContainText('24')
  })

  test('a moment nobody may see: "这条动态好像不见了"', async ({ page, openApp }) => {
    await openSignedIn(page, openApp, SEED.alice)
    await page.locator('.main-tab-bar').waitFor()
    await push(page, '/moment-detail', MOMENT_SEED.hidden)
    // The page still opens for a moment that cannot be seen, but settles in the state "gone"
    // instead of "loaded".
    await expect(detail(page)).toHaveAttribute('data-state', 'gone')
    await expect(detail(page).getByText('这条动态好像不见了')).toBeVisible()
  })
})
