/** The upload flow and the account screens when things fail or hold more than a screenful. */
import { mkdirSync } from 'node:fs'
import { test, expect, type Page } from './fixtures'
import { pickThroughAlbum } from './albumSupport'
import { startApp } from './shellSupport'
import { installAlbum, openPicker, picker, signInAlice, switchAlbum } from './uploadSupport'
import { pushRoute } from './publishSupport'

const SHOTS = 'test-results/upload-account-failures'
// Runs once as the module loads; recursive also makes it succeed when the folder is already there.
mkdirSync(SHOTS, { recursive: true })
const shoot = (page: Page, name: string) => page.screenshot({ path: `${SHOTS}/${name}.png` })
const NETWORK_TEXT = '网络连接异常，请稍后重试'

/** The fixture library with its screenshot album cut to `count` pictures. */
async function installScreenshots(page: Page, api: string, count: number): Promise<void> {
  // The fetch runs in the test process, not in the page. The parsed library is a private copy, so
  // it can be cut down before evaluate passes it into the browser.
  const library = await (await fetch(`${api}/album/library.json`)).json()
  const album = library.albums.find((a: { name: string }) => a.name === '截图')
  // A count of 40 leaves less than one page of the picker; 85 keeps the album's full length.
  album.assets = album.assets.slice(0, count)
  await page.evaluate((lib) => window.__quorviAlbum!.install(lib), library)
}

test.describe('album picker', () => {
  // No library is installed here, since the tests below differ in which albums they need.
  test.beforeEach(async ({ page, openApp }) => {
    await startApp(page, openApp)
    await signInAlice(page)
  })

  // Each pair is a number of pictures and the index to tap. 40 fits in a single page of 80 and 85
  // does not; 33 and 78 both lie far down the grid yet within the first page.
  for (const [count, tapped] of [
    [40, 33],
    [85, 78],
  ] as const) {
    test(`with ${count} pictures the cells stay square and apart, and a tap opens that cell's preview`, async ({ page, standin }) => {
      await installScreenshots(page, standin.origins.api, count)
      await openPicker(page, 'publish-upload-images')
      await switchAlbum(page, '截图')
      const cells = picker(page).getByTestId('picker-cell')
      // For 85 pictures this expects 80 cells, for 40 it expects all 40.
      await expect(cells).toHaveCount(Math.min(count, 80))
      const a = (await cells.nth(0).boundingBox())!
      // Index 4 is the cell straight below index 0, as the grid has four columns.
      const below = (await cells.nth(4).boundingBox())!
      expect(Math.abs(a.width - a.height)).toBeLessThan(1)
      // The next row must start at least one cell height lower: with cells 90 high, a distance of
      // 80 would mean that the rows overlap.
      expect(below.y - a.y).toBeGreaterThanOrEqual(a.height)
      const target = cells.nth(tapped)
      await target.scrollIntoViewIfNeeded()
      const title = await target.getAttribute('data-title')
      await shoot(page, `grid-${count}`)
      // Measured after the scroll, because the box is relative to the viewport and the mouse click
      // uses the same coordinates.
      const box = (await target.boundingBox())!
      // the cell's lower half: its veil, away from the selection ring
      await page.mouse.click(box.x + box.width / 2, box.y + box.height * 0.75)
      // The preview's index has to equal the tapped one, which would expose a tap that landed on a
      // neighbouring cell.
      await expect(page.getByTestId('picker-preview')).toHaveAttribute('data-index', String(tapped))
      expect(title).toMatch(/^Screenshot_/)
    })
  }

  test('an empty album still names itself in the title', async ({ page, standin }) => {
    const library = await (await fetch(`${standin.origins.api}/album/library.json`)).json()
    // With the empty album as the whole library there is nothing to show, yet the picker must
    // still become ready, which openPicker waits for.
    await page.evaluate((lib) => window.__quorviAlbum!.install({ albums: lib.albums.filter((a: { name: string }) => a.name === '空相册') }), library)
    await openPicker(page, 'publish-upload-videos')
    await expect(page.getByTestId('picker-album-title')).toHaveText(/最近项目/)
    await expect(picker(page).getByText('暂无内容')).toBeVisible()
  })

  test('limited access draws the tip bar above the bottom row', async ({ page, standin }) => {
    await installAlbum(page, standin.origins.api)
    await page.evaluate(() => window.__quorviAlbum!.setAccess('limited'))
    await openPicker(page, 'publish-upload-images')
    const tip = page.getByTestId('picker-limited-tip')
    await expect(tip).toContainText('前往系统设置')
    const tipBox = (await tip.boundingBox())!
    const confirm = (await page.getByTestId('picker-confirm').boundingBox())!
    // The tip's lower edge is its top plus its height: a tip at 700 that is 40 high ends at 740,
    // so the button may start at 740 or lower.
    expect(tipBox.y + tipBox.height).toBeLessThanOrEqual(confirm.y)
    await shoot(page, 'limited-tip')
  })

  test('a picked recording without an extension gets the format toast, not silence', async ({ page }) => {
    // Neither the name, which has no extension, nor the empty mimeType tells the format.
    await pickThroughAlbum(page, () => openPicker(page, 'publish-upload-videos'), [{ name: 'clip', mimeType: '', buffer: Buffer.from('not much of a recording') }])
    await expect(page.getByText('clip 视频格式不支持')).toBeVisible()
  })
})

test.describe('failures that do not look empty', () => {
  test('"保存" on "编辑资料" with the backend down says so and keeps the page', async ({ page, openApp, standin }) => {
    await startApp(page, openApp)
    await signInAlice(page)
    await pushRoute(page, '/profile-edit')
    // The locator is resolved anew at each use, so the last route check looks at whatever page is
    // on top by then and would notice if the editor had closed.
    const editor = page.locator('[data-nav-top="true"]')
    await expect(editor).toHaveAttribute('data-nav-route', '/profile-edit')
    // Set once the editor is open, since opening it may need the backend. It names no path, and 20
    // times leaves room for more than one request.
    standin.fault({ drop: true, times: 20 })
    await editor.getByRole('button', { name: '保存' }).click()
    await expect(page.getByText(NETWORK_TEXT)).toBeVisible({ timeout: 20_000 })
    await expect(page.getByTestId('loading-box')).toHaveCount(0)
    await expect(editor).toHaveAttribute('data-nav-route', '/profile-edit')
    await shoot(page, 'profile-save-down')
  })

  test('a contribution whose work cannot be fetched says the network failed, not that the work is gone', async ({ page, openApp, standin }) => {
    await startApp(page, openApp)
    await signInAlice(page)
    standin.fault({ path: '/api/VideoInfo/GetWorksDetail/3001', drop: true, times: 5 })
    await pushRoute(page, '/contribute', 3001)
    await expect(page.getByText(NETWORK_TEXT)).toBeVisible()
    // Looked for after the network text has appeared, so the failed fetch has already been
    // reported.
    await expect(page.getByText('作品已被删除')).toHaveCount(0)
  })
})
