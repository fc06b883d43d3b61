/**
 * Video pager benchmark, headless Chromium on the phone viewport: the play page opened on a
 * seeded video, then 50 swipes up through the play list the stand-in hands out. It prints the
 * players alive after each swipe (a `<video>` holding a stream; aim: at most 3), the heap after a
 * forced GC at swipe 50 against swipe 10 (page JS heap plus array-buffer stores by CDP; aim: at
 * most 1.1), and the time from a swipe to the new page's first frame playing (median, p95),
 * against a bare page that plays the same stream afresh in one hls.js `<video>`, measured in
 * the same run. Prints figures; never fails.
 *
 *   node --import tsx scripts/bench-video.ts [swipes]
 */
import { chromium, type Browser, type Page } from '@playwright/test'
import { createServer, type ViteDevServer } from 'vite'
import playwrightConfig from '../playwright.config'
import { findChromium } from './ensure-chromium.mjs'
import { startStandin, type Standin } from '../standin/server'
import { standinAppSettings } from '../standin/appSettings'
import { PLAY_SEED } from '../standin/seed/playList'

const SWIPES = Number(process.argv[2] ?? 50)
const HEAP_FROM = 10
const AIM_PLAYERS = 3
const AIM_HEAP_RATIO = 1.1
const BARE_RUNS = 15
const STEP_TIMEOUT_MS = 20_000
const DANA = { uid: 10020, token: 'tok-dana-10020' }
const MB = 1024 * 1024

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  const m = Math.floor(s.length / 2)
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}
const p95 = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.min(s.length - 1, Math.ceil(s.length * 0.95) - 1)]
}
const ms = (n: number) => `${n.toFixed(0)} ms`

async function newPage(browser: Browser, standin: Standin): Promise<Page> {
  const use = playwrightConfig.use ?? {}
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: use.deviceScaleFactor ?? 2,
    locale: 'zh-CN',
  })
  const page = await context.newPage()
  const settings = JSON.stringify(standinAppSettings(standin.origins))
  await page.addInitScript(
    ([json, token]) => {
      localStorage.setItem('__settingsOverride', json)
      localStorage.setItem('quorvi.kv.prefs', JSON.stringify({ isAcceptContract: true, kPreviousVersion: 2 }))
      localStorage.setItem('quorvi.kv.auth', JSON.stringify({ token: btoa(token) }))
    },
    [settings, DANA.token] as const,
  )
  return page
}

/** Heap after a forced GC: the page's JS heap and the stores of its array buffers. */
async function heapMb(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('HeapProfiler.collectGarbage')
  const u = await cdp.send('Runtime.getHeapUsage')
  await cdp.detach()
  return (u.usedSize + u.backingStorageSize) / MB
}

/** `<video>` elements of the page that hold a stream. */
function livePlayers(page: Page): Promise<number> {
  return page.evaluate(`[...document.querySelectorAll('video')].filter((v) => v.currentSrc !== '' || v.getAttribute('src')).length`)
}

/**
 * One swipe in the page: scrolled a page down, timed until the new page's first frame plays (or
 * its stream fails). Plain script text: a function handed to `evaluate` would carry the build's
 * helpers, which the page does not have.
 */
const SWIPE_SCRIPT = `window.__benchSwipe = function (index, timeout) {
  return new Promise(function (resolve, reject) {
    var pager = document.querySelector('[data-testid="video-pager"]')
    var start = performance.now()
    var timer = setTimeout(function () { reject(new Error('swipe ' + index + ': no first frame')) }, timeout)
    function check() {
      var item = pager.querySelector('[data-testid="video-item"][data-index="' + index + '"]')
      var status = item && item.getAttribute('data-status')
      if (status === 'playing' || status === 'failed') {
        clearTimeout(timer)
        resolve(performance.now() - start)
        return
      }
      requestAnimationFrame(check)
    }
    pager.scrollBy({ top: pager.clientHeight })
    check()
  })
}`

function swipe(page: Page, to: number): Promise<number> {
  return page.evaluate(([index, timeout]) => (window as unknown as { __benchSwipe(i: number, t: number): Promise<number> }).__benchSwipe(index, timeout), [to, STEP_TIMEOUT_MS] as const)
}

async function appRun(browser: Browser, standin: Standin, appUrl: string) {
  const page = await newPage(browser, standin)
  await page.addInitScript({ content: SWIPE_SCRIPT })
  await page.goto(appUrl)
  await page.locator('.main-tab-bar').waitFor({ timeout: 60_000 })
  await page.evaluate(async (id) => {
    const path = '/src/shell/navigator/index.ts'
    const nav = await import(/* @vite-ignore */ path)
    void nav.appNavigator.push('/video-play', { id })
  }, PLAY_SEED.portrait)
  await page.locator('[data-testid="video-item"][data-index="0"][data-status="playing"]').waitFor({ timeout: 60_000 })
  const players: number[] = []
  const firstFrames: number[] = []
  const failed: number[] = []
  let heapAt: number | null = null
  let heapEnd = 0
  for (let i = 1; i <= SWIPES; i++) {
    // the list must hold the page to swipe to (it grows two before the end)
    await page.locator(`[data-testid="video-pager"] [data-page="${i}"]`).waitFor({ state: 'attached', timeout: STEP_TIMEOUT_MS })
    const t = await swipe(page, i)
    const status = await page.locator(`[data-testid="video-item"][data-index="${i}"]`).getAttribute('data-status')
    if (status === 'failed') failed.push(i)
    else firstFrames.push(t)
    // the page behind and the one ahead settle into the window
    await page.waitForFunction((n) => document.querySelectorAll('[data-testid="video-item"]').length <= n, AIM_PLAYERS)
    players.push(await livePlayers(page))
    if (i === HEAP_FROM) heapAt = await heapMb(page)
    if (i === SWIPES) heapEnd = await heapMb(page)
  }
  await page.context().close()
  return { players, firstFrames, failed, heapAt: heapAt ?? heapEnd, heapEnd }
}

async function bareRun(browser: Browser, standin: Standin, appUrl: string) {
  const page = await newPage(browser, standin)
  await page.goto(new URL('/scripts/bench/barePlayer.html', appUrl).toString())
  await page.locator('body[data-ready="true"]').waitFor({ state: 'attached' })
  const times: number[] = []
  for (let i = 0; i < BARE_RUNS; i++) {
    const url = `${standin.origins.api}/static/hls/vid${PLAY_SEED.portrait}/index.m3u8`
    times.push(await page.evaluate((u) => (window as unknown as { benchPlay(u: string): Promise<number> }).benchPlay(u), url))
  }
  await page.context().close()
  return times
}

async function main(): Promise<void> {
  const standin = await startStandin()
  let vite: ViteDevServer | null = null
  let browser: Browser | null = null
  try {
    vite = await createServer({ mode: 'development', logLevel: 'error', server: { host: '127.0.0.1', port: 0, strictPort: false } })
    await vite.listen()
    const address = vite.httpServer?.address()
    if (!address || typeof address === 'string') throw new Error('the dev server has no address')
    const appUrl = `http://127.0.0.1:${address.port}/`
    const executablePath = findChromium() ?? undefined
    browser = await chromium.launch({ executablePath, args: playwrightConfig.use?.launchOptions?.args ?? ['--headless'] })

    const bare = await bareRun(browser, standin, appUrl)
    const app = await appRun(browser, standin, appUrl)
    const maxPlayers = Math.max(...app.players)
    const ratio = app.heapEnd / app.heapAt
    console.log(`swipes: ${SWIPES} through the play list (the stand-in rotates ${PLAY_SEED.count}+ videos of 6 s)`)
    console.log(`live players per swipe: ${app.players.join(' ')}`)
    console.log(`  most at once: ${maxPlayers} (aim: at most ${AIM_PLAYERS}) ${maxPlayers <= AIM_PLAYERS ? 'met' : 'MISSED'}`)
    console.log(`heap after GC: swipe ${HEAP_FROM} ${app.heapAt.toFixed(1)} MB, swipe ${SWIPES} ${app.heapEnd.toFixed(1)} MB`)
    console.log(`  ratio ${ratio.toFixed(2)} (aim: at most ${AIM_HEAP_RATIO}) ${ratio <= AIM_HEAP_RATIO ? 'met' : 'MISSED'}`)
    console.log(`first frame after a swipe: median ${ms(median(app.firstFrames))}, p95 ${ms(p95(app.firstFrames))} (${app.firstFrames.length} swipes)`)
    if (app.failed.length) console.log(`  pages whose stream failed (left out): ${app.failed.join(', ')}`)
    console.log(`bare hls.js <video>, cold start: median ${ms(median(bare))}, p95 ${ms(p95(bare))} (${bare.length} runs)`)
    console.log(`  ratio of the medians, app / bare: ${(median(app.firstFrames) / median(bare)).toFixed(2)}`)
  } finally {
    await browser?.close()
    await vite?.close()
    await standin.close()
  }
}

main().catch((error: unknown) => {
  console.log(`video benchmark stopped: ${error instanceof Error ? error.message : String(error)}`)
})
