/**
 * Download benchmark, headless Chromium: a 200 MB file served by the stand-in at a fixed 40 MB/s
 * (a fast phone connection), saved by the download queue's resumable transfer into the web file
 * store with the download tab on screen, against a bare `fetch` of the same file at the same
 * rate. Prints both times, raw/resumable, the heap's peak above its start over the download and
 * the web save (JS heap and array buffers, sampled through CDP: `performance.memory` leaves the
 * buffers out and is often not updated at all) beside the bare fetch's own (the chunks any reader
 * of the body leaves until the next collection), and the uncapped figures for information. The
 * video's record gives the file's length, as the download requires. Prints figures; never fails.
 *
 *   node --import tsx scripts/bench-downloads.ts [megabytes]
 */
import { createServer } from 'vite'
import { chromium } from '@playwright/test'
import { findChromium } from './ensure-chromium.mjs'
import { startStandin } from '../standin/server'
import { standinAppSettings } from '../standin/appSettings'
import { HeapSampler } from './bench/heapSampler'

const MB = 1024 * 1024
const SIZE = Number(process.argv[2] ?? 200) * MB
const RATE = 40 * MB
const VIDEO_ID = 1001
const VIDEO_PATH = `/videos/10001/${VIDEO_ID}.mp4`

interface Run {
  rawMs: number
  resumableMs: number
  saveMs: number
  heapPeakMb: number
  /** The same figure over the bare fetch: the garbage any reader of the body leaves until a collection. */
  rawHeapPeakMb: number
}

async function main(): Promise<void> {
  const vite = await createServer({ mode: 'development', logLevel: 'error', server: { host: '127.0.0.1', port: 0 } })
  await vite.listen()
  const address = vite.httpServer?.address()
  if (!address || typeof address === 'string') throw new Error('no dev server address')
  const appUrl = `http://127.0.0.1:${address.port}/`
  const standin = await startStandin()
  const executablePath = findChromium() ?? undefined
  const browser = await chromium.launch({
    executablePath,
    args: ['--headless', '--disable-gpu', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  })
  try {
    const run = async (rate: number | undefined): Promise<Run> => {
      standin.reset()
      standin.state.world.generatedFiles[VIDEO_PATH] = { path: VIDEO_PATH, size: SIZE, rate, contentType: 'video/mp4' }
      // the video's record gives the same length: the download takes no more bytes than its record says
      standin.state.world.driveVideos.find((v) => v.id === VIDEO_ID)!.fileSize = SIZE
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN', acceptDownloads: true })
      const page = await context.newPage()
      const override = standinAppSettings(standin.origins)
      // tsx keeps function names with a helper the page does not have
      await page.addInitScript('globalThis.__name = (f) => f')
      await page.addInitScript((json) => {
        localStorage.setItem('__settingsOverride', json)
        localStorage.setItem('quorvi.kv.prefs', JSON.stringify({ isAcceptContract: true, kPreviousVersion: 2 }))
      }, JSON.stringify(override))
      await page.goto(appUrl)
      await page.locator('.main-tab-bar').waitFor()
      const videoUrl = standin.state.world.driveVideos.find((v) => v.id === VIDEO_ID)!.videoUrl
      // Signed in, the transfer page on its download tab.
      await page.evaluate(async () => {
        const imp = (p: string) => import(/* @vite-ignore */ p)
        const models = await imp('/src/api/models/index.ts')
        const session = await imp('/src/api/session/index.ts')
        await session.adoptSessionUser(new models.UserInfoModel({ ...models.emptyUser, uid: 10001, token: 'tok-alice-10001', gameAccount: [] }))
        void (await imp('/src/shell/navigator/index.ts')).appNavigator.push('/fileTransport')
      })
      await page.getByRole('tab', { name: '下载' }).click()
      await page.getByTestId('download-tab').waitFor()

      // one sampler for the bare fetch and the download alike
      const sampler = new HeapSampler(await context.newCDPSession(page))
      const { result: rawMs, heap: rawHeap } = await sampler.over(() =>
        page.evaluate(async (url) => {
          const t0 = performance.now()
          const res = await fetch(url, { cache: 'no-store' })
          const reader = res.body!.getReader()
          for (;;) if ((await reader.read()).done) break
          return performance.now() - t0
        }, videoUrl),
      )

      const saved = page.waitForEvent('download', { timeout: 600_000 })
      saved.catch(() => {})
      const { result: figures, heap } = await sampler.over(() =>
        page.evaluate(async (ids) => {
          const imp = (p: string) => import(/* @vite-ignore */ p)
          const registry = await imp('/src/core/registry/index.ts')
          const dl = await imp('/src/upload/transfer/download/index.ts')
          const { FileLoadState } = await imp('/src/upload/transfer/transferTask.ts')
          const downloads = registry.find(dl.DownloadController)
          const records = registry.find(dl.DownloadedFilesController)
          const t0 = performance.now()
          await (window as unknown as { __quorviDownloads: { queueVideos(i: number[]): Promise<void> } }).__quorviDownloads.queueVideos(ids)
          const task = downloads.downloadQueue[0]
          let downloaded = 0
          await new Promise<void>((resolve, reject) => {
            const check = () => {
              if (!downloaded && task.progress === 1) downloaded = performance.now()
              if (records.downloadRecords.value.length > 0) resolve()
              // a failed download says so at once (its log line says why), not after the wait for the browser's download
              else if (task.state === FileLoadState.error) reject(new Error('the download failed'))
              else setTimeout(check, 5)
            }
            check()
          })
          const t2 = performance.now()
          return { resumableMs: downloaded - t0, saveMs: t2 - downloaded }
        }, [VIDEO_ID]),
      )
      await saved
      await context.close()
      return { rawMs, resumableMs: figures.resumableMs, saveMs: figures.saveMs, heapPeakMb: heap.peakMb - heap.startMb, rawHeapPeakMb: rawHeap.peakMb - rawHeap.startMb }
    }

    const line = (label: string, r: Run) =>
      console.log(
        `${label}: raw fetch ${(r.rawMs / 1000).toFixed(2)} s, resumable ${(r.resumableMs / 1000).toFixed(2)} s ` +
          `(web save ${(r.saveMs / 1000).toFixed(2)} s), raw/resumable ${(r.rawMs / r.resumableMs).toFixed(2)} (aim ≥ 0.8), ` +
          `heap peak above start (JS and array buffers) ${r.heapPeakMb.toFixed(1)} MB (aim < 50 MB; the bare fetch's ${r.rawHeapPeakMb.toFixed(1)} MB)`,
      )
    console.log(`${SIZE / MB} MB file`)
    line(`at ${RATE / MB} MB/s`, await run(RATE))
    line('uncapped (information)', await run(undefined))
  } finally {
    await browser.close()
    await standin.close()
    await vite.close()
  }
}

main().catch((e: unknown) => {
  console.error('download benchmark stopped:', e)
})
