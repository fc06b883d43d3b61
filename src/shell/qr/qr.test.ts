/*
 * Follows a QR code both ways: from text through modules and pixels to PNG bytes and back, and
 * from a picked album picture to the link that gets opened. The drawing tests decode what the
 * painter produced, so both halves have to agree. The scan tests run the real scan flow and QR
 * decoder with a scripted album, a PNG decoder that works in Node and a mocked openLink. Picker,
 * recogniser and loading overlay are module-wide state, so they are reset after each scan test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { decode, encode } from 'fast-png'
import { mainLogger } from '@/core/logging'
import { loadingEntry, resetLoadingOverlay } from '@/shell/widgets/overlay'
import {
  createQrRecognizer,
  decodeQrPixels,
  provideQrAlbumPicker,
  QrPainter,
  qrImageBytes,
  qrLayout,
  rasterizeQr,
  scanQrCodeFromAlbum,
  setQrRecognizer,
  type PixelDecoder,
} from './index'

/**
 * Hoisted because vi.mock runs before the imports; a plain const would not be initialised when the
 * factory reads it.
 */
const openLink = vi.hoisted(() => vi.fn(async (_link: string, _opts?: { replace?: boolean }) => {}))
vi.mock('@/shell/links', () => ({ openLink }))

/** Decodes a PNG in Node and lays it over white, as the canvas decoder of the app does. */
const pngPixels: PixelDecoder = async (bytes) => {
  const png = decode(bytes)
  // The loop below steps four bytes per pixel, so a PNG without alpha would be misread.
  expect(png.channels).toBe(4)
  const data = new Uint8ClampedArray(png.width * png.height * 4)
  for (let i = 0; i < data.length; i += 4) {
    const a = png.data[i + 3] / 255
    // Blends over white: a black pixel with alpha 128 becomes 127, and a fully transparent one
    // becomes 255.
    for (let c = 0; c < 3; c++) data[i + c] = Math.round(png.data[i + c] * a + 255 * (1 - a))
    data[i + 3] = 255
  }
  return { data, width: png.width, height: png.height }
}

/**
 * Opaque white, so it decodes as a picture but holds no code.
 */
function blankPng(size = 120): Uint8Array {
  return encode({ width: size, height: size, data: new Uint8Array(size * size * 4).fill(255), channels: 4, depth: 8 })
}

describe('qrImageBytes', () => {
  it.each([
    'https://quorvi.example/user/10001',
    'quorvi://user/10001',
    // the smallest version: its gaps are what the plain scan trips over
    'quorvi://setting',
    '槐木驿 · 扫码加好友 ' + 'x'.repeat(200),
  ])('gives a 300 x 300 PNG that decodes back to its text: %s', async (text) => {
    const bytes = await qrImageBytes(new QrPainter(text))
    const png = decode(bytes)
    expect([png.width, png.height]).toEqual([300, 300])
    expect(decodeQrPixels(await pngPixels(bytes))).toBe(text)
  })

  it('gives the same bytes for the same painter', async () => {
    const painter = new QrPainter('https://quorvi.example/moment/7')
    expect(await qrImageBytes(painter)).toEqual(await qrImageBytes(painter))
  })

  it('uses error correction L: a short text fits the smallest version', () => {
    // 21 modules is version 1; level L holds up to 17 bytes there (M only 14).
    expect(new QrPainter('quorvi://user/123').modules.size).toBe(21)
  })

  it('draws square modules with small gaps, centred', () => {
    // (300 - 20 * 0.25) / 21 is about 14.05, rounded down to the half pixel 14. The code then
    // takes 21 * 14 + 5 = 299 pixels, leaving 0.5 on either side.
    const layout = qrLayout(21, 300, 0.25)
    expect(layout.pixel).toBe(14)
    expect(layout.inset).toBeCloseTo(0.5)
    // Larger versions never run over the picture's edge.
    for (let count = 21; count <= 177; count += 4) {
      // Sides grow by 4 modules per version up to 177. There the gaps take 44 pixels, a module
      // gets 1 and the inset is 39.5.
      const l = qrLayout(count, 300, 0.25)
      expect(l.inset, `${count} modules`).toBeGreaterThanOrEqual(0)
      expect(l.pixel % 0.5).toBe(0)
    }
    // Between two dark modules of the top-left finder the gap leaves a pixel partly covered.
    const pixels = rasterizeQr(new QrPainter('x').modules, 300)
    const alphaAt = (x: number, y: number) => pixels[(y * 300 + x) * 4 + 3]
    expect(alphaAt(7, 7)).toBe(255)
    // Module 0 ends at 14.5 and module 1 starts at 14.75, so pixel 14 is covered by 0.5 + 0.25 =
    // 0.75, an alpha of 191.
    expect(alphaAt(14, 7)).toBeGreaterThan(0)
    expect(alphaAt(14, 7)).toBeLessThan(255)
  })
})

/** The album picker the upload feature hands in, scripted: queued picks, each a list of items' bytes. */
class ScriptedAlbum {
  /**
   * One entry is used up per pick; a null inside it is an item whose loadBytes gives null.
   */
  readonly picks: Array<Array<Uint8Array | null>> = []
  calls = 0
  failure: Error | null = null

  queuePick(...pictures: Array<Uint8Array | null>): void {
    this.picks.push(pictures)
  }

  /**
   * An arrow property, because it is handed over as a bare function and still needs its own
   * `this`. With nothing queued it gives an empty list, which the scan takes as a cancelled pick.
   */
  readonly pickMedia = async () => {
    this.calls++
    if (this.failure) throw this.failure
    return (this.picks.shift() ?? []).map((bytes) => ({ loadBytes: async () => bytes }))
  }
}

describe('scanQrCodeFromAlbum', () => {
  let album: ScriptedAlbum

  beforeEach(() => {
    album = new ScriptedAlbum()
    provideQrAlbumPicker(album.pickMedia)
    // Replaces only the pixel decoder, since the default one needs the browser's createImageBitmap
    // and canvas.
    setQrRecognizer(createQrRecognizer(pngPixels))
    openLink.mockClear()
  })

  afterEach(() => {
    provideQrAlbumPicker(null)
    setQrRecognizer(null)
    resetLoadingOverlay()
    vi.restoreAllMocks()
  })

  const entry = () => loadingEntry.value

  it('follows the link of the code in place of the current page', async () => {
    album.queuePick(await qrImageBytes(new QrPainter('quorvi://user/10002')))
    await scanQrCodeFromAlbum()
    expect(openLink).toHaveBeenCalledWith('quorvi://user/10002', { replace: true })
    expect(entry()).toBeNull()
    expect(album.calls).toBe(1)
  })

  it('reads only the first of several picked pictures', async () => {
    // The blank second picture would end in the notice if it were the one read.
    album.queuePick(await qrImageBytes(new QrPainter('quorvi://user/10003')), blankPng())
    await scanQrCodeFromAlbum()
    expect(openLink).toHaveBeenCalledWith('quorvi://user/10003', { replace: true })
  })

  // Nothing is queued, so the scan returns before it shows the loading overlay.
  it('a cancelled pick shows nothing', async () => {
    const recognize = vi.fn()
    setQrRecognizer({ recognize })
    await scanQrCodeFromAlbum()
    expect(entry()).toBeNull()
    expect(recognize).not.toHaveBeenCalled()
    expect(openLink).not.toHaveBeenCalled()
  })

  // The setups are functions because `album` is assigned in beforeEach, after this table is built.
  it.each([
    { name: 'a picture without a code', setup: () => album.queuePick(blankPng()) },
    { name: 'an item without bytes', setup: () => album.queuePick(null) },
    { name: 'a picture that does not decode', setup: () => album.queuePick(new Uint8Array([1, 2, 3])) },
    {
      name: 'an answer without the expected keys',
      setup: () => {
        album.queuePick(blankPng())
        // The code is a number and the value is absent, so the answer fails the scan's shape
        // check; `as never` gets it past the type checker.
        setQrRecognizer({ recognize: async () => ({ code: 0 }) as never })
      },
    },
    {
      name: 'a failing recogniser',
      setup: () => {
        album.queuePick(blankPng())
        setQrRecognizer({ recognize: async () => Promise.reject(new Error('boom')) })
      },
    },
    {
      name: 'a failing album picker',
      setup: () => {
        vi.spyOn(mainLogger, 'warning').mockImplementation(() => {})
        // Thrown by the pick itself, before the loading overlay is shown; the other cases fail
        // after it.
        album.failure = new Error('album broke')
      },
    },
  ])('$name gives "未识别出二维码信息"', async ({ setup }) => {
    setup()
    await scanQrCodeFromAlbum()
    expect(entry()).toMatchObject({ kind: 'notice', icon: 'info', text: '未识别出二维码信息' })
    expect(openLink).not.toHaveBeenCalled()
  })
})
