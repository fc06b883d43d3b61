import { beforeEach, describe, expect, it, vi } from 'vitest'
import { settings } from '../src/core/env'
import { injectFault, receivedRequests, resetStandin, standinOrigins } from './testing'
import { SEED } from './world'

/**
 * A function, so the origin is looked up at each call and not once while the module loads.
 */
const api = () => standinOrigins().api
/** One turn of the event loop: what was already due has run. */
const flushTurn = () => new Promise((r) => setImmediate(r))

/**
 * Returns the body as text because some scripted replies are not JSON; without a token the header
 * is left out altogether.
 */
const get = (path: string, token?: string) =>
  fetch(`${api()}${path}`, { headers: token ? { token } : {} }).then(async (r) => ({ status: r.status, text: await r.text() }))

describe('stand-in backend', () => {
  // Keeps one test's log entries and unused faults out of the next; the checks for exactly one
  // logged request depend on it.
  beforeEach(resetStandin)

  it('is what the app settings point at', () => {
    expect(settings().apiHostTest).toBe(api())
  })

  // The last column is the envelope's `code`, not the HTTP status: a missing or unknown token
  // still answers HTTP 200, with code 401 inside.
  it.each([
    ['/api/SystemSetting/GetSystemSetting', undefined, 200],
    ['/api/GameInfo/GetGameList', undefined, 200],
    ['/api/UserInfo/GetFullUserInfo', SEED.alice.token, 200],
    ['/api/UserInfo/GetFullUserInfo', undefined, 401],
    ['/api/UserInfo/GetFullUserInfo', 'unknown-token', 401],
  ])('answers %s (token %s) with envelope code %i', async (path, token, code) => {
    const reply = await get(path, token)
    expect(reply.status).toBe(200)
    const env = JSON.parse(reply.text)
    expect(env.code).toBe(code)
    // Comparing the key list also fixes the order of the keys, which `toMatchObject` would not
    // notice.
    expect(Object.keys(env)).toEqual(['code', 'msg', 'data'])
  })

  it('serves the signed-in user and the catalogue from the seed', async () => {
    const user = JSON.parse((await get('/api/UserInfo/GetFullUserInfo', SEED.alice.token)).text).data
    expect(user).toMatchObject({ uid: SEED.alice.uid, token: SEED.alice.token, phone: SEED.alice.phone })
    const games = JSON.parse((await get('/api/GameInfo/GetGameList')).text).data
    expect(games.map((g: { gid: string }) => g.gid)).toContain('naraka')
  })

  it('records every request with its headers', async () => {
    await get('/api/UserInfo/GetFullUserInfo', SEED.bob.token)
    const log = await receivedRequests({ path: '/api/UserInfo/GetFullUserInfo' })
    expect(log).toHaveLength(1)
    expect(log[0]).toMatchObject({ origin: 'api', method: 'GET', headers: { token: SEED.bob.token } })
  })

  // Each row gives the fault, the expected HTTP status and a check of the body. A `msg` left out
  // comes back as null, an empty one stays empty, and `noMsg` or `noCode` removes the key itself.
  it.each([
    [{ status: 500 }, 500, (t: string) => expect(JSON.parse(t).code).toBe(500)],
    [{ code: 203 }, 200, (t: string) => expect(JSON.parse(t)).toEqual({ code: 203, msg: null, data: null })],
    [{ code: 1500, msg: '' }, 200, (t: string) => expect(JSON.parse(t).msg).toBe('')],
    [{ code: 203, noMsg: true }, 200, (t: string) => expect(JSON.parse(t)).toEqual({ code: 203, data: null })],
    [{ noCode: true, data: 1 }, 200, (t: string) => expect(JSON.parse(t)).toEqual({ msg: null, data: 1 })],
    [{ body: 'not json' }, 200, (t: string) => expect(t).toBe('not json')],
  ])('scripts the next reply %j', async (fault, status, check) => {
    await injectFault({ path: '/api/GameInfo/GetGameList', ...fault })
    const reply = await get('/api/GameInfo/GetGameList')
    expect(reply.status).toBe(status)
    check(reply.text)
    // consumed: the one after is normal again
    expect(JSON.parse((await get('/api/GameInfo/GetGameList')).text).code).toBe(200)
  })

  it('delays, and drops the connection', async () => {
    // Without a path the fault applies to whichever request comes next.
    await injectFault({ delayMs: 150 })
    const t0 = Date.now()
    expect(JSON.parse((await get('/api/GameInfo/GetGameList')).text).code).toBe(200)
    // Ten milliseconds of slack under the 150 asked for, since timer and clock rounding may differ
    // slightly.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(140)
    await injectFault({ drop: true })
    await expect(get('/api/GameInfo/GetGameList')).rejects.toThrow()
  })

  it('redirects, and stalls after the headers until reset', async () => {
    await injectFault({ redirectTo: 'http://elsewhere.example/x', status: 307 })
    // Manual mode keeps fetch from following the address, so the 307 and its location can be read.
    const moved = await fetch(`${api()}/api/GameInfo/GetGameList`, { redirect: 'manual' })
    expect([moved.status, moved.headers.get('location')]).toEqual([307, 'http://elsewhere.example/x'])
    await injectFault({ stallAfterHeaders: true })
    // Resolves as soon as the headers arrive, even though the body is unfinished.
    const stalled = await fetch(`${api()}/api/GameInfo/GetGameList`)
    expect(stalled.status).toBe(200)
    const reader = stalled.body!.getReader()
    expect(new TextDecoder().decode((await reader.read()).value)).toBe('{"code":200,')
    // Both outcomes become strings, so a broken connection cannot surface as an unhandled
    // rejection.
    const rest = reader.read().then(
      () => 'ended',
      () => 'failed',
    )
    // the first chunk came and the stand-in holds the rest: nothing more is under way
    await flushTurn()
    // `rest` is listed first, so it would win if already settled; "waiting" therefore proves the
    // read is still pending.
    expect(await Promise.race([rest, Promise.resolve('waiting')])).toBe('waiting')
    await resetStandin()
    expect(['ended', 'failed']).toContain(await rest)
  })

  it('hangs before the headers until reset', async () => {
    await injectFault({ hang: true })
    const pending = get('/api/GameInfo/GetGameList').then(
      () => 'answered',
      () => 'failed',
    )
    // the stand-in has the request and holds its headers back
    await vi.waitFor(async () => expect(await receivedRequests({ path: '/api/GameInfo/GetGameList' })).toHaveLength(1))
    expect(await Promise.race([pending, Promise.resolve('waiting')])).toBe('waiting')
    await resetStandin()
    // No headers were ever sent, so fetch itself must reject; the stalled reply above may end
    // either way.
    expect(await pending).toBe('failed')
  })
})

describe('stand-in pictures', () => {
  it('answers image addresses with a stable picture, and nothing else', async () => {
    const a = await fetch(`${api()}/static/avatars/alice.png`)
    expect(a.headers.get('content-type')).toBe('image/svg+xml')
    const text = await a.text()
    expect(text).toContain('<svg')
    expect(await (await fetch(`${api()}/static/avatars/alice.png`)).text()).toBe(text)
    // The escaped name decodes to `<b>`, which must not appear as raw markup in the SVG text.
    expect((await fetch(`${api()}/static/avatars/%3Cb%3E.png`).then((r) => r.text())).includes('<b>')).toBe(false)
    expect((await fetch(`${api()}/static/app/x.apk`)).status).toBe(404)
  })

  it('answers covers, screenshots, moments and tab icons with small PNGs, the same for the same address', async () => {
    const drive = (await (await fetch(`${api()}/static/covers/1.jpg`)).arrayBuffer()) as ArrayBuffer
    const again = (await (await fetch(`${api()}/static/covers/1.jpg`)).arrayBuffer()) as ArrayBuffer
    const bytes = new Uint8Array(drive)
    // Byte 0 of a PNG signature is not ASCII; bytes 1 to 3 spell the name. The content is PNG
    // although the address ends in .jpg.
    expect([...bytes.subarray(1, 4)].map((b) => String.fromCharCode(b)).join('')).toBe('PNG')
    expect(bytes.length).toBeLessThan(2048)
    expect(new Uint8Array(again)).toEqual(bytes)
    for (const path of ['/static/screenshots/7.png', '/static/moments/p1-1.jpg', '/static/tabs/friend_dark_selected.png']) {
      expect((await fetch(`${api()}${path}`)).headers.get('content-type')).toBe('image/png')
    }
    // A well-formed icon address with an unknown tab name gets no picture.
    expect((await fetch(`${api()}/static/tabs/nobody_selected.png`)).status).toBe(404)
  })

  it('serves the banner pictures the seed points at', async () => {
    const res = await fetch(`${standinOrigins().web}/static/banners/1.png`)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe('image/svg+xml')
  })
})
