import { sleepSeconds } from '@/core/util'
import { NETWORK_IMAGE_RETRIES, NETWORK_IMAGE_RETRY_DELAY_MS } from '@/shell/widgets/kit'

/** Progress of one image download: bytes so far and the expected total (null while unknown). */
export interface ImageLoadProgress {
  loaded: number
  expected: number | null
}

export type ImageProgressListener = (progress: ImageLoadProgress) => void

interface CacheEntry {
  bytes: Promise<Uint8Array>
  progress: ImageLoadProgress
  listeners: Set<ImageProgressListener>
}

/** How many downloaded images the cache keeps (the oldest leave first). */
export const IMAGE_CACHE_LIMIT = 40

const cache = new Map<string, CacheEntry>()

export type ImageFetcher = (url: string) => Promise<Response>
let fetcher: ImageFetcher = (url) => fetch(url)

/** Tests: replaces the network access (`null`: `fetch`). */
export function setImageFetcher(f: ImageFetcher | null): void {
  fetcher = f ?? ((url) => fetch(url))
}

async function download(url: string, entry: CacheEntry): Promise<Uint8Array> {
  const report = (loaded: number, expected: number | null) => {
    entry.progress = { loaded, expected }
    for (const l of [...entry.listeners]) l(entry.progress)
  }
  const response = await fetcher(url)
  if (!response.ok) throw new Error(`HTTP ${response.status}`)
  const length = Number(response.headers.get('content-length'))
  const expected = Number.isFinite(length) && length > 0 ? length : null
  report(0, expected)
  if (!response.body) {
    const bytes = new Uint8Array(await response.arrayBuffer())
    report(bytes.length, expected)
    return bytes
  }
  const reader = response.body.getReader()
  const chunks: Uint8Array[] = []
  let loaded = 0
  for (;;) {
    const { done, value } = await reader.read()
    if (done) break
    chunks.push(value)
    loaded += value.length
    report(loaded, expected)
  }
  const bytes = new Uint8Array(loaded)
  let at = 0
  for (const c of chunks) {
    bytes.set(c, at)
    at += c.length
  }
  return bytes
}

async function downloadWithRetries(url: string, entry: CacheEntry): Promise<Uint8Array> {
  let last: unknown
  for (let attempt = 0; attempt <= NETWORK_IMAGE_RETRIES; attempt++) {
    if (attempt > 0) await sleepSeconds(NETWORK_IMAGE_RETRY_DELAY_MS / 1000)
    try {
      return await download(url, entry)
    } catch (e) {
      last = e
    }
  }
  throw last
}

/**
 * The bytes of a network image: from the cache when it has them (or is fetching them already),
 * otherwise downloaded with up to 3 retries. `onProgress` follows the download.
 */
export function getNetworkImageData(url: string, onProgress?: ImageProgressListener): Promise<Uint8Array> {
  let entry = cache.get(url)
  if (entry) {
    // Most recently used last.
    cache.delete(url)
    cache.set(url, entry)
  } else {
    const created: CacheEntry = { bytes: undefined as unknown as Promise<Uint8Array>, progress: { loaded: 0, expected: null }, listeners: new Set() }
    created.bytes = downloadWithRetries(url, created).catch((e: unknown) => {
      if (cache.get(url) === created) cache.delete(url)
      throw e
    })
    cache.set(url, created)
    while (cache.size > IMAGE_CACHE_LIMIT) cache.delete(cache.keys().next().value as string)
    entry = created
  }
  if (onProgress) {
    const e = entry
    e.listeners.add(onProgress)
    onProgress(e.progress)
    void e.bytes.then(
      () => e.listeners.delete(onProgress),
      () => e.listeners.delete(onProgress),
    )
  }
  return entry.bytes
}

/** Empties the image cache (the settings page's cache clearing). */
export function clearNetworkImageCache(): void {
  cache.clear()
}

/** 0..1 for a progress ring: loaded / expected, 0 while the size is unknown. */
export function progressValue(p: ImageLoadProgress): number {
  if (!p.expected) return 0
  return Math.max(0, Math.min(1, p.loaded / p.expected))
}
