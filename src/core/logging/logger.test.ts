import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { EnvEnum, setEnv } from '@/core/env'
import { FakeFileStore, setFileStore } from '@/platform'
import {
  briefLogger,
  detailLogger,
  initLoggers,
  logFilePath,
  mainLogger,
  maskSecrets,
  resetLoggersForTests,
  type AppLogger,
} from './index'
import { startTestLogging } from './testSupport'

afterEach(() => {
  setEnv(EnvEnum.test)
  resetLoggersForTests()
  setFileStore(null)
})

const loggers: Array<[string, AppLogger, number]> = [
  ['briefLogger', briefLogger, 0],
  ['mainLogger', mainLogger, 1],
  ['detailLogger', detailLogger, 6],
]
const levels = ['verbose', 'debug', 'info', 'warning', 'error'] as const

describe('log lines', () => {
  it.each([
    ['verbose', 'VERBOSE ', 'debug'],
    ['debug', 'DEBUG   ', 'debug'],
    ['info', 'INFO    ', 'info'],
    ['warning', 'WARNING ', 'warn'],
    ['error', 'ERROR   ', 'error'],
  ] as const)('%s lines start with "%s" and go to console.%s and the file', async (level, prefix, method) => {
    const { consoleCalls, logText } = await startTestLogging()
    briefLogger[level]('first\nsecond', new Error('boom'))
    const expected = `${prefix}first\n${prefix}second\n${prefix}Error: boom`
    expect(consoleCalls).toEqual([[method, expected]])
    expect(logText()).toBe(expected + '\n')
  })

  it.each(loggers)('%s prints its number of call-site frames, the first one being the caller', async (_, logger, frames) => {
    const { consoleCalls } = await startTestLogging()
    const nested = (depth: number): void => (depth === 0 ? logger.info('where') : nested(depth - 1))
    nested(8)
    const lines = consoleCalls[0][1].split('\n')
    expect(lines).toHaveLength(1 + frames)
    if (frames > 0) expect(lines[1]).toMatch(/^INFO {4}#0 {3}.*logger\.test\.ts/)
  })

  it('prints up to 8 frames of a given stack trace and no call site', async () => {
    const { consoleCalls } = await startTestLogging()
    const stack = ['Error: x', ...Array.from({ length: 12 }, (_, i) => `    at f${i} (app.js:${i}:1)`)].join('\n')
    mainLogger.errorRecord(new TypeError('bad'), stack)
    expect(consoleCalls[0][1].split('\n')).toEqual([
      'ERROR   TypeError: bad',
      ...Array.from({ length: 8 }, (_, i) => `ERROR   #${i}   f${i} (app.js:${i}:1)`),
    ])
  })

  it('masks secrets in logged objects, query texts and JSON texts', async () => {
    const { logText } = await startTestLogging()
    briefLogger.info({ headers: { Token: 'abc', other: 1 }, body: { validateCode: '1234' } })
    briefLogger.info('[GET] /sns/oauth2/access_token?appid=wx1&secret=s3&code=c0de')
    briefLogger.info('bindPhone: {"uid":5,"token":"t\\"0k","nickName":"n"}')
    briefLogger.warning('reply: {"access_token" : "wxT", "openid":"o1", "code": "9876"}', new Error('{"securityToken":"sts"}'))
    const text = logText()!
    expect(text).not.toMatch(/abc|1234|s3|c0de|t\\"0k|wxT|9876|sts/)
    expect(text).toContain('"Token": "***"')
    expect(text).toContain('?appid=wx1&secret=***&code=***')
    expect(text).toContain('bindPhone: {"uid":5,"token":"***","nickName":"n"}')
    expect(text).toContain('reply: {"access_token" : "***", "openid":"***", "code": "***"}')
  })

  it.each([
    {
      case: 'a signed address',
      line: 'GET https://b.oss.test/k.mp4?x-oss-signature=S1G&x-oss-credential=CR3D%2F2024&x-oss-date=20240101&OSSAccessKeyId=K3Y&Expires=9',
      hidden: ['S1G', 'CR3D', 'K3Y'],
      shown: ['x-oss-signature=***&x-oss-credential=***&x-oss-date=20240101&OSSAccessKeyId=***&Expires=9'],
    },
    {
      case: 'a refusal echoing tags nobody listed',
      line: '<Error><Code>AccessDenied</Code><SecurityTokenId>ST5</SecurityTokenId><CredentialShown>CR3</CredentialShown><x-oss-key-id>KI9</x-oss-key-id><HostId>h</HostId></Error>',
      hidden: ['ST5', 'CR3', 'KI9'],
      shown: ['<Code>AccessDenied</Code>', '<SecurityTokenId>***</SecurityTokenId>', '<HostId>h</HostId>'],
    },
    {
      case: 'the WeChat login body',
      line: '[post] /api/UserInfo/AppLogin:\n[data] {"openId":"oAbC123","unionid":"uXyZ789","nickName":"n","clientSecretHint":"s"}',
      hidden: ['oAbC123', 'uXyZ789', '"s"'],
      shown: ['"openId":"***","unionid":"***","nickName":"n"'],
    },
  ])('masks every secret-named parameter, tag and field: $case', async ({ line, hidden, shown }) => {
    const { logText } = await startTestLogging()
    briefLogger.info(line)
    briefLogger.info({ nested: { openId: 'oAbC123', unionid: 'uXyZ789', sessionTokenValue: 'ST5' } })
    const text = logText()!
    for (const value of hidden) expect(text).not.toContain(value)
    for (const value of shown) expect(text).toContain(value)
  })

  it('keeps ordinary codes readable: a number under "code", and game codes', async () => {
    const { logText } = await startTestLogging()
    briefLogger.info('[200] {"code":200,"msg":"操作成功","data":{"gameCode":"wzry"}}')
    briefLogger.info({ envelope: { code: 1006, msg: '需要输入验证码' }, login: { phone: '1', code: '5566' } })
    const text = logText()!
    expect(text).toContain('{"code":200,"msg":"操作成功","data":{"gameCode":"wzry"}}')
    expect(text).toContain('"code": 1006')
    expect(text).not.toContain('5566')
  })

  it('shows phone numbers as "137****5678" in every line, and leaves longer digit runs alone', async () => {
    const { logText } = await startTestLogging()
    briefLogger.info('[GET] /api/Common/GetValidateCodeImage/13712345678:\n[data] {"phone":"19987654321"}')
    briefLogger.error({ phone: '13712345678' }, new Error('bad phone 13712345678'))
    briefLogger.info('time 1713712345678 size 113712345678')
    const text = logText()!
    expect(text).not.toMatch(/(?<!\d)13712345678(?!\d)|19987654321/)
    expect(text).toContain('GetValidateCodeImage/137****5678:')
    expect(text).toContain('[data] {"phone":"199****4321"}')
    expect(text).toContain('"phone": "137****5678"')
    expect(text).toContain('Error: bad phone 137****5678')
    expect(text).toContain('time 1713712345678 size 113712345678')
  })

  it('keeps file lines in call order', async () => {
    const { logText } = await startTestLogging()
    for (let i = 0; i < 20; i++) briefLogger.debug(`n${i}`)
    expect(logText()).toBe(Array.from({ length: 20 }, (_, i) => `DEBUG   n${i}\n`).join(''))
  })

  it('prints nothing before initLoggers', () => {
    const files = new FakeFileStore()
    setFileStore(files)
    mainLogger.error('too early')
    expect(files.calls).toEqual([])
    expect(logFilePath()).toBeNull()
  })
})

describe('production filter', () => {
  it.each(loggers.flatMap(([name, logger]) => levels.map((level) => [name, level, logger] as const)))(
    '%s.%s prints nothing and leaves the file empty',
    async (_, level, logger) => {
      const { consoleCalls, logText } = await startTestLogging()
      setEnv(EnvEnum.prod)
      logger[level]('secret life', new Error('x'))
      logger.errorRecord(new Error('y'))
      expect(consoleCalls).toEqual([])
      expect(logText()).toBe('')
    },
  )
})

describe('whether a logger writes', () => {
  it.each([
    ['before initLoggers', false, EnvEnum.test, false],
    ['once logging has started', true, EnvEnum.test, true],
    ['in production', true, EnvEnum.prod, false],
  ] as const)('%s', async (_, started, env, writes) => {
    if (started) await startTestLogging()
    setEnv(env)
    expect(loggers.map(([, logger]) => logger.writes)).toEqual([writes, writes, writes])
  })
})

describe('log file reset', () => {
  it('starts every run with an empty file that later lines follow', async () => {
    const files = new FakeFileStore()
    await files.append('/data/cache/log.log', 'last run\n')
    setFileStore(files)
    const reset = initLoggers('/data/cache/')
    briefLogger.info('first line of this run')
    await reset
    expect(logFilePath()).toBe('/data/cache/log.log')
    expect(files.text('/data/cache/log.log')).toBe('INFO    first line of this run\n')

    resetLoggersForTests()
    await initLoggers('/data/cache')
    expect(await files.exists('/data/cache/log.log')).toBe(true)
    expect(files.text('/data/cache/log.log')).toBe('')
  })

  it('with a later reset touches no file before it, and keeps the lines logged meanwhile after it', async () => {
    const files = new FakeFileStore()
    await files.append('/data/cache/log.log', 'last run\n')
    setFileStore(files)
    let resetNow!: () => void
    const reset = initLoggers('/data/cache', new Promise<void>((done) => (resetNow = done)))
    briefLogger.info('before the reset')
    await flushPromises()
    expect(files.text('/data/cache/log.log')).toBe('last run\n')
    resetNow()
    await reset
    briefLogger.info('after it')
    await vi.waitFor(() => expect(files.text('/data/cache/log.log')).toBe('INFO    before the reset\nINFO    after it\n'))
  })

  it('resets only once per run', async () => {
    const { files } = await startTestLogging()
    briefLogger.info('kept')
    await initLoggers('/tmp')
    expect(files.text('/tmp/log.log')).toBe('INFO    kept\n')
  })

  it('does not fail the start when the reset fails', async () => {
    const files = new FakeFileStore()
    files.failNext('create', new Error('disk full'))
    setFileStore(files)
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    await expect(initLoggers('/tmp')).resolves.toBeUndefined()
    expect(warn.mock.calls[0][0]).toMatch(/^WARNING Log file reset failed\nWARNING Error: disk full/)
  })
})

describe('maskSecrets', () => {
  it('masks secret keys at any depth, without case, and leaves the input alone', () => {
    const input = {
      token: 't',
      user: { nickName: 'n', TOKEN: 'u' },
      list: [{ accessKeySecret: 'k', securityToken: 's', host: 'h' }],
      headers: new Map([['Authorization', 'Bearer x'], ['x-oss-security-token', 'y'], ['date', 'd']]),
      params: { code: '123', signature: 'sig', refresh_token: 'r', access_token: 'a', secret: 'w' },
    }
    const copy = JSON.stringify(input, (_, v) => (v instanceof Map ? Object.fromEntries(v) : v))
    const masked = maskSecrets(input)
    expect(masked).toEqual({
      token: '***',
      user: { nickName: 'n', TOKEN: '***' },
      list: [{ accessKeySecret: '***', securityToken: '***', host: 'h' }],
      headers: new Map([['Authorization', '***'], ['x-oss-security-token', '***'], ['date', 'd']]),
      params: { code: '***', signature: '***', refresh_token: '***', access_token: '***', secret: '***' },
    })
    expect(JSON.stringify(input, (_, v) => (v instanceof Map ? Object.fromEntries(v) : v))).toBe(copy)
  })

  it('copes with cycles and records with toJSON', () => {
    const a: Record<string, unknown> = { token: 'x' }
    a.self = a
    const masked = maskSecrets(a)
    expect(masked.token).toBe('***')
    expect((masked.self as Record<string, unknown>).token).toBe('***')
    expect(maskSecrets({ toJSON: () => ({ validateCode: '9' }) })).toEqual({ validateCode: '***' })
  })
})
