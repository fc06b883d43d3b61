/**
 * Pictures and video metadata of album assets, made in the page from an address it can load
 * (an object URL of a Blob, or the web path of a file on the phone): a square thumbnail and a
 * video's duration.
 */
import { base64ToBytes } from './base64'

/** Whole seconds of the video at `url`, read from its metadata in a video element; 0 when unreadable. */
export function videoDurationAt(url: string, doc: Document): Promise<number> {
  return new Promise<number>((resolve) => {
    const video = doc.createElement('video')
    video.preload = 'metadata'
    video.muted = true
    const done = (value: number) => {
      video.removeAttribute('src')
      resolve(Number.isFinite(value) && value > 0 ? Math.round(value) : 0)
    }
    video.onloadedmetadata = () => done(video.duration)
    video.onerror = () => done(0)
    video.src = url
  })
}

/** A drawable of the asset: the decoded picture, or a video's first frame; none for other kinds. */
async function drawable(url: string, kind: string, doc: Document): Promise<{ source: CanvasImageSource; w: number; h: number; release: () => void } | null> {
  try {
    if (kind === 'image') {
      const img = doc.createElement('img')
      img.src = url
      await img.decode()
      return { source: img, w: img.naturalWidth, h: img.naturalHeight, release: () => img.removeAttribute('src') }
    }
    if (kind === 'video') {
      const video = doc.createElement('video')
      video.muted = true
      video.preload = 'auto'
      video.src = url
      await new Promise<void>((resolve, reject) => {
        video.onloadeddata = () => {
          video.onseeked = () => resolve()
          video.currentTime = Math.min(0.1, (video.duration || 0) / 2)
        }
        video.onerror = () => reject(new Error('video'))
      })
      return { source: video, w: video.videoWidth, h: video.videoHeight, release: () => video.removeAttribute('src') }
    }
  } catch {
    // an undecodable file has no thumbnail
  }
  return null
}

/** A centre-cropped square JPEG of the asset at `url`; null when it cannot be drawn. */
export async function squareJpegAt(url: string, kind: string, size: number, quality: number, doc: Document): Promise<Uint8Array | null> {
  const d = await drawable(url, kind, doc)
  if (!d || d.w === 0 || d.h === 0) {
    d?.release()
    return null
  }
  try {
    const canvas = doc.createElement('canvas')
    canvas.width = size
    canvas.height = size
    const ctx = canvas.getContext('2d')
    if (!ctx) return null
    const side = Math.min(d.w, d.h)
    ctx.drawImage(d.source, (d.w - side) / 2, (d.h - side) / 2, side, side, 0, 0, size, size)
    // encoded at once: toBlob waits for an idle moment of the page, up to a second while it is busy
    const data = canvas.toDataURL('image/jpeg', quality / 100)
    const prefix = 'data:image/jpeg;base64,'
    return data.startsWith(prefix) ? base64ToBytes(data.slice(prefix.length)) : null
  } finally {
    d.release()
  }
}

/** Runs `use` with an object URL of the Blob, revoked afterwards. */
export async function withObjectUrl<T>(blob: Blob, use: (url: string) => Promise<T>): Promise<T> {
  const url = URL.createObjectURL(blob)
  try {
    return await use(url)
  } finally {
    URL.revokeObjectURL(url)
  }
}

/** Thumbnails made once per asset, side and quality; one that could not be made stays none. */
export class ThumbnailCache {
  private readonly made = new Map<string, Promise<Uint8Array | null>>()

  /** The thumbnail, made by `make` the first time (none when there is nothing to make it from). */
  get(id: string, size: number, quality: number, make: (() => Promise<Uint8Array | null>) | null): Promise<Uint8Array | null> {
    const key = `${id}:${size}:${quality}`
    let thumbnail = this.made.get(key)
    if (!thumbnail) {
      thumbnail = make ? make().catch(() => null) : Promise.resolve(null)
      this.made.set(key, thumbnail)
    }
    return thumbnail
  }

  clear(): void {
    this.made.clear()
  }
}
