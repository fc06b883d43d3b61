/**
 * Start-up benchmark: cold loads of the production build in headless Chromium on a throttled
 * phone-sized page, as a returning user (consent given). Prints the median time from navigation
 * start to the first paint of the main tab bar against a bare page built and loaded the same way
 * in the same run (Vue, the Vant components of the tab bar, one static tab bar, drawn after the
 * same settings request the app waits for), and the
 * JavaScript fetched before it (gzip sizes), with the largest chunks and what fills them. Prints
 * figures; never fails.
 *
 *   node --import tsx scripts/bench-startup.ts [loads]
 */
import type { Server } from 'node:http'
import { join } from 'node:path'
import { chromium, type Browser } from '@playwright/test'
import playwrightConfig from '../playwright.config'
import { findChromium } from './ensure-chromium.mjs'
import { startStandin, type Standin } from '../standin/server'
import { benchRoot as root, buildPage, kb, median, pointBuildAt, serveBuild, type ChunkInfo } from './bench/prodBuild'

const LOADS = Number(process.argv[2] ?? 5)
const CPU_SLOWDOWN = 4
const AIM_RATIO = 1.5
const AIM_JS_BYTES = 100 * 1024
const LOAD_TIMEOUT_MS = 30_000
const PREFS = { isAcceptContract: true, kPreviousVersion: 2 }

const outDir = join(root, 'node_modules', '.cache', 'bench-dist')
const bareOutDir = join(root, 'node_modules', '.cache', 'bench-bare-dist')
const BARE_PAGE = '/scripts/bench/bareTabs.html'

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
