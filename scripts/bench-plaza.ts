/**
 * Plaza benchmark: the "推荐" feed of the production build holding 500 moments, each with its own
 * picture (added to the stand-in's world in-process, newest of the square), scrolled from top to
 * bottom at a steady speed in headless Chromium at 390 x 844 with a 4x CPU slowdown. Prints the
 * p95 frame time against a bare page of the same 500 pictures in two plain CSS columns, scrolled
 * the same way in the same run, and their ratio (aim: at most 1.5). Prints figures; never fails.
 *
 *   node --import tsx scripts/bench-plaza.ts [rounds]
 */
import type { Server } from 'node:http'
import { join } from 'node:path'
import { chromium, type Browser, type Page } from '@playwright/test'
import playwrightConfig from '../playwright.config'
import { findChromium } from './ensure-chromium.mjs'
import { startStandin, type Standin } from '../standin/server'
import { makeVideo } from '../standin/seed/videos'
import { PLAZA_SEED } from '../standin/seed/plaza'
import { backendTime, chinaTime } from '../standin/time'
import { benchRoot as root, buildPage, median, pointBuildAt, serveBuild } from './bench/prodBuild'

const ROUNDS = Number(process.argv[2] ?? 3)
const MOMENTS = 500
const CPU_SLOWDOWN = 4
/** Pixels per frame: a steady, brisk flick-free scroll. */
const SPEED = 24
const AIM_RATIO = 1.5
const STEP_TIMEOUT_MS = 120_000
const FIRST_ID = 5000

const outDir = join(root, 'node_modules', '.cache', 'bench-plaza-dist')

const p95 = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.min(s.length - 1, Math.ceil(s.length * 0.95) - 1)]
}
/** Frames that took more than one vsync step (over 17 ms) and more than one and a half (over 25 ms). */
const longFrames = (xs: number[]) => `${xs.filter((t) => t > 17).length}/${xs.filter((t) => t > 25).length} of ${xs.length}`

/** Each bench moment's one picture, as the cards ask for it (the preview size). */
const pictureOf = (standin: Standin, i: number) => `${standin.origins.api}/static/moments/bench-${i}.jpg`

/** 500 picture moments of the plaza's creators, newer than anything in the square. */
function addMoments(standin: Standin): void {
  const world = standin.state.world
  const creators = PLAZA_SEED.creators.map(([uid]) => uid)
  for (let i = 0; i < MOMENTS; i++) {
    world.videos.push(
      makeVideo(world, {
        id: FIRST_ID + i,
        createUserId: creators[i % creators.length],
        videoType: 3,
        gameCode: 'ow',
        title: `滚动测试第 ${i + 1} 条${i % 3 === 0 ? '，标题长一些好占满两行看看效果' : ''}`,
        cover: pictureOf(standin, i),
        videoUrl: '',
        vid: '',
        createTime: backendTime(chinaTime(2025, 0, 1, 0, 0, MOMENTS - i)),
      }),
    )
  }
}

/**
 * Page script (plain text, so no helper of this script's compiler reaches the page): scrolls the
 * element of `selector` down by `speed` pixels a frame to its end and answers the frame times.
 */
const SCROLL_SCRIPT = `window.__benchScroll = function (selector, speed) {
  return new Promise(function (resolve) {
    var el = document.querySelector(selector)
    var deltas = []
    var last = null
    function step(t) {
      if (last !== null) deltas.push(t - last)
      last = t
      el.scrollTop += speed
      if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) resolve(deltas)
      else requestAnimationFrame(step)
    }
    el.scrollTop = 0
    requestAnimationFrame(function (t) { last = t; requestAnimationFrame(step) })
  })
}`

/** The bare page: the same pictures, square, in two plain CSS columns, in a scrolling box. */
function barePage(pictures: string[]): string {
  const cells = pictures.map((src) => `<img src="${src}?x-oss-process=image/resize,l_500" alt="">`).join('')
  return `<!doctype html><html><head><meta name="viewport" content="width=device-width, initial-scale=1">
<style>html,body{margin:0;height:100%}#box{position:fixed;inset:0;overflow-y:auto}
#grid{columns:2;column-gap:8px;padding:8px}img{display:block;width:100%;aspect-ratio:1;object-fit:cover;margin-bottom:8px;border-radius:8px}</style>
</head><body><div id="box"><div id="grid">${cells}</div></div></body></html>`
}

async function newPage(browser: Browser): Promise<Page> {
  const use = playwrightConfig.use ?? {}
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: use.deviceScaleFactor ?? 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
  return context.newPage()
}

async function throttle(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
}

async function scroll(page: Page, selector: string): Promise<number[]> {
  await page.evaluate(SCROLL_SCRIPT)
  return page.evaluate(
    ([s, v]) => (window as unknown as { __benchScroll(s: string, v: number): Promise<number[]> }).__benchScroll(s, v),
    [selector, SPEED] as const,
  )
}

const FEED = '[data-testid="newsfeed-page"][data-gid=""]'

/** The app on "推荐", every page of the feed loaded first (the feed then holds its 550 items). */
async function appRun(browser: Browser, origin: string): Promise<{ deltas: number[]; cards: number }> {
  const page = await newPage(browser)
  await page.addInitScript(() => {
    localStorage.setItem('quorvi.kv.prefs', JSON.stringify({ isAcceptContract: true, kPreviousVersion: 2, kHasShownNewsfeedTutorial: true }))
  })
  try {
    await page.goto(`${origin}/`)
    // by touch, as on a phone: a mouse left over the page would have the browser work out what is
    // under it again on every scrolled frame, which the bare page (never pointed at) is spared
    await page.locator('.main-tab-bar').getByText('好友').tap({ timeout: STEP_TIMEOUT_MS })
    const cards = page.locator(`${FEED} [data-testid="moment-image-card"]`)
    await cards.first().waitFor({ timeout: STEP_TIMEOUT_MS })
    const items = async () => Number(await page.locator(FEED).getAttribute('data-items'))
    const footer = page.locator(`${FEED} .load-more-footer`)
    for (;;) {
      if ((await footer.textContent()) === '没有更多数据了') break
      // the list asks for a page on a scroll only while no page is on its way
      await page.locator(`${FEED} .paged-refresh-list[data-state="idle"]`).waitFor({ timeout: STEP_TIMEOUT_MS })
      const before = await items()
      await page.locator(FEED).evaluate((el) => el.scrollTo(0, el.scrollHeight))
      await page.waitForFunction(
        ([sel, n]) => Number(document.querySelector(sel)?.getAttribute('data-items')) > n || document.querySelector(`${sel} .load-more-footer`)?.textContent === '没有更多数据了',
        [FEED, before] as const,
        { timeout: STEP_TIMEOUT_MS },
      )
    }
    const count = await items()
    await page.locator(FEED).evaluate((el) => el.scrollTo(0, 0))
    await throttle(page)
    const deltas = await scroll(page, FEED)
    return { deltas, cards: count }
  } finally {
    await page.context().close()
  }
}

async function bareRun(browser: Browser, html: string): Promise<number[]> {
  const page = await newPage(browser)
  try {
    await page.setContent(html)
    await throttle(page)
    return await scroll(page, '#box')
  } finally {
    await page.context().close()
  }
}

async function main(): Promise<void> {
  const executablePath = findChromium()
  if (!executablePath) {
    console.log('bench-plaza: Chromium not found (Debian package "chromium", or set CHROMIUM_PATH); skipped')
    return
  }
  let standin: Standin | undefined
  let site: Server | undefined
  let browser: Browser | undefined
  try {
    standin = await startStandin()
    pointBuildAt(standin)
    await buildPage(outDir)
    const served = await serveBuild(outDir)
    site = served.server
    browser = await chromium.launch({ executablePath, args: playwrightConfig.use?.launchOptions?.args ?? ['--headless'] })
    const html = barePage(Array.from({ length: MOMENTS }, (_, i) => pictureOf(standin!, i)))

    const app: number[] = []
    const bare: number[] = []
    const appLong: string[] = []
    const bareLong: string[] = []
    let cards = 0
    // In turn, so that the drift of a shared machine falls on both alike.
    for (let round = 0; round < ROUNDS; round++) {
      standin.reset()
      addMoments(standin)
      const run = await appRun(browser, served.origin)
      cards = run.cards
      app.push(p95(run.deltas))
      appLong.push(longFrames(run.deltas))
      const bareDeltas = await bareRun(browser, html)
      bare.push(p95(bareDeltas))
      bareLong.push(longFrames(bareDeltas))
    }
    const appP95 = median(app)
    const bareP95 = median(bare)
    const ratio = appP95 / bareP95
    console.log(`plaza "推荐" with ${MOMENTS} moments of their own pictures (${cards} cards), ${SPEED} px a frame, ${CPU_SLOWDOWN}x CPU slowdown, 390 x 844`)
    console.log(`  p95 frame, app : ${appP95.toFixed(1)} ms  (rounds: ${app.map((t) => t.toFixed(1)).join(', ')})`)
    console.log(`  p95 frame, bare: ${bareP95.toFixed(1)} ms  (rounds: ${bare.map((t) => t.toFixed(1)).join(', ')}; two CSS columns of the same pictures)`)
    console.log(`  frames over 17/25 ms, app: ${appLong.join('; ')}; bare: ${bareLong.join('; ')}`)
    console.log(`    ratio ${ratio.toFixed(2)}, aim <= ${AIM_RATIO}: ${ratio <= AIM_RATIO ? 'met' : 'MISSED'}`)
  } catch (error) {
    console.log('bench-plaza could not run:', error instanceof Error ? error.message : error)
  } finally {
    await browser?.close().catch(() => {})
    await new Promise((done) => (site ? site.close(() => done(undefined)) : done(undefined)))
    await standin?.close().catch(() => {})
  }
}

await main()
process.exitCode = 0
