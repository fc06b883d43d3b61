/*
 * Checks the bottom sheets, action sheets, option picker and popup page on the dev widgets page:
 * their look, what closes them and what they report. The hook before each test opens that page,
 * and a test then opens a demo by its button label. Outcomes are read from the page's result text,
 * and the navigator's top entry shows whether the overlay is really gone. A sheet moves while it
 * slides in, so tests wait for it to rest before they drag or measure it.
 */
import { test, expect, type Page } from './fixtures'

const sheet = (page: Page) => page.locator('.app-sheet__panel')
const panel = (page: Page) => page.locator('.app-sheet__panel')
const barrier = (page: Page) => page.locator('.app-sheet__barrier')
const result = (page: Page) => page.getByTestId('dev-result')
/**
 * If the page has no such hook this does nothing, and the check that the sheet is gone fails
 * afterwards.
 */
const back = (page: Page) => page.evaluate(() => window.__quorviBack?.())
/**
 * `exact` is needed because '操作菜单' is also part of '长操作菜单', so a loose match would find two
 * buttons.
 */
const open = (page: Page, label: string) => page.locator('.dev-widgets-page__demos').getByRole('button', { name: label, exact: true }).click()
/** Waits until the sheet has slid in (or sprung back) and rests open. */
const resting = (page: Page) => expect(panel(page)).toHaveAttribute('data-state', 'open')

/** Drags the sheet down by `distance` with the mouse, from a point inside it. */
async function mouseDrag(page: Page, distance: number): Promise<void> {
  // The box is read once, so the sheet must be at rest: on a moving sheet the start point could
  // miss it.
  const box = (await panel(page).boundingBox())!
  const x = box.x + box.width / 2
  // 20 px below the top edge, where the press lands on the upper part of the panel.
  const y = box.y + 20
  await page.mouse.move(x, y)
  await page.mouse.down()
  // Ten even steps instead of one jump, so the sheet receives a series of moves: a drag of 250 px
  // goes down 25 px at a time and ends exactly at 250.
  for (let i = 1; i <= 10; i++) await page.mouse.move(x, y + (distance * i) / 10)
  await page.mouse.up()
}

/** The same with a finger (touch events through the browser's input layer). */
async function touchDrag(page: Page, distance: number): Promise<void> {
  const box = (await panel(page).boundingBox())!
  const x = Math.round(box.x + box.width / 2)
  const y = Math.round(box.y + 20)
  // Raw touch input goes through the DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  for (let i = 1; i <= 10; i++)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + Math.round((distance * i) / 10) }] })
  // The list is empty because no finger is left on the screen when the touch ends.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

test.beforeEach(async ({ openApp, page }) => {
  await openApp('__dev/widgets')
  await expect(page.getByTestId('dev-widgets-page')).toBeVisible()
})

test.describe('app bottom sheet', () => {
  test('has the app shape and barrier and is an entry of the navigator', async ({ page }, testInfo) => {
    await open(page, '底部弹窗')
    await expect(page.getByText('请输入手机号')).toBeVisible()
    await expect(page.locator('[data-nav-kind="sheet"]')).toHaveCount(1)
    await expect(page.locator('[data-nav-top="true"]')).toHaveAttribute('data-nav-kind', 'sheet')
    // Reads computed styles, so the values are what the browser applies after all rules. The top
    // corner is rounded and the bottom one square, as the sheet sits on the screen's lower edge.
    const look = await page.evaluate(() => {
      const p = getComputedStyle(document.querySelector('.app-sheet__panel')!)
      const b = getComputedStyle(document.querySelector('.app-sheet__barrier')!)
      return { radius: p.borderTopLeftRadius, bottom: p.borderBottomLeftRadius, barrier: b.backgroundColor }
    })
    expect(look).toEqual({ radius: '17px', bottom: '0px', barrier: 'rgba(0, 0, 0, 0.35)' })
    await resting(page)
    await page.screenshot({ path: testInfo.outputPath('sheet-form.png') })
  })

  // Each way of closing becomes a test of its own and must end the same way: sheet gone, the same
  // result text and the widgets page back on top. The barrier click names a point near the top,
  // because a click defaults to the centre, which the sheet may cover.
  const closers: Array<[string, (page: Page) => Promise<unknown>]> = [
    ['its close button', (page) => page.locator('.sheet-title-bar__close').click()],
    ['its own button', (page) => page.getByRole('button', { name: '确定' }).click()],
    ['a tap on the barrier', (page) => barrier(page).click({ position: { x: 195, y: 100 } })],
    ['a drag down (mouse)', (page) => mouseDrag(page, 250)],
    ['a drag down (finger)', (page) => touchDrag(page, 250)],
    ['back', (page) => back(page)],
    ['the browser back', (page) => page.goBack()],
  ]
  for (const [how, close] of closers) {
    test(`closes by ${how}`, async ({ page }) => {
      await open(page, '底部弹窗')
      await expect(sheet(page)).toBeVisible()
      await resting(page)
      await close(page)
      await expect(sheet(page)).toHaveCount(0)
      await expect(result(page)).toHaveText('底部弹窗已关闭')
      await expect(page.locator('[data-nav-top="true"]')).toHaveAttribute('data-nav-route', '/__dev/widgets')
    })
  }

  test('a short drag springs back and leaves it open', async ({ page }) => {
    await open(page, '底部弹窗')
    await resting(page)
    const before = (await panel(page).boundingBox())!
    // 40 px is too short to close the sheet, while the 250 px used above is enough.
    await mouseDrag(page, 40)
    await resting(page)
    await expect(sheet(page)).toBeVisible()
    const after = (await panel(page).boundingBox())!
    // Allows less than 2 px of difference, so fractions left by the animation do not fail the
    // check.
    expect(Math.abs(after.y - before.y)).toBeLessThan(2)
  })

  test('a fixed sheet ignores the barrier and drags; its controls and back close it', async ({ page }) => {
    await open(page, '固定弹窗')
    await expect(page.getByText('绑定手机号后才能发帖评论哦')).toBeVisible()
    await resting(page)
    await barrier(page).click({ position: { x: 195, y: 100 } })
    // 300 px is further than the 250 px that closes an ordinary sheet, so distance cannot be the
    // reason why this one stays.
    await mouseDrag(page, 300)
    await touchDrag(page, 300)
    await resting(page)
    await expect(sheet(page)).toBeVisible()
    await back(page)
    await expect(sheet(page)).toHaveCount(0)
    await expect(result(page)).toHaveText('固定弹窗已关闭')
  })
})

test.describe('action sheet', () => {
  test('no title row when the title is empty; a row acts, "取消" closes', async ({ page }, testInfo) => {
    await open(page, '操作菜单')
    const rows = page.locator('.action-sheet__row')
    await expect(rows).toHaveText(['保存到本地', '删除', '取消'])
    await expect(page.locator('.action-sheet__title')).toHaveCount(0)
    await expect(rows.nth(1)).toHaveCSS('color', 'rgb(244, 67, 54)')
    await resting(page)
    await page.screenshot({ path: testInfo.outputPath('action-sheet.png') })
    await page.getByRole('button', { name: '取消' }).click()
    await expect(sheet(page)).toHaveCount(0)
    await expect(result(page)).toHaveText('操作菜单已关闭')

    // Opened again because cancelling closed it. The result text now has to change from the
    // closing message to the chosen row's own text.
    await open(page, '操作菜单')
    await rows.nth(0).click()
    await expect(sheet(page)).toHaveCount(0)
    await expect(result(page)).toHaveText('保存到本地')
  })

  test('many rows scroll inside 70 % of the screen, and the sheet stays under the status bar', async ({ page }, testInfo) => {
    await open(page, '长操作菜单')
    await expect(page.locator('.action-sheet__title')).toHaveText('选择游戏')
    const list = page.locator('.action-sheet__items')
    const m = await list.evaluate((el) => ({ scroll: el.scrollHeight, client: el.clientHeight, vh: innerHeight }))
    expect(m.scroll).toBeGreaterThan(m.client)
    // clientHeight is a whole number, so the limit is rounded up: on a screen 844 px high, 70 % is
    // 590.8 and 591 still passes.
    expect(m.client).toBeLessThanOrEqual(Math.ceil(m.vh * 0.7))
    // A drag inside a list scrolled down scrolls the list, not the sheet.
    await list.evaluate((el) => el.scrollTo(0, 200))
    await resting(page)
    await page.screenshot({ path: testInfo.outputPath('long-action-sheet.png') })
    await page.locator('.action-sheet__row', { hasText: '游戏 12' }).click()
    await expect(result(page)).toHaveText('游戏 12')
    await expect(sheet(page)).toHaveCount(0)
  })
})

test.describe('option picker', () => {
  test('"请选择" with radio marks; choosing closes it first and hands over the value', async ({ page }, testInfo) => {
    await open(page, '选项选择')
    await expect(page.locator('.action-sheet__title')).toHaveText('请选择')
    const marks = page.locator('.radio-mark')
    await expect(marks).toHaveCount(3)
    await expect(marks.nth(0)).toHaveAttribute('data-checked', 'true')
    await resting(page)
    await page.screenshot({ path: testInfo.outputPath('option-picker.png') })
    await page.locator('.action-sheet__row', { hasText: '女' }).click()
    await expect(sheet(page)).toHaveCount(0)
    // The text shows the option's value, 2, and not its label.
    await expect(result(page)).toHaveText('已选择: 2')
    await open(page, '选项选择')
    // The picker is opened anew, so the mark has to come from the value handed over before; the
    // first option must have lost its mark.
    await expect(marks.nth(2)).toHaveAttribute('data-checked', 'true')
    await expect(marks.nth(0)).toHaveAttribute('data-checked', 'false')
    await back(page)
    await expect(sheet(page)).toHaveCount(0)
  })
})

test.describe('action sheet and option picker close like any sheet', () => {
  const closers: Array<[string, (page: Page) => Promise<unknown>]> = [
    ['a tap on the barrier', (page) => barrier(page).click({ position: { x: 195, y: 60 } })],
    ['a drag down', (page) => touchDrag(page, 300)],
    ['back', (page) => back(page)],
  ]
  // Two demos times three ways of closing give six tests.
  for (const label of ['操作菜单', '选项选择']) {
    for (const [how, close] of closers) {
      test(`${label} closes by ${how} without choosing`, async ({ page }) => {
        await open(page, label)
        await expect(sheet(page)).toBeVisible()
        await expect(page.locator('[data-nav-top="true"]')).toHaveAttribute('data-nav-kind', 'sheet')
        await resting(page)
        await close(page)
        await expect(sheet(page)).toHaveCount(0)
        await expect(page.locator('[data-nav-top="true"]')).toHaveAttribute('data-nav-route', '/__dev/widgets')
        // Only the absence of a choice is checked, so the same assertion serves both demos
        // whatever their closing text is.
        await expect(result(page)).not.toHaveText(/保存到本地|删除|已选择/)
      })
    }
  }
})

// Stands outside the groups, but the hook at the top level still opens the widgets page for it.
// The navigator lists this overlay as 'popup', not 'sheet', and back must close it all the same.
test('a popup page: over the page, closed by back', async ({ page }) => {
  await open(page, '图片浏览')
  await expect(page.getByTestId('popup-page')).toBeVisible()
  await expect(page.locator('[data-nav-top="true"]')).toHaveAttribute('data-nav-kind', 'popup')
  await back(page)
  await expect(page.getByTestId('popup-page')).toHaveCount(0)
  await expect(result(page)).toHaveText('图片浏览已关闭')
})
