// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FakeFileStore } from '@/platform'
import { mainLogger } from '@/core/logging'
import { receivedRequests, standinOrigins } from '../../../../standin/testing'
import { generatedBytes, type FileFault } from '../../../../standin/bucketFiles'
import {
  AbortCancelToken,
  clearDownloadsFolder,
  downloadFile,
  downloadTargetPath,
  readContentRangeTotal,
  resumeDecision,
  safeFileName,
  setDownloadDeps,
  type DownloadCallbacks,
} from './resumableDownload'

/** Node does not resolve "<bucket>.localhost": the bucket's requests go to the loopback address. */
const loopbackFetch: typeof fetch = (input, init) =>
  fetch(String(input).replace(/\/\/[^/]*\.localhost:/, '//127.0.0.1:'), init)

async function control(path: string, body: unknown): Promise<unknown> {
  const res = await fetch(`${standinOrigins().api}/__standin/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  return res.json()
}

let serial = 0
async function addFile(size: number): Promise<{ url: string; path: string }> {
  const path = `/t/${++serial}-${Date.now()}/clip.mp4`
  const { url } = (await control('files', { path, size })) as { url: string }
  return { url, path }
}
const fileFault = (fault: FileFault) => control('file-faults', fault)
const release = (path: string) => control('files/release', { path })

async function rangesSent(path: string): Promise<string[]> {
  return (await receivedRequests({ origin: 'oss', path })).map((r) => r.headers.range)
}

/** One transfer with recording callbacks; `ended` settles on completed or failed. */
function transfer(url: string, id = '7') {
  const events: string[] = []
  let token!: AbortCancelToken
  let progress: [number, number] = [0, 0]
  let settle!: (outcome: string) => void
  const ended = new Promise<string>((r) => (settle = r))
  const callbacks: DownloadCallbacks = {
    cancelCreated: (t) => (token = t as AbortCancelToken),
    speed: (b) => events.push(`speed ${b}`),
    progress: (received, total) => (progress = [received, total]),
    completed: (path) => settle(`completed ${path}`),
    failed: () => settle('failed'),
  }
  const started = downloadFile(url, id, callbacks)
  return { events, ended, started, token: () => token, progress: () => progress }
}

let files: FakeFileStore

/** Byte-compares a downloaded file with the stand-in's generated source (quicker than a deep equal). */
function expectSource(bytes: Uint8Array | undefined, path: string, size: number): void {
  expect(bytes?.length).toBe(size)
  expect(Buffer.compare(Buffer.from(bytes!), Buffer.from(generatedBytes(path, 0, size)))).toBe(0)
}

beforeEach(() => {
  files = new FakeFileStore()
  setDownloadDeps({ fetch: loopbackFetch, files: () => files })
})

afterEach(() => {
  setDownloadDeps(null)
  vi.useRealTimers()
})

async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 400 && !check(); i++) await new Promise((r) => setTimeout(r, 5))
  expect(check()).toBe(true)
}

describe('resumable download against the bucket', () => {
  it('downloads into the partial file and moves it to the target; the bytes equal the source', async () => {
    const { url, path } = await addFile(2_500_000)
    const t = transfer(url)
    const target = await t.started
    expect(target).toBe('/tmp/video/7_clip.mp4')
    expect(await t.ended).toBe(`completed ${target}`)
    expectSource(files.files.get(target), path, 2_500_000)
    expect(files.files.has(`${target}.temp`)).toBe(false)
    expect(await rangesSent(path)).toEqual(['bytes=0-'])
    expect(t.progress()).toEqual([2_500_000, 2_500_000])
  })

  it('a pause keeps what arrived; continuing asks from the partial length and counts on from it', async () => {
    const { url, path } = await addFile(100_000)
    await fileFault({ path, stallAfter: 300 })
    const first = transfer(url)
    const target = await first.started
    await until(() => first.progress()[0] === 300)
    first.token().cancel('')
    await until(() => files.files.get(`${target}.temp`)?.length === 300)

    const second = transfer(url)
    await until(() => second.progress()[0] > 300)
    expect(await second.ended).toBe(`completed ${target}`)
    expect(second.progress()).toEqual([100_000, 100_000])
    expect(await rangesSent(path)).toEqual(['bytes=0-', 'bytes=300-'])
    expectSource(files.files.get(target), path, 100_000)
    // the first attempt, stopped, never reports
    expect(await Promise.race([first.ended, Promise.resolve('silent')])).toBe('silent')
    await release(path)
  })

  it('a pause before the answer arrives aborts the request at once', async () => {
    const { url, path } = await addFile(10_000)
    await fileFault({ path, delayMs: 5_000 })
    const t = transfer(url)
    await t.started
    await until(() => files.calls.some((c) => c.startsWith('exists')))
    t.token().cancel('')
    const outcome = await Promise.race([t.ended, new Promise((r) => setTimeout(() => r('silent'), 300))])
    expect(outcome).toBe('silent')
    expect(files.files.size).toBe(0)
  })

  it('a cut mid-file deletes the partial file, so the retry starts from byte 0', async () => {
    const { url, path } = await addFile(400_000)
    await fileFault({ path, dropAfter: 150_000 })
    const first = transfer(url)
    const target = await first.started
    expect(await first.ended).toBe('failed')
    expect(files.files.has(`${target}.temp`)).toBe(false)
    const retry = transfer(url)
    expect(await retry.ended).toBe(`completed ${target}`)
    expect(await rangesSent(path)).toEqual(['bytes=0-', 'bytes=0-'])
    expectSource(files.files.get(target), path, 400_000)
  })

  it.each([
    ['a status', { status: 500 }],
    ['a redirect', { redirect: 'http://127.0.0.1:9/elsewhere' }],
  ])('a failure before the body (%s) keeps the partial file; the retry resumes', async (_, fault) => {
    const { url, path } = await addFile(50_000)
    const target = await downloadTargetPath(url, '7')
    await files.append(`${target}.temp`, generatedBytes(path, 0, 1_000))
    await fileFault({ path, ...fault })
    const first = transfer(url)
    expect(await first.ended).toBe('failed')
    expect(files.files.get(`${target}.temp`)?.length).toBe(1_000)
    const retry = transfer(url)
    expect(await retry.ended).toBe(`completed ${target}`)
    expect(await rangesSent(path)).toEqual(['bytes=1000-', 'bytes=1000-'])
    expectSource(files.files.get(target), path, 50_000)
  })

  it('a resume answered with the whole file (200) empties the partial file and counts from 0', async () => {
    const { url, path } = await addFile(60_000)
    const target = await downloadTargetPath(url, '7')
    await files.append(`${target}.temp`, new Uint8Array(5_000).fill(9))
    await fileFault({ path, ignoreRange: true })
    const t = transfer(url)
    expect(await t.ended).toBe(`completed ${target}`)
    expectSource(files.files.get(target), path, 60_000)
    // no content-range: the total is 0, as the server announced none
    expect(t.progress()).toEqual([60_000, 0])
  })

  it('a partial file reaching past the end (416) fails and is emptied for the retry', async () => {
    const { url, path } = await addFile(1_000)
    const target = await downloadTargetPath(url, '7')
    await files.append(`${target}.temp`, new Uint8Array(1_000))
    const t = transfer(url)
    expect(await t.ended).toBe('failed')
    expect(files.files.get(`${target}.temp`)?.length).toBe(0)
    expect(await transfer(url).ended).toBe(`completed ${target}`)
    expectSource(files.files.get(target), path, 1_000)
  })

  it('keeps the address query (a signature) out of the log', async () => {
    const lines: string[] = []
    for (const level of ['info', 'error'] as const) {
      vi.spyOn(mainLogger, level).mockImplementation((m: unknown, e?: unknown) => void lines.push(`${String(m)} ${String(e ?? '')}`))
    }
    const { url, path } = await addFile(10)
    await fileFault({ path, status: 500 })
    expect(await transfer(`${url}?Signature=s3cr3t&Expires=1`).ended).toBe('failed')
    expect(lines.some((l) => l.includes(path))).toBe(true)
    expect(lines.join('\n')).not.toContain('s3cr3t')
  })

  it('an empty address fails at once, without a request', async () => {
    const t = transfer('')
    expect(await t.ended).toBe('failed')
    expect(files.calls).toEqual([])
  })

  it('reports the bytes of each whole second', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const { url, path } = await addFile(200_000)
    await fileFault({ path, stallAfter: 70_000 })
    const t = transfer(url)
    await until(() => t.progress()[0] === 70_000)
    vi.advanceTimersByTime(1000)
    vi.advanceTimersByTime(1000)
    expect(t.events).toEqual(['speed 70000', 'speed 0'])
    await release(path)
    await t.ended
  })

  it('clears what an earlier run left in the downloads folder', async () => {
    await files.append('/tmp/video/3_old.mp4.temp', 'left over')
    await files.append('/tmp/keep.txt', 'kept')
    await clearDownloadsFolder()
    expect([...files.files.keys()]).toEqual(['/tmp/keep.txt'])
  })
})

describe('names and answers', () => {
  it.each([
    ['http://b.localhost/videos/1/1001.mp4?Signature=abc', '9', '/tmp/video/9_1001.mp4'],
    ['http://b.localhost/v/%E9%AB%98%E5%85%89.mp4', '9', '/tmp/video/9_高光.mp4'],
    ['http://b.localhost/v/..%2F..%2Fetc%2Fpasswd', '9', '/tmp/video/9_____etc_passwd'],
    ['http://b.localhost/v/a%5Cb%00c.mp4', '9', '/tmp/video/9_a_b_c.mp4'],
    ['http://b.localhost/v/', '9', '/tmp/video/9_9'],
    ['http://b.localhost/v/%E0%A4%A', '9', '/tmp/video/9_%E0%A4%A'],
  ])('%s of task %s → %s', async (url, id, target) => {
    setDownloadDeps({ files: () => new FakeFileStore() })
    expect(await downloadTargetPath(url, id)).toBe(target)
  })

  it.each([
    ['..', 'x', '_'],
    ['', 'x', 'x'],
    ['a..b', 'x', 'a_b'],
    ['a.b', 'x', 'a.b'],
  ])('safe name of %j (else %j) is %j', (name, fallback, safe) => expect(safeFileName(name, fallback)).toBe(safe))

  it.each([
    [null, 0],
    ['bytes 100-999/1000', 1000],
    ['bytes 0-0/*', 0],
    ['bytes 0-9/abc', 0],
  ])('content-range %j gives the total %d', (value, total) => {
    const headers = new Headers(value === null ? {} : { 'content-range': value })
    expect(readContentRangeTotal({ headers })).toBe(total)
  })

  it.each([
    [206, 300, 300, 'append'],
    [206, null, 300, 'append'],
    [200, null, 0, 'append'],
    [200, null, 300, 'restart'],
    [206, 0, 300, 'restart'],
    [206, 100, 300, 'refuse'],
  ] as const)('status %d from %j with %d bytes kept: %s', (status, start, n, decision) => {
    expect(resumeDecision(status, start, n)).toBe(decision)
  })
})
