import { describe, expect, it, vi } from 'vitest'
import { defineRecord, int, parseJson, text, TypeMismatchError } from '@/api/models'
import { detailLogger } from '@/core/logging'
import { receivedRequests, type Fault } from '../../../standin/testing'
import { SEED } from '../../../standin/world'
import { NotLoggedInException, requireLogin } from '@/account'
import { apiUrl, CacheMode, decodeData, defineEndpoint, endpointUrl, RequestError, type DecodeKind } from './index'
import { logLines, scripted, signInAs, useRequestRoad, uniquePath } from '@/app/testing'

// Vitest hoists this mock above the imports, so modules that load Sentry get the stub.
// `captureException` is its one export; code under test that starts using another needs it added
// here.
vi.mock('@sentry/vue', () => ({ captureException: vi.fn() }))

class ItemModel extends defineRecord('ItemModel', { id: int, name: text }) {}

const road = useRequestRoad()

/**
 * Wraps `data` in a success envelope with code 200. `JSON.stringify` drops an undefined `data`, so
 * that case would be sent without the key.
 */
const reply = (data: unknown): Omit<Fault, 'path'> => ({ body: JSON.stringify({ code: 200, msg: 'ok', data }) })
/**
 * A function rather than a value, so the log is read after the call under test. It takes error
 * entries of every logger.
 */
const errorEntries = () => road.logs.filter((e) => e.level === 'error')

describe('decodeData', () => {
  const item = { id: 1, name: 'a' }
  // `page` takes its total from `dataCount`, not from the list's length: one element with a count
  // of 9 gives a total of 9. `none` ignores the data and gives true, so it cannot tell a good
  // reply from a bad one by itself.
  it.each<[DecodeKind, unknown, unknown]>([
    ['record', item, new ItemModel({ id: 1, name: 'a' })],
    ['recordOrNull', null, null],
    ['recordOrNull', item, new ItemModel({ id: 1, name: 'a' })],
    ['list', [item, item], [new ItemModel({ id: 1, name: 'a' }), new ItemModel({ id: 1, name: 'a' })]],
    ['textList', ['a', 'b'], ['a', 'b']],
    ['intList', [3, 4], [3, 4]],
    ['page', { datas: [item], dataCount: 9 }, { list: [new ItemModel({ id: 1, name: 'a' })], total: 9 }],
    ['count', { dataCount: 5, datas: [] }, 5],
    ['flag', true, true],
    ['flagOrFalse', null, false],
    ['flagOrFalse', undefined, false],
    ['flagOrFalse', true, true],
    ['int', 7, 7],
    ['text', 'x', 'x'],
    ['none', 'whatever', true],
  ])('%s reads %j', (kind, data, expected) => {
    // `JSON.stringify(undefined)` gives no text to parse, so undefined goes in directly. Other
    // values pass through `parseJson`, as reply texts do.
    const decoded = decodeData(kind, data === undefined ? undefined : parseJson(JSON.stringify(data)), ItemModel)
    // A single record is compared by its own `equals`. Lists, pages and plain values are compared
    // by their JSON form, which ignores the class of the elements.
    if (decoded && typeof decoded === 'object' && 'equals' in decoded) expect((decoded as ItemModel).equals(expected)).toBe(true)
    else expect(JSON.parse(JSON.stringify(decoded))).toEqual(JSON.parse(JSON.stringify(expected)))
  })

  // The inputs are JSON texts because a JavaScript value would lose the difference under test:
  // `JSON.stringify(3.0)` writes 3, which `int` accepts, while the text 3.0 must be refused.
  it.each<[DecodeKind, string]>([
    ['record', 'null'],
    ['record', '[]'],
    ['list', 'null'],
    ['list', '[{"id":1,"name":"a"},{"id":"2","name":"b"}]'],
    ['list', '[{"id":1,"name":"a"},5]'],
    ['textList', '["a",1]'],
    ['intList', '[1,2.5]'],
    ['page', '{"datas":null,"dataCount":0}'],
    ['page', '{"datas":[],"dataCount":"3"}'],
    ['count', '{"datas":[]}'],
    ['flag', 'null'],
    ['flag', '1'],
    ['flagOrFalse', '"yes"'],
    ['int', '3.0'],
    ['text', '3'],
  ])('%s refuses %s with a type mismatch', (kind, json) => {
    expect(() => decodeData(kind, parseJson(json), ItemModel)).toThrow(TypeMismatchError)
  })
})

describe('endpointUrl', () => {
  it('percent-encodes the suffix and query values', () => {
    // The slash and question mark must become %2F and %3F; left raw, a nickname could add a path
    // segment or begin the query.
    expect(endpointUrl('/api/UserInfo/HasNickName/', '名字 a/b?c')).toBe(apiUrl('/api/UserInfo/HasNickName/%E5%90%8D%E5%AD%97%20a%2Fb%3Fc'))
    expect(endpointUrl('/api/TagInfo/GetTags', undefined, { game: 'a&b=c', n: 1 })).toBe(apiUrl('/api/TagInfo/GetTags?game=a%26b%3Dc&n=1'))
    expect(endpointUrl('/api/Video/Get/', 12)).toBe(apiUrl('/api/Video/Get/12'))
  })

  // A dot segment would be resolved away by URL parsing, so `..` would address the parent path. 2
  // ** 53 is the first integer past the safe range, where neighbouring values are no longer
  // distinct.
  it.each<string | number>(['', '.', '..', NaN, Infinity, -Infinity, 1.5, 2 ** 53])('refuses the suffix %j without a request', async (suffix) => {
    const path = uniquePath('suffix')
    const call = defineEndpoint({ path: `${path}/`, suffix: (s: string | number) => s, decode: 'flag', failure: false, catch: 'silent' })
    await expect(call(suffix)).resolves.toBe(false)
    // Matches by prefix because a request sent by mistake would carry the suffix after `path`, and
    // an exact match would miss it.
    expect((await receivedRequests()).filter((r) => r.path.startsWith(path))).toEqual([])
  })

  it('sends a safe integer suffix, negative ones included', async () => {
    const path = uniquePath('int')
    const call = defineEndpoint({ path: `${path}/`, suffix: (n: number) => n, decode: 'none', failure: false, catch: 'silent' })
    await call(-7)
    await call(2 ** 53 - 1)
    expect((await receivedRequests()).filter((r) => r.path.startsWith(path)).map((r) => r.path)).toEqual([
      `${path}/-7`,
      `${path}/9007199254740991`,
    ])
  })
})

describe('hostile replies', () => {
  it('a text field holding a value nested too deeply fails with the type mismatch, not a RangeError', async () => {
    // Deep enough that a recursive walk over the value would exhaust the call stack and raise a
    // RangeError. The mismatch has to be found without such a walk.
    const depth = 200_000
    const deep = `${'['.repeat(depth)}${']'.repeat(depth)}`
    const path = await scripted('deep', { body: `{"code":200,"msg":"ok","data":{"id":1,"name":${deep}}}` })
    const call = defineEndpoint({ path, decode: 'record', model: ItemModel, failure: null, catch: 'none' })
    // Turns the rejection into a value so that its class and its fields can both be checked. Had
    // the call resolved, the null result would fail the first check.
    const failure = await call().catch((e: unknown) => e)
    expect(failure).toBeInstanceOf(TypeMismatchError)
    expect(failure).toMatchObject({ path: ['name'], expected: 'text' })
  })
})

describe('defineEndpoint', () => {
  it('sends the body keys in order with POST, and reads the record', async () => {
    const path = await scripted('record', reply({ id: 3, name: '三' }))
    const call = defineEndpoint({
      path,
      // `pageSize` is fixed by the row, not given by the caller. The order of keys in this literal
      // is the order expected in the sent text.
      body: (p: { pageIndex: number; gameCode: string }) => ({ pageIndex: p.pageIndex, pageSize: 20, gameCode: p.gameCode }),
      decode: 'record',
      model: ItemModel,
      failure: null,
    })
    const item = await call({ pageIndex: 1, gameCode: 'wzry' })
    expect(item?.equals(new ItemModel({ id: 3, name: '三' }))).toBe(true)
    const [sent] = await receivedRequests({ path })
    expect(sent.method).toBe('POST')
    // Compared as text, since comparing parsed objects would not notice a changed key order.
    expect(sent.body).toBe('{"pageIndex":1,"pageSize":20,"gameCode":"wzry"}')
  })

  it('a list with one malformed element gives the failure result, not the good elements', async () => {
    const path = await scripted('list', reply([{ id: 1, name: 'a' }, { id: 'x', name: 'b' }]))
    const call = defineEndpoint({ path, decode: 'list', model: ItemModel, failure: [] as ItemModel[] })
    await expect(call()).resolves.toEqual([])
    expect(errorEntries()).toHaveLength(1)
    // The default catch logs the failure itself as the message, leaving the entry's `error` field
    // empty.
    expect(errorEntries()[0]).toMatchObject({ logger: 'main', error: '' })
    expect(errorEntries()[0].message).toBeInstanceOf(TypeMismatchError)
  })

  // These replies carry no data, and `none` would decode that as true. The envelope's code
  // therefore has to be judged before the data is read.
  it.each<{ decode: DecodeKind; failure: unknown; code: number; signedIn: boolean }>([
    { decode: 'record', failure: null, code: 401, signedIn: true },
    { decode: 'flagOrFalse', failure: false, code: 401, signedIn: true },
    { decode: 'none', failure: false, code: 401, signedIn: true },
    { decode: 'none', failure: false, code: 401, signedIn: false },
    { decode: 'none', failure: false, code: 403, signedIn: true },
    { decode: 'flagOrFalse', failure: false, code: 403, signedIn: false },
  ])('an envelope $code reply never counts as success ($decode, signed in $signedIn)', async ({ decode, failure, code, signedIn }) => {
    // Has to come before the call, because `apiRequest` reads the session token when it starts.
    if (signedIn) await signInAs(SEED.alice)
    const path = await scripted('expired', { code, msg: null })
    const call = defineEndpoint({ path, decode, model: ItemModel, failure, catch: 'silent' })
    await expect(call()).resolves.toBe(failure)
  })

  it('a precheck that says no gives the failure result without a request; a throwing guard is caught by kind', async () => {
    const path = uniquePath('precheck')
    const refused = defineEndpoint({ path, decode: 'flag', failure: false, precheck: () => false })
    await expect(refused()).resolves.toBe(false)
    const guarded = defineEndpoint({ path, decode: 'list', model: ItemModel, failure: [], cache: 'fromCache', catch: 'cacheAware', precheck: () => requireLogin() })
    await expect(guarded()).resolves.toEqual([])
    // Exactly one entry for two calls: the precheck that returned false logs nothing, the guard
    // that threw is logged.
    expect(errorEntries().map((e) => e.message)).toEqual([expect.any(NotLoggedInException)])
    expect(await receivedRequests({ path })).toEqual([])
  })

  describe('cached calls', () => {
    const cachedList = (path: string) =>
      defineEndpoint({ path, decode: 'list', model: ItemModel, failure: [] as ItemModel[], cache: 'fromCache', catch: 'cacheAware' })

    it('fromCache with an empty store gives the failure result and writes no entry of its own', async () => {
      const call = cachedList(uniquePath('nothing'))
      await expect(call(undefined, { fromCache: true })).resolves.toEqual([])
      // Looks at error level only; the cache read itself still writes a debug line when it finds
      // nothing.
      expect(errorEntries()).toEqual([])
    })

    it('fromCache false refreshes and stores; true then reads what was stored', async () => {
      const path = await scripted('quick-paint', reply([{ id: 1, name: 'a' }]))
      const call = cachedList(path)
      expect(await call()).toHaveLength(1)
      // No wait is needed between the calls. The interceptor does not await its `put`, but the
      // store's `get` waits for writes queued before it.
      expect(await call(undefined, { fromCache: true })).toHaveLength(1)
      expect(await receivedRequests({ path })).toHaveLength(1)
    })

    it('a type failure while reading data reaches the caller; a request failure gives an entry', async () => {
      const malformed = await scripted('cache-aware', reply([{ id: 'x' }]))
      await expect(cachedList(malformed)()).rejects.toBeInstanceOf(TypeMismatchError)
      // Needs a path with nothing stored: the cache interceptor answers a failed request from the
      // store when it holds an entry under the same key.
      const dropped = await scripted('cache-aware', { drop: true })
      await expect(cachedList(dropped)()).resolves.toEqual([])
      expect(errorEntries().map((e) => e.message)).toContainEqual(expect.any(RequestError))
    })
  })

  // The default form joins the entry text and the failure, `text` keeps the entry text alone, and
  // `failure` keeps the failure alone.
  it.each([
    { form: undefined, expected: /^获取失败: RequestError: \[other\] GET / },
    { form: 'text' as const, expected: /^获取失败: $/ },
    { form: 'failure' as const, expected: /^RequestError: \[other\] GET / },
  ])('textEntry ($form) writes one error-level text on the named logger', async ({ form, expected }) => {
    const path = await scripted('text-entry', { drop: true })
    const call = defineEndpoint({ path, decode: 'int', failure: 0, catch: 'textEntry', entryText: '获取失败: ', entryForm: form, logger: detailLogger })
    await expect(call()).resolves.toBe(0)
    const entries = road.logs.filter((e) => e.logger === 'detail' && e.level === 'error')
    expect(entries).toHaveLength(1)
    expect(String(entries[0].message)).toMatch(expected)
    expect(entries[0].stackTrace).toBeUndefined()
  })

  it('requestFailures: a request failure gives the entry and the failure result; a type failure reaches the caller', async () => {
    // The two replies are served in turn. The first fails by its envelope code; the second
    // succeeds as a request but holds text where `int` is expected.
    const path = await scripted('request-failures', { code: 500, msg: '服务器错误' }, reply('not a number'))
    const call = defineEndpoint({ path, decode: 'int', failure: -1, catch: 'requestFailures' })
    await expect(call()).resolves.toBe(-1)
    await expect(call()).rejects.toBeInstanceOf(TypeMismatchError)
  })

  it('none: every failure reaches the caller', async () => {
    const path = await scripted('none', { drop: true })
    const call = defineEndpoint({ path, decode: 'flag', failure: false, catch: 'none' })
    await expect(call()).rejects.toBeInstanceOf(RequestError)
  })

  it('a custom catch turns an ApiException code into its own result', async () => {
    const path = await scripted('upload', { code: 1007, msg: '网盘空间不足' })
    const call = defineEndpoint({
      path,
      body: () => ({ size: 1 }),
      decode: 'none',
      failure: 'failure' as 'success' | 'failure' | 'notEnoughSpace',
      // The envelope's code sits on the `error` inside the `RequestError`, not on the
      // `RequestError` itself.
      catch: (e) => (e instanceof RequestError && (e.error as { code?: number }).code === 1007 ? 'notEnoughSpace' : 'failure'),
    })
    await expect(call()).resolves.toBe('notEnoughSpace')
  })

  it('passes the cache mode of the row', async () => {
    const path = await scripted('mode', reply(5))
    // `refreshAndStore` keeps the reply whatever its headers say; `refreshIfAllowed` would need an
    // entity tag or a last-modified date.
    const call = defineEndpoint({ path, decode: 'int', failure: 0, cache: CacheMode.refreshAndStore })
    expect(await call()).toBe(5)
    const again = defineEndpoint({ path, decode: 'int', failure: 0, cache: CacheMode.cacheOnly, catch: 'silent' })
    expect(await again()).toBe(5)
    // The hit line is written by the cache-only read, so it shows that the second 5 came from the
    // store and not from another request.
    expect(logLines(road.logs)).toContain(`main.warning: 命中缓存: ${apiUrl(path)}`)
  })
})
