/*
 * Checks when the Sentry client starts, with which options, and what its hooks do to outgoing
 * data. The library is mocked, so nothing leaves the test. The start-up tests go through
 * `startErrorReporting` and look at the calls to `init`; the others take `beforeSend` and
 * `beforeBreadcrumb` from `configureErrorReporting` and call them directly, with no client
 * running. Settings, environment and report queue are shared by the module, so they are put back
 * after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import * as Sentry from '@sentry/vue'
import type { ErrorEvent as SentryEvent } from '@sentry/vue'
import { createApp } from 'vue'
import { EnvEnum, overrideSettings, resetSettings, setEnv } from '@/core/env'
import { configureErrorReporting, resetReportQueueForTests, startErrorReporting } from './index'

// Vitest hoists this above the imports, so `Sentry.init` is the mock everywhere in the file.
vi.mock('@sentry/vue', () => ({ init: vi.fn() }))

const dsn = 'https://0123456789abcdef0123456789abcdef@errors.example.test/42'
const info = { version: '2.3.1', buildNumber: '57' }
const root = {}

afterEach(() => {
  resetReportQueueForTests()
  // Without this, a call from an earlier test would break the checks that `init` was not called.
  vi.mocked(Sentry.init).mockClear()
  resetSettings()
  setEnv(EnvEnum.test)
})

describe('error reporting', () => {
  it.each([
    [EnvEnum.prod, 'EnvEnum.prod'],
    [EnvEnum.test, 'EnvEnum.test'],
  ])('runs the app, then after the first paint starts the client with release, %s environment and sample rate', async (env, text) => {
    overrideSettings({ sentryDsn: dsn })
    setEnv(env)
    const app = createApp(root)
    const runApp = vi.fn()
    // Holds the resolver of the paint promise, so the test decides when the first paint happens.
    let paint: () => void = () => {}
    // Resolves although the paint is still pending; the app's start does not wait for the client.
    await startErrorReporting(app, info, runApp, () => new Promise((done) => (paint = done)))
    expect(runApp).toHaveBeenCalledOnce()
    await Promise.resolve()
    expect(Sentry.init).not.toHaveBeenCalled()
    paint()
    await vi.waitFor(() =>
      expect(Sentry.init).toHaveBeenCalledWith(
        expect.objectContaining({
          app,
          dsn,
          release: 'quorvi-app@2.3.1+57',
          environment: text,
          tracesSampleRate: 0.1,
          attachStacktrace: true,
        }),
      ),
    )
  })

  it('runs the app without a client when no DSN is set', async () => {
    overrideSettings({ sentryDsn: '' })
    const runApp = vi.fn()
    await startErrorReporting(createApp(root), info, runApp)
    expect(Sentry.init).not.toHaveBeenCalled()
    expect(runApp).toHaveBeenCalledOnce()
  })

  it.each([
    ['a framework error', 'auto.function.vue.error_handler', 'fatal'],
    ['an uncaught error', 'auto.browser.global_handlers.onerror', 'fatal'],
    ['an unhandled rejection', 'auto.browser.global_handlers.onunhandledrejection', 'fatal'],
    ['an error the app reports itself', 'generic', undefined],
    ['an error the app reports itself, without mechanism', undefined, undefined],
  ])('sends %s with level %s', (_, mechanism, level) => {
    const { beforeSend } = configureErrorReporting(info)
    // With no mechanism the spread adds no key. `handled` is false for 'generic' too, yet that row
    // gets no level, so the level follows the mechanism's type and not this flag.
    const value = { type: 'NotLoggedInException', value: '尚未登录', ...(mechanism && { mechanism: { type: mechanism, handled: false } }) }
    const sent = beforeSend!({ exception: { values: [value] } } as unknown as SentryEvent, {}) as SentryEvent
    expect(sent.level).toBe(level)
  })

  it('masks secrets in events and breadcrumbs', () => {
    const { beforeSend, beforeBreadcrumb } = configureErrorReporting(info)
    const event = {
      exception: { values: [{ type: 'ApiException', value: 'x', mechanism: { type: 'auto.browser.global_handlers.onerror' } }] },
      request: {
        url: 'https://api.example.test/api/UserInfo/Login?code=4321&x=1',
        headers: { token: 'T0KEN', 'content-type': 'application/json' },
      },
      extra: { body: { phone: '138', validateCode: '4321' } },
    } as unknown as SentryEvent
    const sent = beforeSend!(event, {}) as SentryEvent
    expect(sent.level).toBe('fatal')
    // Searches the whole serialised event, since the code 4321 sits both in the address and in the
    // body.
    expect(JSON.stringify(sent)).not.toMatch(/T0KEN|4321/)
    // Only the value is masked: the parameter's name and the harmless `x=1` stay readable.
    expect(sent.request?.url).toBe('https://api.example.test/api/UserInfo/Login?code=***&x=1')
    expect(sent.request?.headers).toEqual({ token: '***', 'content-type': 'application/json' })

    const crumb = beforeBreadcrumb!(
      { category: 'fetch', data: { url: 'https://wx.example.test/sns/oauth2/access_token?appid=a&secret=S&code=C' } },
      {},
    )
    expect(crumb?.data?.url).toBe('https://wx.example.test/sns/oauth2/access_token?appid=a&secret=***&code=***')

    // a signed object address and a storage refusal, however the service names its fields
    const signed = beforeBreadcrumb!(
      {
        category: 'xhr',
        message: 'PUT <Error><AccessKeyIdEcho>AK1</AccessKeyIdEcho></Error>',
        data: { url: 'https://du-ru.oss.test/UserUpload/a.mp4?x-oss-signature=S1G&x-oss-credential=CR3D&x-oss-expires=60' },
      },
      {},
    )
    // Signature and credential are masked, while the object path and the expiry remain for
    // diagnosis.
    expect(signed?.data?.url).toBe('https://du-ru.oss.test/UserUpload/a.mp4?x-oss-signature=***&x-oss-credential=***&x-oss-expires=60')
    // Masking also reaches plain message text, where the value stands between XML tags.
    expect(signed?.message).toBe('PUT <Error><AccessKeyIdEcho>***</AccessKeyIdEcho></Error>')
  })
})
