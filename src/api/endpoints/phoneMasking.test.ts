import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import * as Sentry from '@sentry/vue'
import { handleRequestError, RequestError } from '@/api/client'
import { startRequestRoad, stopRequestRoad, useReportingClient } from '@/app/testing'
import { configureErrorReporting, mainLogger } from '@/core/logging'
import { startTestLogging } from '@/core/logging/testSupport'
import { clearRequests, receivedRequests, standinOrigins } from '../../../standin/testing'
import { getValidateCodeImage, phoneLogin, sendValidateMsg } from './index'
// reported errors reach the library set up below through a started client
useReportingClient()

const phone = '13712345678'
const masked = '137****5678'

describe('phone numbers in logs and error reports', () => {
  // Replaced in beforeAll, because the log file exists only once the test logging has started.
  let logText: () => string | undefined = () => undefined

  beforeAll(async () => {
    await startRequestRoad()
    // The real loggers, writing to an in-memory log file.
    vi.restoreAllMocks()
    logText = (await startTestLogging()).logText
    const reports = new URL(standinOrigins().reports)
    Sentry.init({
      ...configureErrorReporting({ version: '1.0.0', buildNumber: '1' }),
      dsn: `http://0123456789abcdef0123456789abcdef@${reports.host}/1`,
      // happy-dom has no working window for the client's own hidden fetch
      transport: (options) => Sentry.makeFetchTransport(options, globalThis.fetch.bind(globalThis)),
    })
    await clearRequests()
  })

  afterAll(async () => {
    await Sentry.close()
    stopRequestRoad()
  })

  it('are masked as "137****5678" in every log line, breadcrumb and event', async () => {
    await getValidateCodeImage(phone)
    await sendValidateMsg(phone, '')
    await phoneLogin(phone, '0000')
    mainLogger.info(`user phone ${phone}`)
    // The trailing space makes the argument differ from the bare number, so masking must also find
    // the digits inside a longer text.
    const failure = await phoneLogin(`${phone} `, '1').catch((e: unknown) => e)
    expect(failure).toBeNull()
    await handleRequestError(
      new RequestError('badReply', {
        method: 'GET',
        url: `${standinOrigins().api}/api/Common/GetValidateCodeImage/${phone}`,
        headers: { token: 'tok-secret' },
        data: { phone },
        extra: {},
        contentType: null,
        connectTimeout: 0,
        signal: null,
      }),
    )
    await Sentry.flush(5000)

    const log = logText() ?? ''
    expect(log).toContain(`GetValidateCodeImage/${masked}`)
    expect(log).not.toContain(phone)
    const events = (await receivedRequests({ origin: 'reports' })).map((r) => r.body)
    // Without this check, an empty event list would pass the two not.toContain checks below.
    expect(events.length).toBeGreaterThan(0)
    const sent = events.join('\n')
    // The event carries the console and fetch breadcrumbs of the calls above.
    expect(sent).toContain(masked)
    expect(sent).not.toContain(phone)
    expect(sent).not.toContain('tok-secret')
  })
})
