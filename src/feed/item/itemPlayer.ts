/**
 * The `<video>` of a pager page and its HLS stream: hls.js in Chromium and on Android, the
 * system's own player on iOS (by platform, never by `canPlayType`). It loads paused and reports
 * to the item, which decides when it plays.
 */
import { mainLogger } from '@/core/logging'
import { getScreenOrientation, platformName } from '@/platform'
import { attachHlsStream, type HlsAttachment } from '@/shell/widgets/media'
import type { ItemPlayer, VideoItemController } from './VideoItemController'

export class HlsItemPlayer implements ItemPlayer {
  private attachment: HlsAttachment | null = null
  private destroyed = false
  private fullScreen = false
  private readonly offs: Array<() => void> = []

  constructor(
    private readonly video: HTMLVideoElement,
    private readonly url: string,
    private readonly item: VideoItemController,
  ) {
    const on = <K extends keyof HTMLVideoElementEventMap>(name: K, fn: () => void) => {
      video.addEventListener(name, fn)
      this.offs.push(() => video.removeEventListener(name, fn))
    }
    on('loadeddata', () => {
      const size = video.videoWidth > 0 && video.videoHeight > 0 ? { width: video.videoWidth, height: video.videoHeight } : null
      item.onInitialized(size)
    })
    on('playing', () => item.onPlayingChange(true))
    on('play', () => item.onPlayingChange(true))
    on('pause', () => item.onPlayingChange(false))
    on('timeupdate', () => item.onTime(video.currentTime, video.duration))
    on('durationchange', () => item.onTime(video.currentTime, video.duration))
    const onFullscreen = () => {
      // only the view this player opened; the neighbours hear the same event
      if (!this.fullScreen || document.fullscreenElement === video) return
      // the full-screen view closed: back to the overlays and portrait
      this.fullScreen = false
      video.controls = false
      void getScreenOrientation().exitFullScreen()
    }
    document.addEventListener('fullscreenchange', onFullscreen)
    this.offs.push(() => document.removeEventListener('fullscreenchange', onFullscreen))
    item.attachPlayer(this)
    void this.load()
  }

  private async load(): Promise<void> {
    if (!this.url) {
      this.item.onFailed()
      return
    }
    try {
      const attached = await attachHlsStream(this.video, this.url, platformName(), () => this.item.onFailed(), { autoplay: false })
      if (this.destroyed) attached.destroy()
      else this.attachment = attached
    } catch (error) {
      mainLogger.error('video stream attach failed', error)
      if (!this.destroyed) this.item.onFailed()
    }
  }

  play(): void {
    this.video.play().catch((error: unknown) => {
      // refused without a user gesture, or interrupted by a pause: the item shows it paused
      if (!(error instanceof DOMException && error.name === 'AbortError')) mainLogger.info(`play refused: ${String(error)}`)
      this.item.onPlayingChange(!this.video.paused)
    })
  }

  pause(): void {
    this.video.pause()
  }

  seekTo(seconds: number): void {
    this.video.currentTime = seconds
  }

  enterFullScreen(): void {
    this.fullScreen = true
    this.video.controls = true
    void getScreenOrientation().enterLandscapeFullScreen(this.video)
  }

  reload(): void {
    this.detachStream()
    void this.load()
  }

  private detachStream(): void {
    this.attachment?.destroy()
    this.attachment = null
  }

  /** The page left the window: the stream goes and the `<video>` holds nothing. */
  destroy(): void {
    this.destroyed = true
    for (const off of this.offs.splice(0)) off()
    if (this.fullScreen) void getScreenOrientation().exitFullScreen()
    this.detachStream()
    this.video.removeAttribute('src')
    this.video.load()
  }
}
