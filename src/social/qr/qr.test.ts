/*
 * Follows a scanned code from the camera to the page, notice or other app it leads to, and a QR
 * card's picture into the album. The handler is tried first with plain callbacks, then with the
 * real `openLink`, and at last inside the mounted scan page, where the navigator tells which page
 * is on top. The platform's link launcher, album, camera and app state are replaced through
 * setters whose values outlast a case, so the hook after each case sets all four back to null.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { decode } from 'fast-png'
import { signInAs, startRequestRoad, stopRequestRoad, topDialog } from '@/app/testing'
import { FakeAppState, FakeGallerySaver, FakeLinkLauncher, FakeQrCameraScanner, FakeQrCameraScan, setAppState, setGallerySaver, setLinkLauncher, setQrCameraScanner } from '@/platform'
import { decodeQrPixels } from '@/shell/qr'
import { appNavigator, NavigatorHost } from '@/shell/navigator'
import { loadingEntry, toastEntry } from '@/shell/widgets/overlay'
import { standinOrigins } from '../../../standin/testing'
import { SEED } from '../../../standin/world'
import { buildUserQrLink, QrScanHandler, reportCameraFailure } from './qrScan'
import { saveQrCardToAlbum } from './saveQrCard'
import QrScanPage from './QrScanPage.vue'

vi.mock('@sentry/vue', () => ({ captureException: vi.fn() }))

let launcher: FakeLinkLauncher

beforeEach(async () => {
  await startRequestRoad()
  launcher = new FakeLinkLauncher()
  setLinkLauncher(launcher)
})
afterEach(() => {
  setLinkLauncher(null)
  setGallerySaver(null)
  setQrCameraScanner(null)
  setAppState(null)
  stopRequestRoad()
})

describe('QrScanHandler', () => {
  it('acts on the first code only: two codes close the page once and open one link; each tells the camera to stop', async () => {
    const camera = new FakeQrCameraScan()
    const closed: string[] = []
    const opened: string[] = []
    // The third callback stands in for `openLink`, so this case counts openings without pushing a
    // page. It is async because the handler attaches a `catch` to what it returns.
    const handler = new QrScanHandler(
      () => camera,
      (code) => closed.push(code),
      async (link) => void opened.push(link),
    )
    handler.handleScannedCode(null)
    handler.handleScannedCode('')
    // Null and the empty string return before the handler reaches the camera, so not even a stop
    // is sent.
    expect([closed, camera.calls]).toEqual([[], []])
    handler.handleScannedCode('quorvi://user/1')
    handler.handleScannedCode('https://example.com/second')
    expect(closed).toEqual(['quorvi://user/1'])
    expect(opened).toEqual(['quorvi://user/1'])
    // The stop comes before the check of `handled`, which is why the ignored second code still
    // adds one.
    expect(camera.calls).toEqual(['stop', 'stop'])
    expect(handler.handled).toBe(true)
  })

  const CANNOT_OPEN = '无法打开该链接:\n'

  it.each([
    ['a web address', 'https://example.com/a?b=1', { webPage: 'https://example.com/a?b=1' }],
    ['a plain web address', 'http://example.com/', { webPage: 'http://example.com/' }],
    ["a user's card", 'quorvi://user/10600', { profile: 10600 }],
    ['a user link without a number', 'quorvi://user/abc', { profile: 0 }],
    ['a phone number', 'tel:10086', { notice: `${CANNOT_OPEN}tel:10086` }],
    ['a script', 'javascript:alert(1)', { notice: `${CANNOT_OPEN}javascript:alert(1)` }],
    ['an intent', 'intent://scan/#Intent;scheme=zxing;end', { notice: `${CANNOT_OPEN}intent://scan/#Intent;scheme=zxing;end` }],
    ['text without a scheme', '这是一段文字', { notice: `${CANNOT_OPEN}这是一段文字` }],
  ])('%s goes where openLink sends it', async (_, code, expected) => {
    // With no camera the stop is skipped, and with no third argument the code goes through the
    // real `openLink`.
    const handler = new QrScanHandler(() => null, () => undefined)
    handler.handleScannedCode(code)
    // `handleScannedCode` returns before the link has been opened, so pending promises have to run
    // before the navigator is looked at.
    await flushPromises()
    const top = appNavigator.top
    if ('webPage' in expected) expect(top?.props).toMatchObject({ url: expected.webPage })
    if ('profile' in expected) expect(top?.args).toEqual({ uid: expected.profile })
    if ('notice' in expected) {
      await vi.waitFor(() => expect(loadingEntry.value).toMatchObject({ kind: 'notice', text: expected.notice }))
      // The root page is still on top: a refused link shows a notice and pushes nothing.
      expect(appNavigator.top?.name).toBe('/')
    }
    // nothing outside the allow-list is even asked about
    expect(launcher.opened).toEqual([])
    expect(launcher.asked).toEqual([])
  })

  it('an allowed other-app link goes to the system', async () => {
    launcher.openable.add('taobao:')
    new QrScanHandler(() => null, () => undefined).handleScannedCode('taobao://item.taobao.com/1')
    await vi.waitFor(() => expect(launcher.opened).toEqual([{ url: 'taobao://item.taobao.com/1', mode: 'default' }]))
  })
})

describe('the QR card', () => {
  it("holds the user's link, and saves its 300 x 300 picture at quality 80: 保存成功", async () => {
    const saver = new FakeGallerySaver()
    setGallerySaver(saver)
    expect(buildUserQrLink(12345)).toBe('quorvi://user/12345')
    expect(await saveQrCardToAlbum(buildUserQrLink(12345))).toBe(true)
    const [{ bytes, options }] = saver.saved
    expect(options).toEqual({ quality: 80 })
    const png = decode(bytes)
    expect([png.width, png.height]).toEqual([300, 300])
    // The loop reads four 8-bit values per pixel, so it relies on the saved PNG having an alpha
    // channel.
    const rgba = new Uint8ClampedArray(png.width * png.height * 4)
    for (let i = 0; i < png.width * png.height; i++) {
      // the picture's transparent ground is the white it stands for
      const a = png.data[i * 4 + 3] / 255
      // Blends each colour with white by its alpha: alpha 0 gives 255 whatever the colour, alpha
      // 255 keeps the value, and black at alpha 128 gives 127.
      for (let k = 0; k < 3; k++) rgba[i * 4 + k] = Math.round(png.data[i * 4 + k] * a + 255 * (1 - a))
      rgba[i * 4 + 3] = 255
    }
    // Reading the link back out of the saved bytes shows that the picture is a readable code,
    // which its size alone would not.
    expect(decodeQrPixels({ data: rgba, width: 300, height: 300 })).toBe('quorvi://user/12345')
    expect(loadingEntry.value).toMatchObject({ kind: 'notice', text: '保存成功' })
  })

  it.each([
    ['an album that says no', { isSuccess: false, errorMessage: 'denied' }],
    ['an album that throws', new Error('no album')],
  ])('%s: 保存失败, and nothing claims success', async (_, answer) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const saver = new FakeGallerySaver()
    saver.answer = answer
    setGallerySaver(saver)
    // Both rows resolve to false: an error thrown by the album is caught and leaves `saved` as it
    // was.
    expect(await saveQrCardToAlbum('quorvi://user/1')).toBe(false)
    expect(toastEntry.value?.message).toBe('保存失败')
    // The success text would appear in `loadingEntry`, whereas the failure text is a toast, so
    // null here rules out a success notice.
    expect(loadingEntry.value).toBeNull()
  })
})

describe('QrScanPage', () => {
  let host: VueWrapper
  let camera: FakeQrCameraScanner
  let app: FakeAppState

  beforeEach(async () => {
    await signInAs(SEED.alice)
    camera = new FakeQrCameraScanner()
    setQrCameraScanner(camera)
    app = new FakeAppState(true)
    setAppState(app)
    // Attached to the document because `page()` searches the document; a detached host would never
    // be found.
    host = mount(NavigatorHost, { props: { navigator: appNavigator }, attachTo: document.body })
  })
  // Runs before the outer hook, so the scan page is gone before the camera and app state fakes are
  // taken away.
  afterEach(() => host.unmount())

  const page = () => document.querySelector('[data-testid="qr-scan-page"]')
  // The promise is wrapped in an object because an async function that returned it bare would
  // adopt it, and awaiting this helper would then last until the page closed.
  async function openScanPage(): Promise<{ closed: Promise<unknown> }> {
    const closed = appNavigator.pushPage(QrScanPage)
    await vi.waitFor(async () => {
      await flushPromises()
      expect(page()).not.toBeNull()
    })
    return { closed }
  }

  it('starts the back camera into its video; the first code closes the page with the code as its result', async () => {
    const { closed } = await openScanPage()
    await vi.waitFor(() => expect(page()?.getAttribute('data-state')).toBe('scanning'))
    expect(camera.views[0].video).toBe(document.querySelector('.qr-scan-page__camera'))
    const card = `${standinOrigins().api}/static/card.html`
    camera.scan!.read(card)
    // The late code differs by its query, so if it were acted on, the page's result or the opened
    // address would show it.
    camera.scan!.readLate(`${card}?second`)
    expect(await closed).toBe(card)
    await vi.waitFor(() => expect(appNavigator.top?.props).toMatchObject({ url: card }))
    // Codes and the closing page may each ask for a stop, so a minimum is checked and not an exact
    // number.
    expect(camera.scan!.calls.filter((c) => c === 'stop').length).toBeGreaterThanOrEqual(1)
  })

  it('pauses while covered or in the background, and stops when the page closes', async () => {
    await openScanPage()
    await vi.waitFor(() => expect(page()?.getAttribute('data-state')).toBe('scanning'))
    const scan = camera.scan!
    void appNavigator.pushPage({ render: () => null })
    await vi.waitFor(() => expect(scan.calls).toEqual(['pause']))
    appNavigator.pop()
    await vi.waitFor(() => expect(scan.calls).toEqual(['pause', 'resume']))
    app.setActive(false)
    app.setActive(true)
    // Checked without waiting: the page has to pause and resume within the `setActive` calls
    // themselves. The full list also catches doubled calls.
    expect(scan.calls).toEqual(['pause', 'resume', 'pause', 'resume'])
    appNavigator.pop()
    await vi.waitFor(() => expect(scan.calls.at(-1)).toBe('stop'))
  })

  it('a camera whose start ends after the page closed is stopped at once', async () => {
    // Holds the camera's start open, so the page can close while no scan exists yet to be stopped.
    camera.hold()
    await openScanPage()
    appNavigator.pop()
    await flushPromises()
    camera.release()
    // The scan appears only after the page has gone, so the closing could not stop it. The single
    // entry shows that it was neither paused nor resumed first.
    await vi.waitFor(() => expect(camera.scan?.calls).toEqual(['stop']))
  })

  it.each([
    ['refused access', 'denied' as const],
    ['no camera', 'unavailable' as const],
  ])('%s: the page stays, with the camera dialog or a notice', async (_, failure) => {
    // Set before the page opens, since opening it is what starts the camera.
    camera.failure = failure
    await openScanPage()
    await vi.waitFor(() => expect(page()?.getAttribute('data-state')).toBe('failed'))
    if (failure === 'denied') {
      const { props } = await topDialog()
      expect(props.content).toBe('需要您手机的相机权限,请在App设置中打开')
    } else {
      expect(loadingEntry.value).toMatchObject({ kind: 'notice', text: '没有可用的相机' })
    }
    expect(page()).not.toBeNull()
  })
})

describe('reportCameraFailure', () => {
  it('any other start failure is a notice', () => {
    // "failed" is neither "denied" nor "unavailable", so it falls through to the general text.
    reportCameraFailure('failed')
    expect(loadingEntry.value).toMatchObject({ kind: 'notice', text: '相机启动失败' })
  })
})
