/*
 * Calls the overlay module directly, without the features that use it, and checks what appears on
 * screen and what its promises answer. Most tests send a snippet of source text into the page,
 * where m is the module and w is window; an answer that comes later is stored on window and read
 * back by a second call. The app is opened anew before each test. The last group switches the
 * theme and measures the contrast and colours of dialogs and of an option picker.
 */
import { test, expect, type Page } from './fixtures'
import { textContrast } from './contrast'

/** Runs a function of the overlay module inside the page (the dev server serves it by its path). */
async function overlays<T>(page: Page, body: string): Promise<T> {
  // The snippet travels as text because the module object cannot leave the page. It runs as the
  // body of an async function: a return hands a value back, and a returned promise is waited for.
  // A dialog's promise is therefore stored or dropped, never returned, or the call would hang
  // until the dialog is answered.
  return page.evaluate(async (code) => {
    const m = await import('/src/shell/widgets/overlay/index.ts' as string)
    const w = window as unknown as Record<string, unknown>
    return new Function('m', 'w', `return (async () => { ${code} })()`)(m, w)
  }, body) as Promise<T>
}

test.beforeEach(async ({ openApp, page }) => {
  await openApp()
  // The module works on the mounted app, so an empty root would make the first snippet run too
  // early.
  await expect(page.locator('#app')).not.toBeEmpty()
})

test('a toast shows at the bottom for 3 s, its label answers a tap, and a toast within 300 ms is dropped', async ({ page }) => {
  // Both toasts are shown in one snippet so that the second surely falls within 300 ms of the
  // first; two round trips to the page might take longer.
  await overlays(page, `
    w.__taps = 0
    m.showToast('已加入下载队列', { actionLabel: '查看', onAction: () => { w.__taps++ } })
    m.showToast('不该出现')
  `)
  const toast = page.locator('.app-toast')
  await expect(toast).toHaveText(/已加入下载队列\s*查看/)
  await expect(page.getByText('不该出现')).toHaveCount(0)
  const box = await toast.boundingBox()
  // 844 is the viewport height the tests count on, so the toast must start below 422.
  expect(box!.y).toBeGreaterThan(844 / 2)
  await page.locator('.app-toast__action').tap()
  expect(await page.evaluate(() => (window as unknown as { __taps: number }).__taps)).toBe(1)
  // Tapping the label runs the action once but does not close the toast; it goes when its time is
  // up.
  await expect(toast).toBeVisible()
  await expect(toast).toBeHidden({ timeout: 4_000 })
})

test('the loading overlay blocks the page, hides on a tap, and a notice takes its place for 2 s', async ({ page }) => {
  await overlays(page, `m.showLoading({ status: '正在提交' })`)
  const box = page.getByTestId('loading-box')
  await expect(box).toContainText('正在提交')
  const centre = await box.boundingBox()
  // The box's middle may lie at most 40 px from 422, the middle of the screen.
  expect(Math.abs(centre!.y + centre!.height / 2 - 844 / 2)).toBeLessThan(40)
  await page.mouse.click(20, 20)
  await expect(box).toBeHidden()

  // The loading box here ignores taps, so only the notice can take it away.
  await overlays(page, `m.showLoading({ status: '图片上传中', tapToHide: false }); m.showErrorNotice('修改失败')`)
  // the loading box fades out while the notice's fades in over it
  await expect(box.filter({ hasText: '修改失败' })).toBeVisible()
  await expect(box).toHaveCount(1)
  // The notice stays for 2 s; the limit leaves one second for the check and the fade.
  await expect(box).toBeHidden({ timeout: 3_000 })
})

test('a confirm dialog slides up at the bottom and a tap on the mask answers false', async ({ page }) => {
  await overlays(page, `w.__answer = m.showConfirmDialog('删除这个视频？', { danger: true }).then((r) => (w.__result = r))`)
  const card = page.locator('.app-dialog__card')
  await expect(card).toContainText('删除这个视频？')
  await expect(page.locator('.app-dialog__button')).toHaveText(['取消', '确定'])
  // Once the 180 ms slide has ended the card sits on the bottom edge.
  await expect.poll(async () => {
    const b = await card.boundingBox()
    return Math.round(b!.y + b!.height)
  }).toBe(844)
  expect(await overlays(page, 'return m.isDialogShowing()')).toBe(true)
  // A point near the top, well above the card that sits on the bottom edge, so the mask gets the
  // tap.
  await page.mouse.click(195, 60)
  await expect(card).toBeHidden()
  // Waits for the property to exist, not for a true value, because the expected answer is false.
  await page.waitForFunction(() => '__result' in window)
  expect(await page.evaluate(() => (window as unknown as { __result: boolean }).__result)).toBe(false)
  expect(await overlays(page, 'return m.isDialogShowing()')).toBe(false)
})

test('a message dialog that a tap outside may not close stays up; a confirm dialog that is not cancellable ignores back', async ({ page }) => {
  await overlays(page, `w.__closed = false; m.showMessageDialog('余额不足', { maskDismissible: false }).then(() => (w.__closed = true))`)
  const card = page.locator('.app-dialog__card')
  await expect(card).toContainText('余额不足')
  await expect(page.locator('.app-dialog__button')).toHaveText(['取消', '确定'])
  // The same tap on the mask that closes a confirm dialog; with maskDismissible false it must
  // change nothing.
  await page.mouse.click(195, 60)
  await expect(card).toBeVisible()
  await page.locator('.app-dialog__button', { hasText: '确定' }).tap()
  await expect(card).toBeHidden()
  await page.waitForFunction(() => (window as unknown as { __closed: boolean }).__closed)
  expect(await overlays(page, 'return m.isDialogShowing()')).toBe(false)

  await overlays(page, `m.showConfirmDialog('确认注销？', { cancellable: false }).then((r) => (w.__result = r))`)
  // Not being cancellable also takes away the cancel button, leaving confirm as the only way out.
  await expect(page.locator('.app-dialog__button')).toHaveText(['确定'])
  // evaluate waits for the promise that back returns, so the dialog is checked after back has been
  // dealt with.
  await page.evaluate(() => (window as unknown as { __quorviBack: () => Promise<unknown> }).__quorviBack())
  await expect(card).toBeVisible()
  expect(await overlays(page, 'return m.isDialogShowing()')).toBe(true)
  await page.locator('.app-dialog__button', { hasText: '确定' }).tap()
  await page.waitForFunction(() => '__result' in window)
  expect(await page.evaluate(() => (window as unknown as { __result: boolean }).__result)).toBe(true)
})

test('a text input dialog takes the focus, and cancelling it gives back the initial text', async ({ page }) => {
  await overlays(page, `m.showTextInputDialog('旧昵称', null, '修改昵称', { maxLength: 8 }).then((r) => (w.__text = r))`)
  const field = page.locator('input.app-text-input__field')
  await expect(field).toBeFocused()
  await expect(field).toHaveValue('旧昵称')
  // Typed over before cancelling, so that the initial text coming back differs from merely
  // returning what the field holds.
  await field.fill('新的昵称')
  await page.locator('.app-dialog__button', { hasText: '取消' }).tap()
  await page.waitForFunction(() => '__text' in window)
  expect(await page.evaluate(() => (window as unknown as { __text: string }).__text)).toBe('旧昵称')
  expect(await overlays(page, 'return m.isDialogShowing()')).toBe(false)
})

test('showing the loading overlay while one is up replaces it; hiding it twice is harmless', async ({ page }) => {
  await overlays(page, `m.showLoading({ status: '加载中' }); m.showLoading({ status: '正在提交', tapToHide: false })`)
  const box = page.getByTestId('loading-box')
  await expect(box).toHaveCount(1)
  await expect(box).toHaveText('正在提交')
  // The first box could be hidden by a tap, the second cannot. Staying up shows that the options
  // were replaced along with the text.
  await page.mouse.click(20, 20)
  await expect(box).toBeVisible()
  await overlays(page, `m.hideLoading(); m.hideLoading()`)
  await expect(box).toBeHidden()
  expect(await overlays(page, 'return m.isLoadingShowing()')).toBe(false)
})

test.describe('dialogs and sheets take their colours from the theme', () => {
  // Sets the mode through the theme module itself; it must run before the overlay is opened and
  // measured.
  async function useTheme(page: Page, mode: 'light' | 'dark'): Promise<void> {
    await page.evaluate(async (m) => {
      const theme = await import('/src/shell/app/theme.ts' as string)
      theme.setThemeMode(m)
    }, mode)
  }
  const card = (page: Page) => page.locator('.app-dialog__card')
  const button = (page: Page, label: string) => card(page).getByRole('button', { name: label, exact: true })

  // The open field is source text for the helper above. The labels are listed because the update
  // offer brings its own, and danger decides which confirm colour is expected.
  const dialogs = [
    { what: 'a message dialog', open: `m.showMessageDialog('网络不给力')`, cancel: '取消', confirm: '确定', danger: false },
    { what: 'the update offer', open: `m.showConfirmDialog('发现新版本', { confirmText: '更新', cancelText: '忽略' })`, cancel: '忽略', confirm: '更新', danger: false },
    { what: 'a dangerous confirm', open: `m.showConfirmDialog('删除这个视频？', { danger: true })`, cancel: '取消', confirm: '确定', danger: true },
  ]

  for (const d of dialogs) {
    test(`${d.what}: every label reads at 4.5:1 in the dark theme`, async ({ page }) => {
      await useTheme(page, 'dark')
      await overlays(page, `void ${d.open}`)
      for (const label of [d.cancel, d.confirm]) {
        const { ratio } = await textContrast(button(page, label))
        // 4.5:1 is the WCAG AA minimum for text of normal size. The label is passed as the message
        // so that a failure names the button.
        expect(ratio, `"${label}"`).toBeGreaterThanOrEqual(4.5)
      }
    })

    test(`${d.what}: in the light theme the grey label reads at 4.5:1, the confirm keeps its colour`, async ({ page }) => {
      await useTheme(page, 'light')
      await overlays(page, `void ${d.open}`)
      expect((await textContrast(button(page, d.cancel))).ratio).toBeGreaterThanOrEqual(4.5)
      const confirm = await textContrast(button(page, d.confirm))
      // The primary orange (or the red of a dangerous choice) on its faint fill: about 3.2:1.
      expect(confirm.color).toBe(d.danger ? 'rgb(244, 67, 54)' : 'rgb(236, 94, 0)')
      // The confirm label is held to 3:1 here, lower than the grey label's 4.5:1, because its
      // exact colour is kept.
      expect(confirm.ratio).toBeGreaterThanOrEqual(3)
    })
  }

  for (const mode of ['light', 'dark'] as const) {
    test(`an option picker in the ${mode} theme: title, rows and "取消" read at 4.5:1; the mark is the primary colour`, async ({ page }) => {
      await useTheme(page, mode)
      await page.evaluate(async () => {
        const sheets = await import('/src/shell/widgets/sheets/index.ts' as string)
        // Labels and values pair up by position, so the selected value 1 belongs to "男" and
        // exactly that row carries the checked mark.
        void sheets.openAsBottomSheet(new sheets.OptionPickerSheet(['保密', '男', '女'], [0, 1, 2], () => {}, { selectedValue: 1 }))
      })
      const sheet = page.getByTestId('action-sheet')
      for (const text of ['请选择', '男', '取消']) {
        const { ratio } = await textContrast(sheet.getByText(text, { exact: true }))
        expect(ratio, `"${text}"`).toBeGreaterThanOrEqual(4.5)
      }
      const mark = sheet.locator('.radio-mark--checked circle').last()
      // The primary colour differs by theme: a lighter orange on dark, the deeper one on light.
      expect(await mark.evaluate((c) => getComputedStyle(c).fill)).toBe(mode === 'dark' ? 'rgb(242, 113, 33)' : 'rgb(236, 94, 0)')
    })
  }
})
