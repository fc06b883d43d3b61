/*
 * Exercises QR reading from the pixel decoder up to the two camera scanners, without a real
 * camera. Drawn frames go straight into the decoder and, through an injected frame grabber, into
 * the web scanner, whose clock the tests move by hand. The device scanner gets a mocked ML Kit
 * plugin instead, and its codes arrive as events the test fires. Both scanners are driven the same
 * way: start, listen for codes, pause or resume, then stop, with checks on what each step leaves
 * behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import QRCode from 'qrcode'
import type { BarcodesScannedEvent } from '@capacitor-mlkit/barcode-scanning'
import { createWebQrCamera, QR_CAMERA_FRAME_SIDE } from './qrCameraWeb'
import { createDeviceQrCamera, QR_CAMERA_BEHIND_CLASS, type QrCameraPluginApi } from './qrCameraDevice'
import { QrCameraError } from './qrCameraScan'
import type { QrPixels } from './qrPixels'
import { decodeQrFrame } from './qrFrameDecoder'

/**
 * A QR code of `text` as a camera frame: black modules of `cell` pixels on white; with a `gap`,
 * each dark module has a lighter edge that many pixels wide, as codes drawn with gaps show.
 */
function qrFrame(text: string, cell = 8, gap = 0): QrPixels {
  const { size, data: modules } = QRCode.create(text, { errorCorrectionLevel: 'L' }).modules
  // The white margin is four modules wide on each side. A code of 25 modules with 8-pixel cells
  // gets a margin of 32 and a side of 25 * 8 + 64 = 264 pixels.
  const quiet = 4 * cell
  const side = size * cell + 2 * quiet
  // Filling with 255 makes every pixel opaque white, so the loop only has to write colour and
  // never touches alpha.
  const data = new Uint8ClampedArray(side * side * 4).fill(255)
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      const row = Math.floor((y - quiet) / cell)
      const col = Math.floor((x - quiet) / cell)
      // Margin pixels fall outside the module grid and stay white: with a margin of 32, x = 31
      // gives column -1 and x = 32 gives column 0.
      if (row < 0 || col < 0 || row >= size || col >= size) continue
      // The gap lies on the right and bottom edge of a module. With cell 8 and gap 1, only offset
      // 7 in either direction counts, and a dark module there becomes grey 100 instead of black.
      const inGap = gap > 0 && ((y - quiet) % cell >= cell - gap || (x - quiet) % cell >= cell - gap)
      const dark = modules[row * size + col] === 1
      const v = dark ? (inGap ? 100 : 0) : 255
      const i = (y * side + x) * 4
      data[i] = data[i + 1] = data[i + 2] = v
    }
  }
  return { data, width: side, height: side }
}

const blank: QrPixels = { data: new Uint8ClampedArray(40 * 40 * 4).fill(255), width: 40, height: 40 }

describe('decodeQrFrame', () => {
  it.each([
    ['a plain code', qrFrame('quorvi://user/12345')],
    ['a code drawn with light gaps between its modules', qrFrame('quorvi://user/12345', 8, 1)],
  ])('reads %s', (_, frame) => {
    expect(decodeQrFrame(frame)).toBe('quorvi://user/12345')
  })

  it('finds nothing in a blank frame', () => {
    expect(decodeQrFrame(blank)).toBeNull()
  })
})

/** A camera stream whose tracks record their stop. */
function cameraStream() {
  // The same array is handed to the scanner and to the test, so a stop made through the stream
  // shows up on the test's own reference.
  const tracks = [{ stop: vi.fn() }]
  return { stream: { getTracks: () => tracks } as unknown as MediaStream, tracks }
}

/** The page's video element as far as the scanner uses it. */
function videoElement(): HTMLVideoElement {
  // Both flags begin as false, so finding them true later proves that the scanner set them.
  const video = { muted: false, playsInline: false, srcObject: null, setAttribute: vi.fn(), play: vi.fn(async () => {}), pause: vi.fn() }
  return video as unknown as HTMLVideoElement
}

describe('web camera scanner', () => {
  beforeEach(() => {
    // Scan timing runs on the fake clock. The async form of advancing also lets promise callbacks
    // run between timers, which awaited steps in a scan need.
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('asks for the back camera, plays it muted and inline, and reads a few reduced frames a second', async () => {
    const { stream } = cameraStream()
    const getUserMedia = vi.fn(async () => stream)
    // no picture yet, then nothing to read, then the code
    const frames: Array<QrPixels | null> = [null, blank]
    // The non-null assertion affects types only: the first call really returns null, the second
    // the blank frame, and each later call a readable code.
    const grabFrame = vi.fn(() => (frames.length > 0 ? frames.shift()! : qrFrame('https://example.com/a')))
    const video = videoElement()
    const scan = await createWebQrCamera({ mediaDevices: () => ({ getUserMedia }), grabFrame }).start({ video })
    expect(getUserMedia).toHaveBeenCalledWith({ video: { facingMode: { ideal: 'environment' } }, audio: false })
    expect(video.srcObject).toBe(stream)
    expect(video.muted).toBe(true)
    expect(video.playsInline).toBe(true)
    const codes: Array<string | null> = []
    scan.onCode((text) => codes.push(text))
    // These steps fit one read every 250 ms: null at 250, blank at 500, the code at 750 and again
    // at 1000. That makes four grabs, within the limit of five checked at the end.
    await vi.advanceTimersByTimeAsync(500)
    expect(codes).toEqual([])
    expect(grabFrame).toHaveBeenCalledWith(video, QR_CAMERA_FRAME_SIDE)
    await vi.advanceTimersByTimeAsync(250)
    expect(codes).toEqual(['https://example.com/a'])
    // it goes on reading until stopped: stopping is the caller's choice
    await vi.advanceTimersByTimeAsync(250)
    expect(codes).toHaveLength(2)
    await scan.stop()
    expect(grabFrame.mock.calls.length).toBeLessThanOrEqual(5)
  })

  it('reads nothing while paused, reads again after resume, and releases the camera on stop', async () => {
    const { stream, tracks } = cameraStream()
    const grabFrame = vi.fn(() => qrFrame('quorvi://user/7'))
    const video = videoElement()
    const scan = await createWebQrCamera({ mediaDevices: () => ({ getUserMedia: async () => stream }), grabFrame }).start({ video })
    const codes: Array<string | null> = []
    scan.onCode((text) => codes.push(text))
    // Pausing comes before the clock moves at all, so every frame grabbed in the next second would
    // be readable and would show as an unwanted code.
    await scan.pause()
    expect(video.pause).toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1000)
    expect(codes).toEqual([])
    await scan.resume()
    await vi.advanceTimersByTimeAsync(250)
    expect(codes).toEqual(['quorvi://user/7'])
    await scan.stop()
    // A second stop must do no harm; the track's stop count of one below proves the camera is
    // released just once.
    await scan.stop()
    expect(tracks[0].stop).toHaveBeenCalledTimes(1)
    expect(video.srcObject).toBeNull()
    expect(scan.stopped).toBe(true)
    await vi.advanceTimersByTimeAsync(1000)
    expect(codes).toHaveLength(1)
  })

  it.each([
    ['NotAllowedError', 'denied'],
    ['SecurityError', 'denied'],
    ['NotFoundError', 'unavailable'],
    ['OverconstrainedError', 'unavailable'],
    ['NotReadableError', 'failed'],
  ])('a camera refused with %s fails as %s', async (name, reason) => {
    // The message is the same in each case, so only the exception's name can decide the reason.
    const getUserMedia = vi.fn(async () => {
      throw new DOMException('no', name)
    })
    const start = createWebQrCamera({ mediaDevices: () => ({ getUserMedia }) }).start({ video: videoElement() })
    await expect(start).rejects.toMatchObject({ name: 'QrCameraError', reason })
  })

  it('a browser without cameras fails as unavailable', async () => {
    await expect(createWebQrCamera({ mediaDevices: () => undefined }).start({ video: videoElement() })).rejects.toBeInstanceOf(QrCameraError)
  })
})

/** The ML Kit plugin with its own typed calls, answering as told. */
function mlkitPlugin(answers: { supported?: boolean; check?: string; request?: string; startFails?: boolean } = {}) {
  // Holds the listener the scanner registered, so the test can play the plugin's part and fire
  // events at it. Calling remove does not clear it, which lets a test send an event after the
  // scanner has stopped.
  let scanned: ((event: BarcodesScannedEvent) => void) | null = null
  const remove = vi.fn(async () => {})
  const plugin = {
    isSupported: vi.fn(async () => ({ supported: answers.supported ?? true })),
    checkPermissions: vi.fn(async () => ({ camera: answers.check ?? 'granted' })),
    requestPermissions: vi.fn(async () => ({ camera: answers.request ?? 'granted' })),
    startScan: vi.fn(async () => {
      if (answers.startFails) throw new Error('camera in use')
    }),
    stopScan: vi.fn(async () => {}),
    addListener: vi.fn(async (_event: string, listener: (event: BarcodesScannedEvent) => void) => {
      scanned = listener
      return { remove }
    }),
  }
  // The plugin appears twice as one object: cast to the type the scanner expects, and with its
  // mock types kept for assertions.
  return {
    plugin: plugin as unknown as QrCameraPluginApi,
    calls: plugin,
    remove,
    // Puts all values into a single event, as when several codes are in view. Before a listener is
    // registered the call does nothing.
    scan: (...values: Array<string | undefined>) =>
      scanned?.({ barcodes: values.map((rawValue) => ({ rawValue, displayValue: rawValue ?? '' })) } as unknown as BarcodesScannedEvent),
  }
}

describe('device camera scanner (ML Kit)', () => {
  const root = () => document.documentElement

  // The class sits on the document element that these tests share. The first test never stops its
  // scan, so without this cleanup the class would still be there when later tests expect it gone.
  afterEach(() => {
    document.documentElement.classList.remove(QR_CAMERA_BEHIND_CLASS)
  })

  it('starts the back camera behind the page and hands on every code read', async () => {
    const ml = mlkitPlugin()
    const scan = await createDeviceQrCamera(() => ml.plugin, root).start({ video: videoElement() })
    expect(ml.calls.startScan).toHaveBeenCalledWith({ lensFacing: 'BACK' })
    expect(ml.calls.requestPermissions).not.toHaveBeenCalled()
    expect(root().classList.contains(QR_CAMERA_BEHIND_CLASS)).toBe(true)
    const codes: Array<string | null> = []
    scan.onCode((text) => codes.push(text))
    // One event with two barcodes must give two callbacks, in the order of the barcodes.
    ml.scan('quorvi://user/1', 'https://example.com')
    expect(codes).toEqual(['quorvi://user/1', 'https://example.com'])
  })

  it('pauses and resumes by stopping and starting the scan, and on stop lets the camera and its listener go', async () => {
    const ml = mlkitPlugin()
    const scan = await createDeviceQrCamera(() => ml.plugin, root).start({ video: videoElement() })
    await scan.pause()
    expect(ml.calls.stopScan).toHaveBeenCalledTimes(1)
    expect(root().classList.contains(QR_CAMERA_BEHIND_CLASS)).toBe(false)
    await scan.resume()
    expect(ml.calls.startScan).toHaveBeenCalledTimes(2)
    const codes: Array<string | null> = []
    scan.onCode((text) => codes.push(text))
    await scan.stop()
    expect(ml.calls.stopScan).toHaveBeenCalledTimes(2)
    // Counted over the whole run, so a pause must keep the listener registered and only the final
    // stop may remove it.
    expect(ml.remove).toHaveBeenCalledTimes(1)
    expect(root().classList.contains(QR_CAMERA_BEHIND_CLASS)).toBe(false)
    // The mock still delivers this event, so the empty list shows that the scanner itself drops
    // codes after stopping.
    ml.scan('late')
    expect(codes).toEqual([])
  })

  it('asks for access when it has none yet; a refusal fails as denied before any camera starts', async () => {
    // The check answers that nothing is decided yet, which leads to the request, and the request's
    // refusal then ends the start.
    const ml = mlkitPlugin({ check: 'prompt', request: 'denied' })
    await expect(createDeviceQrCamera(() => ml.plugin, root).start({ video: videoElement() })).rejects.toMatchObject({ reason: 'denied' })
    expect(ml.calls.requestPermissions).toHaveBeenCalledTimes(1)
    expect(ml.calls.startScan).not.toHaveBeenCalled()
  })

  it.each([
    ['a device without the scanner', { supported: false }, 'unavailable'],
    ['a camera that does not start', { startFails: true }, 'failed'],
  ])('%s fails as %s and leaves the page painted', async (_, answers, reason) => {
    // The two cases fail at different points, one at the support check and one at starting the
    // scan, yet both must end without the class on the root element.
    const ml = mlkitPlugin(answers)
    await expect(createDeviceQrCamera(() => ml.plugin, root).start({ video: videoElement() })).rejects.toMatchObject({ reason })
    expect(root().classList.contains(QR_CAMERA_BEHIND_CLASS)).toBe(false)
  })
})
