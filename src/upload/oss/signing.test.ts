/*
 * Pins down the text that an object-storage request signs, the names and types that uploaded
 * objects get, and the size a picture is re-encoded to. The signature cases build a bare request,
 * let OssAuth complete its headers in place, then rebuild the string to sign from those same
 * headers and compare it line by line. Times are passed in through the `now` option, so the
 * expected dates are fixed. The key and size groups are mostly tables of input and expected
 * output, and nothing is sent over a network.
 */
import { describe, expect, it } from 'vitest'
import { canonicalOssHeaders, computeSignature, httpDate, OssAuth, stringToSign, type OssHttpRequest } from './signing'
import { contentTypeOfKey, imageExtension, logExtension, objectKey, OssFolder, pathExtension, recordingFormat } from './keys'
import { scaledImageSize } from './imageCompress'

/**
 * The headers object is used as given, not copied, so what signRequest adds shows up on
 * `r.headers`. The URL is a placeholder: stringToSign takes bucket and key as separate arguments
 * and never reads it.
 */
const request = (method: 'PUT' | 'DELETE', headers: Record<string, string>): OssHttpRequest => ({
  url: 'https://b.example/k',
  method,
  query: {},
  headers,
})

describe('the header signature', () => {
  // the worked example of the service's signature documentation: key pair, headers and result
  it('matches the documented example of the service', async () => {
    // The two X-OSS names come in mixed case and in reverse order, so the expected text also
    // proves lower-casing and sorting: "x-oss-magic" goes before "x-oss-meta-author" because "a"
    // sorts before "e".
    const text = stringToSign(
      request('PUT', {
        'content-md5': 'ODBGOERFMDMzQTczRUY3NUE3NzA5QzdFNUYzMDQxNEM=',
        'content-type': 'text/html',
        date: 'Thu, 17 Nov 2005 18:49:58 GMT',
        'X-OSS-Meta-Author': 'foo@bar.com',
        'X-OSS-Magic': 'abracadabra',
      }),
      'oss-example',
      'nelson',
    )
    expect(text).toBe(
      'PUT\nODBGOERFMDMzQTczRUY3NUE3NzA5QzdFNUYzMDQxNEM=\ntext/html\nThu, 17 Nov 2005 18:49:58 GMT\n' +
        'x-oss-magic:abracadabra\nx-oss-meta-author:foo@bar.com\n/oss-example/nelson',
    )
    // An HMAC-SHA1 is 20 bytes, hence 28 Base64 characters ending in one "=". One extra newline or
    // a swapped line in the text would change the whole value.
    expect(await computeSignature('OtxrzxIsfpFjA7SwPzILwy8Bw21TLhquhboDYROV', text)).toBe('26NBxoKdsyly4EDv6inkoDft/yA=')
  })

  it('signs a DELETE with an empty second line, the DELETE type and the lone empty token line', async () => {
    // Date.UTC counts months from 0, so 11 is December.
    const now = new Date(Date.UTC(2026, 11, 15, 9, 46, 14))
    const r = request('DELETE', { 'content-type': 'application/json; charset=utf-8' })
    await new OssAuth('AK', 'secret', '').signRequest(r, 'de-razore', 'appImages/a.jpeg', { now })
    expect(r.headers.date).toBe('Tue, 15 Dec 2026 09:46:14 GMT')
    // The header has to exist even with an empty value: the canonical lines are built from the
    // names present, so dropping it would also drop the "x-oss-security-token:" line expected
    // below.
    expect(r.headers['x-oss-security-token']).toBe('')
    const lines = stringToSign(r, 'de-razore', 'appImages/a.jpeg').split('\n')
    expect(lines).toEqual([
      'DELETE',
      '',
      'application/json; charset=utf-8',
      'Tue, 15 Dec 2026 09:46:14 GMT',
      'x-oss-security-token:',
      '/de-razore/appImages/a.jpeg',
    ])
    // The text can be rebuilt after signing because "Authorization" is neither one of the named
    // lines nor an x-oss-* header, so adding it leaves the signed text unchanged.
    expect(r.headers.Authorization).toBe(`OSS AK:${await computeSignature('secret', lines.join('\n'))}`)
  })

  it('in a browser carries the date as x-oss-date: on the date line and among the canonical headers, before the token', async () => {
    const now = new Date(Date.UTC(2026, 0, 2, 3, 4, 5))
    // "content-length" is there to show that it stays out of the signed text: only the MD5, the
    // type, the date and the x-oss-* headers enter it.
    const r = request('PUT', { 'content-md5': 'bWQ1', 'content-type': 'video/mp4', 'content-length': '3' })
    await new OssAuth('AK', 'secret', '').signRequest(r, 'du-ru', 'UserUpload/x.mp4', { now, dateHeader: 'x-oss-date' })
    expect(r.headers.date).toBeUndefined()
    // The date appears twice: stringToSign prefers "x-oss-date" for the date line, and the
    // canonical headers list it again like any other x-oss-* name.
    expect(stringToSign(r, 'du-ru', 'UserUpload/x.mp4')).toBe(
      'PUT\nbWQ1\nvideo/mp4\nFri, 02 Jan 2026 03:04:05 GMT\n' +
        'x-oss-date:Fri, 02 Jan 2026 03:04:05 GMT\nx-oss-security-token:\n/du-ru/UserUpload/x.mp4',
    )
  })

  it.each([
    ['no x-oss header', {}, ''],
    ['sorted by lower-cased name', { 'x-oss-b': '2', 'X-OSS-A': '1', other: 'x' }, 'x-oss-a:1\nx-oss-b:2'],
  ])('canonical headers: %s', (_, headers, text) => expect(canonicalOssHeaders(headers)).toBe(text))

  it('a bucket-less resource is "/" + key; the date is RFC 1123 in GMT', () => {
    expect(stringToSign(request('DELETE', {}), '', 'k').split('\n').at(-1)).toBe('/k')
    expect(httpDate(new Date(Date.UTC(2026, 11, 15, 9, 46, 14)))).toBe('Tue, 15 Dec 2026 09:46:14 GMT')
  })

  it('never prints the key pair', () => {
    const auth = new OssAuth('AK-ID', 'the-secret', '')
    // A template string goes through toString and JSON.stringify through toJSON, even for a nested
    // value, so both methods are needed to mask the pair.
    expect(`${auth}`).not.toContain('the-secret')
    expect(JSON.stringify({ auth })).not.toContain('AK-ID')
  })
})

describe('object keys', () => {
  // The third group must start with 1, the UUID version, and the fourth with 8, 9, a or b, the RFC
  // variant.
  const uuid = /^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/

  it('is folder / version-1 UUID + extension', () => {
    const key = objectKey(OssFolder.userUpload, '.mp4')
    const [folder, name] = key.split('/')
    expect(folder).toBe('UserUpload')
    // A UUID is 32 hex digits and 4 hyphens, so the extension starts at character 36.
    expect(name.slice(0, 36)).toMatch(uuid)
    expect(name.slice(36)).toBe('.mp4')
    expect(objectKey(OssFolder.appLogs, '')).not.toBe(objectKey(OssFolder.appLogs, ''))
  })

  // The leading dot is optional and case is folded. Malformed input and types that are no accepted
  // image, such as html, svg or js, fall back to ".jpeg", while an empty extension stays a lone
  // ".".
  it.each([
    ['jpeg', '.jpeg'],
    ['.PNG', '.png'],
    ['', '.'],
    ['.', '.'],
    ['../x', '.jpeg'],
    ['a b', '.jpeg'],
    ['abcdefghijk', '.jpeg'],
    ['.HEIC', '.heic'],
    ['.html', '.jpeg'],
    ['svg', '.jpeg'],
    ['.js', '.jpeg'],
  ])('image extension %j gives %j', (given, ext) => expect(imageExtension(given)).toBe(ext))

  // A MIME type, when present, decides alone: "video/quicktime" gives ".mov" even for a name
  // ending in ".MP4", and an unlisted type gives no extension even for "clip.mp4". The name counts
  // only when the type is null or empty, and then only by its last extension.
  it.each([
    { mime: 'video/mp4', name: 'clip.html', extension: '.mp4', type: 'video/mp4' },
    { mime: 'video/mp4', name: 'clip.svg', extension: '.mp4', type: 'video/mp4' },
    { mime: 'video/mp4', name: 'clip.mp4.js', extension: '.mp4', type: 'video/mp4' },
    { mime: 'video/quicktime', name: 'IMG_0001.MP4', extension: '.mov', type: 'video/quicktime' },
    { mime: 'Video/MP4; codecs="avc1"', name: 'x', extension: '.mp4', type: 'video/mp4' },
    { mime: 'text/html', name: 'clip.mp4', extension: '', type: 'image/png' },
    { mime: 'video/webm', name: 'clip.mp4', extension: '', type: 'image/png' },
    { mime: null, name: '/tmp/clip.MP4', extension: '.mp4', type: 'video/mp4' },
    { mime: '', name: '/tmp/clip.mkv', extension: '.mkv', type: 'video/x-matroska' },
    { mime: null, name: '/tmp/clip.html', extension: '', type: 'image/png' },
    { mime: null, name: '/tmp/clip.mp4.js', extension: '', type: 'image/png' },
    { mime: null, name: '/tmp/constructor', extension: '', type: 'image/png' },
  ])('a recording picked as $mime named $name goes up as "$extension", $type', ({ mime, name, extension, type }) => {
    expect(recordingFormat(mime, name)).toEqual({ extension, contentType: type })
  })

  it.each([
    ['/data/log.log', '.log'],
    ['/data/log.txt', '.txt'],
    ['/data/log.html', '.log'],
  ])('log file %s goes up as %j', (path, ext) => expect(logExtension(path)).toBe(ext))

  // Only a dot in the last path segment counts, so "/tmp/a.b/clip" has no extension.
  it.each([
    ['/tmp/clip.MP4', '.mp4'],
    ['/tmp/a.b/clip', ''],
    ['/tmp/noext', ''],
    ['/tmp/app.log', '.log'],
    ['/tmp/x.tar.gz', '.gz'],
    ['/tmp/x.h€llo', ''],
    ['/tmp/x.', ''],
  ])('path %s gives %j', (path, ext) => expect(pathExtension(path)).toBe(ext))

  it.each([
    ['appImages/u.jpeg', 'image/jpeg'],
    ['appImages/u.jpg', 'image/jpeg'],
    ['appImages/u.png', 'image/png'],
    ['UserUpload/u.mp4', 'video/mp4'],
    ['UserUpload/u.MOV', 'video/quicktime'],
    ['UserUpload/u', 'image/png'],
    ['appImages/u.', 'image/png'],
    ['UserUpload/u.unknownext', 'image/png'],
    ['appLogs/u.log', 'text/plain'],
  ])('content type of %s is %s', (key, type) => expect(contentTypeOfKey(key)).toBe(type))
})

describe('re-encoded size', () => {
  // The rows fit a divisor of min(w / 1920, h / 1080) that never drops below 1: 3000 x 4000 gives
  // min(1.56, 3.70), so 1920 x 2560, while 8000 x 1000 gives min(4.17, 0.93) and keeps its size.
  it.each([
    [4000, 3000, 1920, 1440],
    [3000, 4000, 1920, 2560],
    [1080, 2400, 1080, 2400],
    [3840, 2160, 1920, 1080],
    [1280, 720, 1280, 720],
    [8000, 1000, 8000, 1000],
  ])('%i x %i → %i x %i', (w, h, ew, eh) => expect(scaledImageSize(w, h)).toEqual({ width: ew, height: eh }))
})
