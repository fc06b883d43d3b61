/**
 * How a drive video's HLS stream reaches the `<video>`: through hls.js on Media Source, or as the
 * element's own source where the system plays HLS itself (iOS) or Media Source is missing.
 */
import type Hls from 'hls.js'
import type { PlatformName } from '@/platform'

export type HlsPlaybackMode = 'hlsjs' | 'native'

/**
 * iOS plays HLS natively; elsewhere hls.js where it can run. The browser's own `canPlayType`
 * does not decide: desktop Chromium answers "maybe" for HLS without playing it.
 */
export function hlsPlaybackMode(platform: PlatformName, hlsSupported: boolean): HlsPlaybackMode {
  if (platform === 'ios') return 'native'
  return hlsSupported ? 'hlsjs' : 'native'
}

/** The player's buffering in hls.js terms (seconds): 25 s ahead, at most 6553.6 s. */
export const HLS_BUFFER_CONFIG = Object.freeze({
  maxBufferLength: 25,
  maxMaxBufferLength: 6553.6,
})

/** A stream that has not started playing this long after it was given is told as failed. */
export const STREAM_START_LIMIT_MS = 10_000

const retry = (maxNumRetry: number, retryDelayMs: number, maxRetryDelayMs: number) => ({ maxNumRetry, retryDelayMs, maxRetryDelayMs })

/**
 * hls.js's loading limits, cut from its defaults (a failing segment was asked for again over
 * about 34 s) so that a stream that cannot load fails well within `STREAM_START_LIMIT_MS`.
 */
export const HLS_RETRY_CONFIG = Object.freeze({
  manifestLoadPolicy: {
    default: { maxTimeToFirstByteMs: 5000, maxLoadTimeMs: 8000, timeoutRetry: retry(1, 0, 0), errorRetry: retry(1, 1000, 1000) },
  },
  playlistLoadPolicy: {
    default: { maxTimeToFirstByteMs: 5000, maxLoadTimeMs: 8000, timeoutRetry: retry(1, 0, 0), errorRetry: retry(1, 1000, 1000) },
  },
  fragLoadPolicy: {
    // a long segment on a slow line may take its time once it has started to come
    default: { maxTimeToFirstByteMs: 5000, maxLoadTimeMs: 60_000, timeoutRetry: retry(1, 0, 0), errorRetry: retry(2, 1000, 2000) },
  },
})

export interface HlsAttachment {
  readonly mode: HlsPlaybackMode
  destroy(): void
}

export interface HlsAttachOptions {
  /** Start playing once the stream is ready (default); false loads it and waits, paused. */
  autoplay?: boolean
}

/**
 * Gives `video` the stream at `url` and starts it (unless told to wait); `onFatal` is told once
 * when the stream cannot be loaded, or (started at once) has not begun within
 * `STREAM_START_LIMIT_MS`, after which the player stops.
 */
export async function attachHlsStream(
  video: HTMLVideoElement,
  url: string,
  platform: PlatformName,
  onFatal: () => void,
  options: HlsAttachOptions = {},
): Promise<HlsAttachment> {
  const autoplay = options.autoplay ?? true
  // the light build: plain video streams, no subtitles, alternate audio or DRM, which the players never use
  const { default: HlsClass } = await import('hls.js/light')
  const mode = hlsPlaybackMode(platform, HlsClass.isSupported())
  let failed = false
  let stop: () => void = () => undefined
  // The system's own player retries without end and hls.js may hold on to a stalled segment:
  // a stream started at once that has not begun within the limit is given up on all the same
  // (one told to wait is its caller's to judge). Its first frame counts as a start too: a
  // browser that holds back autoplay never plays by itself.
  const started = () => clearTimeout(startTimer)
  const startTimer = autoplay ? setTimeout(() => fail(), STREAM_START_LIMIT_MS) : undefined
  video.addEventListener('playing', started)
  video.addEventListener('loadeddata', started)
  const fail = () => {
    if (failed) return
    failed = true
    started()
    stop()
    onFatal()
  }
  const release = () => {
    started()
    video.removeEventListener('playing', started)
    video.removeEventListener('loadeddata', started)
  }
  if (mode === 'native') {
    const onError = () => fail()
    video.addEventListener('error', onError)
    video.preload = 'auto'
    video.src = url
    if (autoplay) void video.play().catch(() => undefined)
    const detach = () => {
      video.removeEventListener('error', onError)
      video.removeAttribute('src')
      video.load()
    }
    stop = detach
    return {
      mode,
      destroy() {
        release()
        if (!failed) detach()
      },
    }
  }
  const hls: Hls = new HlsClass({ ...HLS_BUFFER_CONFIG, ...HLS_RETRY_CONFIG })
  stop = () => {
    hls.stopLoad()
    hls.detachMedia()
  }
  hls.on(HlsClass.Events.ERROR, (_event, data) => {
    if (data.fatal) fail()
  })
  if (autoplay) hls.on(HlsClass.Events.MANIFEST_PARSED, () => void video.play().catch(() => undefined))
  hls.loadSource(url)
  hls.attachMedia(video)
  return {
    mode,
    destroy() {
      release()
      hls.destroy()
    },
  }
}
