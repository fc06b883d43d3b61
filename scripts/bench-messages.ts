/**
 * Unread-count polling benchmark, in Node against the stand-in backend on loopback: the app's own
 * polling (its modules loaded through Vite) for 60 simulated minutes signed in and 60 signed out,
 * then through 200 login/logout cycles; beside it, in the same run, a bare
 * `setInterval(fetch, 60000)` for the same minutes. Minutes pass on a simulated interval clock
 * (timeouts and the network stay real). Prints requests per minute, live timers and bus
 * listeners; never fails.
 *
 *   node --import tsx scripts/bench-messages.ts [minutes] [cycles]
 */
import { createServer } from 'vite'
import { startStandin, type Standin } from '../standin/server'
import { MESSAGES_SEED } from '../standin/seed/messages'

const MINUTES = Number(process.argv[2] ?? 60)
const CYCLES = Number(process.argv[3] ?? 200)
const MINUTE = 60_000
const COUNTS_PATH = '/api/MessageInfo/GetMessageInfo'

/** Intervals on a clock that moves only when told; setTimeout stays real. */
class IntervalClock {
  private now = 0
  private nextId = 1
  private readonly live = new Map<number, { fn: () => void; period: number; due: number }>()

  install(): void {
    const g = globalThis as unknown as Record<string, unknown>
    g.setInterval = (fn: () => void, period: number) => {
      const id = this.nextId++
      this.live.set(id, { fn, period, due: this.now + period })
      return id
    }
    g.clearInterval = (id: number) => void this.live.delete(id)
  }

  get timers(): number {
    return this.live.size
  }

  /** Moves `ms` forward, firing each interval as it falls due. */
  advance(ms: number): void {
    const end = this.now + ms
    for (;;) {
      let next: { fn: () => void; period: number; due: number } | null = null
      for (const t of this.live.values()) if (t.due <= end && (!next || t.due < next.due)) next = t
      if (!next) break
      this.now = next.due
      next.due += next.period
      next.fn()
    }
    this.now = end
  }
}

/** Counts fetches on their way, so a step can wait until every request it started has come back. */
function watchFetches(): () => Promise<void> {
  const original = globalThis.fetch
  let running = 0
  globalThis.fetch = (async (...args: Parameters<typeof fetch>) => {
    running++
    try {
      const res = await original(...args)
      await res.clone().text()
      return res
    } finally {
      running--
    }
  }) as typeof fetch
  return async () => {
    for (let idle = 0; idle < 3; ) {
      await new Promise((r) => setTimeout(r, 2))
      idle = running === 0 ? idle + 1 : 0
    }
  }
}

const countsAsked = (standin: Standin) => standin.state.requests.filter((r) => r.path === COUNTS_PATH).length

async function main(): Promise<void> {
  const clock = new IntervalClock()
  clock.install()
  const settle = watchFetches()
  const standin = await startStandin()
  const vite = await createServer({ server: { middlewareMode: true, hmr: false, ws: false }, appType: 'custom', logLevel: 'error' })
  try {
    const load = (path: string) => vite.ssrLoadModule(path)
    const env = await load('/src/core/env/index.ts')
    env.overrideSettings({ apiHostTest: standin.origins.api, apiHostProd: standin.origins.api })
    const client = await load('/src/api/client/index.ts')
    client.resetApiClientForTests()
    const models = await load('/src/api/models/index.ts')
    const session = await load('/src/api/session/index.ts')
    const events = await load('/src/api/events/index.ts')
    const bus = await load('/src/core/events/index.ts')
    const logging = await load('/src/core/logging/index.ts')
    for (const logger of [logging.mainLogger, logging.briefLogger, logging.detailLogger]) {
      for (const level of ['verbose', 'debug', 'info', 'warning', 'error']) logger[level] = () => {}
    }
    const social = await load('/src/social/index.ts')
    const { mia } = MESSAGES_SEED
    const listeners = () => (bus.eventBus as unknown as { subscribers: unknown[] }).subscribers.length
    const miaUser = () => new models.UserInfoModel({ ...models.emptyUser, uid: mia.uid, token: mia.token, phone: mia.phone, gameAccount: [] })
    const signIn = () => session.adoptSessionUser(miaUser()).catch(() => {})

    const run = async (minutes: number) => {
      const before = countsAsked(standin)
      for (let m = 0; m < minutes; m++) {
        clock.advance(MINUTE)
        await settle()
      }
      return (countsAsked(standin) - before) / minutes
    }

    // The bare baseline: the same minutes, a fetch each, nothing else.
    const bareTimer = setInterval(() => void fetch(`${standin.origins.api}${COUNTS_PATH}`, { headers: { token: mia.token } }), MINUTE)
    const bareRate = await run(MINUTES)
    clearInterval(bareTimer)
    const baseListeners = listeners()

    await signIn()
    social.startMessagePolling()
    await settle()
    const signedInRate = await run(MINUTES)
    session.endSession()
    bus.fireEvent(new events.LogoutEvent())
    await settle()
    const signedOutRate = await run(MINUTES)

    const cyclesBefore = countsAsked(standin)
    let peakTimers = clock.timers
    let peakListeners = listeners()
    for (let i = 0; i < CYCLES; i++) {
      await signIn()
      bus.fireEvent(new events.LoginEvent(miaUser()))
      social.startMessagePolling()
      await settle()
      session.endSession()
      bus.fireEvent(new events.LogoutEvent())
      await settle()
      peakTimers = Math.max(peakTimers, clock.timers)
      peakListeners = Math.max(peakListeners, listeners())
    }
    const cycleRequests = countsAsked(standin) - cyclesBefore

    const fmt = (x: number) => x.toFixed(2)
    console.log(`unread-count polling, ${MINUTES} simulated minutes each, stand-in on loopback`)
    console.log(`  bare setInterval(fetch, 60000): ${fmt(bareRate)} requests/min`)
    console.log(`  signed in: ${fmt(signedInRate)} requests/min, ratio ${fmt(signedInRate / bareRate)} (aim 1.00)`)
    console.log(`  signed out: ${fmt(signedOutRate)} requests/min (aim 0)`)
    console.log(`  ${CYCLES} login/logout cycles: ${cycleRequests} requests (one per login: ${CYCLES})`)
    console.log(`  live timers: ${clock.timers}, at most ${peakTimers} (aim <= 1)`)
    console.log(`  bus listeners: ${baseListeners} before polling, ${listeners()} after, at most ${peakListeners} (polling adds 2; aim: no growth)`)
    console.log(`  badge after the last logout: ${(await load('/src/shell/app/index.ts')).tabBadges.friend}`)
  } finally {
    await vite.close().catch(() => {})
    await standin.close()
  }
}

main().catch((error) => {
  console.error(error)
  process.exitCode = 1
})
