/**
 * The video benchmark's baseline: one `<video>` playing an HLS stream through hls.js with the
 * app's buffer settings, nothing else. `benchPlay(url)` starts it afresh and resolves with the
 * milliseconds to the first frame playing.
 */
import Hls from 'hls.js'
import { HLS_BUFFER_CONFIG } from '../../src/shell/widgets/media/hlsPlayback'

let current: { hls: Hls; video: HTMLVideoElement } | null = null

function benchPlay(url: string): Promise<number> {
  if (current) {
    current.hls.destroy()
    current.video.remove()
  }
  const video = document.createElement('video')
  video.playsInline = true
  video.muted = false
  video.style.width = '100%'
  document.body.appendChild(video)
  const hls = new Hls({ ...HLS_BUFFER_CONFIG })
  current = { hls, video }
  const start = performance.now()
  return new Promise((resolve, reject) => {
    video.addEventListener('playing', () => resolve(performance.now() - start), { once: true })
    hls.on(Hls.Events.ERROR, (_e, data) => {
      if (data.fatal) reject(new Error(data.details))
    })
    hls.on(Hls.Events.MANIFEST_PARSED, () => void video.play().catch(reject))
    hls.loadSource(url)
    hls.attachMedia(video)
  })
}

;(window as unknown as { benchPlay: typeof benchPlay }).benchPlay = benchPlay
document.body.setAttribute('data-ready', 'true')
