/**
 * The small HLS stream of every known video: `/static/hls/<vid>/index.m3u8` and its segments,
 * served from the committed fixture with the content types a player expects. An unknown `vid`
 * or file is a 404, as on the media server.
 */
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { OriginSetup } from './state'
import { knownVid } from './seed/videos'

const FIXTURE = new URL('./fixtures/hls/', import.meta.url)
const FILES: Record<string, string> = {
  'index.m3u8': 'application/vnd.apple.mpegurl',
  'segment0.m2ts': 'video/mp2t',
  'segment1.m2ts': 'video/mp2t',
  'segment2.m2ts': 'video/mp2t',
}
const cache = new Map<string, Buffer>()

function fixture(name: string): Buffer {
  let bytes = cache.get(name)
  if (!bytes) {
    bytes = readFileSync(fileURLToPath(new URL(name, FIXTURE)))
    cache.set(name, bytes)
  }
  return bytes
}

/** The HLS stream of every known video, on the backend's origin. */
export const hlsStream: OriginSetup = (app, state) => {
  app.get('/static/hls/:vid/:file', (c) => {
    const vid = c.req.param('vid')
    const file = c.req.param('file')
    const type = FILES[file]
    if (!type || !knownVid(state.world, vid)) return c.notFound()
    return c.body(new Uint8Array(fixture(file)), 200, { 'content-type': type, 'cache-control': 'no-cache' })
  })
}
