import { test, expect, type Page } from './fixtures'
import { signInOnPage, startApp } from './shellSupport'
import { injectOssFault, storedObjects } from '../standin/objectStorage'

/**
 * A JPEG drawn by the browser, 400 x 200, left half red and right half blue, carrying the EXIF
 * orientation 6 (shown turned a quarter clockwise, 200 x 400).
 */
async function rotatedPhoto(page: Page): Promise<Buffer> {
  const jpeg = await page.evaluate(async () => {
    const canvas = new OffscreenCanvas(400, 200)
    const ctx = canvas.getContext('2d')!
    ctx.fillStyle = '#f00'
    ctx.fillRect(0, 0, 200, 200)
    ctx.fillStyle = '#00f'
    ctx.fillRect(200, 0, 200, 200)
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 })
    return Array.from(new Uint8Array(await blob.arrayBuffer()))
  })
  // APP1 "Exif": a big-endian TIFF header and one IFD entry, Orientation (0x0112) = 6
  const exif = [
    0xff, 0xe1, 0x00, 0x22, 0x45, 0x78, 0x69, 0x66, 0x00, 0x00, 0x4d, 0x4d, 0x00, 0x2a, 0x00, 0x00, 0x00, 0x08, 0x00, 0x01,
    0x01, 0x12, 0x00, 0x03, 0x00, 0x00, 0x00, 0x01, 0x00, 0x06, 0x00, 0x00, 0x00, 0x00, 0x00, 0x00,
  ]
  return Buffer.from([...jpeg.slice(0, 2), ...exif, ...jpeg.slice(2)])
}

async function openDevPage(page: Page, openApp: (path?: string) => Promise<void>): Promise<void> {
  await startApp(page, openApp)
  await signInOnPage(page, 10001, 'tok-alice-10001')
  await page.evaluate(async () => {
    const path = '/src/shell/navigator/index.ts'
    const nav = await import(/* @vite-ignore */ path)
    void nav.appNavigator.push('/__dev/oss')
  })
  await expect(page.getByTestId('oss-dev-page')).toBeVisible()
}

test('the development page uploads a picked picture with the overlay, shows it from the stand-in and deletes it', async ({
  page,
  openApp,
  standin,
  workerStandin,
}, testInfo) => {
  await openDevPage(page, openApp)
  const dev = page.getByTestId('oss-dev-page')
  const photo = await rotatedPhoto(page)
  // a slow connection, so the progress overlay can be seen
  injectOssFault(workerStandin.state.world, { method: 'PUT', bytesPerSecond: Math.ceil(photo.length / 2) })
  await page.getByTestId('oss-dev-image-input').setInputFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: photo })
  await expect(dev).toHaveAttribute('data-state', 'uploading')
  await expect(page.getByTestId('loading-box')).toContainText(/图片上传中 \d+%/)
  await expect(dev).toHaveAttribute('data-state', 'uploaded', { timeout: 15_000 })
  await expect(page.getByTestId('loading-box')).toHaveCount(0)

  // re-encoded: turned upright from the metadata, JPEG, served back by the stand-in
  await expect(page.getByTestId('oss-dev-image')).toBeVisible()
  await expect(page.getByTestId('oss-dev-detail')).toHaveText('200 x 400')
  const url = await page.getByTestId('oss-dev-url').innerText()
  expect(url).toMatch(/^http:\/\/de-razore\.oss-cn-hangzhou\.localhost:\d+\/appImages\/[0-9a-f-]{36}\.jpeg$/)
  const [object] = storedObjects(workerStandin.state.world)
  expect(object.contentType).toBe('image/jpeg')
  expect(object.bytes.subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]))
  expect(object.bytes.includes(Buffer.from('Exif'))).toBe(false)
  const corner = await page.evaluate(async (u) => {
    const bitmap = await createImageBitmap(await (await fetch(u)).blob())
    const ctx = new OffscreenCanvas(bitmap.width, bitmap.height).getContext('2d')!
    ctx.drawImage(bitmap, 0, 0)
    return Array.from(ctx.getImageData(100, 20, 1, 1).data.slice(0, 3))
  }, url)
  // turned clockwise, the red left half is now on top
  expect(corner[0]).toBeGreaterThan(200)
  expect(corner[2]).toBeLessThan(60)

  // the browser cannot set "date": the stand-in verified a PUT signed with x-oss-date
  const [put] = standin.requests({ origin: 'oss' }).filter((r) => r.method === 'PUT')
  expect(put.headers['x-oss-date']).toMatch(/GMT$/)
  expect(put.headers.date).toBeUndefined()
  expect(put.headers['x-oss-security-token']).toBe('')
  expect(put.headers.authorization).toMatch(/^OSS STANDIN-AK-quorvi-u10001:/)
  await page.screenshot({ path: testInfo.outputPath('oss-dev-uploaded.png') })

  await dev.getByRole('button', { name: '删除' }).click()
  await expect(dev).toHaveAttribute('data-state', 'deleted')
  await expect(page.getByTestId('oss-dev-detail')).toHaveText('已删除，再次读取: 404')
  expect(storedObjects(workerStandin.state.world)).toHaveLength(0)
  const del = standin.requests({ origin: 'oss' }).filter((r) => r.method === 'DELETE')
  expect(del).toHaveLength(1)
  expect(del[0].headers['x-oss-date']).toMatch(/GMT$/)
})

test('in the browser no byte of an upload follows a redirect to another origin', async ({ page, openApp, standin, workerStandin }) => {
  // nine requests, four of them 3 MB uploads hashed first: more than the usual time on a busy machine
  test.setTimeout(90_000)
  await openDevPage(page, openApp)
  const elsewhere = `${standin.origins.api}/redirected-upload`
  const cases = [301, 302, 307, 308].flatMap((status) => [2 * 1024, 3 * 1024 * 1024].map((size) => ({ status, size })))
  const outcomes: string[] = []
  for (const { status, size } of cases) {
    injectOssFault(workerStandin.state.world, { method: 'PUT', status, location: elsewhere })
    outcomes.push(
      await page.evaluate(
        async ([bytes]) => {
          const path = '/src/upload/oss/index.ts'
          const oss = await import(/* @vite-ignore */ path)
          // a picked recording with progress: the road an upload of the transfer queue takes
          const file = oss.browserLocalFile(new File([new Uint8Array(bytes).fill(7)], 'clip.mp4', { type: 'video/mp4' }))
          const seen: number[] = []
          return oss.uploadUserFile(file, (sent: number) => seen.push(sent)).then(
            () => 'succeeded',
            (e: Error) => `${e.name}: ${e.message} after ${seen.join(',')}`,
          )
        },
        [size] as const,
      ),
    )
  }
  injectOssFault(workerStandin.state.world, { method: 'DELETE', status: 307, location: elsewhere })
  outcomes.push(
    await page.evaluate(async () => {
      const path = '/src/upload/oss/index.ts'
      const oss = await import(/* @vite-ignore */ path)
      return oss.deleteOssObject('appImages/x.jpeg').then(
        () => 'succeeded',
        (e: Error) => `${e.name}: ${e.message}`,
      )
    }),
  )
  expect(outcomes).toEqual([
    ...cases.map(() => expect.stringMatching(/^RequestError: \[other\] PUT .*Redirect refused.* after 0$/)),
    expect.stringMatching(/^RequestError: \[other\] DELETE .*Redirect refused/),
  ])
  // the other origin was never asked: neither body, nor signature, nor security token went there
  expect(standin.requests({ origin: 'api', path: '/redirected-upload' })).toEqual([])
  // every upload reached the bucket whole, and only the bucket
  const puts = standin.requests({ origin: 'oss' }).filter((r) => r.method === 'PUT')
  expect(puts.map((r) => r.headers['content-length'])).toEqual(cases.map(({ size }) => String(size)))
})
