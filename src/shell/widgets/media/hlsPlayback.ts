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
 * when the stream cannot be loaded, after which the player stops.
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
  const fail = () => {
    if (failed) return
    failed = true
    onFatal()
  }
  if (mode === 'native') {
    const onError = () => fail()
    video.addEventListener('error', onError)
    video.preload = 'auto'
    video.src = url
    if (autoplay) void video.play().catch(() => undefined)
    return {
      mode,
      destroy() {
        video.removeEventListener('error', onError)
        video.removeAttribute('src')
        video.load()
      },
    }
  }
  const hls: Hls = new HlsClass({ ...HLS_BUFFER_CONFIG })
  hls.on(HlsClass.Events.ERROR, (_event, data) => {
    if (!data.fatal) return
    hls.stopLoad()
    hls.detachMedia()
    fail()
  })
  if (autoplay) hls.on(HlsClass.Events.MANIFEST_PARSED, () => void video.play().catch(() => undefined))
  hls.loadSource(url)
  hls.attachMedia(video)
  return { mode, destroy: () => hls.destroy() }
}
