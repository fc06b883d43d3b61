import { afterEach, describe, expect, it, vi } from 'vitest'
import { createApp, h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { overrideSettings, resetSettings } from '@/core/env'
import { receivedRequests, standinOrigins } from '../../../standin/testing'
import {
  captureReportedException,
  holdEarlyErrors,
  installErrorHooks,
  loadReportingClient,
  MAX_HELD_REPORTS,
  resetLoggersForTests,
  resetReportQueueForTests,
  startErrorReporting,
  type ReportingClient,
} from './index'
import { startTestLogging } from './testSupport'

// The real client, sending through the page's fetch: its own look-up of a pristine fetch goes
// through a sandbox frame that the test DOM closes at once.
const clientStarts = vi.hoisted(() => ({ count: 0 }))
vi.mock('@sentry/vue', async (importOriginal) => {
  const real = await importOriginal<typeof import('@sentry/vue')>()
  return {
    ...real,
    init: (options: Parameters<typeof real.init>[0]) => {
      clientStarts.count++
      return real.init({ ...options, transport: (o) => real.makeFetchTransport(o, window.fetch.bind(window)) })
    },
  }
})

const info = { version: '2.3.1', buildNumber: '57' }
const Root = { render: () => h('div') }

afterEach(() => {
  clientStarts.count = 0
  resetReportQueueForTests()
  resetSettings()
})

/** The events of this run that the stand-in's collector received, by their exception text. */
async function collected(marker: string): Promise<Array<{ level: string; value: string; release: string }>> {
  const events = (await receivedRequests({ origin: 'reports' }))
    .flatMap((r) => r.body.split('\n'))
    .map((line) => {
      try {
        return JSON.parse(line) as { level?: string; release?: string; exception?: { values?: Array<{ value?: string }> } }
      } catch {
        return null
      }
    })
    .filter((e) => e?.exception?.values?.some((v) => v.value?.includes(marker)))
  return events.map((e) => ({ level: e!.level ?? '', value: e!.exception!.values!.at(-1)!.value ?? '', release: e!.release ?? '' }))
}

describe('early error reports', () => {
  it('reach the collector after the client has loaded, in order, once each, with their levels', async () => {
    const marker = `early-${Date.now()}`
    overrideSettings({ sentryDsn: `http://0123456789abcdef0123456789abcdef@${new URL(standinOrigins().reports).host}/1` })
    const app = createApp(Root)
    installErrorHooks(app)
    let paint: () => void = () => {}
    const painted = new Promise<void>((done) => (paint = done))
    await startErrorReporting(app, info, () => void app.mount(document.createElement('div')), () => painted)

    void captureReportedException(new Error(`${marker} reported by the app`))
    window.dispatchEvent(new ErrorEvent('error', { error: new Error(`${marker} uncaught`), cancelable: true }))
    app.config.errorHandler?.(new Error(`${marker} in a component`), null, 'setup function')
    // Nothing leaves before the first paint: the client is not even started.
    await flushPromises()
    expect(clientStarts.count).toBe(0)
    expect(await collected(marker)).toEqual([])

    paint()
    await vi.waitFor(async () => expect(await collected(marker)).toHaveLength(3), { timeout: 10_000, interval: 100 })
    const release = 'quorvi-app@2.3.1+57'
    expect(await collected(marker)).toEqual([
      { level: 'error', value: `${marker} reported by the app`, release },
      { level: 'fatal', value: `${marker} uncaught`, release },
      { level: 'fatal', value: `${marker} in a component`, release },
    ])

    // Once the client runs, reports go straight to it, and the early catching is gone.
    await captureReportedException(new Error(`${marker} later`))
    await vi.waitFor(async () => expect(await collected(marker)).toHaveLength(4), { timeout: 10_000, interval: 100 })
    expect((await collected(marker)).at(-1)).toMatchObject({ level: 'error', value: `${marker} later` })
    app.unmount()
  })
})

describe('report queue', () => {
  const dsn = 'https://0123456789abcdef0123456789abcdef@errors.example.test/42'
  const fakeClient = () => ({ init: vi.fn(), captureException: vi.fn() }) as unknown as ReportingClient & {
    captureException: ReturnType<typeof vi.fn>
  }

  it('a client that fails to load is logged once; later reports are dropped, the app runs on', async () => {
    overrideSettings({ sentryDsn: dsn })
    const { consoleCalls } = await startTestLogging()
    await captureReportedException(new Error('held'))
    const load = vi.fn(() => Promise.reject(new Error('chunk missing')))
    await loadReportingClient(load, () => {})
    await loadReportingClient(load, () => {})
    await captureReportedException(new Error('after the failure'))
    expect(load).toHaveBeenCalledOnce()
    expect(consoleCalls.filter(([, line]) => line.includes('Error reporting client could not start'))).toHaveLength(1)
    resetLoggersForTests()
  })

  it('without a reporting address, a reported error stays in the log and no client is fetched', async () => {
    overrideSettings({ sentryDsn: '' })
    const fetched = vi.fn()
    vi.doMock('./reportingClient', () => {
      fetched()
      return { captureException: vi.fn(), init: vi.fn() }
    })
    await captureReportedException(new Error('only logged'))
    expect(fetched).not.toHaveBeenCalled()
    vi.doUnmock('./reportingClient')
  })

  it('holds at most a bounded number of reports, the first ones', async () => {
    overrideSettings({ sentryDsn: dsn })
    for (let i = 0; i < MAX_HELD_REPORTS + 5; i++) void captureReportedException(new Error(`n${i}`))
    const client = fakeClient()
    await loadReportingClient(async () => client, () => {})
    expect(client.captureException).toHaveBeenCalledTimes(MAX_HELD_REPORTS)
    expect((client.captureException.mock.calls[0][0] as Error).message).toBe('n0')
  })

  it('early catching keeps the app handler running and is removed by the client start', async () => {
    overrideSettings({ sentryDsn: dsn })
    const app = createApp(Root)
    const own = vi.fn()
    app.config.errorHandler = own
    const target = new EventTarget() as unknown as Window
    const stop = holdEarlyErrors(app, target)
    app.config.errorHandler?.(new Error('framework'), null, 'render function')
    target.dispatchEvent(Object.assign(new Event('unhandledrejection'), { reason: 'plain text' }))
    expect(own).toHaveBeenCalledOnce()
    const client = fakeClient()
    await loadReportingClient(async () => client, () => stop())
    expect(app.config.errorHandler).toBe(own)
    target.dispatchEvent(Object.assign(new Event('unhandledrejection'), { reason: 'after the start' }))
    expect(client.captureException.mock.calls).toEqual([
      [expect.any(Error), expect.objectContaining({ mechanism: { handled: true, type: 'auto.function.vue.error_handler' } })],
      ['plain text', { mechanism: { handled: false, type: 'auto.browser.global_handlers.onunhandledrejection' } }],
    ])
  })
})
