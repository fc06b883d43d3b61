/*
 * Drives the demos of the dev widgets page in a browser: image gallery, crop page, QR codes and
 * the permission dialog. Before each test the app is opened on that page; the test then presses a
 * demo's button through `open`, and the gallery and crop demos report their outcome as text in the
 * `dev-result` element. Swipes, taps and long presses use the mouse, while pinches go through a
 * DevTools session and so need Chromium. Coordinates are fixed for a 390 x 844 viewport, so
 * another size would move the gestures off their targets.
 */
import { readFile } from 'node:fs/promises'
import { encode } from 'fast-png'
import { test, expect, type Page } from './fixtures'
import { pickThroughAlbum } from './albumSupport'
import { animationsSettled } from './shellSupport'
import { QrPainter } from '../src/shell/qr/painter'
import { qrImageBytes } from '../src/shell/qr/qrImage'

/**
 * Role names match by substring unless `exact` is set. The search stays inside the demo list
 * because an opened page can repeat the label, as the crop page does with its title.
 */
const open = (page: Page, label: string) =>
  page.locator('.dev-widgets-page__demos').getByRole('button', { name: label, exact: true }).click()
const result = (page: Page) => page.getByTestId('dev-result')
const gallery = (page: Page) => page.getByTestId('image-gallery')
const indexText = (page: Page) => page.getByTestId('gallery-index')
const toast = (page: Page, text: string) => page.getByText(text, { exact: true })

/** Scale of the image on the gallery's current page. */
async function imageScale(page: Page): Promise<number> {
  // The index text counts from 1 and `data-index` from 0, so "2 / 5" reads the page with index 1.
  // NaN comes back while that page has no image element, which fails a comparison instead of
  // passing for a scale.
  return page.evaluate(() => {
    const label = document.querySelector('[data-testid="gallery-index"]')?.textContent ?? '1 / 1'
    const index = Number(label.split('/')[0].trim()) - 1
    const img = document.querySelector(`.image-gallery__page[data-index="${index}"] .gallery-image__img`)
    if (!img) return NaN
    // The computed transform is a matrix string, or "none", which parses to the identity and gives
    // 1. `a` is the horizontal scale as long as the image isn't rotated.
    const m = new DOMMatrixReadOnly(getComputedStyle(img).transform)
    return m.a
  })
}

/**
 * Moves two fingers on a level line around the middle of the viewport, (195, 422). `from` and `to`
 * are the distances between them in pixels, so their ratio is the zoom asked for: 100 to 380 asks
 * for 3.8 times.
 */
async function pinch(page: Page, from: number, to: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  const cx = 195
  const cy = 422
  // The ids stay the same from event to event, which is what makes the browser see two moving
  // fingers and not new touches.
  const points = (d: number) => [
    { x: cx - d / 2, y: cy, id: 1 },
    { x: cx + d / 2, y: cy, id: 2 },
  ]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(from) })
  // Twelve equal steps, the last exactly at `to`. From 100 to 380 the distance grows by about 23.3
  // pixels a step.
  for (let i = 1; i <= 12; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: points(from + ((to - from) * i) / 12) })
  }
  // The protocol wants an empty point list at the end of a touch; both fingers lift together.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

/**
 * Drags with the button held, in eight equal steps: 320 to 40 moves 35 pixels left each time and
 * brings the next page, the opposite way the previous one. The steps between give the gallery a
 * drag to follow instead of one jump.
 */
async function swipe(page: Page, fromX: number, toX: number): Promise<void> {
  await page.mouse.move(fromX, 500)
  await page.mouse.down()
  for (let i = 1; i <= 8; i++) await page.mouse.move(fromX + ((toX - fromX) * i) / 8, 500)
  await page.mouse.up()
}

test.beforeEach(async ({ openApp, page }) => {
  await openApp('__dev/widgets')
  await expect(page.getByTestId('dev-widgets-page')).toBeVisible()
})

test.describe('image gallery', () => {
  test('shows the position at once, follows swipes and closes on a tap', async ({ page }, testInfo) => {
    await open(page, '图片浏览')
    await expect(indexText(page)).toHaveText('2 / 5')
    // The index text is there before the picture is, so the screenshot has to wait for the page's
    // completed state.
    await expect(page.locator('.image-gallery__page[data-index="1"] [data-state="completed"]')).toHaveCount(1)
    await page.screenshot({ path: testInfo.outputPath('gallery.png') })
    await swipe(page, 320, 40)
    await expect(indexText(page)).toHaveText('3 / 5')
    await swipe(page, 40, 320)
    await swipe(page, 40, 320)
    await expect(indexText(page)).toHaveText('1 / 5')
    // the first page bounces: no page before it
    await swipe(page, 40, 360)
    await expect(indexText(page)).toHaveText('1 / 5')
    await page.mouse.click(195, 500)
    await expect(gallery(page)).toHaveCount(0)
    await expect(result(page)).toHaveText('图片浏览已关闭')
  })

  test('zoom stays between half the fit-inside scale and twice the cover scale', async ({ page }) => {
    await open(page, '图片浏览')
    await expect(page.locator('.image-gallery__page[data-index="1"] [data-state="completed"]')).toHaveCount(1)
    // The picture is 200 x 200 in a 390 x 844 box: fit 1.95, cover 4.22.
    expect(await imageScale(page)).toBeCloseTo(1.95, 2)
    // From 1.95 the first pinch asks for 1.95 x 3.8 = 7.41, still under the limit of 8.44. The
    // next two ask for over six times more each, so the scale has to stop at the limit and stay
    // there.
    await pinch(page, 100, 380)
    await pinch(page, 60, 380)
    await pinch(page, 60, 380)
    expect(await imageScale(page)).toBeCloseTo(2 * 4.22, 2)
    // One pinch from 380 to 20 asks for a nineteenth: 8.44 / 19 is about 0.44, already below the
    // lower limit of 0.975. The other two show that the limit holds.
    await pinch(page, 380, 20)
    await pinch(page, 380, 20)
    await pinch(page, 380, 20)
    expect(await imageScale(page)).toBeCloseTo(1.95 / 2, 2)
    // A double tap steps to the cover scale, and back to fit.
    await page.mouse.dblclick(195, 422)
    // Polled, because the scale may still be on its way when the double click returns. The step
    // starts from 0.975, below the fit scale, and still goes to cover first.
    await expect.poll(() => imageScale(page)).toBeCloseTo(4.22, 2)
    await page.mouse.dblclick(195, 422)
    await expect.poll(() => imageScale(page)).toBeCloseTo(1.95, 2)
    // A single tap closes the gallery, so this shows that the double taps weren't taken for one.
    await expect(gallery(page)).toBeVisible()
  })

  test('a long press offers "保存到本地", which downloads the image and says "保存成功"', async ({ page }, testInfo) => {
    await open(page, '图片浏览')
    await expect(page.locator('.image-gallery__page[data-index="1"] [data-state="completed"]')).toHaveCount(1)
    await page.mouse.move(195, 500)
    await page.mouse.down()
    // the sheet comes while the finger is still down
    const rows = page.locator('.action-sheet__row')
    await expect(rows).toHaveText(['保存到本地', '取消'])
    await page.mouse.up()
    await expect(page.locator('.action-sheet__title')).toHaveCount(0)
    await animationsSettled(page)
    await page.screenshot({ path: testInfo.outputPath('gallery-save-sheet.png') })
    // The wait is set up before the click; a download that started earlier than the listener would
    // be missed.
    const download = page.waitForEvent('download')
    await rows.first().click()
    const file = await download
    expect(file.suggestedFilename()).toMatch(/^quorvi_\d+\.svg$/)
    expect((await readFile((await file.path())!)).toString('utf8')).toMatch(/^<svg/)
    await expect(toast(page, '保存成功')).toBeVisible()
    // The first sheet has to be gone before the next one is opened, or `rows` would match its
    // leftover rows and the last check would prove nothing.
    await expect(page.locator('.app-sheet__panel')).toHaveCount(0)
    await expect(gallery(page)).toBeVisible()
    // The app-bar button opens the same sheet.
    await page.getByTestId('gallery-more').click()
    await expect(rows).toHaveText(['保存到本地', '取消'])
  })

  test('an image that cannot be fetched: "保存失败" and no download', async ({ page, standin }) => {
    // Set before the gallery opens, so that the first load of the picture already fails, as does a
    // later fetch for saving.
    await page.route(`${standin.origins.api}/static/avatars/**`, (route) => route.abort())
    await open(page, '图片浏览')
    await expect(page.locator('.image-gallery__page[data-index="1"] [data-state="failed"]')).toHaveCount(1)
    let downloads = 0
    page.on('download', () => downloads++)
    await page.getByTestId('gallery-more').click()
    await page.locator('.action-sheet__row', { hasText: '保存到本地' }).click()
    await expect(toast(page, '保存失败')).toBeVisible()
    // Read only after the toast, which marks the end of the save attempt; an earlier zero would
    // say nothing.
    expect(downloads).toBe(0)
    await expect(gallery(page)).toBeVisible()
  })
})

test.describe('crop page', () => {
  test('an untouched submit returns the largest centred 16:9 frame as JPEG', async ({ page }, testInfo) => {
    await open(page, '裁剪图片')
    await expect(page.getByText('裁剪图片', { exact: true }).last()).toBeVisible()
    await expect(page.locator('.cropper-crop-box')).toBeVisible()
    await animationsSettled(page)
    await page.screenshot({ path: testInfo.outputPath('crop-page.png') })
    // The natural size is in the picture's own pixels, not those on screen, and the submitted
    // frame is expected in the same unit.
    const natural = await page.evaluate(async () => {
      const img = document.querySelector<HTMLImageElement>('.image-crop-page__image')!
      return { w: img.naturalWidth, h: img.naturalHeight }
    })
    // Takes the full width first and falls back to the full height if the frame would be too tall.
    // For 1600 x 800 the width asks for a height of 900, so the height becomes 800 and the width
    // 1422.2, reported as "1422x800".
    let w = natural.w
    let h = w / (16 / 9)
    if (h > natural.h) {
      h = natural.h
      w = h * (16 / 9)
    }
    await page.getByTestId('crop-submit').click()
    await expect(result(page)).toHaveText(`裁剪: ${Math.round(w)}x${Math.round(h)} JPEG`)
    await expect(page.getByTestId('image-crop-page')).toHaveCount(0)
  })

  test('after zooming in, the frame covers less of the image and keeps 16:9', async ({ page }) => {
    await open(page, '裁剪图片')
    await expect(page.locator('.cropper-crop-box')).toBeVisible()
    const natural = await page.locator('.image-crop-page__image').evaluate((img: HTMLImageElement) => img.naturalWidth)
    // Wheel events go to the element under the pointer, so it has to be over the editor first. A
    // negative delta zooms in.
    await page.mouse.move(195, 500)
    for (let i = 0; i < 5; i++) await page.mouse.wheel(0, -120)
    await page.getByTestId('crop-submit').click()
    await expect(result(page)).toHaveText(/^裁剪: \d+x\d+ JPEG$/)
    const [w, h] = (await result(page).textContent())!.match(/(\d+)x(\d+)/)!.slice(1).map(Number)
    expect(w).toBeLessThan(natural)
    // One digit of precision, because width and height are rounded to whole pixels and the ratio
    // is then slightly off 16:9.
    expect(w / h).toBeCloseTo(16 / 9, 1)
  })

  test('dragging a corner in shrinks the frame at its fixed ratio; the frame then comes back to the middle', async ({ page }, testInfo) => {
    await open(page, '裁剪图片')
    await expect(page.locator('.cropper-crop-box')).toBeVisible()
    const natural = await page.locator('.image-crop-page__image').evaluate((img: HTMLImageElement) => img.naturalWidth)
    await animationsSettled(page)
    const corner = (await page.locator('.cropper-point.point-se').boundingBox())!
    // Grabs the handle a little inside its box and drags it 120 pixels left and 64 up in eight
    // steps, close to the frame's own ratio.
    await page.mouse.move(corner.x + 10, corner.y + 10)
    await page.mouse.down()
    for (let i = 1; i <= 8; i++) await page.mouse.move(corner.x + 10 - 15 * i, corner.y + 10 - 8 * i)
    await page.mouse.up()
    const editor = (await page.locator('.cropper-container').boundingBox())!
    // Measured straight after the release, while the frame is still small; it grows back shortly
    // after, and a wait here would miss the shrunk state.
    const shrunk = (await page.locator('.cropper-crop-box').boundingBox())!
    expect(shrunk.width).toBeLessThan(editor.width - 50)
    // 400 ms later it is centred again and as wide as the editor (the image scaled along).
    await expect.poll(async () => (await page.locator('.cropper-crop-box').boundingBox())!.width).toBeCloseTo(editor.width, 0)
    const back = (await page.locator('.cropper-crop-box').boundingBox())!
    expect(back.y + back.height / 2).toBeCloseTo(editor.y + editor.height / 2, 0)
    await page.screenshot({ path: testInfo.outputPath('crop-recentred.png') })
    await page.getByTestId('crop-submit').click()
    await expect(result(page)).toHaveText(/^裁剪: \d+x\d+ JPEG$/)
    const [w, h] = (await result(page).textContent())!.match(/(\d+)x(\d+)/)!.slice(1).map(Number)
    // The frame looks full size again, but the image was scaled up with it, so it covers fewer
    // source pixels than before the drag.
    expect(w).toBeLessThan(natural * 0.9)
    expect(w / h).toBeCloseTo(16 / 9, 1)
  })

  test('back returns nothing', async ({ page }) => {
    await open(page, '裁剪图片')
    await expect(page.locator('.cropper-crop-box')).toBeVisible()
    await page.evaluate(() => window.__quorviBack?.())
    await expect(result(page)).toHaveText('裁剪: 无结果')
  })
})

test.describe('QR codes', () => {
  test('the QR sheet shows the code as a picture', async ({ page }, testInfo) => {
    await open(page, '二维码')
    const img = page.getByTestId('demo-qr-sheet').getByRole('img', { name: '二维码' })
    await expect(img).toBeVisible()
    // Natural sizes stay 0 for a picture that fails to decode, so this also proves that the image
    // data is valid.
    expect(await img.evaluate((el: HTMLImageElement) => [el.naturalWidth, el.naturalHeight])).toEqual([300, 300])
    await animationsSettled(page)
    await page.screenshot({ path: testInfo.outputPath('qr-sheet.png') })
  })

  test('a picked picture with a code follows its link in place of the page', async ({ page }) => {
    // The picture is made by the app's own QR painter, so the test needs no stored file and covers
    // drawing and reading together.
    const png = await qrImageBytes(new QrPainter('quorvi://setting'))
    await pickThroughAlbum(page, () => open(page, '相册识别二维码'), [{ name: 'qr.png', mimeType: 'image/png', buffer: Buffer.from(png) }])
    await expect(page.locator('[data-nav-top="true"]')).toHaveAttribute('data-nav-route', '/setting')
    // The widgets page has left the DOM: the link replaced it and wasn't pushed on top of it.
    await expect(page.locator('[data-nav-route="/__dev/widgets"]')).toHaveCount(0)
  })

  test('a picture without a code says "未识别出二维码信息"', async ({ page }) => {
    // Four bytes of 255 per pixel, 16384 in total: an opaque white square, a valid picture with
    // nothing to recognise.
    const blank = encode({ width: 64, height: 64, data: new Uint8Array(64 * 64 * 4).fill(255), channels: 4, depth: 8 })
    await pickThroughAlbum(page, () => open(page, '相册识别二维码'), [{ name: 'blank.png', mimeType: 'image/png', buffer: Buffer.from(blank) }])
    await expect(page.getByText('未识别出二维码信息')).toBeVisible()
    await expect(page.locator('[data-nav-top="true"]')).toHaveAttribute('data-nav-route', '/__dev/widgets')
  })

  test('a cancelled pick shows nothing', async ({ page }) => {
    // An empty file list stands for the cancelled pick. The checks after it make sure that no
    // loading mask, message or file input is left behind.
    await pickThroughAlbum(page, () => open(page, '相册识别二维码'), [])
    await expect(page.locator('[data-nav-top="true"]')).toHaveAttribute('data-nav-route', '/__dev/widgets')
    await expect(page.locator('.app-loading')).toHaveCount(0)
    await expect(page.getByText('未识别出二维码信息')).toHaveCount(0)
    await expect(page.locator('input[data-album-import]')).toHaveCount(0)
  })
})

test.describe('permission refusal dialog', () => {
  test('explains the refusal with "去设置" as its only button; the button and a tap outside close it', async ({ page }, testInfo) => {
    const dialog = page.locator('.app-dialog')
    await open(page, '权限提示')
    await expect(dialog.locator('.app-dialog__title')).toHaveText('提示')
    await expect(dialog.locator('.app-dialog__message')).toHaveText('上传图片或视频需要您手机的相册权限,请在App设置中打开')
    await expect(dialog.locator('.app-dialog__button')).toHaveText(['去设置'])
    await page.screenshot({ path: testInfo.outputPath('permission-dialog.png') })
    // A browser has no settings page of the app: the dialog just closes.
    await dialog.getByRole('button', { name: '去设置' }).click()
    await expect(dialog).toHaveCount(0)
    await open(page, '权限提示')
    await expect(dialog).toHaveCount(1)
    // A plain click would land in the middle of the mask, where the dialog is, so a point near the
    // corner is used.
    await page.getByTestId('dialog-mask').click({ position: { x: 20, y: 20 } })
    await expect(dialog).toHaveCount(0)
    await expect(page.locator('[data-nav-top="true"]')).toHaveAttribute('data-nav-route', '/__dev/widgets')
  })
})
