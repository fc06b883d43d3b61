/**
 * The preview of a picked recording: a `<video preload="metadata">` on the file that never plays.
 * Once the metadata is in it seeks a little way in, so the box shows the first frame instead of
 * black, and reports the duration (0 when the browser gives NaN or Infinity). The file is handed
 * over as a Blob the browser reads by itself, so a long recording is never read whole.
 */
import type { PickedFile } from './publishDeps'

export interface VideoPreview {
  /** The element to show; null where there is no document. */
  readonly element: HTMLVideoElement | null
  /** Seconds; completes once the metadata is read (0 when it cannot be). */
  readonly ready: Promise<number>
  release(): void
}

/** How far in the first frame is taken. */
const FIRST_FRAME_SECONDS = 0.1

export function openVideoPreview(file: PickedFile, doc: Document | undefined = globalThis.document): VideoPreview {
  if (!doc) return { element: null, ready: Promise.resolve(0), release: () => {} }
  let objectUrl: string | null = null
  let released = false
  const video = doc.createElement('video')
  video.preload = 'metadata'
  video.muted = true
  video.playsInline = true
  video.setAttribute('data-testid', 'publish-preview-video')
  const ready = new Promise<number>((resolve) => {
    video.addEventListener(
      'loadedmetadata',
      () => {
        const d = video.duration
        const seconds = Number.isFinite(d) && d > 0 ? d : 0
        if (seconds > 0) video.currentTime = Math.min(FIRST_FRAME_SECONDS, seconds / 2)
        resolve(seconds)
      },
      { once: true },
    )
    video.addEventListener('error', () => resolve(0), { once: true })
  })
  void (async () => {
    const size = await file.size()
    if (released) return
    if (file.blob) {
      objectUrl = URL.createObjectURL(file.blob(size))
      video.src = objectUrl
    } else if (file.path) {
      video.src = file.path
    }
  })().catch(() => video.dispatchEvent(new Event('error')))
  return {
    element: video,
    ready,
    release() {
      released = true
      video.removeAttribute('src')
      video.load()
      if (objectUrl) URL.revokeObjectURL(objectUrl)
      objectUrl = null
    },
  }
}
