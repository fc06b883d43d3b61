// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { resetStandin, standinOrigins } from './testing'
import { generatedBytes, parseRange, type FileFault } from './bucketFiles'

/**
 * A function, so that the origin is looked up when a test runs and not while the file loads.
 */
const api = () => standinOrigins().api
/** Node does not resolve "<bucket>.localhost"; the Host header still names the bucket. */
const bucketFetch = (url: string, init: RequestInit = {}) => fetch(url.replace(/\/\/[^/]*\.localhost:/, '//127.0.0.1:'), init)
const post = (path: string, body: unknown) =>
  fetch(`${api()}/__standin/${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }).then(
    (r) => r.json() as Promise<{ url: string }>,
  )

/**
 * Registers a file of `size` bytes, then queues its faults in the given order. The size is part of
 * the path, so files of different sizes do not collide. The path is returned because the expected
 * bytes are worked out from it.
 */
async function fileOf(size: number, faults: FileFault[] = []): Promise<{ url: string; path: string }> {
  const path = `/gen/${size}/f.bin`
  const { url } = await post('files', { path, size })
  for (const f of faults) await post('file-faults', { path, ...f })
  return { url, path }
}

describe('bucket files with Range', () => {
  beforeEach(resetStandin)

  it.each([
    { range: undefined, status: 200, contentRange: null, from: 0, length: 1000 },
    { range: 'bytes=0-', status: 206, contentRange: 'bytes 0-999/1000', from: 0, length: 1000 },
    { range: 'bytes=300-', status: 206, contentRange: 'bytes 300-999/1000', from: 300, length: 700 },
    { range: 'bytes=10-19', status: 206, contentRange: 'bytes 10-19/1000', from: 10, length: 10 },
    { range: 'bytes=1000-', status: 416, contentRange: 'bytes */1000', from: 0, length: 0 },
  ])('Range $range → $status', async ({ range, status, contentRange, from, length }) => {
    // The last byte of the file is 999, so a range starting at 1000 is past the end and gets 416
    // with the size alone.
    const { url, path } = await fileOf(1000)
    const res = await bucketFetch(url, { headers: range ? { Range: range } : {}, cache: 'no-store' })
    expect(res.status).toBe(status)
    expect(res.headers.get('content-range')).toBe(contentRange)
    const body = new Uint8Array(await res.arrayBuffer())
    expect(body.length).toBe(length)
    // Content depends on path and offset, so a part can be checked without fetching the whole.
    if (length) expect(body).toEqual(generatedBytes(path, from, length))
  })

  it('lets a browser read Content-Range across origins, and answers HEAD with the length only', async () => {
    const { url } = await fileOf(64)
    const res = await bucketFetch(url, { headers: { Range: 'bytes=1-', origin: 'http://127.0.0.1:5173' } })
    expect(res.headers.get('access-control-expose-headers')).toMatch(/\*|content-range/i)
    const head = await bucketFetch(url, { method: 'HEAD' })
    // HEAD announces 64 bytes but sends none.
    expect([head.status, head.headers.get('content-length'), (await head.arrayBuffer()).byteLength]).toEqual([200, '64', 0])
  })

  it('serves the seeded drive videos, and screenshots to ranged requests', async () => {
    const world = (await fetch(`${api()}/__standin/world`).then((r) => r.json())) as {
      driveVideos: Array<{ videoUrl: string; fileSize: number }>
      driveImages: Array<{ url: string; fileSize: number }>
    }
    const video = world.driveVideos[0]
    const res = await bucketFetch(video.videoUrl, { headers: { Range: 'bytes=5-8' } })
    expect(res.headers.get('content-range')).toBe(`bytes 5-8/${video.fileSize}`)
    // `5-8` includes both ends, hence four bytes from offset 5.
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(generatedBytes(new URL(video.videoUrl).pathname, 5, 4))
    const image = world.driveImages[0]
    const ranged = await bucketFetch(image.url, { headers: { Range: 'bytes=0-' } })
    expect(ranged.headers.get('content-range')).toBe(`bytes 0-${image.fileSize - 1}/${image.fileSize}`)
    // Only the headers matter here; cancelling releases the connection without reading the
    // picture.
    await ranged.body?.cancel()
  })

  it.each([
    [{ status: 503 }, 503],
    [{ redirect: 'http://127.0.0.1:9/x' }, 302],
    [{ ignoreRange: true }, 200],
  ])('the fault %j answers %d once', async (fault, status) => {
    const { url } = await fileOf(100, [fault])
    // `manual` keeps fetch from following the 302, whose status is what the test wants to see.
    const first = await bucketFetch(url, { headers: { Range: 'bytes=50-' }, redirect: 'manual' })
    expect(first.status).toBe(status)
    await first.body?.cancel()
    // One answer uses the fault up, so the same request now gets its range.
    expect((await bucketFetch(url, { headers: { Range: 'bytes=50-' } })).status).toBe(206)
  })

  it('drops the connection after the given body bytes', async () => {
    const { url } = await fileOf(200_000, [{ dropAfter: 70_000 }])
    const res = await bucketFetch(url)
    // The headers arrive before the cut at 70,000 of 200,000 bytes, so `fetch` itself resolves and
    // the failure appears while reading the body.
    await expect(res.arrayBuffer()).rejects.toThrow()
  })

  // An open end is null inside the result; a null result means the header is absent or of a form
  // not handled, such as the suffix `bytes=-5` or another unit.
  it.each([
    ['bytes=0-', { start: 0, end: null }],
    ['bytes=5-9', { start: 5, end: 9 }],
    ['bytes=-5', null],
    ['items=0-', null],
    [undefined, null],
  ])('reads the Range %j', (header, range) => expect(parseRange(header)).toEqual(range))
})
