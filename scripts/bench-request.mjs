/**
 * Benchmark of the request road: the median time of `apiRequest` plus decoding of a 20-item and
 * a 200-item page served by the stand-in backend on loopback, against a bare `fetch` plus
 * `JSON.parse` plus a walk over every value of the same reply, and their ratios; in Node and in
 * headless Chromium (the app's runtime on every platform, production build). Then the reply
 * readers alone in Chromium. Prints figures; never fails.
 *
 *   node --import tsx scripts/bench-request.mjs [rounds]
 */
import { fileURLToPath } from 'node:url'
import { join } from 'node:path'
import { build, createServer, preview } from 'vite'
import { chromium } from '@playwright/test'
import playwrightConfig from '../playwright.config.ts'
import { findChromium } from './ensure-chromium.mjs'
import { alternate, gamePage, median, pagePath, walk } from './bench/rounds.mjs'

const rounds = Number(process.argv[2] ?? 300)
/**
 * Rounds run on top of `rounds` in both runtimes, so scriptReplies has to count them as well.
 */
const warmup = 40
const sizes = [20, 200]
const AIM_NODE = 1.3
const AIM_BROWSER = 1.1

const root = fileURLToPath(new URL('..', import.meta.url))
const pageOutDir = join(root, 'node_modules', '.cache', 'bench-request-dist')

const ms = (x) => `${x.toFixed(3)} ms`
/**
 * The ratio is compared before it is rounded for print, so 1.304 against a limit of 1.3 reads
 * "1.30 (aim <= 1.3: MISSED)".
 */
const aim = (ratio, limit) => `${ratio.toFixed(2)} (aim <= ${limit}: ${ratio <= limit ? 'met' : 'MISSED'})`

function printFigures(where, figures, limit) {
  console.log(`request road in ${where}, ${rounds} rounds per page on loopback (median per request)`)
  for (const f of figures) {
    console.log(`  ${String(f.size).padStart(3)}-item page: apiRequest + decoding ${ms(f.road)}, fetch + JSON.parse + walk ${ms(f.bare)}, ratio ${aim(f.road / f.bare, limit)}`)
  }
}

/** Enough scripted replies for every request of both runtimes. */
function scriptReplies(standin) {
  for (const size of sizes) {
    // One entry per page size serves Node and Chromium together, so its count must cover both:
    // with the defaults, 4 * 2 * (300 + 40) + 10 = 2730 replies. Raising the rounds raises it too.
    standin.state.faults.push({ path: pagePath(size), code: 200, msg: 'ok', data: gamePage(size), times: 4 * 2 * (rounds + warmup) + 10 })
  }
}

async function inNode(standin) {
  // Middleware mode opens no port of its own; the server is here only so that ssrLoadModule can
  // load the app's TypeScript modules into Node.
  const vite = await createServer({
    configFile: join(root, 'vite.config.ts'),
    server: { middlewareMode: true, hmr: false, ws: false },
    appType: 'custom',
    logLevel: 'error',
  })
  try {
    const env = await vite.ssrLoadModule('/src/core/env/index.ts')
    const client = await vite.ssrLoadModule('/src/api/client/index.ts')
    const models = await vite.ssrLoadModule('/src/api/models/index.ts')
    env.overrideSettings({ apiHostTest: standin.origins.api, apiHostProd: standin.origins.api })
    client.resetApiClientForTests()
    const figures = []
    for (const size of sizes) {
      const url = client.apiUrl(pagePath(size))
      const road = async () => {
        const reply = await client.apiRequest(client.apiClient(), url)
        const result = client.decodeData('page', client.envelopeData(reply), models.GameInfoModel)
        // A reply with the wrong number of items would give a misleading time, so it ends the run
        // through main's catch instead of being counted.
        if (result.list.length !== size) throw new Error('short page')
      }
      const bare = async () => {
        const res = await fetch(url, { cache: 'no-store' })
        const json = JSON.parse(await res.text())
        // Using walk's result in the check makes the visit to every value part of the bare time,
        // to set against the decoding on the other side.
        if (json.data.datas.length !== size || walk(json) < size) throw new Error('short page')
      }
      const times = await alternate(road, bare, { rounds, warmup })
      figures.push({ size, road: median(times.road), bare: median(times.bare) })
    }
    printFigures('Node', figures, AIM_NODE)
  } finally {
    await vite.close().catch(() => {})
  }
}

/** Texts for the readers alone: the 200-item reply, and the same with a whole real in every item. */
function readingTexts() {
  const plain = JSON.stringify({ code: 200, msg: 'ok', data: gamePage(200) })
  return {
    '200 items, no whole real': plain,
    '200 items, a whole real in each': plain.replace(/"enable":true/g, '"enable":true,"latitude":30.0'),
  }
}

async function inChromium(standin) {
  const executablePath = findChromium()
  if (!executablePath) {
    console.log('request road in Chromium: Chromium not found (Debian package "chromium", or set CHROMIUM_PATH); skipped')
    return
  }
  await build({
    root,
    logLevel: 'error',
    build: { outDir: pageOutDir, emptyOutDir: true, reportCompressedSize: false, rollupOptions: { input: join(root, 'scripts/bench/request.html') } },
  })
  // Cross-origin isolation gives the page's clock its fine grain (5 µs instead of 100 µs).
  const server = await preview({
    root,
    logLevel: 'error',
    build: { outDir: pageOutDir },
    preview: {
      host: '127.0.0.1',
      port: 0,
      headers: { 'cross-origin-opener-policy': 'same-origin', 'cross-origin-embedder-policy': 'require-corp' },
    },
  })
  const browser = await chromium.launch({ executablePath, args: playwrightConfig.use?.launchOptions?.args ?? ['--headless'] })
  try {
    const page = await browser.newPage()
    // Port 0 lets the system choose a free port, so the address is known only once the server is
    // listening.
    const origin = server.resolvedUrls?.local[0] ?? `http://127.0.0.1:${server.httpServer.address().port}/`
    await page.goto(new URL('scripts/bench/request.html', origin).toString())
    await page.waitForFunction(() => typeof window.benchRequest === 'function')
    // The timing runs wholly inside the page; only the finished figures cross back, in the size,
    // road and bare shape that printFigures reads.
    const figures = await page.evaluate(([api, s, r, w]) => window.benchRequest(api, s, r, w), [standin.origins.api, sizes, rounds, warmup])
    const version = await page.evaluate(() => navigator.userAgent.match(/Chrome\/([\d.]+)/)?.[1] ?? '?')
    printFigures(`Chromium ${version} (production build)`, figures, AIM_BROWSER)
    const reading = await page.evaluate(([texts]) => window.benchReading(texts, 60), [readingTexts()])
    const sourceAccess = await page.evaluate(() => window.benchSourceAccess)
    console.log(`reply readers alone in Chromium (median per parse; JSON.parse source text ${sourceAccess ? 'offered' : 'not offered'})`)
    for (const [text, byReader] of Object.entries(reading)) {
      // Each text has its own base, so the JSON.parse row always shows 1.00x and ratios compare
      // readers on the same text.
      const base = byReader['JSON.parse']
      console.log(`  ${text}:`)
      for (const [reader, t] of Object.entries(byReader)) console.log(`    ${reader.padEnd(30)} ${ms(t)}  ${(t / base).toFixed(2)}x`)
    }
  } finally {
    // The browser goes first, since the server's close callback waits for open connections to end.
    await browser.close().catch(() => {})
    await new Promise((done) => server.httpServer.close(() => done(undefined)))
  }
}

async function main() {
  let standin
  const vite = await createServer({ configFile: join(root, 'vite.config.ts'), server: { middlewareMode: true, hmr: false, ws: false }, appType: 'custom', logLevel: 'error' })
  try {
    const { startStandin } = await vite.ssrLoadModule('/standin/server.ts')
    standin = await startStandin()
    process.env.STANDIN_ORIGINS = JSON.stringify(standin.origins)
    scriptReplies(standin)
    // One runtime after the other, so they don't compete for the machine while being timed.
    await inNode(standin)
    await inChromium(standin)
  } catch (error) {
    console.log('bench-request could not run:', error?.stack ?? error)
  } finally {
    await standin?.close().catch(() => {})
    await vite.close().catch(() => {})
  }
}

await main()
// A missed aim or a caught error still ends with status zero.
process.exitCode = 0
