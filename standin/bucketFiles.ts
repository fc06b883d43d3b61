/**
 * Files of the object-storage buckets as a download client sees them: GET and HEAD with HTTP
 * Range (206 with Content-Range, 200 without Range, 416 past the end).
 *
 * Content is generated from a seed (the path) and the offset, never held whole, so a test can
 * compare the bytes it got with `generatedBytes`. Served are the seeded drive videos and
 * screenshots (a screenshot only to a ranged request: plain GETs of pictures stay with the
 * picture handler), files a test adds under `/__standin/files`, and whatever object storage
 * hands in through `bucketObjectSource`.
 *
 * File faults (`POST /__standin/file-faults`, applied to the next matching requests): drop the
 * connection after N body bytes, ignore Range, a delay before the headers, a redirect, a status,
 * a stall after N body bytes until `POST /__standin/files/release`.
 */
import type { Context } from 'hono'
import type { HttpBindings } from '@hono/node-server'
import type { OriginSetup } from './state'
import type { World } from './world'
import { videoSnapshotReply } from './static'

/** One servable file: its size and a reader of any part of it. */
export interface BucketFile {
  size: number
  contentType: string
  read(offset: number, length: number): Uint8Array
  /** Bytes per second the body is sent at; absent: as fast as the socket takes them. */
  rate?: number
}

export interface GeneratedFile {
  path: string
  size: number
  rate?: number
  contentType?: string
}

export interface FileFault {
  /** Path the fault applies to; absent: any file. */
  path?: string
  /** Close the connection after this many body bytes. */
  dropAfter?: number
  /** Hold the body after this many bytes until released. */
  stallAfter?: number
  /** Answer 200 with the whole file whatever the Range. */
  ignoreRange?: boolean
  delayMs?: number
  /** Answer 302 to this address. */
  redirect?: string
  status?: number
  /** How many requests it applies to (default 1). */
  times?: number
}

declare module './world' {
  interface World {
    generatedFiles: Record<string, GeneratedFile>
    fileFaults: FileFault[]
    /** Bodies held by a stall fault, until released. */
    fileStalls: Array<{ path: string; release: () => void }>
  }
}

/** No generated files, faults or stalls in a fresh world. */
export function seedBucketFiles(world: World): void {
  world.generatedFiles = {}
  world.fileFaults = []
  world.fileStalls = []
}

/** Objects that object storage keeps (uploaded files), by bucket host and path. */
export const bucketObjectSource: { find: (world: World, host: string, path: string) => BucketFile | undefined } = {
  find: () => undefined,
}

function seedOf(text: string): number {
  let h = 0x811c9dc5
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193) >>> 0
  return h
}

/** The bytes of a generated file from `offset`: the same path always gives the same bytes. */
export function generatedBytes(path: string, offset: number, length: number): Uint8Array {
  const seed = seedOf(path)
  const out = new Uint8Array(length)
  for (let i = 0; i < length; ) {
    const at = offset + i
    const word = Math.floor(at / 4)
    let x = (seed ^ Math.imul(word, 0x9e3779b1)) >>> 0
    x = Math.imul(x ^ (x >>> 16), 0x85ebca6b) >>> 0
    x = Math.imul(x ^ (x >>> 13), 0xc2b2ae35) >>> 0
    x = (x ^ (x >>> 16)) >>> 0
    for (let b = at % 4; b < 4 && i < length; b++, i++) out[i] = (x >>> (8 * b)) & 0xff
  }
  return out
}

function generated(path: string, size: number, contentType: string, rate?: number): BucketFile {
  return { size, contentType, rate, read: (offset, length) => generatedBytes(path, offset, length) }
}

const pathOf = (url: string) => {
  try {
    return new URL(url).pathname
  } catch {
    return ''
  }
}

function findFile(world: World, host: string, path: string, ranged: boolean): BucketFile | undefined {
  const added = world.generatedFiles[path]
  if (added) return generated(path, added.size, added.contentType ?? 'application/octet-stream', added.rate)
  // an uploaded file: its stored bytes, not generated ones
  const stored = bucketObjectSource.find(world, host, path)
  if (stored) return stored
  const video = world.driveVideos.find((v) => pathOf(v.videoUrl) === path)
  if (video) return generated(path, video.fileSize, 'video/mp4')
  const image = ranged ? world.driveImages.find((i) => i.url && pathOf(i.url) === path) : undefined
  if (image) return generated(path, image.fileSize, 'image/png')
  return undefined
}

/** Releases the stalled bodies of the path (or all). */
export function releaseStalls(world: World, path?: string): number {
  const stalls = world.fileStalls
  let n = 0
  for (let i = stalls.length - 1; i >= 0; i--) {
    if (path !== undefined && stalls[i].path !== path) continue
    stalls[i].release()
    stalls.splice(i, 1)
    n++
  }
  return n
}

function takeFault(world: World, path: string): FileFault | undefined {
  const index = world.fileFaults.findIndex((f) => f.path === undefined || f.path === path)
  if (index < 0) return undefined
  const fault = world.fileFaults[index]
  const left = (fault.times ?? 1) - 1
  if (left <= 0) world.fileFaults.splice(index, 1)
  else fault.times = left
  return fault
}

/** "bytes=a-" or "bytes=a-b" (one range); null when absent or of another form. */
export function parseRange(header: string | undefined): { start: number; end: number | null } | null {
  const m = /^bytes=(\d+)-(\d*)$/.exec((header ?? '').trim())
  if (!m) return null
  return { start: Number(m[1]), end: m[2] === '' ? null : Number(m[2]) }
}

const CHUNK = 64 * 1024
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

function body(
  c: Context<{ Bindings: HttpBindings }>,
  world: World,
  file: BucketFile,
  path: string,
  start: number,
  end: number,
  fault: FileFault | undefined,
): ReadableStream<Uint8Array> {
  let at = start
  let sent = 0
  const began = Date.now()
  return new ReadableStream<Uint8Array>({
    async pull(controller) {
      if (at > end) {
        controller.close()
        return
      }
      let length = Math.min(CHUNK, end + 1 - at)
      const limit = fault?.dropAfter ?? fault?.stallAfter
      if (limit !== undefined && sent < limit) length = Math.min(length, limit - sent)
      if (limit !== undefined && sent >= limit) {
        if (fault?.dropAfter !== undefined) {
          // let the bytes already written reach the client before the cut
          await sleep(50)
          c.env.incoming.socket.destroy()
          controller.close()
          return
        }
        await new Promise<void>((release) => world.fileStalls.push({ path, release }))
        fault = { ...fault, stallAfter: undefined }
      }
      if (file.rate) {
        const due = began + ((sent + length) / file.rate) * 1000
        const wait = due - Date.now()
        if (wait > 0) await sleep(wait)
      }
      controller.enqueue(file.read(at, length))
      at += length
      sent += length
    },
  })
}

/** The drive bucket serves its generated files with HTTP Range. */
export const bucketFileServing: OriginSetup = (app, state) => {
  const serve = async (c: Context<{ Bindings: HttpBindings }>, next: () => Promise<void>) => {
    const host = (c.req.header('host') ?? '').split(':')[0]
    const path = c.req.path
    const rangeHeader = c.req.header('range')
    const file = findFile(state.world, host, path, rangeHeader !== undefined)
    if (!file) return next()
    const snapshot = videoSnapshotReply(c.req.query('x-oss-process'), file.contentType, path, c.req.method === 'HEAD')
    if (snapshot) return snapshot
    const fault = takeFault(state.world, path)
    if (fault?.delayMs) await sleep(fault.delayMs)
    if (fault?.redirect) return c.redirect(fault.redirect, 302)
    if (fault?.status) return c.body(`status ${fault.status}`, fault.status as 500)
    const headers: Record<string, string> = {
      'content-type': file.contentType,
      'accept-ranges': 'bytes',
      'cache-control': 'no-store',
    }
    const range = fault?.ignoreRange ? null : parseRange(rangeHeader)
    let status = 200
    let start = 0
    let end = file.size - 1
    if (range) {
      if (range.start >= file.size) {
        return c.body(null, 416, { ...headers, 'content-range': `bytes */${file.size}` })
      }
      start = range.start
      end = Math.min(range.end ?? file.size - 1, file.size - 1)
      status = 206
      headers['content-range'] = `bytes ${start}-${end}/${file.size}`
    }
    headers['content-length'] = String(end + 1 - start)
    if (c.req.method === 'HEAD') return c.body(null, status as 200, headers)
    return new Response(body(c, state.world, file, path, start, end, fault), { status, headers })
  }
  app.on(['GET', 'HEAD'], '*', serve)
}

/** Tests add generated files and script their faults under `/__standin/files`. */
export const bucketFileControl: OriginSetup = (app, state) => {
  /** Adds a generated file to the drive bucket; answers with its address. */
  app.post('/__standin/files', async (c) => {
    const wanted = (await c.req.json()) as GeneratedFile
    if (!wanted.path?.startsWith('/') || !(wanted.size >= 0)) return c.json({ error: 'path and size required' }, 400)
    state.world.generatedFiles[wanted.path] = wanted
    const oss = state.world.origins.oss ?? 'http://localhost'
    return c.json({ url: oss.replace('://', `://${state.world.oss.bucketName}.`) + wanted.path })
  })
  app.post('/__standin/file-faults', async (c) => {
    const body = (await c.req.json()) as FileFault | FileFault[]
    state.world.fileFaults.push(...(Array.isArray(body) ? body : [body]))
    return c.json({ ok: true, pending: state.world.fileFaults.length })
  })
  app.post('/__standin/files/release', async (c) => {
    const body = (await c.req.json().catch(() => ({}))) as { path?: string }
    return c.json({ released: releaseStalls(state.world, body.path) })
  })
}
