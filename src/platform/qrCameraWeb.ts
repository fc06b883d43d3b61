import { QrCameraError, QrCodeListeners, type QrCameraFailure, type QrCameraScan, type QrCameraScanner, type QrCameraView } from './qrCameraScan'
import type { QrPixels } from './qrPixels'

/** Frames read a second: enough to catch a code held still, cheap on a phone. */
export const QR_CAMERA_FRAMES_PER_SECOND = 4
/** Longest side a frame is read at; a code that fills the target frame stays well readable. */
export const QR_CAMERA_FRAME_SIDE = 480

/** Reads the picture the video shows now, scaled so that its longest side is at most `maxSide`. */
export type QrFrameGrabber = (video: HTMLVideoElement, maxSide: number) => QrPixels | null

/** The canvas form of the frame grabber; null until the video has a picture. */
export function createCanvasFrameGrabber(): QrFrameGrabber {
  let canvas: HTMLCanvasElement | null = null
  let ctx: CanvasRenderingContext2D | null = null
  return (video, maxSide) => {
    const vw = video.videoWidth
    const vh = video.videoHeight
    if (vw === 0 || vh === 0 || video.readyState < 2) return null
    const scale = Math.min(1, maxSide / Math.max(vw, vh))
    const width = Math.max(1, Math.round(vw * scale))
    const height = Math.max(1, Math.round(vh * scale))
    if (!canvas) {
      canvas = document.createElement('canvas')
      ctx = canvas.getContext('2d', { willReadFrequently: true })
    }
    if (!ctx) return null
    if (canvas.width !== width || canvas.height !== height) {
      canvas.width = width
      canvas.height = height
    }
    ctx.drawImage(video, 0, 0, width, height)
    const { data } = ctx.getImageData(0, 0, width, height)
    return { data, width, height }
  }
}

function failureOf(error: unknown): QrCameraFailure {
  const name = error instanceof Error || error instanceof DOMException ? error.name : ''
  if (name === 'NotAllowedError' || name === 'SecurityError' || name === 'PermissionDeniedError') return 'denied'
  if (name === 'NotFoundError' || name === 'OverconstrainedError' || name === 'DevicesNotFoundError') return 'unavailable'
  return 'failed'
}

export interface WebQrCameraOptions {
  mediaDevices?: () => Pick<MediaDevices, 'getUserMedia'> | undefined
  grabFrame?: QrFrameGrabber
  decode?: (image: QrPixels) => string | null
}

/**
 * Browser form: the back camera through `getUserMedia`, played muted in the page's video
 * element; a few frames a second are drawn reduced onto a canvas and read with jsQR.
 */
export function createWebQrCamera(options: WebQrCameraOptions = {}): QrCameraScanner {
  const devices = options.mediaDevices ?? (() => globalThis.navigator?.mediaDevices)
  return {
    async start(view: QrCameraView): Promise<QrCameraScan> {
      const media = devices()
      if (!media?.getUserMedia) throw new QrCameraError('unavailable', 'this browser gives no camera')
      const decode = options.decode ?? (await import('./qrFrameDecoder')).decodeQrFrame
      let stream: MediaStream
      try {
        stream = await media.getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false })
      } catch (error) {
        throw new QrCameraError(failureOf(error), error instanceof Error ? error.message : String(error))
      }
      const grab = options.grabFrame ?? createCanvasFrameGrabber()
      const video = view.video
      video.muted = true
      video.playsInline = true
      video.setAttribute('playsinline', '')
      video.srcObject = stream
      const listeners = new QrCodeListeners()
      let timer: ReturnType<typeof setInterval> | null = null
      let stopped = false

      const readFrame = () => {
        let text: string | null = null
        try {
          const frame = grab(video, QR_CAMERA_FRAME_SIDE)
          if (frame) text = decode(frame)
        } catch {
          // a frame that cannot be read is skipped; the next one may do
          return
        }
        if (text !== null && !stopped) listeners.emit(text)
      }
      const run = async () => {
        if (stopped) return
        try {
          await video.play()
        } catch {
          // autoplay refused or interrupted: the frames still come once it plays
        }
        if (timer === null && !stopped) timer = setInterval(readFrame, 1000 / QR_CAMERA_FRAMES_PER_SECOND)
      }
      const halt = () => {
        if (timer !== null) clearInterval(timer)
        timer = null
      }
      await run()
      return {
        onCode: (listener) => listeners.add(listener),
        async pause() {
          halt()
          video.pause()
        },
        resume: run,
        async stop() {
          if (stopped) return
          stopped = true
          halt()
          listeners.clear()
          for (const track of stream.getTracks()) track.stop()
          video.pause()
          video.srcObject = null
        },
        get stopped() {
          return stopped
        },
      }
    },
  }
}
