import 'fake-indexeddb/auto'
import nodeConsole from 'node:console'
import { afterAll, beforeAll, expect, vi } from 'vitest'

// happy-dom reports every failed fetch as a browser would ("GET <url> 500 (...)", the socket error
// of a cut connection, an aborted request), and the frames it does not load, on the process's own
// console, past the test runner. The tests make those faults on purpose through the stand-in; the
// app's own handling is what they check.
const happyDomConsoleError = nodeConsole.error.bind(nodeConsole)
const REQUEST_FAILURE = /^(GET|POST|PUT|PATCH|DELETE|HEAD|OPTIONS) \S+ \d{3} \(/
const CUT_CONNECTION = new Set(['ECONNRESET', 'ECONNREFUSED', 'EPIPE'])
const PAGE_REPORTS = new Set(['AbortError', 'NetworkError', 'NotSupportedError'])
nodeConsole.error = (...args: unknown[]) => {
  const [first] = args
  if (typeof first === 'string' && REQUEST_FAILURE.test(first)) return
  const error = typeof first === 'object' && first !== null ? (first as { name?: string; code?: string }) : null
  if (error && (CUT_CONNECTION.has(error.code ?? '') || PAGE_REPORTS.has(error.name ?? ''))) return
  happyDomConsoleError(...args)
}

// Point this test file at its worker's own stand-in services (see standin/vitest-global-setup.ts).
const pool = JSON.parse(process.env.STANDIN_POOL ?? '[]') as Array<Record<string, string>>
const origins = pool[(Number(process.env.VITEST_POOL_ID ?? '1') - 1) % Math.max(pool.length, 1)]
if (origins) {
  process.env.STANDIN_ORIGINS = JSON.stringify(origins)
  process.env.VITE_API_HOST_TEST = origins.api
  process.env.VITE_BACKEND_WEB_ORIGIN = origins.web
  process.env.VITE_PRODUCT_WEB_ORIGIN = origins.web
  process.env.VITE_WECHAT_API_ORIGIN = origins.wechat
  process.env.VITE_IP_LOCATION_ORIGIN = origins.ipLocation
  // the two buckets' endpoints on the object-storage port (see standin/ossEndpoints.ts)
  const ossPort = new URL(origins.oss).port
  process.env.VITE_OSS_STATIC_ENDPOINT = `oss-cn-hangzhou.localhost:${ossPort}`
  process.env.VITE_OSS_USER_ENDPOINT = `oss-cn-shanghai.localhost:${ossPort}`
  // a file starts on the seed, whatever the previous file of this worker left behind
  beforeAll(async () => {
    await fetch(`${origins.api}/__standin/reset`, { method: 'POST' })
  })
}

// Vant widgets placed against the safe area measure themselves again at 100, 200 and 300 ms after
// mounting, with timers they never clear; one that fires after the file's environment is taken
// down fails the run with "window is not defined". Short timers are counted while pending, and
// the file ends once none is left.
const SHORT_TIMER_MS = 300
const pendingShortTimers = new Set<unknown>()
const nodeSetTimeout = globalThis.setTimeout
const nodeClearTimeout = globalThis.clearTimeout
globalThis.setTimeout = ((callback: (...args: unknown[]) => void, ms?: number, ...args: unknown[]) => {
  const handle = nodeSetTimeout(
    (...a: unknown[]) => {
      pendingShortTimers.delete(handle)
      callback(...a)
    },
    ms,
    ...args,
  )
  if ((ms ?? 0) <= SHORT_TIMER_MS) pendingShortTimers.add(handle)
  return handle
}) as typeof setTimeout
globalThis.clearTimeout = ((handle?: Parameters<typeof clearTimeout>[0]) => {
  pendingShortTimers.delete(handle)
  nodeClearTimeout(handle)
}) as typeof clearTimeout

afterAll(async () => {
  vi.useRealTimers()
  await vi.waitFor(() => expect(pendingShortTimers.size).toBe(0), { timeout: 5_000 })
})
