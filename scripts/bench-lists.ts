/**
 * Drive-list benchmark: the big-drive user's video list (320) and screenshot list (300) of the
 * production build, scrolled to the end at a steady pace in headless Chromium (390 x 844, 4x CPU
 * slowdown), against a static page of the same rows and pictures scrolled by the same script, the
 * two in turn in each round; then the video list at 2,000 videos, in turn with runs at 320, to show
 * how the cost grows.
 * Prints per side the p95 frame, the long tasks, the DOM nodes and the list's event listeners at
 * the end, and for the app the rows drawn again per page added although their data had not
 * changed (a video card, a row of a day's thumbnails; Vue's own update reports, read through its
 * devtools hook). Prints figures; never fails.
 *
 *   node --import tsx scripts/bench-lists.ts [rounds]
 */
import { writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { Server } from 'node:http'
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test'
import playwrightConfig from '../playwright.config'
import { findChromium } from './ensure-chromium.mjs'
import { startStandin, type Standin } from '../standin/server'
import { SEED } from '../standin/world'
import { growBigDrive } from '../standin/seed/drive'
import { benchRoot, buildPage, median, pointBuildAt, serveBuild } from './bench/prodBuild'

const ROUNDS = Number(process.argv[2] ?? 2)
const CPU_SLOWDOWN = 4
/** Pixels scrolled each frame: a brisk, steady flick. */
const STEP_PX = 120
const RUN_TIMEOUT_MS = 240_000
const LONG_LIST = 2000
const AIM_P95_RATIO = 1.5
const AIM_GROWTH = 1.2
const outDir = join(benchRoot, 'node_modules', '.cache', 'bench-lists-dist')

interface ListCase {
  name: string
  tile: string
  /** A row as the static page copies it. */
  row: string
  /** The component that is one row, and the props that carry its data: a redraw with none of them changed was not needed. */
  rowComponent: string
  dataProps: string[]
}

const VIDEOS: ListCase = {
  name: 'videos',
  tile: 'tile-videos',
  row: '[data-testid="disk-video-card"]',
  rowComponent: 'DiskVideoCard',
  dataProps: ['video', 'durationText', 'selected'],
}
const SCREENSHOTS: ListCase = {
  name: 'screenshots',
  tile: 'tile-images',
  // a row of a day's thumbnails, the first with the day's header
  row: '.disk-day-row',
  rowComponent: 'DiskDayRow',
  dataProps: ['row', 'sourcesLabel'],
}

interface Figures {
  p95: number
  frames: number
  longTasks: number
  longTaskMs: number
  nodes: number
  listeners: number
  reachedEnd: boolean
  /** App only: updates of rows already drawn, per page added after the first. */
  redrawsPerPage?: number
}

/**
 * Page script: a stub devtools hook that counts the redraws of rows whose data did not change
 * (an update of the row component with each of its data props as before). Vue reports to it when
 * built with its production devtools switch on.
 */
const countRowUpdates = (list: ListCase) => `
window.__rowUpdates = 0;
(function () {
  var component = ${JSON.stringify(list.rowComponent)};
  var keys = ${JSON.stringify(list.dataProps)};
  var seen = new WeakMap();
  var data = function (instance) { return keys.map(function (k) { return instance.props[k]; }); };
  window.__VUE_DEVTOOLS_GLOBAL_HOOK__ = {
    enabled: false,
    on: function () {}, once: function () {}, off: function () {},
    emit: function (event, app, uid, parentUid, instance) {
      if (!instance || instance.type.__name !== component) return;
      if (event === 'component:added') seen.set(instance, data(instance));
      if (event !== 'component:updated') return;
      var before = seen.get(instance);
      var now = data(instance);
      if (before && now.every(function (v, i) { return v === before[i]; })) window.__rowUpdates++;
      seen.set(instance, now);
    },
  };
})();
`

/** Page script: scrolls `scroller` by STEP_PX each frame until `endSelector` shows and the bottom is reached. */
async function scrollToEnd(page: Page, scroller: string, endSelector: string | null): Promise<Omit<Figures, 'nodes' | 'listeners'>> {
  return page.evaluate(
    async ({ scroller, endSelector, step, timeoutMs }) => {
      const box = document.querySelector<HTMLElement>(scroller)
      if (!box) throw new Error(`no ${scroller}`)
      const frames: number[] = []
      const longTasks: number[] = []
      const observer = new PerformanceObserver((list) => {
        for (const e of list.getEntries()) longTasks.push(e.duration)
      })
      observer.observe({ type: 'longtask' })
      const atEnd = () => (endSelector === null || document.querySelector(endSelector) !== null) && box.scrollTop + box.clientHeight >= box.scrollHeight - 2
      const t0 = performance.now()
      let last = t0
      while (!atEnd() && performance.now() - t0 < timeoutMs) {
        await new Promise((r) => requestAnimationFrame(r))
        const now = performance.now()
        frames.push(now - last)
        last = now
        box.scrollTop += step
      }
      await new Promise((r) => setTimeout(r, 100))
      observer.disconnect()
      const sorted = [...frames].sort((a, b) => a - b)
      return {
        p95: sorted[Math.floor(sorted.length * 0.95)] ?? 0,
        frames: frames.length,
        longTasks: longTasks.length,
        longTaskMs: longTasks.reduce((a, b) => a + b, 0),
        reachedEnd: atEnd(),
      }
    },
    { scroller, endSelector, step: STEP_PX, timeoutMs: RUN_TIMEOUT_MS },
  )
}

/**
 * DOM nodes of the page after a collection (CDP performance metrics), and the event listeners on
 * the list and every element in it. Not the page's: the error-reporting client, which starts
 * after the first paint, adds a listener of its own to each element given a click listener after
 * it, and whether the pages under the list mounted before or after it differs from run to run.
 */
async function domFigures(context: BrowserContext, page: Page, list: string): Promise<{ nodes: number; listeners: number }> {
  const cdp = await context.newCDPSession(page)
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('Performance.enable')
  const { metrics } = await cdp.send('Performance.getMetrics')
  const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0
  const { result } = await cdp.send('Runtime.evaluate', { expression: `document.querySelector(${JSON.stringify(list)})` })
  if (result.objectId === undefined) throw new Error(`no ${list}`)
  const { listeners } = await cdp.send('DOMDebugger.getEventListeners', { objectId: result.objectId, depth: -1, pierce: true })
  return { nodes: metric('Nodes'), listeners: listeners.length }
}

async function newContext(browser: Browser): Promise<BrowserContext> {
  const use = playwrightConfig.use ?? {}
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: use.deviceScaleFactor ?? 2,
    isMobile: true,
    hasTouch: true,
    locale: use.locale ?? 'zh-CN',
    timezoneId: use.timezoneId ?? 'Asia/Shanghai',
  })
  // tsx keeps function names with a helper the page does not have
  await context.addInitScript('globalThis.__name = (f) => f')
  return context
}

const TAB = '[data-testid="disk-tab-0"]'
const SCROLLER = `${TAB} .disk-paged-list__scroll`
const END = `${TAB} .load-more-footer[data-status="noMore"]`

/** The app signed in as the big-drive user, on the list of `list`, its first page drawn. */
async function openList(context: BrowserContext, origin: string, list: ListCase): Promise<Page> {
  const page = await context.newPage()
  await page.addInitScript({ content: countRowUpdates(list) })
  await page.addInitScript((token) => {
    localStorage.setItem('quorvi.kv.prefs', JSON.stringify({ isAcceptContract: true, kPreviousVersion: 2 }))
    localStorage.setItem('quorvi.kv.auth', JSON.stringify({ token: btoa(token) }))
  }, SEED.dana.token)
  await page.goto(`${origin}/`)
  // a tap, as on a phone: a click would leave a mouse resting over the list, and every frame of
  // the scroll would then hit-test under it and restyle the card it now hovers, work the static
  // page (which no pointer touches) never does
  await page.getByTestId(list.tile).tap()
  await page.locator(`${TAB} ${list.row}`).first().waitFor({ timeout: 60_000 })
  await page.locator(`${TAB} [data-state="idle"]`).first().waitFor({ timeout: 60_000 })
  return page
}

/** One app run: the list scrolled to its end at 4x, with the rows redrawn per page added. */
async function appRun(browser: Browser, standin: Standin, origin: string, list: ListCase): Promise<Figures> {
  const context = await newContext(browser)
  try {
    const page = await openList(context, origin, list)
    const path = list === VIDEOS ? '/api/UserVideo/GetUserFilePageResult' : '/api/Screenshot/GetUserImagePageResult'
    const pagesBefore = standin.state.requests.filter((r) => r.path === path).length
    await page.evaluate(() => ((window as unknown as { __rowUpdates: number }).__rowUpdates = 0))
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    const run = await scrollToEnd(page, SCROLLER, END)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    const added = standin.state.requests.filter((r) => r.path === path).length - pagesBefore
    const updates = await page.evaluate(() => (window as unknown as { __rowUpdates: number }).__rowUpdates)
    return { ...run, ...(await domFigures(context, page, TAB)), redrawsPerPage: added > 0 ? updates / added : 0 }
  } finally {
    await context.close()
  }
}

/** The static page of `list`: its rows as the app drew them, copied while scrolling once to the end. */
async function writeStaticPage(browser: Browser, origin: string, list: ListCase): Promise<string> {
  const context = await newContext(browser)
  try {
    const page = await openList(context, origin, list)
    await page.evaluate((row) => {
      const rows = new Map<string, string>()
      const order: string[] = []
      const keep = (el: Element) => {
        // a row's place in the list, which only grows while scrolled to its end
        const key = el.closest('.virtual-rows__row')?.getAttribute('data-index') ?? el.getAttribute('data-id') ?? ''
        if (!rows.has(key)) order.push(key)
        rows.set(key, el.outerHTML)
      }
      const all = () => document.querySelectorAll(`[data-testid="disk-tab-0"] ${row}`).forEach(keep)
      all()
      new MutationObserver(all).observe(document.body, { childList: true, subtree: true, attributes: true })
      ;(window as unknown as { __rows: () => string[] }).__rows = () => order.map((k) => rows.get(k) ?? '')
    }, list.row)
    await scrollToEnd(page, SCROLLER, END)
    // pictures loaded by now: the copies show them, as the app's rows did
    const html = await page.evaluate(() => {
      const styles = [...document.querySelectorAll('style, link[rel="stylesheet"]')].map((e) => e.outerHTML).join('\n')
      const rows = (window as unknown as { __rows: () => string[] }).__rows().join('\n')
      return (
        `<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1.0">${styles}</head>` +
        `<body><div class="bench-static" style="position:fixed;inset:0;overflow-y:auto">${rows}</div></body></html>`
      )
    })
    const name = `bench-static-${list.name}.html`
    await writeFile(join(outDir, name), html)
    return `/${name}`
  } finally {
    await context.close()
  }
}

async function staticRun(browser: Browser, origin: string, path: string): Promise<Figures> {
  const context = await newContext(browser)
  try {
    const page = await context.newPage()
    await page.goto(`${origin}${path}`)
    await page.waitForLoadState('load')
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    const run = await scrollToEnd(page, '.bench-static', null)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    return { ...run, ...(await domFigures(context, page, '.bench-static')) }
  } finally {
    await context.close()
  }
}

const mid = (runs: Figures[], key: keyof Figures) => median(runs.map((r) => Number(r[key] ?? 0)))
const side = (runs: Figures[]) =>
  `p95 frame ${mid(runs, 'p95').toFixed(0)} ms, long tasks ${mid(runs, 'longTasks').toFixed(0)} (${(mid(runs, 'longTaskMs') / 1000).toFixed(1)} s), ` +
  `DOM nodes ${mid(runs, 'nodes').toFixed(0)}, listeners in the list ${mid(runs, 'listeners').toFixed(0)}` +
  (runs.some((r) => !r.reachedEnd) ? ' (did NOT reach the end)' : '')
const aim = (ok: boolean) => (ok ? 'met' : 'MISSED')

/**
 * `first` and `second`, `ROUNDS` times in turn, the order swapped each round, so that the drift
 * of a shared machine falls on both. Returns the figures of each.
 */
async function inTurn(first: () => Promise<Figures>, second: () => Promise<Figures>): Promise<[Figures[], Figures[]]> {
  const a: Figures[] = []
  const b: Figures[] = []
  for (let i = 0; i < ROUNDS; i++) {
    if (i % 2) {
      b.push(await second())
      a.push(await first())
    } else {
      a.push(await first())
      b.push(await second())
    }
  }
  return [a, b]
}

async function main(): Promise<void> {
  const executablePath = findChromium()
  if (!executablePath) {
    console.log('bench-lists: Chromium not found (Debian package "chromium", or set CHROMIUM_PATH); skipped')
    return
  }
  let standin: Standin | undefined
  let site: Server | undefined
  let browser: Browser | undefined
  try {
    standin = await startStandin()
    pointBuildAt(standin)
    // Vue reports component updates to a devtools hook only with this switch on
    await buildPage(outDir, undefined, { define: { __VUE_PROD_DEVTOOLS__: 'true' } })
    const served = await serveBuild(outDir)
    site = served.server
    browser = await chromium.launch({ executablePath, args: playwrightConfig.use?.launchOptions?.args ?? ['--headless'] })
    const [sd, b] = [standin, browser]
    /** An app run of `list` on a fresh stand-in world, its video list grown to `videos` where given. */
    const appAt = (list: ListCase, videos?: number) => {
      sd.reset()
      if (videos !== undefined) growBigDrive(sd.state.world, videos)
      return appRun(b, sd, served.origin, list)
    }

    console.log(`drive lists of the big drive, ${CPU_SLOWDOWN}x CPU slowdown, 390 x 844, ${STEP_PX} px a frame to the end; medians of ${ROUNDS} rounds`)
    for (const list of [VIDEOS, SCREENSHOTS]) {
      standin.reset()
      const staticPath = await writeStaticPage(browser, served.origin, list)
      const [app, bare] = await inTurn(() => appAt(list), () => staticRun(b, served.origin, staticPath))
      const ratio = mid(app, 'p95') / mid(bare, 'p95')
      const redraws = mid(app, 'redrawsPerPage')
      console.log(`  ${list.name} (${list === VIDEOS ? 320 : 300})`)
      console.log(`    app         : ${side(app)}`)
      console.log(`    static page : ${side(bare)}`)
      console.log(`    p95 app/static ${ratio.toFixed(2)}, aim <= ${AIM_P95_RATIO}: ${aim(ratio <= AIM_P95_RATIO)}`)
      console.log(`    rows drawn again per page added: ${redraws.toFixed(1)}, aim 0: ${aim(redraws === 0)}`)
    }

    // the growth from runs of the two lengths in turn, as above: the runs at 320 paired with the
    // static page were taken minutes earlier, and the machine's load may have changed since
    const [long, short] = await inTurn(() => appAt(VIDEOS, LONG_LIST), () => appAt(VIDEOS))
    const growth = (key: keyof Figures) => mid(long, key) / mid(short, key)
    console.log(`  videos (${LONG_LIST}), app: ${side(long)}; rows drawn again per page added ${mid(long, 'redrawsPerPage').toFixed(1)}`)
    console.log(`  videos (320), app, in turn with it: ${side(short)}`)
    for (const [label, key] of [
      ['DOM nodes', 'nodes'],
      ['listeners in the list', 'listeners'],
      ['p95 frame', 'p95'],
    ] as const) {
      console.log(`    ${label} at ${LONG_LIST} / at 320: ${growth(key).toFixed(2)}, aim <= ${AIM_GROWTH}: ${aim(growth(key) <= AIM_GROWTH)}`)
    }
  } catch (error) {
    console.log('bench-lists could not run:', error instanceof Error ? error.message : error)
  } finally {
    await browser?.close().catch(() => {})
    await new Promise((done) => (site ? site.close(() => done(undefined)) : done(undefined)))
    await standin?.close().catch(() => {})
  }
}

await main()
process.exitCode = 0
