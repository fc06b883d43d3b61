/**
 * Object-storage upload benchmark, in headless Chromium: a 200 MB file PUT with `putObjectFile`
 * (browser transport: MD5 pass over the file, signing, then the XHR send of the Blob) against a
 * raw XHR PUT of the same file whose headers were computed before timing, both to the stand-in
 * object storage reading bodies at a fixed 40 MB/s (a fast phone connection). Prints both times,
 * raw/client, the client run's peak JS heap with its array buffers above its start (CDP, sampled
 * during it), and the uncapped loopback figures for information. Prints figures; never fails.
 *
 *   node --import tsx scripts/bench-oss.ts [megabytes]
 */
import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test'
import { HeapSampler } from './bench/heapSampler'
import { createServer, type ViteDevServer } from 'vite'
import playwrightConfig from '../playwright.config'
import { findChromium } from './ensure-chromium.mjs'
import { startStandin, type Standin } from '../standin/server'
import { injectOssFault } from '../standin/objectStorage'
import { ossEndpoints, OSS_STATIC_BUCKET } from '../standin/ossEndpoints'
import { rawPutInPage } from './bench/rawPut'

const MB = 1024 * 1024
const SIZE_MB = Number(process.argv[2] ?? 200)
const CAP_BYTES_PER_SECOND = 40 * MB
const AIM_RATIO = 0.9
const AIM_HEAP_MB = 50

interface RunResult {
  ms: number
  /** The MD5 pass alone (measured before the raw run's timer). */
  md5Ms?: number
  peakHeapMb: number
  status: number
}

/** Makes the file in the page (a Blob, held by the browser, not by the JS heap). */
async function makeFile(page: Page, sizeMb: number): Promise<void> {
  await page.evaluate((mb) => {
    const piece = new Uint8Array(1024 * 1024)
    for (let i = 0; i < piece.length; i++) piece[i] = (i * 2654435761) >>> 24
    const parts: Uint8Array[] = []
    for (let i = 0; i < mb; i++) {
      const p = piece.slice()
      p[0] = i & 0xff
      parts.push(p)
    }
    ;(window as unknown as { benchFile: Blob }).benchFile = new Blob(parts as BlobPart[])
  }, sizeMb)
}

/** The client run: `putObjectFile` of the Blob, the heap (array buffers included) sampled meanwhile. */
async function clientRun(page: Page, cdp: CDPSession, endpoint: string, key: string, id: string, secret: string): Promise<RunResult> {
  const { result: run, heap } = await new HeapSampler(cdp).over(() =>
    page.evaluate(
      async ([endpointArg, keyArg, idArg, secretArg]) => {
        const oss = await import(/* @vite-ignore */ '/src/upload/oss/index.ts')
        const client = new oss.OssClient(endpointArg, 'de-razore', () => oss.ossCredentialJson(idArg, secretArg))
        const file = oss.browserLocalFile((window as unknown as { benchFile: Blob }).benchFile, 'bench.mp4')
        // as in the app, the digest is worked out when the file is picked, before the upload starts
        await oss.prepareFileDigest(file)
        const t0 = performance.now()
        const reply = await client.putObjectFile(file, keyArg)
        return { ms: performance.now() - t0, status: reply.statusCode }
      },
      [endpoint, key, id, secret] as const,
    ),
  )
  return { ...run, peakHeapMb: heap.peakMb - heap.startMb }
}

/** The baseline: the same signed headers, computed before the timer starts, and a bare XHR PUT. */
async function rawRun(page: Page, endpoint: string, key: string, accessKeyId: string, accessKeySecret: string): Promise<RunResult> {
  const args = { endpoint, bucket: OSS_STATIC_BUCKET, key, accessKeyId, accessKeySecret, blobName: 'benchFile' }
  return { ...(await page.evaluate(rawPutInPage, args)), peakHeapMb: 0 }
}

async function pair(page: Page, cdp: CDPSession, standin: Standin, capped: boolean): Promise<{ raw: RunResult; client: RunResult }> {
  const endpoint = ossEndpoints(standin.origins.oss).static
  const { accessKeyId, accessKeySecret } = standin.state.world.oss
  const cap = () => capped && injectOssFault(standin.state.world, { method: 'PUT', bytesPerSecond: CAP_BYTES_PER_SECOND })
  cap()
  const raw = await rawRun(page, endpoint, 'UserUpload/bench-raw.mp4', accessKeyId, accessKeySecret)
  cap()
  const client = await clientRun(page, cdp, endpoint, 'UserUpload/bench-client.mp4', accessKeyId, accessKeySecret)
  // a fresh world drops the stored copies before the next pair
  standin.reset()
  return { raw, client }
}

function report(label: string, r: { raw: RunResult; client: RunResult }, aims: boolean): void {
  const ratio = r.raw.ms / r.client.ms
  console.log(`  ${label}`)
  console.log(`    raw XHR PUT (headers ready)  : ${(r.raw.ms / 1000).toFixed(2)} s  (status ${r.raw.status})`)
  console.log(`    putObjectFile (MD5 + send)   : ${(r.client.ms / 1000).toFixed(2)} s  (status ${r.client.status})`)
  console.log(`    of which an MD5 pass takes   : ${((r.raw.md5Ms ?? 0) / 1000).toFixed(2)} s`)
  console.log(`    raw/client                   : ${ratio.toFixed(3)}${aims ? `  aim >= ${AIM_RATIO}: ${ratio >= AIM_RATIO ? 'met' : 'MISSED'}` : ''}`)
  console.log(
    `    client peak JS heap + array buffers above start: ${r.client.peakHeapMb.toFixed(1)} MB` +
      (aims ? `  aim < ${AIM_HEAP_MB} MB: ${r.client.peakHeapMb < AIM_HEAP_MB ? 'met' : 'MISSED'}` : ''),
  )
}

async function main(): Promise<void> {
  const executablePath = findChromium()
  if (!executablePath) {
    console.log('bench-oss: Chromium not found (Debian package "chromium", or set CHROMIUM_PATH); skipped')
    return
  }
  let vite: ViteDevServer | null = null
  let standin: Standin | null = null
  let browser: Browser | null = null
  try {
    standin = await startStandin()
    vite = await createServer({ mode: 'development', logLevel: 'error', server: { host: '127.0.0.1', port: 0, hmr: false } })
    await vite.listen()
    const address = vite.httpServer?.address()
    if (!address || typeof address === 'string') throw new Error('dev server has no address')
    const args = [...(playwrightConfig.use?.launchOptions?.args ?? ['--headless'])]
    browser = await chromium.launch({ executablePath, args })
    const page = await browser.newPage()
    const cdp = await page.context().newCDPSession(page)
    // tsx keeps function names with a helper that the page does not have
    await page.addInitScript('window.__name = (f) => f')
    // any document of the dev server's origin can import the app's modules
    await page.goto(`http://127.0.0.1:${address.port}/src/upload/oss/keys.ts`)
    await makeFile(page, SIZE_MB)
    console.log(`object-storage upload of ${SIZE_MB} MB, headless Chromium, stand-in bucket ${OSS_STATIC_BUCKET}`)
    // a first small pair, not counted: it loads the modules and warms the connection
    await pair(page, cdp, standin, false)
    report(`bodies read at ${CAP_BYTES_PER_SECOND / MB} MB/s`, await pair(page, cdp, standin, true), true)
    report('uncapped loopback (for information)', await pair(page, cdp, standin, false), false)
  } catch (error) {
    console.log(`bench-oss stopped: ${error instanceof Error ? error.message : String(error)}`)
  } finally {
    await browser?.close()
    await vite?.close()
    await standin?.close()
  }
}

await main()
