import { afterEach, describe, expect, it } from 'vitest'
import { createApp } from 'vue'
import { setFileStore } from '@/platform'
import { _reportAsyncError, installErrorHooks, reportFrameworkError, resetLoggersForTests, SignallingError } from './index'
import { startTestLogging } from './testSupport'

class NotLoggedInException extends SignallingError {
  constructor() {
    super('尚未登录')
  }
}
class PhoneNotBoundException extends SignallingError {
  constructor() {
    super('尚未绑定手机号')
  }
}
/** Shaped like the API failure: a plain Error with a code and a message. */
class ApiException extends Error {
  constructor(
    readonly code: number,
    readonly msg: string,
  ) {
    super(msg)
    this.name = 'ApiException'
  }
}

afterEach(() => {
  resetLoggersForTests()
  setFileStore(null)
})

describe('error hooks', () => {
  it.each([
    ['reportFrameworkError', (e: unknown) => reportFrameworkError(e, 'render function')],
    ['_reportAsyncError', (e: unknown) => _reportAsyncError(e)],
  ])('%s skips the signalling exceptions', async (_, hook) => {
    const { consoleCalls, logText } = await startTestLogging()
    await hook(new NotLoggedInException())
    await hook(new PhoneNotBoundException())
    expect(consoleCalls).toEqual([])
    expect(logText()).toBe('')
    expect(new NotLoggedInException().name).toBe('NotLoggedInException')
  })

  it('reportFrameworkError warns, presents the error, then writes its error record', async () => {
    const { consoleCalls, logText } = await startTestLogging()
    reportFrameworkError(new ApiException(1007, '云盘空间不足'), 'setup function')
    expect(consoleCalls.map(([m, text]) => [m, text.split('\n')[0]])).toEqual([
      ['warn', 'WARNING reportFrameworkError'],
      ['error', 'Vue error (setup function): ApiException: 云盘空间不足'],
      ['error', 'ERROR   ApiException: 云盘空间不足'],
    ])
    expect(logText()).toMatch(/^WARNING reportFrameworkError\n(WARNING #0 .*\n)ERROR {3}ApiException: 云盘空间不足\n(ERROR {3}#\d .*\n)+$/)
  })

  it('_reportAsyncError warns on the main logger and records the error with its stack', async () => {
    const { logText } = await startTestLogging()
    const error = new ApiException(500, 'oops')
    await _reportAsyncError(error, 'Error: oops\n    at a (x.js:1:1)\n    at b (x.js:2:2)')
    expect(logText()!.split('\n')).toEqual([
      'WARNING _reportAsyncError',
      expect.stringMatching(/^WARNING #0 {3}_reportAsyncError .*hooks\.ts/),
      'ERROR   ApiException: oops',
      'ERROR   #0   a (x.js:1:1)',
      'ERROR   #1   b (x.js:2:2)',
      '',
    ])
  })

  it('never throws, even for odd values', async () => {
    await startTestLogging()
    expect(() => reportFrameworkError(undefined)).not.toThrow()
    await expect(_reportAsyncError(Object.create(null))).resolves.toBeUndefined()
  })

  it('installErrorHooks wires the app handler and marks uncaught errors handled', async () => {
    const { logText } = await startTestLogging()
    const app = createApp({})
    const remove = installErrorHooks(app)
    app.config.errorHandler!(new Error('in render'), null, 'render function')
    const event = new ErrorEvent('error', { error: new Error('in timer'), cancelable: true })
    window.dispatchEvent(event)
    remove()
    window.dispatchEvent(new ErrorEvent('error', { error: new Error('after removal'), cancelable: true }))
    await Promise.resolve()
    expect(event.defaultPrevented).toBe(true)
    expect(logText()).toContain('ERROR   Error: in render')
    expect(logText()).toContain('WARNING _reportAsyncError')
    expect(logText()).toContain('ERROR   Error: in timer')
    expect(logText()).not.toContain('after removal')
  })
})
