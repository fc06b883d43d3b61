/*
 * Drives the publishing pages in a browser: the video form in its local, drive-video and edit
 * uses, the contribution form, and a publish started from the popup. Setup starts the app and
 * signs in before a test opens a page with `pushRoute` or by tapping, then fills it in and submits
 * or leaves. Results are checked twice, on the page and in the requests that `standin` recorded.
 * Faults are therefore set before the click that should meet them, and request lists that may
 * still grow are polled.
 */
import { encode } from 'fast-png'
import { test, expect, type Page } from './fixtures'
import { startApp } from './shellSupport'
import { pickThroughAlbum } from './albumSupport'
import { bodies, pushRoute, signInWithPhone } from './publishSupport'

/**
 * Upload, share and edit routes all render under this one test id, so a single locator serves
 * them. It is looked up again at each use, which lets `toHaveCount(0)` prove that the form has
 * closed.
 */
const form = (page: Page) => page.getByTestId('publish-video-page')

function picture(): Buffer {
  const width = 320
  const height = 180
  const data = new Uint8Array(width * height * 4)
  // Pixel `i` starts at byte `i * 4`. Green rises with the column, from 60 at column 0 to 60 + 319
  // / 2 = 219.5 at the last, stored as 219, so the gradient stays within a byte.
  for (let i = 0; i < width * height; i++) data.set([200, 60 + (i % width) / 2, 40, 255], i * 4)
  return Buffer.from(encode({ width, height, data, channels: 4 }))
}

/** Picks a picture for the cover and submits the crop page; the cover's address once shown. */
async function pickCover(page: Page): Promise<string> {
  const img = page.getByTestId('cover-box').locator('img')
  // `getAttribute` waits for an element to appear, so a form without a cover would hang here;
  // counting first gives null instead.
  const before = (await img.count()) > 0 ? await img.getAttribute('src') : null
  await pickThroughAlbum(page, () => page.getByTestId('cover-box').click(), [{ name: 'cover.png', mimeType: 'image/png', buffer: picture() }])
  // The crop page must have its box laid out before the submit, or the click could come ahead of
  // the picture.
  await expect(page.locator('.cropper-crop-box')).toBeVisible()
  await page.getByTestId('crop-submit').click()
  await expect(img).toHaveAttribute('src', /appImages\/.+\.jpeg/)
  // When a cover is replaced, the old address may already match the pattern above, so that check
  // can pass too early. Waiting for a value other than `before` makes sure the returned address
  // belongs to the new picture. With `before` null this passes at once.
  await expect.poll(() => img.getAttribute('src')).not.toBe(before)
  return (await img.getAttribute('src'))!
}

const keyOf = (url: string) => new URL(url).pathname
const action = (page: Page) => page.getByTestId('form-action')

test.describe('publish video form', () => {
  test.beforeEach(async ({ page, openApp }) => {
    // The app has to be loaded first, because the sign-in imports the app's own session module
    // inside the page.
    await startApp(page, openApp)
    await signInWithPhone(page)
  })

  test('"/upload-video" opens "上传视频" with "点击上传视频", "发布" off until a video is picked; back on the untouched form closes', async ({ page }, testInfo) => {
    await pushRoute(page, '/upload-video')
    await expect(form(page)).toHaveAttribute('data-mode', 'local')
    // `exact` is needed because "点击上传视频" contains the same words; a substring match would find
    // both elements and fail as ambiguous.
    await expect(page.getByText('上传视频', { exact: true })).toBeVisible()
    await expect(page.getByText('点击上传视频')).toBeVisible()
    await expect(page.getByText('上传封面（可选）')).toBeVisible()
    await expect(action(page)).toBeDisabled()
    await expect(page.getByTestId('game-tile')).not.toContainText('永劫无间')
    await page.screenshot({ path: testInfo.outputPath('publish-local-empty.png') })
    // No dialog is answered here, so the form closing by itself shows that an untouched form does
    // not ask.
    await page.goBack()
    await expect(form(page)).toHaveCount(0)
  })

  test('a drive video opens "分享到广场" with its cover and texts, and "发布" shares it to the plaza', async ({ page, standin }, testInfo) => {
    await pushRoute(page, '/publish-video', { videoId: 1001 })
    // The texts and tags below are read after the form reports `ready`, once the video's values
    // are in place.
    await expect(form(page)).toHaveAttribute('data-state', 'ready')
    await expect(page.getByText('分享到广场')).toBeVisible()
    await expect(page.getByTestId('video-headline')).toHaveText('永劫无间高光 1')
    await expect(page.getByTestId('video-detail')).toContainText('来自: Web上传')
    await expect(page.getByLabel('标题')).toHaveValue('永劫无间高光 1')
    await expect(page.getByTestId('game-tile')).toContainText('永劫无间')
    // Given an array, `toHaveText` checks the number and order of the tabs as well as their texts.
    await expect(page.getByTestId('tag-chips').getByRole('tab')).toHaveText(['高光', '教学', '搞笑'])
    await page.getByLabel('简介').fill('第一行\n第二行')
    await page.getByTestId('tag-chips').getByRole('tab', { name: '教学' }).click()
    await page.screenshot({ path: testInfo.outputPath('publish-online.png') })
    await action(page).click()
    await expect(page.getByText('发布成功')).toBeVisible()
    await expect(form(page)).toHaveCount(0)
    const [body] = bodies(standin.requests({ path: '/api/VideoInfo/ShareVideoAysnc' }))
    // Extra fields are ignored, but the listed ones must match in value and type. The line break
    // in the summary survives, `materialType` is the tapped tag, and `heros` is an empty string
    // since no hero was chosen.
    expect(body).toMatchObject({ id: 1001, gameCode: 'naraka', title: '永劫无间高光 1', summary: '第一行\n第二行', materialType: '教学', heros: '', isPublic: true })
  })

  test('"/edit-published-video" opens "编辑作品" with the work\'s values and "保存" keeps the edit', async ({ page, standin }) => {
    // The id goes in as a string here, while the other edit tests pass a number. The body is
    // expected to hold the number 3001, so the form has to convert it.
    await pushRoute(page, '/edit-published-video', { id: '3001' })
    await expect(form(page)).toHaveAttribute('data-state', 'ready')
    await expect(page.getByText('编辑作品')).toBeVisible()
    await expect(action(page)).toHaveText('保存')
    await expect(page.getByLabel('标题')).toHaveValue('一刀秒')
    await expect(page.getByLabel('简介')).toHaveValue('振刀接蓄力')
    await expect(page.getByTestId('tag-chips').getByRole('tab', { name: '高光' })).toHaveAttribute('aria-selected', 'true')
    await expect(page.getByText('更换封面')).toBeVisible()
    // a pasted line break never reaches the one-line title
    await page.getByLabel('标题').fill('新的\n标题')
    await expect(page.getByLabel('标题')).toHaveValue('新的标题')
    await page.getByText('允许二次创作', { exact: true }).click()
    await action(page).click()
    await expect(page.getByText('发布成功')).toBeVisible()
    const [body] = bodies(standin.requests({ path: '/api/VideoInfo/UpdateVideo' }))
    // `isPublic` is false after the single tap on "允许二次创作", and "高光" is the tag that was already
    // selected on opening, sent without being tapped.
    expect(body).toMatchObject({ id: 3001, title: '新的标题', isPublic: false, materialType: '高光' })
  })

  test('back after only the switch closes at once; back after a change asks "确定退出？所修改的内容将丢失"', async ({ page }) => {
    await pushRoute(page, '/edit-published-video', { id: 3001 })
    await expect(form(page)).toHaveAttribute('data-state', 'ready')
    // The switch alone does not count as a change, so going back right after it closes the form
    // without a question.
    await page.getByTestId('recreation-switch').click()
    await page.goBack()
    await expect(form(page)).toHaveCount(0)

    await pushRoute(page, '/edit-published-video', { id: 3001 })
    await expect(form(page)).toHaveAttribute('data-state', 'ready')
    await page.getByLabel('简介').fill('改过了')
    // Leaving is tried by the bar's back button and, after "取消", by browser history: both must
    // ask, and cancelling once must not silence the next question.
    await page.locator('.van-nav-bar__left').click()
    await expect(page.getByText('确定退出？所修改的内容将丢失')).toBeVisible()
    await page.getByRole('button', { name: '取消' }).click()
    await expect(form(page)).toBeVisible()
    await page.goBack()
    await page.getByRole('button', { name: '确定' }).click()
    await expect(form(page)).toHaveCount(0)
  })

  test('a cover replaced deletes the old one in the bucket; "删除封面" asks and deletes the new one', async ({ page, standin }, testInfo) => {
    await pushRoute(page, '/edit-published-video', { id: 3001 })
    await expect(form(page)).toHaveAttribute('data-state', 'ready')
    const first = await pickCover(page)
    const second = await pickCover(page)
    // Reads the recorded requests afresh on every call, which is what lets `expect.poll` notice a
    // DELETE that arrives later.
    const oss = (method: string) => standin.requests({ origin: 'oss' }).filter((r) => r.method === method).map((r) => r.path)
    // No polling is needed for the uploads, since `pickCover` returns after the new address is
    // shown.
    expect(oss('PUT')).toEqual([keyOf(first), keyOf(second)])
    // The list must match exactly: just the first upload goes when the second replaces it.
    // Whatever cover the work opened with is not deleted from the bucket.
    await expect.poll(() => oss('DELETE')).toEqual([keyOf(first)])
    await page.screenshot({ path: testInfo.outputPath('publish-cover.png') })
    await page.getByRole('button', { name: '删除封面' }).click()
    await expect(page.getByText('确定删除封面？')).toBeVisible()
    await page.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => oss('DELETE')).toEqual([keyOf(first), keyOf(second)])
    await expect(page.getByTestId('cover-box').locator('img')).toHaveCount(0)
  })

  test('back after a new cover asks, and confirming deletes the uploaded cover', async ({ page, standin }) => {
    await pushRoute(page, '/edit-published-video', { id: 3001 })
    await expect(form(page)).toHaveAttribute('data-state', 'ready')
    const cover = await pickCover(page)
    // Unlike the switch, a new cover by itself makes the form ask before closing.
    await page.goBack()
    await expect(page.getByText('确定退出？所修改的内容将丢失')).toBeVisible()
    await page.getByRole('button', { name: '确定' }).click()
    await expect(form(page)).toHaveCount(0)
    // The form has already closed by now, so the DELETE may still be on its way and is polled for.
    await expect.poll(() => standin.requests({ origin: 'oss' }).filter((r) => r.method === 'DELETE').map((r) => r.path)).toEqual([keyOf(cover)])
  })

  test('a refused save says "发布失败" and keeps the form', async ({ page, standin }) => {
    await pushRoute(page, '/edit-published-video', { id: 3001 })
    await expect(form(page)).toHaveAttribute('data-state', 'ready')
    // Must be set before the click, or the save would go through. The form answers with its own
    // "发布失败", not with this `msg`.
    standin.fault({ path: '/api/VideoInfo/UpdateVideo', code: 203, msg: '参数错误' })
    await action(page).click()
    await expect(page.getByText('发布失败')).toBeVisible()
    await expect(page.getByLabel('标题')).toHaveValue('一刀秒')
  })

  test('a work that is gone closes the page with "作品信息获取失败"', async ({ page }) => {
    await pushRoute(page, '/edit-published-video', { id: 999999 })
    await expect(page.getByText('作品信息获取失败')).toBeVisible()
    await expect(form(page)).toHaveCount(0)
  })
})

test.describe('contribution form', () => {
  test.beforeEach(async ({ page, openApp }) => {
    await startApp(page, openApp)
    await signInWithPhone(page)
  })

  test('heroes B then A, "全选" and "发布" send the contribution', async ({ page, standin }, testInfo) => {
    await pushRoute(page, '/contribute', { id: 3001 })
    const c = page.getByTestId('contribute-page')
    await expect(c).toHaveAttribute('data-state', 'ready')
    await expect(page.getByText('投稿集锦')).toBeVisible()
    await expect(c).toContainText('时长: 00:42')
    const heroes = page.getByTestId('hero-chips')
    await heroes.getByText('岳山').click()
    await page.getByRole('tab', { name: '远程' }).click()
    await heroes.getByText('胡桃').click()
    await page.getByRole('tab', { name: '近战' }).click()
    // Both picks show as selected under "近战", in the list's order and not in the order tapped:
    // "岳山" was tapped first but stands second.
    await expect(heroes.locator('.kit-pill--selected')).toHaveText(['胡桃', '岳山'])
    await page.getByRole('tab', { name: '辅助' }).click()
    // This tab has no heroes to show, yet the earlier picks must survive the visit, as the body
    // below still carries both.
    await expect(heroes.locator('.kit-pill')).toHaveCount(0)
    await page.getByRole('button', { name: '全选' }).click()
    await expect(page.getByTestId('author-chips').locator('.kit-pill--selected')).toHaveCount(2)
    await page.getByLabel('标题').fill('素材')
    await page.getByLabel('简介').fill('简介')
    await page.getByLabel('回放代码').fill('PB-7')
    await page.screenshot({ path: testInfo.outputPath('contribute.png') })
    await page.getByTestId('form-action').click()
    await expect(page.getByText('投稿成功')).toBeVisible()
    await expect(c).toHaveCount(0)
    const [body] = bodies(standin.requests({ path: '/api/VideoInfo/PostVideo' }))
    // `JSON.parse` keeps the order of these keys as they were sent, so this pins the field order
    // and also rules out extra fields.
    expect(Object.keys(body)).toEqual(['id', 'cover', 'title', 'summary', 'gameCode', 'materialType', 'heros', 'receiver', 'playbackCode'])
    // `heros` follows the order of the taps, "岳山,胡桃", the reverse of how the pills are listed.
    expect(body).toMatchObject({ id: 3001, title: '素材', summary: '简介', gameCode: 'naraka', materialType: '高光', heros: '岳山,胡桃', playbackCode: 'PB-7' })
    // Two numeric ids joined by a comma, one for each of the two authors that "全选" selected.
    expect(String(body.receiver)).toMatch(/^\d+,\d+$/)
  })

  test('the game sheet reloads the tags and clears the choices; leaving with an author asks first', async ({ page, standin }) => {
    await pushRoute(page, '/contribute', { id: 3001 })
    const c = page.getByTestId('contribute-page')
    await expect(c).toHaveAttribute('data-state', 'ready')
    await page.getByTestId('author-chips').getByText('主播投稿').click()
    // Counted before the sheet opens, so that the one reload caused by the new game shows as
    // exactly `before + 1`.
    const before = standin.requests({ path: '/api/TagInfo/GetTagByGame' }).length
    await page.getByTestId('game-tile').click()
    await expect(page.getByText('请选择')).toBeVisible()
    await page.getByText('无畏契约').click()
    await expect(page.getByTestId('game-tile')).toContainText('无畏契约')
    await expect.poll(() => standin.requests({ path: '/api/TagInfo/GetTagByGame' }).length).toBe(before + 1)
    await expect(page.getByTestId('author-chips').locator('.kit-pill--selected')).toHaveCount(0)
    // Changing the game cleared the first author, so another is picked to give the form something
    // to lose on leaving.
    await page.getByTestId('author-chips').getByText('官方精选').click()
    await page.goBack()
    await expect(page.getByText('将丢失已填写的内容~')).toBeVisible()
    await page.getByRole('button', { name: '确定' }).click()
    await expect(c).toHaveCount(0)
  })
})

test.describe('a local publish from the popup', () => {
  test.beforeEach(async ({ page, openApp, standin }) => {
    await startApp(page, openApp)
    await signInWithPhone(page)
    // Fetched in the test process, then handed to the page as a serialised argument. The app must
    // be running by then: the `!` only quiets the type checker, and `install` on an undefined
    // album would throw.
    const library = await (await fetch(`${standin.origins.api}/album/library.json`)).json()
    await page.evaluate((lib) => window.__quorviAlbum!.install(lib), library)
  })

  /** "发视频" in the popup, then a recording picked in the album. */
  async function pickRecording(page: Page): Promise<void> {
    await page.locator('.main-tab-bar__centre').click()
    await page.getByTestId('publish-popup').getByText('发视频').click()
    await expect(form(page)).toHaveAttribute('data-mode', 'local')
    await page.getByTestId('publish-video-row').click()
    const picker = page.getByTestId('media-picker')
    await expect(picker).toHaveAttribute('data-state', 'ready')
    // Clicks the cell's select control rather than the cell itself; the search stays inside the
    // picker and finds the recording by its title.
    await picker.locator('[data-testid="picker-cell"][data-title="clip.MP4"]').getByTestId('picker-select').click()
    await page.getByTestId('picker-confirm').click()
    await expect(picker).toHaveCount(0)
    await expect(page.getByTestId('video-headline')).toHaveText('已选择 1 个视频')
    await expect(page.getByTestId('video-detail')).toHaveText(/时长 \d\d:\d\d/)
    await expect(page.getByTestId('video-size')).toHaveText(/MB/)
  }

  test('a recording goes up signed and is registered with its fields in order: "发布成功"', async ({ page, standin }, testInfo) => {
    await pickRecording(page)
    await page.getByLabel('标题').fill('第一把五杀')
    await page.getByLabel('简介').fill('决赛圈一打五')
    await page.screenshot({ path: testInfo.outputPath('publish-local-picked.png') })
    await action(page).click()
    // The upload and the registration both come before this message, hence the longer wait.
    await expect(page.getByText('发布成功')).toBeVisible({ timeout: 15_000 })
    await expect(form(page)).toHaveCount(0)
    // The path filter leaves out PUTs stored elsewhere, such as covers under `appImages/`, so the
    // count covers recordings alone.
    const puts = standin.requests({ origin: 'oss' }).filter((r) => r.method === 'PUT' && r.path.includes('UserUpload/'))
    expect(puts).toHaveLength(1)
    expect(puts[0].headers.authorization).toMatch(/^OSS /)
    const [body] = bodies(standin.requests({ path: '/api/VideoInfo/AddVideoInfo' }))
    // Pins the order of the first nine fields and leaves any later ones open, unlike the
    // contribution test, which fixes the whole list.
    expect(Object.keys(body).slice(0, 9)).toEqual(['videoType', 'gameCode', 'videoUrl', 'cover', 'title', 'summary', 'materialType', 'heros', 'sync'])
    expect(body).toMatchObject({ title: '第一把五杀', videoUrl: keyOf(`http://x/${puts[0].path.replace(/^\//, '')}`).slice(1) })
  })

  test('a refused registration keeps the form; a second "发布" sends no second upload', async ({ page, standin }) => {
    await pickRecording(page)
    await page.getByLabel('标题').fill('再来一次')
    await page.getByLabel('简介').fill('没打过')
    // The fault meets one request: the second "发布" below succeeds without anything being reset.
    standin.fault({ path: '/api/VideoInfo/AddVideoInfo', code: 203, msg: '参数错误' })
    await action(page).click()
    await expect(page.getByText('参数错误')).toBeVisible({ timeout: 15_000 })
    // This refusal shows the server's own message in a dialog, which has to be closed before the
    // form can be used again.
    await page.getByRole('button', { name: '确定' }).click()
    await expect(form(page)).toBeVisible()
    await action(page).click()
    await expect(page.getByText('发布成功')).toBeVisible({ timeout: 15_000 })
    const puts = standin.requests({ origin: 'oss' }).filter((r) => r.method === 'PUT' && r.path.includes('UserUpload/'))
    // One upload against two registrations: the retry must reuse the recording already in the
    // bucket and repeat just the registration.
    expect(puts).toHaveLength(1)
    expect(standin.requests({ path: '/api/VideoInfo/AddVideoInfo' })).toHaveLength(2)
  })
})
