/**
 * One file from a download address into the downloads folder, resumably: the bytes go into a
 * ".temp" partial file that survives pauses and failed requests, and a later attempt asks the
 * server only for the missing bytes ("Range").
 */
import { cleanFileName, getFileStore, type FileStore } from '@/platform'
import { mainLogger } from '@/core/logging'
import { BODY_IDLE_TIMEOUT_MS } from '@/api/client'
import type { CancelToken } from '../transferTask'

/** The five callbacks of one transfer, as the download controller passes them. */
export interface DownloadCallbacks {
  cancelCreated(token: CancelToken): void
  /** Bytes received during the last second. */
  speed(bytes: number): void
  progress(received: number, total: number): void
  completed(path: string): void
  failed(): void
}

export interface DownloadDeps {
  fetch: typeof fetch
  files: () => FileStore
}

const defaultDeps: DownloadDeps = {
  fetch: (input, init) => globalThis.fetch(input, init),
  files: getFileStore,
}
let deps: DownloadDeps = defaultDeps

/** Tests: the transport and the file store (null: the real ones). */
export function setDownloadDeps(d: Partial<DownloadDeps> | null): void {
  deps = d ? { ...defaultDeps, ...d } : defaultDeps
}

/** Received bytes are written in batches of about this size (each write keeps its order). */
export const WRITE_BATCH_BYTES = 1024 * 1024

/** A cancel handle backed by an `AbortController`, so that a pause also stops a pending request. */
export class AbortCancelToken implements CancelToken {
  readonly controller = new AbortController()
  private listeners: Array<() => void> = []

  get isCancelled(): boolean {
    return this.controller.signal.aborted
  }

  cancel(reason = ''): void {
    if (this.isCancelled) return
    this.controller.abort(reason)
    for (const listener of this.listeners.splice(0)) listener()
  }

  onCancel(listener: () => void): void {
    if (this.isCancelled) listener()
    else this.listeners.push(listener)
  }
}

/**
 * A name made safe for the downloads folder: no "/", "\" or ".."; no control, bidi or other
 * hidden characters; at most 200 bytes, its extension kept. The empty name becomes `fallback`.
 * With the task id in front, no two tasks share a file.
 */
export function safeFileName(name: string, fallback: string): string {
  const cleaned = cleanFileName(name.replace(/[/\\]/g, '_')).replace(/\.{2,}/g, '_')
  return cleaned === '' ? fallback : cleaned
}

/** The decoded last path segment of the address (its query and fragment left out). */
export function lastSegmentOf(address: string): string {
  let path: string
  try {
    path = new URL(address).pathname
  } catch {
    path = address.split(/[?#]/)[0]
  }
  const raw = path.slice(path.lastIndexOf('/') + 1)
  try {
    return decodeURIComponent(raw)
  } catch {
    return raw
  }
}

/** The address without its query and fragment, for log lines (a query may hold a signature). */
export function addressForLog(address: string): string {
  return address.split(/[?#]/)[0]
}

/** The downloads folder: the temporary directory followed by "/video/". */
export async function downloadsFolder(): Promise<string> {
  return `${await deps.files().temporaryDirectory()}/video/`
}

/** The target path of a task's download: folder + id + "_" + safe name. */
export async function downloadTargetPath(address: string, taskId: string): Promise<string> {
  const id = safeFileName(taskId, 'download')
  return `${await downloadsFolder()}${cleanFileName(`${id}_${safeFileName(lastSegmentOf(address), id)}`)}`
}

export function partialPathOf(target: string): string {
  return `${target}.temp`
}

/**
 * Start of a run: what an earlier run left in the downloads folder (partial files no task can
 * resume, targets whose save never ended) is deleted.
 */
export function clearDownloadsFolder(): Promise<void> {
  folderCleared = downloadsFolder().then((folder) => deps.files().deleteDirectory(folder.replace(/\/$/, '')))
  const done = folderCleared
  folderCleared = done.catch(() => {})
  return done
}

/** Downloads start once the clearing at the start of the run has ended. */
let folderCleared: Promise<void> = Promise.resolve()

/** The total size a response announces in "content-range" (after the last "/"); 0 when absent or unreadable. */
export function readContentRangeTotal(response: Pick<Response, 'headers'>): number {
  const value = response.headers.get('content-range')
  if (!value) return 0
  const total = value.slice(value.lastIndexOf('/') + 1).trim()
  return /^\d+$/.test(total) ? Number(total) : 0
}

/** A "content-range" read strictly: "bytes first-last/total", the total possibly "*". */
export interface ContentRange {
  start: number
  end: number
  total: number | null
}

/** The range a 206 answer says it holds; null when the header is absent, unreadable or contradicts itself. */
export function parseContentRange(value: string | null): ContentRange | null {
  const m = /^bytes (\d{1,15})-(\d{1,15})\/(\d{1,15}|\*)$/i.exec((value ?? '').trim())
  if (!m) return null
  const range = { start: Number(m[1]), end: Number(m[2]), total: m[3] === '*' ? null : Number(m[3]) }
  return range.end < range.start || (range.total !== null && range.end >= range.total) ? null : range
}

/**
 * Where a 2xx answer's body belongs, given the partial file's length `n`: "append" at `n`,
 * "restart" from 0 (the server sent the file from its start: a 200, or a range from 0), or
 * "refuse" (a range that cannot be read, or from anywhere else: no byte of the partial file can
 * line up with it).
 */
export function resumeDecision(status: number, rangeStart: number | null, n: number): 'append' | 'restart' | 'refuse' {
  if (status !== 206) return n === 0 ? 'append' : 'restart'
  if (rangeStart === null) return 'refuse'
  if (rangeStart === n) return 'append'
  return rangeStart === 0 ? 'restart' : 'refuse'
}

/**
 * The file's whole length as far as anybody said: the record's `expected` bounds it, and the
 * answer's own figure (the range's total, else the body's length) may only bring it down; without
 * a record, the answer's figure. `null` when nobody said; "inconsistent" when the answer says more
 * than the record, or contradicts itself.
 */
export function announcedLength(
  response: Pick<Response, 'status' | 'headers'>,
  range: ContentRange | null,
  expected: number | null,
): number | null | 'inconsistent' {
  const lengthText = response.headers.get('content-length')?.trim() ?? ''
  const bodyLength = /^\d{1,15}$/.test(lengthText) ? Number(lengthText) : null
  let whole: number | null
  if (response.status === 206 && range) {
    if (bodyLength !== null && bodyLength !== range.end - range.start + 1) return 'inconsistent'
    whole = range.total
    if (expected !== null && range.end >= expected) return 'inconsistent'
  } else {
    whole = bodyLength
  }
  if (expected === null || whole === null) return whole ?? expected
  return whole <= expected ? whole : 'inconsistent'
}

/** The body held more or fewer bytes than the file's announced length. */
export class DownloadLengthError extends Error {
  override readonly name = 'DownloadLengthError'
}

/** Only the web's own addresses are fetched (never data:, blob:, file:, content: and the like). */
export function isDownloadAddress(address: string): boolean {
  try {
    const url = new URL(address)
    return (url.protocol === 'https:' || url.protocol === 'http:') && url.username === '' && url.password === ''
  } catch {
    return false
  }
}

/**
 * Starts the download of `address` for task `taskId`: a fresh cancel handle goes to
 * `cancelCreated` first; resolves with the target path once the transfer has started.
 * `expectedSize` is the file's length as its record gives it, when known.
 */
export async function downloadFile(address: string, taskId: string, callbacks: DownloadCallbacks, expectedSize?: number): Promise<string> {
  const token = new AbortCancelToken()
  callbacks.cancelCreated(token)
  await folderCleared
  const target = await downloadTargetPath(address, taskId)
  void downloadWithResume(token, callbacks, partialPathOf(target), target, address, expectedSize)
  return target
}

function concat(parts: Uint8Array[], length: number): Uint8Array {
  if (parts.length === 1) return parts[0]
  const out = new Uint8Array(length)
  let at = 0
  for (const p of parts) {
    out.set(p, at)
    at += p.length
  }
  return out
}

/**
 * The transfer itself. A pause (the cancel handle) stops it at once, also while the request
 * still waits for its answer; the partial file then keeps every byte counted in `received`, and
 * no callback follows. Every write of an attempt is issued before the attempt ends, so a later
 * attempt measures the partial file after them.
 *
 * The file's announced length (see `announcedLength`) bounds what is written: a byte beyond it,
 * or a body that ends short of it, fails the download and deletes the partial file. An answer
 * that stays silent for `BODY_IDLE_TIMEOUT_MS`, before its headers or within its body, fails the
 * attempt as the backend's requests do.
 */
export async function downloadWithResume(
  token: AbortCancelToken,
  cb: DownloadCallbacks,
  partialPath: string,
  targetPath: string,
  address: string,
  expectedSize?: number,
): Promise<void> {
  // An empty address fails at once, so that its task frees its slot.
  if (address === '') {
    mainLogger.error('ERROR:下载地址为空')
    cb.failed()
    return
  }
  if (!isDownloadAddress(address)) {
    mainLogger.error(`ERROR:不是可下载的地址 ${addressForLog(address).slice(0, 64)}`)
    cb.failed()
    return
  }
  const files = deps.files()
  let timer: ReturnType<typeof setInterval> | undefined = undefined
  let idle: ReturnType<typeof setTimeout> | undefined = undefined
  let buffered: Uint8Array[] = []
  let bufferedBytes = 0
  let ended = false
  /** Issues the write of what is buffered (not waited for: the store keeps the order). */
  const flush = (): Promise<void> => {
    if (bufferedBytes === 0) return Promise.resolve()
    const bytes = concat(buffered, bufferedBytes)
    buffered = []
    bufferedBytes = 0
    return files.append(partialPath, bytes)
  }
  const request = new AbortController()
  const stop = () => {
    ended = true
    clearInterval(timer)
    clearTimeout(idle)
  }
  // Silence for the idle time fails the wait at hand (the headers or the next piece of the body).
  let stall: (why: Error) => void = () => undefined
  const stalled = new Promise<never>((_, reject) => (stall = reject))
  stalled.catch(() => undefined)
  const arm = () => {
    clearTimeout(idle)
    idle = setTimeout(() => {
      const why = new Error(`No bytes within ${BODY_IDLE_TIMEOUT_MS} ms`)
      stall(why)
      request.abort(why)
    }, BODY_IDLE_TIMEOUT_MS)
  }
  token.onCancel(() => {
    request.abort(token.controller.signal.reason)
    if (ended) return
    mainLogger.info('取消下载')
    stop()
    void flush().catch((e: unknown) => mainLogger.error('ERROR:写入缓存网盘文件失败', e))
  })

  let n = 0
  try {
    n = (await files.exists(partialPath)) ? await files.size(partialPath) : 0
  } catch {
    n = 0
  }
  mainLogger.info(`文件开始下载 字节: ${n}`)
  if (token.isCancelled) return

  let response: Response
  try {
    arm()
    response = await Promise.race([
      deps.fetch(address, {
        headers: { Range: `bytes=${n}-` },
        redirect: 'manual',
        cache: 'no-store',
        signal: request.signal,
      }),
      stalled,
    ])
    if (response.status < 200 || response.status > 299) {
      void response.body?.cancel().catch(() => {})
      // The partial file reaches past the end of the file: only a start from 0 can help.
      if (response.status === 416 && n > 0) await files.create(partialPath)
      throw new Error(`HTTP ${response.status || response.type}`)
    }
  } catch (e) {
    if (token.isCancelled) return
    mainLogger.error(`ERROR:下载请求失败 ${addressForLog(address)}`, e)
    stop()
    cb.failed()
    return
  }
  if (token.isCancelled) {
    void response.body?.cancel().catch(() => {})
    return
  }

  const range = response.status === 206 ? parseContentRange(response.headers.get('content-range')) : null
  const decision = resumeDecision(response.status, range?.start ?? null, n)
  const length = decision === 'refuse' ? null : announcedLength(response, range, expectedSize && expectedSize > 0 ? expectedSize : null)
  if (decision !== 'append' || length === 'inconsistent') {
    // What the partial file holds cannot be continued with this answer.
    void files.create(partialPath)
    n = 0
    if (decision === 'refuse' || length === 'inconsistent') {
      mainLogger.error(`ERROR:下载返回的范围或长度不符 ${response.headers.get('content-range') ?? ''}`)
      void response.body?.cancel().catch(() => {})
      stop()
      cb.failed()
      return
    }
  } else if (n === 0) {
    void files.create(partialPath)
  }
  let received = n
  /** What progress counts towards: the announced length, or 0 when nobody announced one. */
  const total = length ?? 0
  let thisSecond = 0
  timer = setInterval(() => {
    cb.speed(thisSecond)
    thisSecond = 0
  }, 1000)

  const reader = response.body?.getReader()
  try {
    if (reader) {
      for (;;) {
        arm()
        const { done, value } = await Promise.race([reader.read(), stalled])
        if (ended) return
        if (done) break
        if (length !== null && received + value.length > length) {
          throw new DownloadLengthError(`More than the announced ${length} bytes`)
        }
        buffered.push(value)
        bufferedBytes += value.length
        received += value.length
        thisSecond += value.length
        cb.progress(received, total)
        if (bufferedBytes >= WRITE_BATCH_BYTES) await flush()
        if (ended) return
      }
    }
    if (length !== null && received !== length) throw new DownloadLengthError(`${received} of the announced ${length} bytes`)
  } catch (e) {
    if (ended || token.isCancelled) return
    stop()
    void reader?.cancel().catch(() => {})
    buffered = []
    bufferedBytes = 0
    mainLogger.error('ERROR:下载中断', e)
    // A cut mid-file loses the partial file: the retry starts from byte 0.
    files.delete(partialPath).catch((err: unknown) => mainLogger.error(`ERROR:删除缓存网盘文件失败 ${String(err)}`))
    cb.failed()
    return
  }
  if (ended) return
  stop()
  try {
    await flush()
    await files.rename(partialPath, targetPath)
  } catch (e) {
    mainLogger.error('ERROR:保存下载文件失败', e)
    files.delete(partialPath).catch(() => {})
    cb.failed()
    return
  }
  cb.completed(targetPath)
}
