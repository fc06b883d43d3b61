/*
 * Runs the gallery, save sheet, image download, zoom and crop code through the media index, with
 * the real navigator host mounted in the document. Network access, album and image editor are
 * module-wide replacements, so each test installs the ones it needs and the teardown puts the
 * defaults back. Gallery and crop functions return promises tied to the page they open: a test
 * starts one, flushes so the page renders, acts on the DOM or the navigator, and then looks at the
 * result. The zoom and frame tests are plain arithmetic and use neither the host nor the fakes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'
import { FakeGallerySaver, setGallerySaver, type GallerySaveResult } from '@/platform'
import { mainLogger } from '@/core/logging'
import { appNavigator, NavigatorHost } from '@/shell/navigator'
import { loadingEntry, resetLoadingOverlay, resetToast, toastEntry } from '@/shell/widgets/overlay'
import {
  clearNetworkImageCache,
  getNetworkImageData,
  cropEditOptions,
  ImageCropEditor,
  imageScales,
  initialCropFrame,
  setImageEditor,
  setImageFetcher,
  showImageCropPage,
  showImageGallery,
  ZoomState,
  type ImageEditOptions,
} from './index'

let host: VueWrapper

// The root route has to be registered before the navigator is reset to it. The image cache is
// module state and the tests reuse the same addresses, so it is emptied here: otherwise bytes
// loaded by one test would be served to the next without a request, and the 404 case would find a
// good image.
beforeEach(async () => {
  appNavigator.reset()
  appNavigator.setRoutes([{ name: '/', component: defineComponent({ render: () => h('p', 'root') }) }])
  appNavigator.resetTo('/')
  host = mount(NavigatorHost, { props: { navigator: appNavigator }, attachTo: document.body })
  resetToast()
  resetLoadingOverlay()
  clearNetworkImageCache()
  await flushPromises()
})

// Passing null brings back the default fetcher and canvas editor. Real timers are restored here
// rather than in the tap test, so a failed expectation there cannot leave later tests on a stopped
// clock.
afterEach(() => {
  host.unmount()
  appNavigator.reset()
  setImageFetcher(null)
  setGallerySaver(null)
  setImageEditor(null)
  vi.useRealTimers()
})

const urls = ['a', 'b', 'c', 'd', 'e'].map((n) => `https://oss.example/${n}.png`)
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0])

describe('ImageGalleryPage', () => {
  const label = () => host.find('[data-testid="gallery-index"]')

  it('shows the position of the initial image at once and follows a swipe', async () => {
    setImageFetcher(async () => new Response(PNG))
    // The promise settles when the gallery closes, so awaiting it here would hang; the flush on
    // the next line gives the popup time to render.
    void showImageGallery({ urls, initialIndex: 2, heroTagSuffix: '-s', singleImage: false })
    await flushPromises()
    expect(appNavigator.top?.kind).toBe('popup')
    expect(label().text()).toBe('3 / 5')
    // the pager under the bars takes the gestures
    const gallery = host.find('[data-testid="image-gallery"] .image-pager')
    // Height stays at 400 and the pointer id stays the same, so the events form one purely
    // horizontal drag.
    const pointer = (type: string, x: number) =>
      gallery.element.dispatchEvent(new PointerEvent(type, { pointerId: 1, isPrimary: true, clientX: x, clientY: 400, bubbles: true }))
    // The drag goes from 300 to 60, which is 240 to the left, and moves one image on: index 2
    // becomes 3, shown as "4 / 5".
    pointer('pointerdown', 300)
    pointer('pointermove', 200)
    pointer('pointermove', 60)
    pointer('pointerup', 60)
    await nextTick()
    expect(label().text()).toBe('4 / 5')
    // The hero tag is the image address followed by the suffix given at opening, here for index 3.
    expect(host.find('[data-hero-tag="https://oss.example/d.png-s"]').exists()).toBe(true)
  })

  it('singleImage hides the position text', async () => {
    setImageFetcher(async () => new Response(PNG))
    // Two addresses are passed on purpose: the missing position text must come from the flag, not
    // from the list holding one image.
    void showImageGallery({ urls: urls.slice(0, 2), initialIndex: 0, heroTagSuffix: '', singleImage: true })
    await flushPromises()
    expect(host.find('[data-testid="image-gallery"]').exists()).toBe(true)
    expect(label().exists()).toBe(false)
  })

  it('a tap closes it (after the double-tap wait and the fade)', async () => {
    // Fake timers have to be in place before the gallery opens and is tapped, or its waits would
    // be scheduled on the real clock.
    vi.useFakeTimers()
    setImageFetcher(async () => new Response(PNG))
    const closed = showImageGallery({ urls, initialIndex: 0, heroTagSuffix: '', singleImage: false })
    await flushPromises()
    const gallery = host.find('[data-testid="image-gallery"] .image-pager').element
    gallery.dispatchEvent(new PointerEvent('pointerdown', { pointerId: 1, isPrimary: true, clientX: 100, clientY: 100, bubbles: true }))
    gallery.dispatchEvent(new PointerEvent('pointerup', { pointerId: 1, isPrimary: true, clientX: 100, clientY: 100, bubbles: true }))
    // After 300 ms the popup is still on top, and after 600 ms in total it is gone, so the close
    // must take longer than the first step and no longer than both together.
    await vi.advanceTimersByTimeAsync(300)
    expect(appNavigator.top?.kind).toBe('popup')
    await vi.advanceTimersByTimeAsync(300)
    await closed
    expect(appNavigator.top?.kind).toBe('page')
  })

  describe('save sheet', () => {
    // Opens the sheet, checks that it has exactly the save and cancel rows and no title, then taps
    // the first row, which saves.
    const openAndSave = async () => {
      await host.find('[data-testid="gallery-more"]').trigger('click')
      await flushPromises()
      const rows = host.findAll('.action-sheet__row')
      expect(rows.map((r) => r.text())).toEqual(['保存到本地', '取消'])
      expect(host.find('.action-sheet__title').exists()).toBe(false)
      await rows[0].trigger('click')
      await flushPromises()
    }

    // Only an answer with a true "isSuccess" gives the success toast; false, a missing field and
    // an error all end in the same failure toast. The malformed answers need the cast below to
    // pass the type check.
    it.each<{ name: string; answer: GallerySaveResult | Error | object; toast: string }>([
      { name: 'the album reports success', answer: { isSuccess: true }, toast: '保存成功' },
      { name: 'the album reports failure', answer: { isSuccess: false }, toast: '保存失败' },
      { name: 'the answer has no "isSuccess"', answer: {}, toast: '保存失败' },
      { name: 'the saver throws', answer: new Error('no album'), toast: '保存失败' },
    ])('$name: "$toast", the sheet closes and the gallery stays', async ({ answer, toast }) => {
      const saver = new FakeGallerySaver()
      saver.answer = answer as GallerySaveResult
      setGallerySaver(saver)
      // Each response body is its own address, so decoding the saved bytes shows which image was
      // saved: it must be the one on screen, index 3, not the first in the list.
      setImageFetcher(async (url) => new Response(new TextEncoder().encode(url)))
      void showImageGallery({ urls, initialIndex: 3, heroTagSuffix: '', singleImage: false })
      await flushPromises()
      await openAndSave()
      expect(toastEntry.value?.message).toBe(toast)
      // The album is asked exactly once whatever it answers, so a failure does not lead to a
      // second save.
      expect(saver.saved).toHaveLength(1)
      expect(new TextDecoder().decode(saver.saved[0].bytes)).toBe(urls[3])
      expect(saver.saved[0].options).toEqual({ quality: 80 })
      expect(appNavigator.top?.kind).toBe('popup')
    })

    it('no bytes: logs the failure, "保存失败", nothing reaches the album', async () => {
      const saver = new FakeGallerySaver()
      setGallerySaver(saver)
      // The downloader treats any status that is not ok as a failed attempt and retries it, a 404
      // included. The failure therefore surfaces only after the last attempt, which is why the
      // toast is polled for below.
      setImageFetcher(async () => new Response('gone', { status: 404 }))
      const error = vi.spyOn(mainLogger, 'error')
      void showImageGallery({ urls, initialIndex: 0, heroTagSuffix: '', singleImage: false })
      await flushPromises()
      await openAndSave()
      await vi.waitFor(() => expect(toastEntry.value?.message).toBe('保存失败'))
      expect(error).toHaveBeenCalledWith("'getNetworkImageData' failed in saving image")
      expect(saver.saved).toHaveLength(0)
    })
  })
})

describe('network image bytes', () => {
  // The limit is one first request plus three retries. With 3 failures the fourth request
  // succeeds; with 4 the fourth fails too and no fifth is sent.
  it.each([
    { failures: 3, ok: true, calls: 4 },
    { failures: 4, ok: false, calls: 4 },
  ])('$failures failed attempts: ok $ok after $calls requests', async ({ failures, ok, calls }) => {
    let n = 0
    // The counter goes up before the comparison, so it numbers the current request from 1 and also
    // ends up as the total checked at the end.
    setImageFetcher(async () => (++n <= failures ? new Response('busy', { status: 503 }) : new Response(PNG)))
    const bytes = getNetworkImageData('https://oss.example/retry.png')
    if (ok) await expect(bytes).resolves.toEqual(PNG)
    else await expect(bytes).rejects.toThrow('HTTP 503')
    expect(n).toBe(calls)
  })

  it('a save while the image is still downloading waits for it and saves those bytes', async () => {
    // The promise executor runs synchronously, so this is assigned before anything can call it.
    // Until then each request hangs on the promise, which keeps the download open while the save
    // is tapped.
    let release!: () => void
    const arrived = new Promise<void>((r) => (release = r))
    // Keeps each requested address so that the last check can count those for the first image
    // alone. A second one would mean the save had not joined the download already in the cache.
    const requests: string[] = []
    setImageFetcher(async (url) => {
      requests.push(url)
      await arrived
      return new Response(PNG)
    })
    const saver = new FakeGallerySaver()
    setGallerySaver(saver)
    void showImageGallery({ urls, initialIndex: 0, heroTagSuffix: '', singleImage: true })
    await flushPromises()
    await host.find('[data-testid="gallery-more"]').trigger('click')
    await flushPromises()
    await host.findAll('.action-sheet__row')[0].trigger('click')
    await flushPromises()
    expect(saver.saved).toHaveLength(0)
    release()
    await vi.waitFor(() => expect(toastEntry.value?.message).toBe('保存成功'))
    expect(saver.saved[0].bytes).toEqual(PNG)
    // the page's own download served the save: one request for the address
    expect(requests.filter((u) => u === urls[0])).toHaveLength(1)
  })
})

describe('zoom limits', () => {
  it('start at the fit-inside scale, stop at half of it and at twice the cover scale', () => {
    // The box ratios are 390 / 1000 = 0.39 and 844 / 500 = 1.688; the smaller is the fit scale and
    // the larger the cover scale.
    const s = imageScales(1000, 500, 390, 844)
    expect(s.fit).toBeCloseTo(0.39)
    expect(s.cover).toBeCloseTo(1.688)
    const z = new ZoomState(1000, 500, 390, 844)
    expect(z.scale).toBeCloseTo(0.39)
    // Unclamped this would reach 39; it stops at 3.376. The next call would then fall to about
    // 0.0003 and stops at half the fit scale.
    z.zoomAt(100)
    expect(z.scale).toBeCloseTo(2 * 1.688)
    z.zoomAt(0.0001)
    expect(z.scale).toBeCloseTo(0.195)
  })

  it('a double tap steps between fit and cover, and keeps the image over the box', () => {
    const z = new ZoomState(1000, 500, 390, 844)
    // Cover is well above 1.05 times fit, so the toggle goes to 1.688 and not to twice the fit
    // scale.
    z.toggleAt(0, 0)
    expect(z.scale).toBeCloseTo(1.688)
    z.panBy(10_000, 10_000)
    // 1688 wide over 390: at most 649 either way; 844 high exactly covers: no vertical move.
    expect(z.x).toBeCloseTo((1000 * 1.688 - 390) / 2, 0)
    expect(z.y).toBe(0)
    // The scale is now above 1.01 times fit, so this toggle resets, which also drops the pan left
    // by the previous step.
    z.toggleAt(0, 0)
    expect([z.scale, z.x, z.y]).toEqual([z.scales.fit, 0, 0])
  })
})

describe('crop frame', () => {
  // The frame is the largest one of the ratio, centred. For 1000 x 2000 at 16:9 the height is 1000
  // * 9 / 16 = 562.5 and y is (2000 - 562.5) / 2 = 718.75. An image that already has the ratio is
  // kept whole.
  it.each([
    { w: 1000, h: 2000, ratio: 16 / 9, frame: { x: 0, y: 718.75, width: 1000, height: 562.5 } },
    { w: 1920, h: 1080, ratio: 16 / 9, frame: { x: 0, y: 0, width: 1920, height: 1080 } },
    { w: 2000, h: 1000, ratio: 1, frame: { x: 500, y: 0, width: 1000, height: 1000 } },
  ])('$w x $h at $ratio → $frame', ({ w, h, ratio, frame }) => {
    expect(initialCropFrame(w, h, ratio)).toEqual(frame)
  })

  it('edit options: JPEG 95, a clip only when needed, a rotation only when there is one', () => {
    const rect = { x: 0, y: 1, width: 2, height: 3 }
    expect(cropEditOptions({ rect, needsCrop: false, rotation: 0 })).toEqual({ format: 'jpeg', quality: 95 })
    // The rotation comes out in whole degrees: 90.2 becomes 90.
    expect(cropEditOptions({ rect, needsCrop: true, rotation: 90.2 })).toEqual({ format: 'jpeg', quality: 95, clip: rect, rotate: 90 })
  })
})

describe('ImageCropPage', () => {
  // Supplies the image size directly instead of decoding the bytes, so a test can choose any
  // dimensions while passing the same short PNG array.
  const editorFor = (width: number, height: number) => new ImageCropEditor({ readSize: async () => ({ width, height }) })

  it('an untouched submit gives the largest centred frame of the ratio as JPEG 95', async () => {
    const calls: ImageEditOptions[] = []
    let loadingWhileEditing: unknown = null
    setImageEditor({
      edit: async (_bytes, options) => {
        calls.push(options)
        // Read inside the edit call because the loading overlay is up only during it; by the time
        // the result arrives the entry is null again.
        loadingWhileEditing = loadingEntry.value
        return new Uint8Array([0xff, 0xd8, 1])
      },
    })
    const result = showImageCropPage(PNG, 16 / 9, editorFor(1000, 2000))
    // the page loads with the first crop
    await vi.waitFor(() => expect(host.text()).toContain('裁剪图片'))
    await flushPromises()
    await host.find('[data-testid="crop-submit"]').trigger('click')
    await expect(result).resolves.toEqual(new Uint8Array([0xff, 0xd8, 1]))
    expect(calls).toEqual([{ format: 'jpeg', quality: 95, clip: { x: 0, y: 718.75, width: 1000, height: 562.5 } }])
    expect(loadingWhileEditing).toMatchObject({ kind: 'loading', status: '正在处理' })
    expect(loadingEntry.value).toBeNull()
  })

  // An editor can fail in two ways, by resolving to null or by rejecting, and both must look the
  // same to the caller: the page closes and the result is undefined, not a rejection.
  it.each([
    { name: 'returns no bytes', edit: async () => null },
    { name: 'throws', edit: async () => Promise.reject(new Error('decode failed')) },
  ])('when the editor $name: the loading is gone, an error notice shows, no result', async ({ edit }) => {
    setImageEditor({ edit })
    const result = showImageCropPage(PNG, 1, editorFor(800, 600))
    await vi.waitFor(() => expect(host.find('[data-testid="crop-submit"]').exists()).toBe(true))
    await flushPromises()
    await host.find('[data-testid="crop-submit"]').trigger('click')
    await expect(result).resolves.toBeUndefined()
    // The notice takes the place of the loading indicator in the same overlay entry, so the entry
    // is not null here as it is after a success.
    expect(loadingEntry.value).toMatchObject({ kind: 'notice', icon: 'error' })
    expect(appNavigator.top?.kind).toBe('page')
    expect(host.find('[data-testid="image-crop-page"]').exists()).toBe(false)
  })

  it('back returns nothing and does not crop', async () => {
    // This mock has no result to give; it is there only to show that leaving the page never
    // reaches the editor.
    const edit = vi.fn()
    setImageEditor({ edit })
    const result = showImageCropPage(PNG, 1, editorFor(800, 600))
    await flushPromises()
    await appNavigator.handleBack()
    await expect(result).resolves.toBeUndefined()
    expect(edit).not.toHaveBeenCalled()
  })
})
