/**
 * Upload-flow benchmark, headless Chromium: a generated 200 MB recording (a real MP4 grown by a
 * trailing "free" box) is picked through the browser's file chooser in the in-app picker and
 * uploaded by the whole flow: the centre button's popup, the recordings button, the picker screen,
 * confirm (1.5 s after the tick, as a user looks at the pick; the app hashes the recording
 * meanwhile), "去查看" to the upload tab, the upload queue, the signed PUT to the user bucket, the
 * registration, until the row has left and "已上传" has grown by one. The same bytes also go up as
 * a raw XHR PUT whose headers were computed before timing. Both go to the stand-in object storage
 * reading bodies at a fixed 40 MB/s (a fast phone connection), then uncapped for information.
 *
 * The heap figure is the page's V8 heap plus the backing stores of its array buffers (CDP
 * `Runtime.getHeapUsage`: `usedSize + backingStorageSize`), sampled from outside the page every
 * 20 ms, after a forced GC at the start. `performance.memory` leaves array buffers out, and
 * `performance.measureUserAgentSpecificMemory` needs a cross-origin-isolated page.
 *
 * Prints figures; never fails.
 *
 *   node --import tsx scripts/bench-upload.ts [megabytes]
 */
import { closeSync, linkSync, mkdtempSync, openSync, readFileSync, rmSync, writeSync } from 'node:fs'
import { loadavg, tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test'
import { createServer, type ViteDevServer } from 'vite'
import playwrightConfig from '../playwright.config'
import { findChromium } from './ensure-chromium.mjs'
import { spawn, type ChildProcess } from 'node:child_process'
import { createInterface } from 'node:readline'
import type { OriginName, RecordedRequest } from '../standin/server'
import { standinAppSettings } from '../standin/appSettings'
import type { OssFault } from '../standin/objectStorage'
import { HeapSampler } from './bench/heapSampler'
import { ossEndpoints, OSS_USER_BUCKET } from '../standin/ossEndpoints'
import { rawPutInPage, type RawPutResult } from './bench/rawPut'

const MB = 1024 * 1024
const SIZE_MB = Number(process.argv[2] ?? 200)
const CAP_BYTES_PER_SECOND = 40 * MB
const AIM_RATIO = 0.95
/** The time between ticking the recording and confirming the pick, as a user takes it. */
const USER_THINK_MS = 1500
const AIM_HEAP_MB = 50
const ALICE = { uid: 10001, token: 'tok-alice-10001' }
/** Generous: a flow at 40 MB/s takes seconds. */
const FLOW_TIMEOUT_MS = 10 * 60_000

/** A playable MP4 of `bytes`: the small fixture clip followed by one "free" box of filler. */
function makeRecording(path: string, bytes: number): void {
  const clip = readFileSync('standin/album/clip.MP4')
  const fill = bytes - clip.length
  const header = Buffer.alloc(8)
  header.writeUInt32BE(fill, 0)
  header.write('free', 4, 'latin1')
  const piece = Buffer.alloc(MB)
  for (let i = 0; i < piece.length; i += 4) piece.writeUInt32LE((i * 2654435761) >>> 0, i)
  const fd = openSync(path, 'w')
  try {
    writeSync(fd, clip)
    writeSync(fd, header)
    for (let left = fill - header.length, n = 0; left > 0; n++) {
      piece[0] = n & 0xff
      const part = piece.subarray(0, Math.min(left, piece.length))
      writeSync(fd, part)
      left -= part.length
    }
  } finally {
    closeSync(fd)
  }
}

/**
 * The stand-in services in a process of their own, so that the dev server and this script do
 * not take turns with their paced reads; driven through their `/__standin/` routes.
 */
class StandinProcess {
  private constructor(
    private readonly child: ChildProcess,
    readonly origins: Record<OriginName, string>,
  ) {}

  static async start(): Promise<StandinProcess> {
    const child = spawn(process.execPath, ['--import', 'tsx', 'standin/main.ts'], { stdio: ['ignore', 'pipe', 'inherit'] })
    const lines = createInterface({ input: child.stdout! })
    const origins = await new Promise<Record<OriginName, string>>((resolve, reject) => {
      child.once('exit', (code) => reject(new Error(`the stand-in stopped (${code})`)))
      lines.on('line', (line) => {
        if (line.startsWith('STANDIN ')) resolve(JSON.parse(line.slice('STANDIN '.length)) as Record<OriginName, string>)
      })
    })
    return new StandinProcess(child, origins)
  }

  private async call<T>(method: string, path: string, body?: unknown): Promise<T> {
    const reply = await fetch(`${this.origins.api}/__standin/${path}`, {
      method,
      headers: body === undefined ? undefined : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    })
    if (!reply.ok) throw new Error(`stand-in ${path}: ${reply.status}`)
    return (await reply.json()) as T
  }

  reset = () => this.call('POST', 'reset')
  requests = () => this.call<RecordedRequest[]>('GET', 'requests')
  clearRequests = () => this.call('DELETE', 'requests')
  ossFault = (fault: OssFault) => this.call('POST', 'oss/faults', fault)
  world = () => this.call<{ oss: { accessKeyId: string; accessKeySecret: string }; uploadRecords: Array<{ uid: number }> }>('GET', 'world')

  stop(): Promise<void> {
    return new Promise((resolve) => {
      if (this.child.exitCode !== null) return resolve()
      this.child.once('exit', () => resolve())
      this.child.kill('SIGTERM')
    })
  }
}

type Standin = StandinProcess

interface FlowResult {
  ms: number
  /** From confirm to the PUT reaching the storage (picked-item conversion, queue, digest, signing). */
  beforePutMs: number
  /** From the PUT reaching the storage to the registration reaching the backend. */
  putMs: number
  /** From the registration to the row gone and "已上传" grown (reply, record list, redraw). */
  afterMs: number
  heap: { startMb: number; peakMb: number }
}

/** The raw PUT: a file input of its own holds the same file; digest and signature before the timer. */
async function rawRun(page: Page, standin: Standin, path: string, key: string): Promise<RawPutResult> {
  await page.evaluate(() => {
    const input = document.createElement('input')
    input.type = 'file'
    input.id = 'bench-raw-input'
    input.style.display = 'none'
    document.body.appendChild(input)
  })
  await page.setInputFiles('#bench-raw-input', path)
  await page.evaluate(() => {
    const input = document.getElementById('bench-raw-input') as HTMLInputElement
    ;(window as unknown as { benchRawFile: File }).benchRawFile = input.files![0]
    input.remove()
  })
  const { accessKeyId, accessKeySecret } = (await standin.world()).oss
  const args = { endpoint: ossEndpoints(standin.origins.oss).user, bucket: OSS_USER_BUCKET, key, accessKeyId, accessKeySecret, blobName: 'benchRawFile' }
  const result = await page.evaluate(rawPutInPage, args)
  await page.evaluate(() => delete (window as unknown as { benchRawFile?: File }).benchRawFile)
  return result
}

/** Alice's records on the backend ("已上传" counts them). */
const recordCount = async (standin: Standin) => (await standin.world()).uploadRecords.filter((r) => r.uid === ALICE.uid).length

/** The whole flow, from the home tab to the upload tab with the finished upload among the records. */
async function flowRun(page: Page, cdp: CDPSession, standin: Standin, path: string, name: string, capped: boolean): Promise<FlowResult> {
  // the capacity check reads the figures last loaded for the user
  await page.evaluate(async () => (await import(/* @vite-ignore */ '/src/account/index.ts')).refreshUserInfo())
  const expected = (await recordCount(standin)) + 1
  await page.locator('.main-tab-bar__centre').click()
  await page.getByTestId('publish-upload-videos').click()
  const picker = page.getByTestId('media-picker')
  await picker.and(page.locator('[data-state="ready"]')).waitFor()
  const chooser = page.waitForEvent('filechooser')
  await page.getByTestId('picker-import').click()
  await (await chooser).setFiles(path)
  const cell = picker.locator(`[data-testid="picker-cell"][data-title="${name}"]`)
  await cell.getByTestId('picker-select').click()
  await page.getByTestId('picker-confirm').and(page.locator(':enabled')).waitFor()
  // a user looks at the pick before confirming it; the app hashes the ticked recording meanwhile
  await page.waitForTimeout(USER_THINK_MS)

  // in the page: the confirm tap's time, and the time the row has left and the records have grown
  await page.evaluate((want) => {
    const w = window as unknown as { benchFlow: { t0: number; t1: number } }
    w.benchFlow = { t0: 0, t1: 0 }
    const onTap = (e: Event) => {
      if ((e.target as Element | null)?.closest('[data-testid="picker-confirm"]')) {
        w.benchFlow.t0 = performance.timeOrigin + performance.now()
        document.removeEventListener('click', onTap, true)
      }
    }
    document.addEventListener('click', onTap, true)
    const done = () => {
      const headers = document.querySelectorAll('[data-testid="upload-tab"] [data-testid="transfer-section-header"]')
      return headers.length === 2 && /上传中 0\b/.test(headers[0].textContent ?? '') && new RegExp(`已上传 ${want}\\b`).test(headers[1].textContent ?? '')
    }
    const observer = new MutationObserver(() => {
      if (w.benchFlow.t0 && done()) {
        w.benchFlow.t1 = performance.timeOrigin + performance.now()
        observer.disconnect()
      }
    })
    observer.observe(document.body, { subtree: true, childList: true, characterData: true })
  }, expected)

  if (capped) await standin.ossFault({ method: 'PUT', bytesPerSecond: CAP_BYTES_PER_SECOND })
  await standin.clearRequests()
  const { heap } = await new HeapSampler(cdp).over(async () => {
    await page.getByTestId('picker-confirm').click()
    await page.getByText('去查看').click()
    await page.waitForFunction(() => (window as unknown as { benchFlow: { t1: number } }).benchFlow.t1 > 0, undefined, { timeout: FLOW_TIMEOUT_MS, polling: 100 })
  })
  const { t0, t1 } = await page.evaluate(() => (window as unknown as { benchFlow: { t0: number; t1: number } }).benchFlow)
  const later = await standin.requests()
  const put = later.find((r) => r.origin === 'oss' && r.method === 'PUT')
  const registered = later.find((r) => r.path === '/api/UserVideo/UploadVideo')
  if (!put || !registered) throw new Error('the flow sent no PUT or no registration')
  // back to the home tab for the next run
  await page.evaluate(async () => (await import(/* @vite-ignore */ '/src/shell/navigator/index.ts')).appNavigator.popToRoot())
  await page.getByTestId('upload-tab').waitFor({ state: 'detached' })
  return { ms: t1 - t0, beforePutMs: put.time - t0, putMs: registered.time - put.time, afterMs: t1 - registered.time, heap }
}

interface Pair {
  raw: RawPutResult
  flow: FlowResult
}

async function pair(page: Page, cdp: CDPSession, standin: Standin, path: string, name: string, capped: boolean): Promise<Pair> {
  if (capped) await standin.ossFault({ method: 'PUT', bytesPerSecond: CAP_BYTES_PER_SECOND })
  const raw = await rawRun(page, standin, path, `UserUpload/bench-raw-${name}`)
  const flow = await flowRun(page, cdp, standin, path, name, capped)
  // a fresh world drops the stored copies (and the new record) before the next pair
  await standin.reset()
  return { raw, flow }
}

const s = (ms: number) => `${(ms / 1000).toFixed(2)} s`

function report(label: string, r: Pair, aims: boolean): void {
  const ratio = r.raw.ms / r.flow.ms
  const above = r.flow.heap.peakMb - r.flow.heap.startMb
  const mbps = (ms: number) => `${(SIZE_MB / (ms / 1000)).toFixed(1)} MB/s`
  console.log(`  ${label}`)
  console.log(`    raw XHR PUT (headers ready)   : ${s(r.raw.ms)}  ${mbps(r.raw.ms)}  (status ${r.raw.status})`)
  console.log(`    whole flow, confirm to record : ${s(r.flow.ms)}  ${mbps(r.flow.ms)}`)
  console.log(`      before the PUT arrives      : ${s(r.flow.beforePutMs)}  (picked item, queue, MD5 pass, signing)`)
  console.log(`        an MD5 pass alone takes   : ${s(r.raw.md5Ms)}  (the same file, before the raw PUT)`)
  console.log(`      PUT to registration         : ${s(r.flow.putMs)}`)
  console.log(`      registration to "已上传"+1   : ${s(r.flow.afterMs)}`)
  console.log(`    raw time / flow time          : ${ratio.toFixed(3)}${aims ? `  aim >= ${AIM_RATIO}: ${ratio >= AIM_RATIO ? 'met' : 'MISSED'}` : ''}`)
  console.log(
    `    JS heap + array buffers       : peak ${r.flow.heap.peakMb.toFixed(1)} MB, ${above.toFixed(1)} MB above the start (${r.flow.heap.startMb.toFixed(1)} MB)` +
      (aims ? `  aim < ${AIM_HEAP_MB} MB: ${r.flow.heap.peakMb < AIM_HEAP_MB ? 'met' : 'MISSED'}` : ''),
  )
}

async function main(): Promise<void> {
  const executablePath = findChromium()
  if (!executablePath) {
    console.log('bench-upload: Chromium not found (Debian package "chromium", or set CHROMIUM_PATH); skipped')
    return
  }
  const dir = mkdtempSync(join(tmpdir(), 'bench-upload-'))
  let vite: ViteDevServer | null = null
  let standin: Standin | null = null
  let browser: Browser | null = null
  try {
    const source = join(dir, 'source.mp4')
    makeRecording(source, SIZE_MB * MB)
    makeRecording(join(dir, 'warm.mp4'), 4 * MB)
    // one file, a new name for each pick (the picker lists picked files by name)
    const named = (name: string) => {
      linkSync(source, join(dir, name))
      return join(dir, name)
    }
    standin = await StandinProcess.start()
    vite = await createServer({ mode: 'development', logLevel: 'error', server: { host: '127.0.0.1', port: 0, hmr: false } })
    await vite.listen()
    const address = vite.httpServer?.address()
    if (!address || typeof address === 'string') throw new Error('dev server has no address')
    const use = playwrightConfig.use ?? {}
    browser = await chromium.launch({ executablePath, args: use.launchOptions?.args ?? ['--headless'] })
    const context = await browser.newContext({
      viewport: use.viewport ?? { width: 390, height: 844 },
      hasTouch: use.hasTouch,
      isMobile: use.isMobile,
      deviceScaleFactor: use.deviceScaleFactor,
      locale: use.locale,
    })
    const page = await context.newPage()
    // tsx keeps function names with a helper that the page does not have
    await page.addInitScript('globalThis.__name = (f) => f')
    await page.addInitScript((json) => {
      localStorage.setItem('__settingsOverride', json)
      localStorage.setItem('quorvi.kv.prefs', JSON.stringify({ isAcceptContract: true, kPreviousVersion: 2 }))
    }, JSON.stringify(standinAppSettings(standin.origins)))
    await page.goto(`http://127.0.0.1:${address.port}/`)
    await page.locator('.main-tab-bar').waitFor()
    await page.evaluate(async ([uid, token]) => {
      const models = await import(/* @vite-ignore */ '/src/api/models/index.ts')
      const session = await import(/* @vite-ignore */ '/src/api/session/index.ts')
      await session.adoptSessionUser(new models.UserInfoModel({ ...models.emptyUser, uid, token, gameAccount: [] }))
    }, [ALICE.uid, ALICE.token] as const)
    const cdp = await context.newCDPSession(page)

    console.log(`upload flow of a ${SIZE_MB} MB recording, headless Chromium, stand-in bucket ${OSS_USER_BUCKET} (load average ${loadavg()[0].toFixed(1)})`)
    // a first small flow, not counted: it loads the modules and warms the connections
    await pair(page, cdp, standin, join(dir, 'warm.mp4'), 'warm.mp4', false)
    report(`bodies read at ${CAP_BYTES_PER_SECOND / MB} MB/s`, await pair(page, cdp, standin, named('bench-capped.mp4'), 'bench-capped.mp4', true), true)
    report('uncapped loopback (for information)', await pair(page, cdp, standin, named('bench-uncapped.mp4'), 'bench-uncapped.mp4', false), false)
  } catch (error) {
    console.log(`bench-upload stopped: ${error instanceof Error ? error.message : String(error)}`)
  } finally {
    await browser?.close()
    await vite?.close()
    await standin?.stop()
    rmSync(dir, { recursive: true, force: true })
  }
}

await main()
