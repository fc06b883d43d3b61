/**
 * Start-up benchmark: cold loads of the production build in headless Chromium on a throttled
 * phone-sized page, as a returning user (consent given). Prints the median time from navigation
 * start to the first paint of the main tab bar against a bare page built and loaded the same way
 * in the same run (Vue, the Vant components of the tab bar, one static tab bar), and the
 * JavaScript fetched before it (gzip sizes), with the largest chunks and what fills them. Prints
 * figures; never fails.
 *
 *   node --import tsx scripts/bench-startup.ts [loads]
 */
import { createServer, type Server } from 'node:http'
import { readFile, readdir } from 'node:fs/promises'
import { extname, join, relative, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import type { AddressInfo } from 'node:net'
import { build, type Rolldown } from 'vite'
import { chromium, type Browser } from '@playwright/test'
import playwrightConfig from '../playwright.config'
import { findChromium } from './ensure-chromium.mjs'
import { startStandin, type Standin } from '../standin/server'
import { WECHAT_STANDIN_APP } from '../standin/outside'
import { ossEndpoints } from '../standin/ossEndpoints'

const LOADS = Number(process.argv[2] ?? 5)
const CPU_SLOWDOWN = 4
const AIM_RATIO = 1.3
const AIM_JS_BYTES = 100 * 1024
const LOAD_TIMEOUT_MS = 30_000
const PREFS = { isAcceptContract: true, kPreviousVersion: 2 }

const root = fileURLToPath(new URL('..', import.meta.url))
const outDir = join(root, 'node_modules', '.cache', 'bench-dist')
const bareOutDir = join(root, 'node_modules', '.cache', 'bench-bare-dist')
const BARE_PAGE = '/scripts/bench/bareTabs.html'

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  const m = Math.floor(s.length / 2)
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}

/** Build-time settings of the production build, pointed at the stand-in services. */
function pointBuildAt(s: Standin): void {
  const o = s.origins
  Object.assign(process.env, {
    VITE_API_HOST_PROD: o.api,
    VITE_BACKEND_WEB_ORIGIN: o.web,
    VITE_PRODUCT_WEB_ORIGIN: o.web,
    VITE_WECHAT_API_ORIGIN: o.wechat,
    VITE_IP_LOCATION_ORIGIN: o.ipLocation,
    VITE_OSS_STATIC_ENDPOINT: ossEndpoints(o.oss).static,
    VITE_OSS_USER_ENDPOINT: ossEndpoints(o.oss).user,
    VITE_DOWNLOAD_HOST: new URL(o.api).host,
    VITE_WECHAT_APP_ID: WECHAT_STANDIN_APP.appId,
    VITE_SENTRY_DSN: `http://0123456789abcdef0123456789abcdef@${new URL(o.reports).host}/1`,
  })
}

/** Who fills a chunk: a package name for dependencies, the top folder for the app's own code. */
function ownerOf(id: string): string {
  const clean = id.replace(/^\0/, '').split('?')[0]
  const nm = clean.lastIndexOf(`node_modules${sep}`)
  if (nm >= 0) {
    const parts = clean.slice(nm + 13).split(sep)
    return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0]
  }
  if (!clean.startsWith(root)) return clean.split('/')[0] || clean
  const parts = relative(root, clean).split(sep)
  return parts[0] === 'src' && parts.length > 2 ? `src/${parts[1]}` : parts.slice(0, 2).join('/')
}

interface ChunkInfo {
  raw: number
  gzip: number
  owners: Array<[string, number]>
}

/** Builds the app, or with `input` another page of the project the same way, into `dir`. */
async function buildPage(dir: string, input?: string): Promise<Map<string, ChunkInfo>> {
  const result = await build({
    root,
    logLevel: 'error',
    build: { outDir: dir, emptyOutDir: true, reportCompressedSize: false, ...(input && { rollupOptions: { input } }) },
  })
  const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[]
  const chunks = new Map<string, ChunkInfo>()
  for (const out of outputs) {
    for (const item of out.output ?? []) {
      if (item.type !== 'chunk') continue
      const byOwner = new Map<string, number>()
      for (const [id, m] of Object.entries(item.modules)) {
        byOwner.set(ownerOf(id), (byOwner.get(ownerOf(id)) ?? 0) + m.renderedLength)
      }
      chunks.set(`/${item.fileName}`, {
        raw: Buffer.byteLength(item.code),
        gzip: gzipSync(item.code).length,
        owners: [...byOwner].sort((a, b) => b[1] - a[1]),
      })
    }
  }
  // Files written without a chunk record (e.g. copied scripts) still count by their gzip size.
  for (const name of await readdir(join(dir, 'assets'))) {
    const key = `/assets/${name}`
    if (!name.endsWith('.js') || chunks.has(key)) continue
    const body = await readFile(join(dir, 'assets', name))
    chunks.set(key, { raw: body.length, gzip: gzipSync(body).length, owners: [] })
  }
  return chunks
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.json': 'application/json',
  '.woff2': 'font/woff2',
}

/** The build's files as they are (no compression); unknown paths get the app page. */
function serveBuild(dir: string): Promise<{ server: Server; origin: string }> {
  const server = createServer((req, res) => {
    void (async () => {
      const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)
      let file = resolve(dir, `.${path}`)
      if (!file.startsWith(dir + sep) || path.endsWith('/')) file = join(dir, 'index.html')
      let body: Buffer
      try {
        body = await readFile(file)
      } catch {
        file = join(dir, 'index.html')
        body = await readFile(file)
      }
      res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream', 'cache-control': 'no-store' })
      res.end(body)
    })().catch(() => {
      res.writeHead(500)
      res.end()
    })
  })
  return new Promise((done) =>
    server.listen(0, '127.0.0.1', () =>
      done({ server, origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}` }),
    ),
  )
}

interface LoadResult {
  ms: number
  scripts: string[]
}

/**
 * Page script (plain text, so no helper of the script's own compiler leaks into the page): stores
 * the prefs, then notes the moment of the first frame that shows the tab bar, checked in every
 * animation frame and stamped just after that frame (a task queued from the frame callback runs
 * once the frame has been handed to paint).
 */
const watchTabBar = (prefsJson: string) => `
localStorage.setItem('quorvi.kv.prefs', ${JSON.stringify(prefsJson)});
(function () {
  function check() {
    var bar = document.querySelector('.main-tab-bar');
    var box = bar && bar.getBoundingClientRect();
    if (box && box.width > 0 && box.height > 0 && getComputedStyle(bar).visibility !== 'hidden') {
      var ch = new MessageChannel();
      ch.port1.onmessage = function () { window.__tabsPaintedAt = performance.now(); };
      ch.port2.postMessage(0);
      return;
    }
    requestAnimationFrame(check);
  }
  requestAnimationFrame(check);
})();
`

async function coldLoad(browser: Browser, url: string): Promise<LoadResult> {
  const use = playwrightConfig.use ?? {}
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: use.deviceScaleFactor ?? 2,
    isMobile: true,
    hasTouch: true,
    locale: use.locale ?? 'zh-CN',
    timezoneId: use.timezoneId ?? 'Asia/Shanghai',
  })
  try {
    const page = await context.newPage()
    await page.addInitScript({ content: watchTabBar(JSON.stringify(PREFS)) })
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    await page.goto(url, { waitUntil: 'commit', timeout: LOAD_TIMEOUT_MS })
    await page.waitForFunction(() => (window as unknown as { __tabsPaintedAt?: number }).__tabsPaintedAt !== undefined, null, {
      timeout: LOAD_TIMEOUT_MS,
    })
    return await page.evaluate(() => {
      const at = (window as unknown as { __tabsPaintedAt: number }).__tabsPaintedAt
      const scripts = performance
        .getEntriesByType('resource')
        .filter((e) => (e as PerformanceResourceTiming).responseEnd <= at && new URL(e.name).pathname.endsWith('.js'))
        .map((e) => new URL(e.name).pathname)
      return { ms: at, scripts }
    })
  } finally {
    await context.close()
  }
}

async function main(): Promise<void> {
  const executablePath = findChromium()
  if (!executablePath) {
    console.log('bench-startup: Chromium not found (Debian package "chromium", or set CHROMIUM_PATH); skipped')
    return
  }
  let standin: Standin | undefined
  let site: Server | undefined
  let bareSite: Server | undefined
  let browser: Browser | undefined
  try {
    standin = await startStandin()
    pointBuildAt(standin)
    const t0 = performance.now()
    const chunks = await buildPage(outDir)
    const bareChunks = await buildPage(bareOutDir, join(root, BARE_PAGE))
    console.log(`production builds in ${((performance.now() - t0) / 1000).toFixed(1)} s (app: ${chunks.size} script chunks)`)
    const served = await serveBuild(outDir)
    const bareServed = await serveBuild(bareOutDir)
    site = served.server
    bareSite = bareServed.server
    browser = await chromium.launch({ executablePath, args: playwrightConfig.use?.launchOptions?.args ?? ['--headless'] })

    // One load of each first, not counted: it pays for starting the browser's own processes.
    await coldLoad(browser, `${served.origin}/`)
    await coldLoad(browser, `${bareServed.origin}${BARE_PAGE}`)
    const runs: LoadResult[] = []
    const bareRuns: LoadResult[] = []
    // In turn, so that the drift of a shared machine falls on both alike.
    for (let i = 0; i < LOADS; i++) {
      standin.reset()
      runs.push(await coldLoad(browser, `${served.origin}/`))
      bareRuns.push(await coldLoad(browser, `${bareServed.origin}${BARE_PAGE}`))
    }

    const times = runs.map((r) => r.ms)
    const loaded = [...new Set(runs.flatMap((r) => r.scripts))].sort()
    const gzipOf = (r: LoadResult, of: Map<string, ChunkInfo>) => [...new Set(r.scripts)].reduce((n, s) => n + (of.get(s)?.gzip ?? 0), 0)
    const jsGzip = median(runs.map((r) => gzipOf(r, chunks)))
    const jsRaw = median(runs.map((r) => [...new Set(r.scripts)].reduce((n, s) => n + (chunks.get(s)?.raw ?? 0), 0)))
    const ms = median(times)
    const bareMs = median(bareRuns.map((r) => r.ms))
    const ratio = ms / bareMs

    console.log(`start-up, ${LOADS} cold loads of each, ${CPU_SLOWDOWN}x CPU slowdown, 390 x 844, consent given`)
    console.log(`  first paint of the main tabs : median ${ms.toFixed(0)} ms  (loads: ${times.map((t) => t.toFixed(0)).join(', ')})`)
    console.log(`  bare page's tab bar          : median ${bareMs.toFixed(0)} ms  (loads: ${bareRuns.map((r) => r.ms.toFixed(0)).join(', ')}; ${kb(median(bareRuns.map((r) => gzipOf(r, bareChunks))))} gzipped)`)
    console.log(`    ratio ${ratio.toFixed(2)}, aim <= ${AIM_RATIO}: ${ratio <= AIM_RATIO ? 'met' : 'MISSED'}`)
    console.log(`  JavaScript before it         : ${kb(jsGzip)} gzipped (${kb(jsRaw)} as served, ${loaded.length} files)`)
    console.log(`    aim <= ${kb(AIM_JS_BYTES)} gzipped: ${jsGzip <= AIM_JS_BYTES ? 'met' : 'MISSED'}`)
    console.log('  scripts loaded before the tabs: gzip, as served; largest parts (source length before minifying):')
    for (const s of loaded.sort((a, b) => (chunks.get(b)?.gzip ?? 0) - (chunks.get(a)?.gzip ?? 0))) {
      const c = chunks.get(s)
      if (!c) {
        console.log(`    ${s}  (not in the build output)`)
        continue
      }
      const parts = c.owners
        .slice(0, 6)
        .map(([o, n]) => `${o} ${kb(n)}`)
        .join(', ')
      console.log(`    ${s.padEnd(40)} ${kb(c.gzip).padStart(9)} ${kb(c.raw).padStart(9)}  ${parts}`)
    }
  } catch (error) {
    console.log('bench-startup could not run:', error instanceof Error ? error.message : error)
  } finally {
    await browser?.close().catch(() => {})
    for (const server of [site, bareSite]) await new Promise((done) => (server ? server.close(() => done(undefined)) : done(undefined)))
    await standin?.close().catch(() => {})
  }
}

await main()
process.exitCode = 0
