/**
 * Benchmark of the request road: the median time of `apiRequest` plus decoding of a 20-item page
 * served by the stand-in backend on loopback, against a bare `fetch` plus `JSON.parse` of the same
 * reply, and their ratio. Prints figures; never fails.
 *
 *   node scripts/bench-request.mjs [rounds]
 */
import { createServer } from 'vite'

const rounds = Number(process.argv[2] ?? 300)
const warmup = 40

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b)
  const m = Math.floor(s.length / 2)
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}

async function main() {
  const vite = await createServer({
    configFile: new URL('../vite.config.ts', import.meta.url).pathname,
    server: { middlewareMode: true, hmr: false, ws: false },
    appType: 'custom',
    logLevel: 'error',
  })
  let standin
  try {
    const { startStandin } = await vite.ssrLoadModule('/standin/server.ts')
    const { injectFault } = await vite.ssrLoadModule('/standin/testing.ts')
    const env = await vite.ssrLoadModule('/src/core/env/index.ts')
    const client = await vite.ssrLoadModule('/src/api/client/index.ts')
    const models = await vite.ssrLoadModule('/src/api/models/index.ts')

    standin = await startStandin()
    process.env.STANDIN_ORIGINS = JSON.stringify(standin.origins)
    env.overrideSettings({ apiHostTest: standin.origins.api, apiHostProd: standin.origins.api })
    client.resetApiClientForTests()

    const game = (i) => ({
      id: i,
      gid: `game${i}`,
      zh: `游戏${i}`,
      en: `Game ${i}`,
      oth: '',
      icon: `https://img.example/game/${i}.png`,
      xs: '',
      cardTitle: '组队开黑',
      heroName: '英雄',
      tips: '一起来玩吧',
      backgroundColor: '#FF3366',
      backgroundImage: `https://img.example/bg/${i}.png`,
      userCount: 1000 + i,
      enable: true,
      unSelectedImage: '',
      selectedImage: '',
    })
    const page = { datas: Array.from({ length: 20 }, (_, i) => game(i + 1)), dataCount: 137 }
    const path = '/api/Bench/GamePage'
    const url = client.apiUrl(path)
    await injectFault({ path, code: 200, msg: 'ok', data: page, times: 2 * (rounds + warmup) + 10 })

    const road = async () => {
      const reply = await client.apiRequest(client.apiClient(), url)
      const result = client.decodeData('page', client.envelopeData(reply), models.GameInfoModel)
      if (result.list.length !== 20) throw new Error('short page')
    }
    const bare = async () => {
      const res = await fetch(url, { cache: 'no-store' })
      const json = JSON.parse(await res.text())
      if (json.data.datas.length !== 20) throw new Error('short page')
    }

    // Blocks of each side in turn, so that neither always runs on a warmer connection and the
    // work one side leaves behind (collection, timers) falls mostly into its own block.
    const block = 20
    const timesRoad = []
    const timesBare = []
    const runBlock = async (fn, into, keep) => {
      for (let i = 0; i < block; i++) {
        const t0 = performance.now()
        await fn()
        const dt = performance.now() - t0
        if (keep) into.push(dt)
      }
    }
    for (let done = 0; done < warmup + rounds; done += block) {
      const keep = done >= warmup
      if ((done / block) % 2) {
        await runBlock(road, timesRoad, keep)
        await runBlock(bare, timesBare, keep)
      } else {
        await runBlock(bare, timesBare, keep)
        await runBlock(road, timesRoad, keep)
      }
    }
    const a = median(timesRoad)
    const b = median(timesBare)
    console.log(`request road, ${rounds} rounds of a 20-item page on loopback`)
    console.log(`  apiRequest + decoding : median ${a.toFixed(3)} ms`)
    console.log(`  fetch + JSON.parse    : median ${b.toFixed(3)} ms`)
    console.log(`  ratio                 : ${(a / b).toFixed(2)} (aim <= 1.3)`)
  } catch (error) {
    console.log('bench-request could not run:', error?.message ?? error)
  } finally {
    await standin?.close().catch(() => {})
    await vite.close().catch(() => {})
  }
}

await main()
process.exitCode = 0
