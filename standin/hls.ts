/**
 * The small HLS stream of every known video: `/static/hls/<vid>/index.m3u8` and its segments,
 * served from the committed fixture (a landscape picture, or its portrait rendition for the
 * videos seeded as portrait) with the content types a player expects. An unknown `vid`, a video
 * whose stream is missing, or an unknown file is a 404, as on the media server.
 */
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { OriginSetup } from './state'
import { streamOf } from './seed/videos'

const FIXTURES = {
  landscape: new URL('./fixtures/hls/', import.meta.url),
  portrait: new URL('./fixtures/hls/portrait/', import.meta.url),
}
const FILES: Record<string, string> = {
  'index.m3u8': 'application/vnd.apple.mpegurl',
  'segment0.m2ts': 'video/mp2t',
  'segment1.m2ts': 'video/mp2t',
  'segment2.m2ts': 'video/mp2t',
}
const cache = new Map<string, Buffer>()

function fixture(rendition: keyof typeof FIXTURES, name: string): Buffer {
  const key = `${rendition}/${name}`
  let bytes = cache.get(key)
  if (!bytes) {
    bytes = readFileSync(fileURLToPath(new URL(name, FIXTURES[rendition])))
    cache.set(key, bytes)
  }
  return bytes
}

/** The HLS stream of every known video, on the backend's origin. */
export const hlsStream: OriginSetup = (app, state) => {
  app.get('/static/hls/:vid/:file', (c) => {
    const vid = c.req.param('vid')
    const file = c.req.param('file')
    const type = FILES[file]
    const rendition = type ? streamOf(state.world, vid) : null
    if (!rendition) return c.notFound()
    return c.body(new Uint8Array(fixture(rendition, file)), 200, { 'content-type': type, 'cache-control': 'no-cache' })
  })
}
