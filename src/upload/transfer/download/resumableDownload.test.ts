// @vitest-environment node
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FakeFileStore } from '@/platform'
import { mainLogger } from '@/core/logging'
import { BODY_IDLE_TIMEOUT_MS } from '@/api/client'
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

/**
 * Counter and clock make each path new, so a fault set for one test hits no other test's file and
 * `rangesSent` lists only this test's requests. The last segment stays "clip.mp4", which is why
 * task 7 ends up at "/tmp/video/7_clip.mp4" each time.
 */
let serial = 0
async function addFile(size: number): Promise<{ url: string; path: string }> {
  const path = `/t/${++serial}-${Date.now()}/clip.mp4`
  const { url } = (await control('files', { path, size })) as { url: string }
  return { url, path }
}
const fileFault = (fault: FileFault) => control('file-faults', fault)
const release = (path: string) => control('files/release', { path })

/**
 * The `Range` header of each request the bucket received for this path, so the number of entries
 * is also the number of attempts that reached it.
 */
async function rangesSent(path: string): Promise<string[]> {
  return (await receivedRequests({ origin: 'oss', path })).map((r) => r.headers.range)
}

/** One transfer with recording callbacks; `ended` settles on completed or failed. */
function transfer(url: string, id = '7') {
  const events: string[] = []
  // Assigned without a wait: `downloadFile` calls `cancelCreated` before its first `await`, so
  // `token()` can be used as soon as `transfer` returns.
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
  // Two promises on purpose: `started` gives the target path once the transfer runs, `ended`
  // settles later through the callbacks. A paused transfer resolves `started` but leaves `ended`
  // pending.
  const started = downloadFile(url, id, callbacks)
  return { events, ended, started, token: () => token, progress: () => progress }
}

let files: FakeFileStore

/** Byte-compares a downloaded file with the stand-in's generated source (quicker than a deep equal). */
function expectSource(bytes: Uint8Array | undefined, path: string, size: number): void {
  // The length goes first: a missing file fails here as `undefined`, before the next line relies
  // on `bytes` being there.
  expect(bytes?.length).toBe(size)
  expect(Buffer.compare(Buffer.from(bytes!), Buffer.from(generatedBytes(path, 0, size)))).toBe(0)
}

beforeEach(() => {
  files = new FakeFileStore()
  // The store is passed as a function, as the code under test asks for it anew with each
  // `deps.files()` call.
  setDownloadDeps({ fetch: loopbackFetch, files: () => files })
})

afterEach(() => {
  // The deps are module state in the downloader, so they would leak into the next test. The clock
  // is reset here too, so that a test failing halfway leaves no fake timers behind.
  setDownloadDeps(null)
  vi.useRealTimers()
})

async function until(check: () => boolean): Promise<void> {
  await vi.waitFor(() => expect(check()).toBe(true), { timeout: 2_000 })
}

describe('resumable download against the bucket', () => {
  it('downloads into the partial file and moves it to the target; the bytes equal the source', async () => {
    // Larger than `WRITE_BATCH_BYTES` (1,048,576), so when the body comes in small pieces, some
    // batches are appended during the transfer and the rest by the last `flush` before the rename.
    const { url, path } = await addFile(2_500_000)
    const t = transfer(url)
    const target = await t.started
    expect(target).toBe('/tmp/video/7_clip.mp4')
    expect(await t.ended).toBe(`completed ${target}`)
    expectSource(files.files.get(target), path, 2_500_000)
    expect(files.files.has(`${target}.temp`)).toBe(false)
    // A fresh start also sends a range, from byte 0, so a 206 is a normal answer to a first
    // attempt.
    expect(await rangesSent(path)).toEqual(['bytes=0-'])
    expect(t.progress()).toEqual([2_500_000, 2_500_000])
  })

  it('a pause keeps what arrived; continuing asks from the partial length and counts on from it', async () => {
    const { url, path } = await addFile(100_000)
    // 300 bytes are far below the write batch, so at the pause they are still only in memory. This
    // tests that cancelling flushes the buffer: without that write the partial file would be
    // missing and the second attempt would ask for "bytes=0-".
    await fileFault({ path, stallAfter: 300 })
    const first = transfer(url)
    const target = await first.started
    await until(() => first.progress()[0] === 300)
    first.token().cancel('')
    // The cancel listener issues its write without waiting for it, so the test waits for the 300
    // bytes before the next attempt measures the file.
    await until(() => files.files.get(`${target}.temp`)?.length === 300)

    const second = transfer(url)
    // `received` starts at the partial length, so the first progress call is already above 300
    // instead of counting up from 0.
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
    // how the request the download makes comes out
    let fetchOutcome = 'pending'
    setDownloadDeps({
      files: () => files,
      fetch: (input, init) => {
        const answer = loopbackFetch(input, init)
        answer.then(
          () => (fetchOutcome = 'answered'),
          () => (fetchOutcome = 'aborted'),
        )
        // The downloader gets the original promise; the handlers above only observe how it
        // settles.
        return answer
      },
    })
    const t = transfer(url)
    await t.started
    // Measuring the partial file is the step before the request, so this call shows that the
    // transfer has got past naming its target.
    await until(() => files.calls.some((c) => c.startsWith('exists')))
    t.token().cancel('')
    // aborted long before the 5 s the answer would take; a pause neither completes nor fails
    await vi.waitFor(() => expect(fetchOutcome).toBe('aborted'))
    await flushPromises()
    // `Promise.race` takes the first entry that has already settled, so an outcome in `ended`
    // would win over "silent". This proves that no callback came without waiting for a timeout.
    expect(await Promise.race([t.ended, Promise.resolve('silent')])).toBe('silent')
    // Nothing was buffered, so the flush on cancel writes nothing, and the partial file is only
    // created once an answer has been accepted.
    expect(files.files.size).toBe(0)
  })

  it('a cut mid-file deletes the partial file, so the retry starts from byte 0', async () => {
    const { url, path } = await addFile(400_000)
    await fileFault({ path, dropAfter: 150_000 })
    const first = transfer(url)
    const target = await first.started
    expect(await first.ended).toBe('failed')
    // The delete is issued before `failed` is reported, so a retry started from that callback
    // measures 0 bytes. A pause keeps the partial file; a broken body does not.
    expect(files.files.has(`${target}.temp`)).toBe(false)
    const retry = transfer(url)
    expect(await retry.ended).toBe(`completed ${target}`)
    expect(await rangesSent(path)).toEqual(['bytes=0-', 'bytes=0-'])
    expectSource(files.files.get(target), path, 400_000)
  })

  // Both answers lie outside 200–299: the request uses `redirect: 'manual'`, so the redirect is
  // not followed and counts as a failed request. No body byte was taken, so what the partial file
  // holds is still good.
  it.each([
    ['a status', { status: 500 }],
    ['a redirect', { redirect: 'http://127.0.0.1:9/elsewhere' }],
  ])('a failure before the body (%s) keeps the partial file; the retry resumes', async (_, fault) => {
    const { url, path } = await addFile(50_000)
    const target = await downloadTargetPath(url, '7')
    // Seeded with the file's real first 1,000 bytes, because the retry appends behind them and the
    // result is compared with the source.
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
    // Filled with 9s instead of source bytes, so anything left of the old partial file would show
    // in the comparison. A 200 with 5,000 bytes kept makes `resumeDecision` return "restart".
    await files.append(`${target}.temp`, new Uint8Array(5_000).fill(9))
    await fileFault({ path, ignoreRange: true })
    const t = transfer(url)
    expect(await t.ended).toBe(`completed ${target}`)
    expectSource(files.files.get(target), path, 60_000)
    // no content-range: the total is the whole answer's length
    expect(t.progress()).toEqual([60_000, 60_000])
  })

  it('a partial file reaching past the end (416) fails and is emptied for the retry', async () => {
    const { url, path } = await addFile(1_000)
    const target = await downloadTargetPath(url, '7')
    // With all 1,000 bytes present the request is "bytes=1000-", but the last valid position is
    // 999, hence the 416. Repeating it would fail the same way each time, so the partial file is
    // emptied and the retry asks for "bytes=0-".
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
      // Both arguments are collected, since an error passed along with the message could carry the
      // address as well.
      vi.spyOn(mainLogger, level).mockImplementation((m: unknown, e?: unknown) => void lines.push(`${String(m)} ${String(e ?? '')}`))
    }
    const { url, path } = await addFile(10)
    await fileFault({ path, status: 500 })
    expect(await transfer(`${url}?Signature=s3cr3t&Expires=1`).ended).toBe('failed')
    // Guards the next check: with no line about this file, the absence of the signature would
    // prove nothing.
    expect(lines.some((l) => l.includes(path))).toBe(true)
    expect(lines.join('\n')).not.toContain('s3cr3t')
  })

  it('an empty address fails at once, without a request', async () => {
    const t = transfer('')
    expect(await t.ended).toBe('failed')
    // The empty address is refused before the transfer touches the partial file, so no `exists` or
    // `create` is recorded.
    expect(files.calls).toEqual([])
  })

  it('reports the bytes of each whole second', async () => {
    // Only the interval is faked; the network and the polling in `until` still need real timeouts.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const { url, path } = await addFile(200_000)
    await fileFault({ path, stallAfter: 70_000 })
    const t = transfer(url)
    await until(() => t.progress()[0] === 70_000)
    // A step of 1,000 ms crosses one tick wherever the interval stands. The first tick reports the
    // 70,000 bytes and resets the counter; the second finds nothing new and reports 0.
    vi.advanceTimersByTime(1000)
    vi.advanceTimersByTime(1000)
    expect(t.events).toEqual(['speed 70000', 'speed 0'])
    // Lets the stalled body go on, and the wait for `ended` keeps the transfer from running into
    // the next test's setup.
    await release(path)
    await t.ended
  })

  it('clears what an earlier run left in the downloads folder', async () => {
    await files.append('/tmp/video/3_old.mp4.temp', 'left over')
    await files.append('/tmp/keep.txt', 'kept')
    // The folder is deleted as a whole, "/tmp/video" without its trailing slash; files beside it
    // in the temporary directory stay.
    await clearDownloadsFolder()
    expect([...files.files.keys()]).toEqual(['/tmp/keep.txt'])
  })
})

/**
 * `headers` and `bodyBytes` are independent, so an answer can announce one length and send
 * another. With `noHeaders` the request stays unanswered until it is aborted.
 */
interface ScriptedAnswer {
  status: number
  headers?: Record<string, string>
  bodyBytes?: number
  stallAfter?: number
  noHeaders?: boolean
}
/** A row of a table of answers: the answer, the record's size and the bytes kept from an earlier attempt. */
type AnswerCase = { case: string; answer: ScriptedAnswer; record?: number; kept?: number; partial?: number }

/** A scripted server: one answer for every request; a body of `bodyBytes`, sent in pieces, that may stall. */
function scriptedServer(answer: ScriptedAnswer) {
  const ranges: string[] = []
  const fetcher: typeof fetch = (_input, init) => {
    ranges.push(new Headers(init?.headers).get('range') ?? '')
    const signal = init?.signal
    if (answer.noHeaders) {
      // Rejects with the signal's reason, as a real `fetch` does when aborted.
      return new Promise((_, reject) => signal?.addEventListener('abort', () => reject(signal.reason)))
    }
    let sent = 0
    const size = answer.bodyBytes ?? 0
    const body = new ReadableStream<Uint8Array>({
      pull(controller) {
        // A `pull` that stays pending leaves the reader waiting: the connection is open but
        // silent, neither closed nor failed.
        if (answer.stallAfter !== undefined && sent >= answer.stallAfter) return new Promise(() => {})
        if (sent >= size) return controller.close()
        // Pieces of 64 KiB, cut at the end of the body or at the stall point: 200,000 bytes go out
        // as three of 65,536 and one of 3,392, while `stallAfter: 300` gives one piece of 300 and
        // then silence. Without a stall point, `Infinity` drops out of the minimum.
        const length = Math.min(64 * 1024, size - sent, (answer.stallAfter ?? Infinity) - sent)
        controller.enqueue(new Uint8Array(length).fill(sent % 251))
        sent += length
      },
    })
    return Promise.resolve(new Response(body, { status: answer.status, headers: answer.headers }))
  }
  return { fetcher, ranges, sent: () => ranges.length }
}

describe('hostile answers', () => {
  const address = 'http://b.localhost/v/clip.mp4'

  /** Runs one transfer against the scripted server; what it ended as, and the largest progress seen. */
  async function against(server: ReturnType<typeof scriptedServer>, options: { kept?: number; record?: number } = {}) {
    setDownloadDeps({ fetch: server.fetcher, files: () => files })
    const target = await downloadTargetPath(address, '7')
    if (options.kept) await files.append(`${target}.temp`, new Uint8Array(options.kept).fill(1))
    const seen: Array<[number, number]> = []
    let settle!: (outcome: string) => void
    const ended = new Promise<string>((r) => (settle = r))
    // Resolves when the transfer has started; callers await `ended` for the outcome.
    await downloadFile(
      address,
      '7',
      {
        cancelCreated: () => {},
        speed: () => {},
        progress: (received, total) => void seen.push([received, total]),
        completed: () => settle('completed'),
        failed: () => settle('failed'),
      },
      options.record,
    )
    return { target, ended, seen }
  }

  // In the first three cases the first piece already exceeds the limit (65,536 against 100 or
  // 1,000; 5,000 against the record's 1,000), so it is refused before being buffered. In the last
  // two the body closes at 600 of 1,000, which only the check after the loop can notice.
  it.each([
    { case: 'a 206 whose total says 100 sends 200,000', answer: { status: 206, headers: { 'content-range': 'bytes 0-99/100' }, bodyBytes: 200_000 } },
    { case: 'a 200 claiming 1,000 sends 20 MB', answer: { status: 200, headers: { 'content-length': '1000' }, bodyBytes: 20 * 1024 * 1024 } },
    { case: 'the record says 1,000, the server sends 5,000 without a length', answer: { status: 200, bodyBytes: 5_000 }, record: 1_000 },
    { case: 'a body that ends short of its length', answer: { status: 200, headers: { 'content-length': '1000' }, bodyBytes: 600 } },
    { case: 'a body that ends short of the record', answer: { status: 200, bodyBytes: 600 }, record: 1_000 },
  ] as AnswerCase[])('more or fewer bytes than announced: $case fails and deletes the partial file', async ({ answer, record }) => {
    const t = await against(scriptedServer(answer), { record })
    expect(await t.ended).toBe('failed')
    expect(files.files.has(`${t.target}.temp`)).toBe(false)
    expect(files.files.has(t.target)).toBe(false)
    // The limit is checked before `received` grows, so progress cannot pass the total. The
    // oversized cases report nothing; the short ones stop at 600 of 1,000.
    for (const [received, total] of t.seen) expect(received).toBeLessThanOrEqual(total)
  })

  // The first four fail on the range alone: it cannot be parsed, or it starts at neither 300 nor
  // 0, and 1299 lies past a total of 1000. The fifth ends at 1999 although the record allows 1,000
  // bytes. The last spans 700 bytes but claims a length of 50.
  it.each([
    { case: 'an unreadable range', range: 'bytes -5-4/1000' },
    { case: 'no range at all', range: null },
    { case: 'a range from elsewhere', range: 'bytes 100-999/1000' },
    { case: 'a range past its own total', range: 'bytes 300-1299/1000' },
    { case: 'a range whose total contradicts the record', range: 'bytes 300-1999/2000', record: 1_000 },
    { case: 'a length that contradicts the range', range: 'bytes 300-999/1000', length: '50' },
  ])('a resume answered with $case appends nothing: it fails and empties the partial file', async ({ range, record, length }) => {
    const headers: Record<string, string> = {}
    if (range) headers['content-range'] = range
    if (length) headers['content-length'] = length
    const server = scriptedServer({ status: 206, headers, bodyBytes: 700 })
    const t = await against(server, { kept: 300, record })
    expect(await t.ended).toBe('failed')
    expect(server.ranges).toEqual(['bytes=300-'])
    expect(files.files.get(`${t.target}.temp`)?.length ?? 0).toBe(0)
    // The answer is judged before its body is read, so not even one progress call may occur.
    expect(t.seen).toEqual([])
  })

  // The record is an upper bound, not an exact size: a range total of 1,000 against a record of
  // 5,000 gives 1,000. When the total is "*", the record takes its place, so 300 kept plus 700
  // received must make 1,000.
  it.each([
    { case: 'a resume that lines up with the record', answer: { status: 206, headers: { 'content-range': 'bytes 300-999/1000' }, bodyBytes: 700 }, kept: 300, record: 1_000 },
    { case: 'a range of unknown total, bounded by the record', answer: { status: 206, headers: { 'content-range': 'bytes 300-999/*' }, bodyBytes: 700 }, kept: 300, record: 1_000 },
    { case: 'a whole answer with its length, no record', answer: { status: 200, headers: { 'content-length': '1000' }, bodyBytes: 1_000 } },
    { case: 'a file smaller than its record says', answer: { status: 206, headers: { 'content-range': 'bytes 0-999/1000' }, bodyBytes: 1_000 }, record: 5_000 },
  ] as AnswerCase[])('$case completes, its progress below the whole until the end', async ({ answer, kept, record }) => {
    const t = await against(scriptedServer(answer), { kept, record })
    expect(await t.ended).toBe('completed')
    expect(files.files.get(t.target)?.length).toBe(1_000)
    expect(t.seen.at(-1)).toEqual([1_000, 1_000])
  })

  // Only http and https without user name or password pass; text that `URL` cannot parse is
  // refused too.
  it.each([
    'data:video/mp4;base64,AAAAIGZ0eXBpc29t',
    'blob:http://localhost/0b4c-11',
    'file:///etc/passwd',
    'javascript:alert(1)',
    'ftp://b.localhost/v/clip.mp4',
    'http://user:pw@b.localhost/v/clip.mp4',
    'not an address',
  ])('an address that is no web address (%s) fails without a request', async (foreign) => {
    const server = scriptedServer({ status: 200, bodyBytes: 10 })
    setDownloadDeps({ fetch: server.fetcher, files: () => files })
    let outcome = ''
    await downloadFile(foreign, '7', { cancelCreated: () => {}, speed: () => {}, progress: () => {}, completed: () => (outcome = 'completed'), failed: () => (outcome = 'failed') })
    await vi.waitFor(() => expect(outcome).toBe('failed'))
    expect(server.sent()).toBe(0)
    expect(files.files.size).toBe(0)
  })

  it.each([
    { case: 'before its headers', answer: { status: 200, noHeaders: true }, partial: 300 },
    { case: 'after 300 bytes of its body', answer: { status: 206, headers: { 'content-range': 'bytes 300-9999/10000' }, bodyBytes: 9_700, stallAfter: 300 }, partial: undefined },
  ] as AnswerCase[])('an answer silent for 15 s $case fails the attempt', async ({ answer, partial }) => {
    // Must come before the transfer starts, or its idle timeout would be a real one. The 300 bytes
    // of the second case arrive while the fake clock stands still, so in both cases the deadline
    // is one full idle time away.
    vi.useFakeTimers()
    const t = await against(scriptedServer(answer), { kept: 300 })
    await vi.advanceTimersByTimeAsync(BODY_IDLE_TIMEOUT_MS - 1)
    expect(await Promise.race([t.ended, Promise.resolve('running')])).toBe('running')
    await vi.advanceTimersByTimeAsync(1)
    expect(await t.ended).toBe('failed')
    // silence before the body keeps the partial file for a resume; within it, as any cut, loses it
    expect(files.files.get(`${t.target}.temp`)?.length).toBe(partial)
  })
})

describe('names and answers', () => {
  // The segment is decoded first and cleaned afterwards, so encoded separators cannot slip
  // through: "..%2F..%2Fetc%2Fpasswd" becomes "../../etc/passwd", then ".._.._etc_passwd", then
  // "____etc_passwd". An address ending in "/" has no name and falls back to the id, giving "9_9";
  // a broken escape keeps the raw text.
  it.each([
    ['http://b.localhost/videos/1/1001.mp4?Signature=abc', '9', '/tmp/video/9_1001.mp4'],
    ['http://b.localhost/v/%E9%AB%98%E5%85%89.mp4', '9', '/tmp/video/9_高光.mp4'],
    ['http://b.localhost/v/..%2F..%2Fetc%2Fpasswd', '9', '/tmp/video/9_____etc_passwd'],
    ['http://b.localhost/v/a%5Cb%00c.mp4', '9', '/tmp/video/9_a_bc.mp4'],
    ['http://b.localhost/v/clip%E2%80%AEgpj.exe', '9', '/tmp/video/9_clipgpj.exe'],
    ['http://b.localhost/v/%E2%81%A6a%E2%80%8Bb%E2%81%A9%0A.mp4', '9', '/tmp/video/9_ab.mp4'],
    ['http://b.localhost/v/', '9', '/tmp/video/9_9'],
    ['http://b.localhost/v/%E0%A4%A', '9', '/tmp/video/9_%E0%A4%A'],
  ])('%s of task %s → %s', async (url, id, target) => {
    setDownloadDeps({ files: () => new FakeFileStore() })
    expect(await downloadTargetPath(url, id)).toBe(target)
  })

  it('a 304-character name is cut to 200 bytes by whole characters, its extension kept', async () => {
    setDownloadDeps({ files: () => new FakeFileStore() })
    // Each of these Chinese characters takes three bytes in UTF-8, so the name is far over 200
    // bytes.
    const long = `${'高光'.repeat(150)}终.mp4`
    const target = await downloadTargetPath(`http://b.localhost/v/${encodeURIComponent(long)}`, '9')
    const name = target.slice('/tmp/video/'.length)
    expect(new TextEncoder().encode(name).length).toBeLessThanOrEqual(200)
    // The cut may fall between the two characters of a pair, hence the optional last one; half a
    // character or a leftover "终" would not match.
    expect(name).toMatch(/^9_(高光)+高?\.mp4$/)
  })

  it.each([
    ['..', 'x', '_'],
    ['', 'x', 'x'],
    ['a..b', 'x', 'a_b'],
    ['a.b', 'x', 'a.b'],
  ])('safe name of %j (else %j) is %j', (name, fallback, safe) => expect(safeFileName(name, fallback)).toBe(safe))

  // Only digits after the last "/" count as a total; "*" and other text read as 0, the same as no
  // header.
  it.each([
    [null, 0],
    ['bytes 100-999/1000', 1000],
    ['bytes 0-0/*', 0],
    ['bytes 0-9/abc', 0],
  ])('content-range %j gives the total %d', (value, total) => {
    const headers = new Headers(value === null ? {} : { 'content-range': value })
    expect(readContentRangeTotal({ headers })).toBe(total)
  })

  // A 206 must line up with the kept bytes: 300 continues at 300, 0 means the server began again,
  // and 100 fits neither. An unreadable range is refused even with nothing kept, since its
  // position is unknown. Any other status carries the whole file, so kept bytes must go first.
  it.each([
    [206, 300, 300, 'append'],
    [206, null, 300, 'refuse'],
    [206, null, 0, 'refuse'],
    [200, null, 0, 'append'],
    [200, null, 300, 'restart'],
    [206, 0, 300, 'restart'],
    [206, 100, 300, 'refuse'],
  ] as const)('status %d from %j with %d bytes kept: %s', (status, start, n, decision) => {
    expect(resumeDecision(status, start, n)).toBe(decision)
  })
})
