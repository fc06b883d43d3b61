import { createHash, createHmac } from 'node:crypto'
import { request } from 'node:http'
import { connect } from 'node:net'
import { beforeEach, describe, expect, it } from 'vitest'
import { injectOssFault, ossPutConcurrency, ossRequest, resetOssPutPeak, resetStandin, standinOrigins, storedOssObjects } from './testing'
import { ossEndpoints } from './ossEndpoints'

// The pair GetOSSToken hands out (in Base64) in the seed.
const KEY_ID = 'STANDIN-AK-quorvi'
/**
 * Has to equal the secret the server holds for `KEY_ID`, or requests signed here would end in
 * SignatureDoesNotMatch.
 */
const SECRET = 'standin-secret-not-for-production'

interface Sent {
  status: number
  headers: Record<string, string | string[] | undefined>
  body: string
}

const port = () => new URL(standinOrigins().oss).port
/**
 * The first label names the bucket and the rest must equal that bucket's endpoint, port included,
 * since the server compares the whole remainder of Host.
 */
const staticHost = () => `de-razore.${ossEndpoints(standinOrigins().oss).static}`

/** Sends to the object storage on the loopback address, the bucket named by Host. */
async function send(method: string, host: string, path: string, headers: Record<string, string>, body?: Buffer): Promise<Sent> {
  const reply = await ossRequest(method, host, path, headers, body)
  // The bytes are decoded as UTF-8, which suits XML and text; a binary body would not survive this
  // exactly.
  return { status: reply.status, headers: reply.headers, body: reply.bytes.toString() }
}

/** The headers of a request signed as the service defines it (independently of the app's code). */
function signed(method: string, key: string, headers: Record<string, string>, opts: { secret?: string; bucket?: string } = {}) {
  // The token header is sent even when empty: the server refuses a request without it, and it
  // takes part in the signature as a line with no value.
  const h: Record<string, string> = { 'x-oss-security-token': '', ...headers }
  // A date is filled in only when the caller brought none, so a skewed `date` or an `x-oss-date`
  // reaches the server as the test wrote it.
  if (!('date' in h) && !('x-oss-date' in h)) h.date = new Date().toUTCString()
  const oss = Object.keys(h)
    .filter((k) => k.startsWith('x-oss-'))
    .sort()
    .map((k) => `${k}:${h[k]}`)
  // One value per line, with absent ones left as empty lines, so positions stay fixed. An
  // `x-oss-date` appears twice, in the date position and among the sorted `x-oss-` lines.
  // Content-Length is not part of the text, so changing it does not break a signature.
  const text = [method, h['content-md5'] ?? '', h['content-type'] ?? '', h['x-oss-date'] ?? h.date ?? '', ...oss, `/${opts.bucket ?? 'de-razore'}/${key}`].join('\n')
  const signature = createHmac('sha1', opts.secret ?? SECRET).update(text).digest('base64')
  return { ...h, authorization: `OSS ${KEY_ID}:${signature}` }
}

const md5 = (b: Buffer) => createHash('md5').update(b).digest('base64')
const body = Buffer.from('a picture, as far as the stand-in cares')
const putHeaders = (b = body) => ({ 'content-md5': md5(b), 'content-type': 'image/png', 'content-length': String(b.length) })
/**
 * Undefined when the reply carries no XML error, so comparing it with a name also proves that
 * there was an error body.
 */
const code = (sent: Sent) => /<Code>(\w+)<\/Code>/.exec(sent.body)?.[1]

describe('stand-in object storage', () => {
  beforeEach(resetStandin)

  it('stores a signed PUT with its type and serves it back, resize ignored; DELETE answers 204, missing objects too', async () => {
    const put = await send('PUT', staticHost(), '/appImages/a.png', signed('PUT', 'appImages/a.png', putHeaders()), body)
    expect(put.status).toBe(200)
    // The ETag is the same MD5 digest as Content-MD5, but in quoted upper-case hex instead of
    // Base64.
    expect(put.headers.etag).toBe(`"${createHash('md5').update(body).digest('hex').toUpperCase()}"`)
    const got = await send('GET', staticHost(), '/appImages/a.png?x-oss-process=image/resize,l_500', {})
    expect([got.status, got.headers['content-type'], got.body]).toEqual([200, 'image/png', body.toString()])
    // The server compares this content type literally, charset included, and only after the
    // signature has matched.
    const del = { 'content-type': 'application/json; charset=utf-8' }
    expect((await send('DELETE', staticHost(), '/appImages/a.png', signed('DELETE', 'appImages/a.png', del))).status).toBe(204)
    expect((await send('DELETE', staticHost(), '/appImages/a.png', signed('DELETE', 'appImages/a.png', del))).status).toBe(204)
    const gone = await send('GET', staticHost(), '/appImages/a.png', {})
    expect([gone.status, code(gone)]).toEqual([404, 'NoSuchKey'])
  })

  it("answers a video's snapshot with a picture and the video itself otherwise", async () => {
    const clip = Buffer.from('not really an mp4')
    const headers = { ...putHeaders(clip), 'content-type': 'video/mp4' }
    expect((await send('PUT', staticHost(), '/appImages/v.mp4', signed('PUT', 'appImages/v.mp4', headers), clip)).status).toBe(200)
    const snap = await send('GET', staticHost(), '/appImages/v.mp4?x-oss-process=video/snapshot,t_1000', {})
    // The first byte of a PNG is not ASCII and decodes to a single replacement character, so the
    // letters "PNG" sit at positions 1 to 3.
    expect([snap.status, snap.headers['content-type'], snap.body.slice(1, 4)]).toEqual([200, 'image/png', 'PNG'])
    const whole = await send('GET', staticHost(), '/appImages/v.mp4', {})
    expect([whole.headers['content-type'], whole.body]).toEqual(['video/mp4', clip.toString()])
  })

  it('accepts the date as x-oss-date, signed among the canonical headers (what a browser sends)', async () => {
    const headers = signed('PUT', 'appImages/b.png', { ...putHeaders(), 'x-oss-date': new Date().toUTCString() })
    expect((await send('PUT', staticHost(), '/appImages/b.png', headers, body)).status).toBe(200)
  })

  it('answers a CORS preflight', async () => {
    const pre = await send('OPTIONS', staticHost(), '/appImages/c.png', {
      origin: 'http://127.0.0.1:5173',
      'access-control-request-method': 'PUT',
      'access-control-request-headers': 'authorization,content-md5,x-oss-date,x-oss-security-token',
    })
    // The bucket handler itself would answer OPTIONS with 405, so a 204 needs the preflight to be
    // dealt with before it. A preflight carries no signature.
    expect(pre.status).toBe(204)
    expect(pre.headers['access-control-allow-headers']).toContain('x-oss-date')
  })

  // One minute beyond the 15 minutes allowed. It is computed once while the tests are being
  // collected, and by the time it is used it can only be further off.
  const skewed = new Date(Date.now() - 16 * 60 * 1000).toUTCString()
  // Each row builds its headers when its test runs, so default dates are fresh. The rows depend on
  // the order of the server's checks: a header removed after signing is reported by its own check
  // because that comes before the signature comparison, whereas the two Content-MD5 rows sign the
  // faulty headers, so the signature passes and the later digest checks are reached.
  it.each<[string, string, () => Record<string, string>]>([
    ['no Authorization', 'AccessDenied', () => putHeaders()],
    ['an Authorization of another scheme', 'InvalidArgument', () => ({ ...signed('PUT', 'k.png', putHeaders()), authorization: 'Bearer x' })],
    ['an unknown key id', 'InvalidAccessKeyId', () => ({ ...signed('PUT', 'k.png', putHeaders()), authorization: 'OSS nobody:c2ln' })],
    ['no date', 'AccessDenied', () => { const h = signed('PUT', 'k.png', putHeaders()); delete (h as Record<string, string>).date; return h }],
    ['a date 16 minutes off', 'RequestTimeTooSkewed', () => signed('PUT', 'k.png', { ...putHeaders(), date: skewed })],
    ['no security-token header', 'InvalidSecurityToken', () => { const h = signed('PUT', 'k.png', putHeaders()); delete (h as Record<string, string>)['x-oss-security-token']; return h }],
    ['the wrong secret', 'SignatureDoesNotMatch', () => signed('PUT', 'k.png', putHeaders(), { secret: 'wrong' })],
    ['a signature for another key', 'SignatureDoesNotMatch', () => signed('PUT', 'other.png', putHeaders())],
    ['a header changed after signing', 'SignatureDoesNotMatch', () => ({ ...signed('PUT', 'k.png', putHeaders()), 'content-type': 'video/mp4' })],
    ['no Content-MD5', 'InvalidDigest', () => { const h = putHeaders() as Record<string, string>; delete h['content-md5']; return signed('PUT', 'k.png', h) }],
    ['a Content-MD5 of other bytes', 'BadDigest', () => signed('PUT', 'k.png', { ...putHeaders(), 'content-md5': md5(Buffer.from('x')) })],
  ])('refuses a PUT with %s: 403 %s', async (_, expected, headers) => {
    const sent = await send('PUT', staticHost(), '/k.png', headers(), body)
    expect([sent.status, code(sent)]).toEqual([403, expected])
    expect(await storedOssObjects()).toHaveLength(0)
  })

  it('echoes the signature and the string to sign it computed, as the service does', async () => {
    const sent = await send('PUT', staticHost(), '/k.png', signed('PUT', 'k.png', putHeaders(), { secret: 'wrong' }), body)
    expect(sent.body).toMatch(/<SignatureProvided>[A-Za-z0-9+/=]+<\/SignatureProvided>/)
    // Even an empty token yields its own line, and the resource path ends the text with no newline
    // after it.
    expect(sent.body).toContain('x-oss-security-token:\n/de-razore/k.png</StringToSign>')
  })

  it('refuses a DELETE of another content type, and a bucket addressed on the other endpoint', async () => {
    // The signature covers `text/plain` correctly, so only the content-type check can refuse this
    // request.
    const del = await send('DELETE', staticHost(), '/k.png', signed('DELETE', 'k.png', { 'content-type': 'text/plain' }))
    expect([del.status, code(del)]).toEqual([403, 'InvalidContentType'])
    const wrongRegion = `de-razore.${ossEndpoints(standinOrigins().oss).user}`
    // The endpoint is compared before any signature is looked at, so a correctly signed PUT is
    // refused too.
    const put = await send('PUT', wrongRegion, '/k.png', signed('PUT', 'k.png', putHeaders()), body)
    expect([put.status, code(put)]).toEqual([403, 'AccessDenied'])
  })

  it('refuses a body sent without a length, and one shorter than its Content-Length', async () => {
    const chunked = await new Promise<Sent>((resolve, reject) => {
      // No Content-Length is set and the body is written before `end`, so Node sends it chunked.
      const h = signed('PUT', 'k.png', { 'content-md5': md5(body), 'content-type': 'image/png' })
      const req = request({ host: '127.0.0.1', port: port(), method: 'PUT', path: '/k.png', headers: { host: staticHost(), ...h } }, (res) => {
        let text = ''
        res.on('data', (c: Buffer) => (text += c))
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: text }))
      })
      req.on('error', reject)
      req.write(body)
      req.end()
    })
    expect([chunked.status, code(chunked)]).toEqual([403, 'MissingContentLength'])
    // a raw connection: the header promises more than is sent before the sender stops
    const h = signed('PUT', 'k.png', { ...putHeaders(), 'content-length': String(body.length + 10) })
    // `end` sends the text and then closes the sending side, leaving the body 10 bytes short; the
    // answer is collected until the socket closes.
    const answer = await new Promise<string>((resolve) => {
      const socket = connect(Number(port()), '127.0.0.1', () => {
        const head = Object.entries({ host: staticHost(), ...h }).map(([k, v]) => `${k}: ${v}`).join('\r\n')
        socket.end(`PUT /k.png HTTP/1.1\r\n${head}\r\n\r\n${body}`)
      })
      let text = ''
      socket.on('data', (c) => (text += c))
      socket.on('close', () => resolve(text))
    })
    // the HTTP server itself refuses a request cut short (400), before any handler sees it
    expect(answer).toMatch(/^HTTP\/1\.1 (400|403) /)
    expect(await storedOssObjects()).toHaveLength(0)
  })

  it('scripts the next PUT or DELETE: a status, a slowed body read, a cut mid-body', async () => {
    // Each fault waits for its own method and is used up by one request. The PUT's 204 is returned
    // after the body checks but before storing, hence the empty store.
    await injectOssFault({ method: 'PUT', status: 204 }, { method: 'DELETE', status: 500 })
    expect((await send('PUT', staticHost(), '/k.png', signed('PUT', 'k.png', putHeaders()), body)).status).toBe(204)
    expect(await storedOssObjects()).toHaveLength(0)
    const del = await send('DELETE', staticHost(), '/k.png', signed('DELETE', 'k.png', { 'content-type': 'application/json; charset=utf-8' }))
    expect([del.status, code(del)]).toEqual([500, 'InternalError'])

    // 200 KiB at 1 MiB per second is due after about 195 ms, so the 150 ms bound leaves some
    // slack.
    const big = Buffer.alloc(200 * 1024, 7)
    await injectOssFault({ method: 'PUT', bytesPerSecond: 1024 * 1024 })
    const started = Date.now()
    expect((await send('PUT', staticHost(), '/big.png', signed('PUT', 'big.png', putHeaders(big)), big)).status).toBe(200)
    expect(Date.now() - started).toBeGreaterThanOrEqual(150)

    await injectOssFault({ method: 'PUT', dropAfterBytes: 64 * 1024 })
    await expect(send('PUT', staticHost(), '/cut.png', signed('PUT', 'cut.png', putHeaders(big)), big)).rejects.toThrow()
    // Only the slowed upload remains: the cut one was abandoned while its body was being read,
    // before the storing step.
    expect((await storedOssObjects()).map((o) => o.key)).toEqual(['big.png'])
  })

  it('a cut that stays with its object cuts its resends too, and no other object', async () => {
    const big = Buffer.alloc(64 * 1024, 5)
    // The first PUT takes this fault off the queue and pins it to the method and object, so the
    // second PUT of `cut.png` meets it again while `other.png` finds none.
    await injectOssFault({ method: 'PUT', dropAfterBytes: 1024, repeatForObject: true })
    for (let i = 0; i < 2; i++) await expect(send('PUT', staticHost(), '/cut.png', signed('PUT', 'cut.png', putHeaders(big)), big)).rejects.toThrow()
    expect((await send('PUT', staticHost(), '/other.png', signed('PUT', 'other.png', putHeaders(big)), big)).status).toBe(200)
    expect((await storedOssObjects()).map((o) => o.key)).toEqual(['other.png'])
  })

  it('counts the PUTs running at once, from their start to their reply, refused and cut ones too', async () => {
    expect(await ossPutConcurrency()).toEqual({ running: 0, peak: 0 })
    const big = Buffer.alloc(64 * 1024, 3)
    // 64 KiB at 256 KiB per second keeps each PUT open for about 250 ms, and `times: 2` slows
    // both.
    await injectOssFault({ method: 'PUT', bytesPerSecond: 256 * 1024, times: 2 })
    const slow = ['one', 'two'].map((k) => send('PUT', staticHost(), `/${k}.png`, signed('PUT', `${k}.png`, putHeaders(big)), big))
    // Both uploads must be counted before the third request starts, or the peak of 3 would depend
    // on timing.
    await expect.poll(async () => (await ossPutConcurrency()).running).toBe(2)
    // a refused signature while both are still reading their bodies
    const refused = await send('PUT', staticHost(), '/bad.png', signed('PUT', 'bad.png', putHeaders(), { secret: 'wrong' }), body)
    // The refusal comes before a fault is taken or the body is read, yet the request was already
    // counted, which lifts the peak from 2 to 3.
    expect(refused.status).toBe(403)
    expect(await ossPutConcurrency()).toMatchObject({ running: 2, peak: 3 })
    expect((await Promise.all(slow)).map((s) => s.status)).toEqual([200, 200])
    expect(await ossPutConcurrency()).toEqual({ running: 0, peak: 3 })

    // A reset sets the peak to the number running at that moment, which is 0 here because both
    // uploads have finished.
    expect(await resetOssPutPeak()).toEqual({ running: 0, peak: 0 })
    await injectOssFault({ method: 'PUT', dropAfterBytes: 1024 })
    await expect(send('PUT', staticHost(), '/cut.png', signed('PUT', 'cut.png', putHeaders(big)), big)).rejects.toThrow()
    // Polled because the client can notice the cut before the server has lowered its running
    // count.
    await expect.poll(ossPutConcurrency).toEqual({ running: 0, peak: 1 })
    await resetStandin()
    expect(await ossPutConcurrency()).toEqual({ running: 0, peak: 0 })
  })
})
