/**
 * One file from a download address into the downloads folder, resumably: the bytes go into a
 * ".temp" partial file that survives pauses and failed requests, and a later attempt asks the
 * server only for the missing bytes ("Range").
 */
import { getFileStore, type FileStore } from '@/platform'
import { mainLogger } from '@/core/logging'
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
 * A name made safe for the downloads folder: no "/", "\", ".." or control characters; the empty
 * name becomes `fallback`. With the task id in front, no two tasks share a file.
 */
export function safeFileName(name: string, fallback: string): string {
  const cleaned = name
    // eslint-disable-next-line no-control-regex -- control characters are what is taken out
    .replace(/[/\\\u0000-\u001f\u007f]/g, '_')
    .replace(/\.{2,}/g, '_')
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
  return `${await downloadsFolder()}${id}_${safeFileName(lastSegmentOf(address), id)}`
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

/** The first byte of a "content-range" answer, or null when there is none to read. */
export function contentRangeStart(response: Pick<Response, 'headers'>): number | null {
  const m = /^\s*bytes\s+(\d+)-/i.exec(response.headers.get('content-range') ?? '')
  return m ? Number(m[1]) : null
}

/**
 * Where a 2xx answer's body belongs, given the partial file's length `n`: "append" at `n`,
 * "restart" from 0 (the server sent the file from its start: a 200, or a range from 0), or
 * "refuse" (a range from anywhere else, which no byte of the partial file can line up with).
 */
export function resumeDecision(status: number, rangeStart: number | null, n: number): 'append' | 'restart' | 'refuse' {
  if (status !== 206) return n === 0 ? 'append' : 'restart'
  if (rangeStart === null || rangeStart === n) return 'append'
  return rangeStart === 0 ? 'restart' : 'refuse'
}

/**
 * Starts the download of `address` for task `taskId`: a fresh cancel handle goes to
 * `cancelCreated` first; resolves with the target path once the transfer has started.
 */
export async function downloadFile(address: string, taskId: string, callbacks: DownloadCallbacks): Promise<string> {
  const token = new AbortCancelToken()
  callbacks.cancelCreated(token)
  await folderCleared
  const target = await downloadTargetPath(address, taskId)
  void downloadWithResume(token, callbacks, partialPathOf(target), target, address)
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
 */
export async function downloadWithResume(
  token: AbortCancelToken,
  cb: DownloadCallbacks,
  partialPath: string,
  targetPath: string,
  address: string,
): Promise<void> {
  // An empty address fails at once, so that its task frees its slot.
  if (address === '') {
    mainLogger.error('ERROR:下载地址为空')
    cb.failed()
    return
  }
  const files = deps.files()
  let timer: ReturnType<typeof setInterval> | undefined = undefined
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
  const stop = () => {
    ended = true
    clearInterval(timer)
  }
  token.onCancel(() => {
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
    response = await deps.fetch(address, {
      headers: { Range: `bytes=${n}-` },
      redirect: 'manual',
      cache: 'no-store',
      signal: token.controller.signal,
    })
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

  const decision = resumeDecision(response.status, contentRangeStart(response), n)
  if (decision !== 'append') {
    // What the partial file holds cannot be continued with this answer.
    void files.create(partialPath)
    n = 0
    if (decision === 'refuse') {
      mainLogger.error('ERROR:下载返回的范围与缓存文件不符')
      void response.body?.cancel().catch(() => {})
      stop()
      cb.failed()
      return
    }
  } else if (n === 0) {
    void files.create(partialPath)
  }
  let received = n
  const total = readContentRangeTotal(response)
  let thisSecond = 0
  timer = setInterval(() => {
    cb.speed(thisSecond)
    thisSecond = 0
  }, 1000)

  const reader = response.body?.getReader()
  try {
    if (reader) {
      for (;;) {
        const { done, value } = await reader.read()
        if (ended) return
        if (done) break
        buffered.push(value)
        bufferedBytes += value.length
        received += value.length
        thisSecond += value.length
        cb.progress(received, total)
        if (bufferedBytes >= WRITE_BATCH_BYTES) await flush()
        if (ended) return
      }
    }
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
