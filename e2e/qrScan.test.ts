/**
 * The QR scan page with Chromium's fake camera, which plays a y4m file written here from the
 * app's own QR painter (the code of a seeded user's card), and the album and card buttons.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { decode, encode } from 'fast-png'
import { test, expect, type Page } from './fixtures'
import { openAs } from './friendsSupport'
import { openedLinks, topEntry } from './shellSupport'
import { pickThroughAlbum } from './albumSupport'
import { QrPainter, rasterizeQr } from '../src/shell/qr/painter'
import { CIRCLE_SEED } from '../standin/seed/circle'
import config from '../playwright.config'

const { lin } = CIRCLE_SEED
const USER_LINK = `quorvi://user/${CIRCLE_SEED.firstFriendUid}`

/** The painter's picture of `text` at `size`, over white (its gaps and edge are transparent). */
function qrOnWhite(text: string, size: number): Uint8ClampedArray {
  const rgba = rasterizeQr(new QrPainter(text).modules, size)
  for (let i = 0; i < rgba.length; i += 4) {
    const a = rgba[i + 3] / 255
    for (let k = 0; k < 3; k++) rgba[i + k] = Math.round(rgba[i + k] * a + 255 * (1 - a))
    rgba[i + 3] = 255
  }
  return rgba
}

/** One grey 640 x 480 frame (I420) with the code in its middle, as a y4m file Chromium loops. */
function writeCameraFile(text: string): string {
  const width = 640
  const height = 480
  const side = 360
  const code = qrOnWhite(text, side)
  const luma = new Uint8Array(width * height).fill(200)
  const left = (width - side) / 2
  const top = (height - side) / 2
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      const i = (y * side + x) * 4
      luma[(top + y) * width + left + x] = Math.round(0.299 * code[i] + 0.587 * code[i + 1] + 0.114 * code[i + 2])
    }
  }
  const chroma = new Uint8Array((width / 2) * (height / 2)).fill(128)
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`)
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma, chroma])
  const dir = join(tmpdir(), 'quorvi-e2e')
  mkdirSync(dir, { recursive: true })
  // a file of this worker's own: another worker loading this file rewrites its copy while this
  // worker's browser may be reading it
  const path = join(dir, `user-card-${CIRCLE_SEED.firstFriendUid}-${process.pid}.y4m`)
  writeFileSync(path, Buffer.concat([header, frame, frame]))
  return path
}

const cameraFile = writeCameraFile(USER_LINK)
const baseArgs = config.use?.launchOptions?.args ?? []
test.use({
  launchOptions: {
    ...config.use?.launchOptions,
    args: [...baseArgs, '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${cameraFile}`],
  },
})

const scanPage = (page: Page) => page.getByTestId('qr-scan-page')
const cameraDialog = (page: Page) => page.locator('.app-dialog', { hasText: '需要您手机的相机权限' })

/** Without camera access the scan page opens under the camera dialog, which "去设置" closes. */
async function passCameraDialog(page: Page): Promise<void> {
  await cameraDialog(page).getByRole('button', { name: '去设置' }).click()
  await expect(cameraDialog(page)).toHaveCount(0)
}

/** The find-user dialog's scan button. */
async function openScanPage(page: Page): Promise<void> {
  await page.locator('.main-tab-bar').getByText('好友').click()
  await page.getByTestId('find-user').click()
  await page.getByTestId('find-user-scan').click()
  await expect(scanPage(page)).toBeVisible()
  // without camera access the camera dialog may already lie over it as the top entry
  await expect(scanPage(page).getByText('扫描二维码')).toBeVisible()
}

/** How many entries of the navigator are profile pages of `uid`. */
function profilePagesOf(page: Page, uid: number): Promise<number> {
  return page.evaluate(async (u) => {
    const path = '/src/shell/navigator/index.ts'
    const nav = await import(/* @vite-ignore */ path)
    return (nav.appNavigator.stack.value as Array<{ args: unknown }>).filter((e) => (e.args as { uid?: number } | null)?.uid === u).length
  }, uid)
}

test.describe('the QR scan page', () => {
  test("with camera access: the user's card in the camera opens that user's page, once", async ({ page, openApp }) => {
    await page.context().grantPermissions(['camera'])
    await openAs(page, openApp, lin.token)
    await openScanPage(page)
    await expect(scanPage(page)).toHaveCount(0, { timeout: 15_000 })
    await expect.poll(async () => (await topEntry(page)).props.uid).toBe(CIRCLE_SEED.firstFriendUid)
    expect(await profilePagesOf(page, CIRCLE_SEED.firstFriendUid)).toBe(1)
    // the camera has been let go
    expect(await page.evaluate(() => document.querySelectorAll('video.qr-scan-page__camera').length)).toBe(0)
  })

  test('without camera access: the camera dialog; "我的" and the card\'s save still work', async ({ page, openApp }) => {
    await openAs(page, openApp, lin.token)
    await openScanPage(page)
    await expect(scanPage(page)).toHaveAttribute('data-state', 'failed')
    await expect(cameraDialog(page)).toContainText('需要您手机的相机权限,请在App设置中打开')
    await passCameraDialog(page)
    await expect(scanPage(page)).toBeVisible()

    await scanPage(page).getByTestId('qr-scan-mine').click()
    const card = page.getByTestId('my-qr-card')
    await expect(card).toContainText(`木驿号：${lin.uid}`)
    await expect(card).toHaveAttribute('data-qr', `quorvi://user/${lin.uid}`)
    await page.screenshot({ path: test.info().outputPath('qr-card.png') })
    const download = page.waitForEvent('download')
    await card.getByRole('button', { name: '保存到相册' }).click()
    const saved = await download
    const file = test.info().outputPath('card.png')
    await saved.saveAs(file)
    const png = decode(readFileSync(file))
    expect([png.width, png.height]).toEqual([300, 300])
    await expect(page.getByText('保存成功')).toBeVisible()
  })
})

test.describe('"相册选取..."', () => {
  /** A picture of the code of `text`, as a saved card would be. */
  const codePicture = (text: string) => ({
    name: 'code.png',
    mimeType: 'image/png',
    buffer: Buffer.from(encode({ width: 300, height: 300, data: qrOnWhite(text, 300), channels: 4, depth: 8 })),
  })

  test('a web link takes the scan page\'s place in the in-app web page', async ({ page, openApp, standin }) => {
    const link = `${standin.origins.web}/pages/banner/1`
    await openAs(page, openApp, lin.token)
    await openScanPage(page)
    await passCameraDialog(page)
    await pickThroughAlbum(page, () => scanPage(page).getByTestId('qr-scan-album').click(), [codePicture(link)])
    await expect(page.getByTestId('in-app-web-page')).toBeVisible()
    expect((await topEntry(page)).props.url).toBe(link)
    await expect(scanPage(page)).toHaveCount(0)
  })

  for (const text of ['tel:10086', 'javascript:alert(1)']) {
    test(`"${text}" says it cannot be opened and reaches nothing`, async ({ page, openApp }) => {
      const alerts: string[] = []
      page.on('dialog', (d) => {
        alerts.push(d.message())
        void d.dismiss()
      })
      await openAs(page, openApp, lin.token)
      await openScanPage(page)
      await passCameraDialog(page)
      await pickThroughAlbum(page, () => scanPage(page).getByTestId('qr-scan-album').click(), [codePicture(text)])
      await expect(page.getByText('无法打开该链接:')).toBeVisible()
      await expect(page.getByText(text)).toBeVisible()
      await expect(scanPage(page)).toBeVisible()
      expect(await openedLinks(page)).toEqual([])
      expect(alerts).toEqual([])
    })
  }
})
