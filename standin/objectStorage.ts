/**
 * The object-storage look-alike: the two app buckets, virtual-hosted on the `oss` origin as
 * `<bucket>.<endpoint>`, checking every PUT and DELETE as the service does with its header
 * signature ("OSS " + key id + ":" + Base64 HMAC-SHA1 of the string to sign), keyed with the
 * plain pair that GetOSSToken hands out in Base64: one per user, so that every stored object
 * knows whose upload it was (the account's own pair is accepted too, and owns nothing).
 *
 * Checks, in the service's order: the Authorization form and key id, the request date (`date`,
 * or `x-oss-date` where a browser cannot set `date`) within 15 minutes, the security-token
 * header (empty is fine), the signature recomputed from the headers received, the DELETE content
 * type, then for a PUT the body against Content-Length and Content-MD5. A refusal is a 403 with
 * the service's XML error, whose Code names the check.
 *
 * Stored objects keep their content type and are served back by GET (any `x-oss-process` resize
 * query ignored); DELETE answers 204, for a missing object too. Under `/__standin/oss/` on the
 * api origin: the stored objects, faults for the next PUT or DELETE (a status, a slowed
 * body read, a drop after some body bytes), and the peak count of PUTs running at once.
 */
import { createHash, createHmac } from 'node:crypto'
import type { Context } from 'hono'
import type { HttpBindings } from '@hono/node-server'
import type { OriginSetup } from './state'
import type { World } from './world'
import { driveHooks, userOssKeyId, userOssSecret } from './seed/drive'
import { videoSnapshotReply } from './static'
import { bucketObjectSource } from './bucketFiles'
import { OSS_STATIC_BUCKET, OSS_USER_BUCKET, ossEndpoints } from './ossEndpoints'

type OssContext = Context<{ Bindings: HttpBindings }>

/** How far a request date may lie from the stand-in's clock. */
export const OSS_DATE_SKEW_MS = 15 * 60 * 1000

/** The content type every DELETE of the app carries. */
export const OSS_DELETE_CONTENT_TYPE = 'application/json; charset=utf-8'

export interface StoredObject {
  bucket: string
  key: string
  contentType: string
  /** Length of the bytes (known without them for an object a test stores by its size). */
  size: number
  /** The content; an object a test stored by its size only is zeros, made when first read. */
  readonly bytes: Buffer
  /** Base64 MD5 of the bytes, as Content-MD5 carries it. */
  readonly md5: string
  storedAt: number
  /** The user whose credentials signed the upload; null for the account's own pair. */
  owner: number | null
}

/** A scripted behaviour of the next PUT or DELETE. */
export interface OssFault {
  /** Only this method; absent: the next PUT or DELETE. */
  method?: 'PUT' | 'DELETE'
  /** Answer with this status (204 stores nothing; 403 and 5xx carry the XML error; 3xx redirects). */
  status?: number
  /** Where a 3xx status points. */
  location?: string
  /** Read the body at this rate. */
  bytesPerSecond?: number
  /** Cut the connection after this many body bytes. */
  dropAfterBytes?: number
  /** How many requests it applies to (default 1). */
  times?: number
  /**
   * Also every later request of the object it met first, uncounted (a browser resends a request
   * whose reused connection was cut: the cut stays cut).
   */
  repeatForObject?: boolean
}

interface ObjectStore {
  objects: Map<string, StoredObject>
  faults: OssFault[]
  /** PUTs between their start and their reply, and the most seen at once since the last reset. */
  puts: { running: number; peak: number }
  /** Faults that stay with the object they met (`repeatForObject`). */
  stuck: Map<string, OssFault>
}

/** The store follows the world, so a reset to the seed empties it. */
const stores = new WeakMap<World, ObjectStore>()

function storeOf(world: World): ObjectStore {
  let store = stores.get(world)
  if (!store) {
    store = { objects: new Map(), faults: [], puts: { running: 0, peak: 0 }, stuck: new Map() }
    stores.set(world, store)
  }
  return store
}

const objectId = (bucket: string, key: string) => `${bucket}/${key}`

/** Every stored object of the world, oldest first. */
export function storedObjects(world: World): StoredObject[] {
  return [...storeOf(world).objects.values()]
}

export function storedObject(world: World, bucket: string, key: string): StoredObject | undefined {
  return storeOf(world).objects.get(objectId(bucket, key))
}

/** The bucket names and the endpoint each must be addressed on. */
function bucketEndpoints(ossOrigin: string): Record<string, string> {
  const e = ossEndpoints(ossOrigin)
  return { [OSS_STATIC_BUCKET]: e.static, [OSS_USER_BUCKET]: e.user }
}

/** The object named by an object URL of one of the app buckets. */
function objectOfUrl(world: World, url: string): StoredObject | undefined {
  try {
    const u = new URL(url)
    const bucket = u.hostname.split('.')[0]
    return storedObject(world, bucket, decodeURIComponent(u.pathname.slice(1)))
  } catch {
    return undefined
  }
}

let requestSeq = 0
const requestId = () => `STANDIN${Date.now().toString(16).toUpperCase()}${(++requestSeq).toString(16).padStart(6, '0')}`

function escapeXml(text: string): string {
  return text.replace(/[<>&'"]/g, (c) => `&#${c.charCodeAt(0)};`)
}

function xmlError(c: OssContext, status: number, code: string, message: string, extra: Record<string, string> = {}): Response {
  const id = requestId()
  const fields = { Code: code, Message: message, RequestId: id, HostId: c.req.header('host') ?? '', ...extra }
  const body =
    '<?xml version="1.0" encoding="UTF-8"?>\n<Error>\n' +
    Object.entries(fields)
      .map(([k, v]) => `  <${k}>${escapeXml(v)}</${k}>`)
      .join('\n') +
    '\n</Error>\n'
  return new Response(body, { status, headers: { 'content-type': 'application/xml', 'x-oss-request-id': id } })
}

/** The string to sign of a request as the service rebuilds it from the headers it received. */
export function receivedStringToSign(method: string, headers: Headers, bucket: string, key: string): string {
  const ossHeaders: Array<[string, string]> = []
  headers.forEach((value, name) => {
    if (name.toLowerCase().startsWith('x-oss-')) ossHeaders.push([name.toLowerCase(), value.trim()])
  })
  ossHeaders.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
  return [
    method,
    headers.get('content-md5') ?? '',
    headers.get('content-type') ?? '',
    headers.get('x-oss-date') ?? headers.get('date') ?? '',
    ossHeaders.map(([n, v]) => `${n}:${v}`).join('\n'),
    `/${bucket}/${key}`,
  ].join('\n')
}

const hexBytes = (text: string) =>
  [...Buffer.from(text, 'utf8')].map((b) => b.toString(16).padStart(2, '0')).join(' ')

/** Who signs with a key id: a user (the pairs GetOSSToken hands out) or the account itself (null). */
function signerOf(world: World, keyId: string): { owner: number | null; secret: string } | undefined {
  if (keyId === world.oss.accessKeyId) return { owner: null, secret: world.oss.accessKeySecret }
  const m = /-u(\d+)$/.exec(keyId)
  const uid = m ? Number(m[1]) : NaN
  if (!m || keyId !== userOssKeyId(world, uid) || !world.users.some((u) => u.uid === uid)) return undefined
  return { owner: uid, secret: userOssSecret(world, keyId) }
}

/** The header checks of a PUT or DELETE; a refusal, or the signer when the request may go on. */
function checkSigned(c: OssContext, world: World, bucket: string, key: string): Response | { owner: number | null } {
  const method = c.req.method
  const headers = c.req.raw.headers
  const auth = headers.get('authorization')
  if (!auth) return xmlError(c, 403, 'AccessDenied', 'You have no right to access this object because of bucket acl.')
  const m = /^OSS ([^:\s]+):(\S+)$/.exec(auth)
  if (!m) return xmlError(c, 403, 'InvalidArgument', 'Authorization header is invalid.', { Authorization: auth })
  const [, keyId, signature] = m
  const signer = signerOf(world, keyId)
  if (!signer) {
    return xmlError(c, 403, 'InvalidAccessKeyId', 'The OSS Access Key Id you provided does not exist in our records.', {
      OSSAccessKeyId: keyId,
    })
  }
  const dateText = headers.get('x-oss-date') ?? headers.get('date')
  if (!dateText) return xmlError(c, 403, 'AccessDenied', 'OSS authentication requires a valid Date.')
  const date = Date.parse(dateText)
  if (!/ GMT$/.test(dateText) || Number.isNaN(date) || Math.abs(Date.now() - date) > OSS_DATE_SKEW_MS) {
    return xmlError(c, 403, 'RequestTimeTooSkewed', 'The difference between the request time and the current time is too large.', {
      RequestTime: dateText,
      ServerTime: new Date().toUTCString(),
    })
  }
  if (!headers.has('x-oss-security-token')) {
    return xmlError(c, 403, 'InvalidSecurityToken', 'The security token you provided is missing.')
  }
  const stringToSign = receivedStringToSign(method, headers, bucket, key)
  const expected = createHmac('sha1', signer.secret).update(stringToSign, 'utf8').digest('base64')
  if (expected !== signature) {
    return xmlError(
      c,
      403,
      'SignatureDoesNotMatch',
      'The request signature we calculated does not match the signature you provided. Check your key and signing method.',
      { OSSAccessKeyId: keyId, SignatureProvided: signature, StringToSign: stringToSign, StringToSignBytes: hexBytes(stringToSign) },
    )
  }
  if (method === 'DELETE' && headers.get('content-type') !== OSS_DELETE_CONTENT_TYPE) {
    return xmlError(c, 403, 'InvalidContentType', `A DELETE must carry the content type ${OSS_DELETE_CONTENT_TYPE}.`)
  }
  return { owner: signer.owner }
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

/**
 * Reads the body, paced and cut as the fault says: the bytes, 'short' when the sender stopped
 * before the end, or null when the stand-in cut the connection itself.
 */
async function readBody(c: OssContext, fault: OssFault | undefined): Promise<Buffer | 'short' | null> {
  const chunks: Buffer[] = []
  let received = 0
  const started = Date.now()
  const reader = c.req.raw.body?.getReader()
  if (!reader) return Buffer.alloc(0)
  try {
    for (;;) {
      const { done, value } = await reader.read()
      if (done) break
      received += value.byteLength
      chunks.push(Buffer.from(value.buffer, value.byteOffset, value.byteLength))
      if (fault?.dropAfterBytes !== undefined && received >= fault.dropAfterBytes) {
        c.env.incoming.socket.destroy()
        return null
      }
      if (fault?.bytesPerSecond) {
        const due = started + (received / fault.bytesPerSecond) * 1000
        if (due > Date.now()) await sleep(due - Date.now())
      }
    }
  } catch {
    return 'short'
  }
  return Buffer.concat(chunks, received)
}

function takeFault(store: ObjectStore, method: string, id: string): OssFault | undefined {
  const stuck = store.stuck.get(`${method} ${id}`)
  if (stuck) return stuck
  const index = store.faults.findIndex((f) => !f.method || f.method === method)
  if (index < 0) return undefined
  const fault = store.faults[index]
  const left = (fault.times ?? 1) - 1
  if (left <= 0) store.faults.splice(index, 1)
  else fault.times = left
  if (fault.repeatForObject) store.stuck.set(`${method} ${id}`, fault)
  return fault
}

function faultReply(c: OssContext, status: number, location?: string): Response {
  if (status >= 300 && status < 400) return new Response(null, { status, headers: { location: location ?? '/' } })
  if (status >= 200 && status < 300) return new Response(null, { status, headers: { 'x-oss-request-id': requestId() } })
  if (status === 403) return xmlError(c, 403, 'AccessDenied', 'AccessDenied')
  return xmlError(c, status, 'InternalError', 'We encountered an internal error. Please try again.')
}

/** PUTs running now, and the most that ran at once since the world's start or the last reset. */
export function ossPutConcurrency(world: World): { running: number; peak: number } {
  const { running, peak } = storeOf(world).puts
  return { running, peak }
}

/** Starts a new peak count from the PUTs running now. */
export function resetOssPutPeak(world: World): { running: number; peak: number } {
  const puts = storeOf(world).puts
  puts.peak = puts.running
  return ossPutConcurrency(world)
}

async function putObject(c: OssContext, world: World, bucket: string, key: string): Promise<Response> {
  // counted from the request's start until its reply, a refusal, a fault or a cut included
  const { puts } = storeOf(world)
  puts.running++
  puts.peak = Math.max(puts.peak, puts.running)
  try {
    return await answerPut(c, world, bucket, key)
  } finally {
    puts.running--
  }
}

async function answerPut(c: OssContext, world: World, bucket: string, key: string): Promise<Response> {
  const store = storeOf(world)
  const signed = checkSigned(c, world, bucket, key)
  if (signed instanceof Response) return signed
  const fault = takeFault(store, 'PUT', objectId(bucket, key))
  const lengthText = c.req.header('content-length')
  if (lengthText === undefined || !/^\d+$/.test(lengthText)) {
    return xmlError(c, 403, 'MissingContentLength', 'You must provide the Content-Length HTTP header.')
  }
  const md5 = c.req.header('content-md5')
  if (!md5 || !/^[A-Za-z0-9+/]{22}==$/.test(md5)) {
    return xmlError(c, 403, 'InvalidDigest', 'The Content-MD5 you specified was invalid.')
  }
  const body = await readBody(c, fault)
  if (body === null) return new Response(null)
  if (body === 'short' || body.length !== Number(lengthText)) {
    return xmlError(c, 403, 'IncompleteBody', 'You did not provide the number of bytes specified by the Content-Length HTTP header.')
  }
  const actual = createHash('md5').update(body).digest('base64')
  if (actual !== md5) {
    return xmlError(c, 403, 'BadDigest', 'The Content-MD5 you specified did not match what we received.', {
      ExpectedMD5: md5,
      CalculatedMD5: actual,
    })
  }
  if (fault?.status !== undefined) return faultReply(c, fault.status, fault.location)
  const contentType = c.req.header('content-type') ?? 'application/octet-stream'
  storeObject(world, { bucket, key, contentType, bytes: body, md5: actual, owner: signed.owner })
  const etag = `"${Buffer.from(actual, 'base64').toString('hex').toUpperCase()}"`
  return new Response(null, { status: 200, headers: { etag, 'content-md5': actual, 'x-oss-request-id': requestId() } })
}

function deleteObject(c: OssContext, world: World, bucket: string, key: string): Response {
  const store = storeOf(world)
  const signed = checkSigned(c, world, bucket, key)
  if (signed instanceof Response) return signed
  const fault = takeFault(store, 'DELETE', objectId(bucket, key))
  if (fault?.dropAfterBytes !== undefined) {
    c.env.incoming.socket.destroy()
    return new Response(null)
  }
  if (fault?.status !== undefined) return faultReply(c, fault.status, fault.location)
  store.objects.delete(objectId(bucket, key))
  return new Response(null, { status: 204, headers: { 'x-oss-request-id': requestId() } })
}

function getObject(c: OssContext, world: World, bucket: string, key: string): Response {
  const object = storedObject(world, bucket, key)
  if (!object) {
    return xmlError(c, 404, 'NoSuchKey', 'The specified key does not exist.', { Key: key })
  }
  const snapshot = videoSnapshotReply(c.req.query('x-oss-process'), object.contentType, `/${key}`, c.req.method === 'HEAD')
  if (snapshot) return snapshot
  const etag = `"${Buffer.from(object.md5, 'base64').toString('hex').toUpperCase()}"`
  const headers = {
    'content-type': object.contentType,
    'content-length': String(object.size),
    etag,
    'last-modified': new Date(object.storedAt).toUTCString(),
    'cache-control': 'no-cache',
  }
  return new Response(c.req.method === 'HEAD' ? null : new Uint8Array(object.bytes), { status: 200, headers })
}

/** The virtual-hosted buckets: signed PUTs and DELETEs, and reads of what they store. */
export const objectStorage: OriginSetup = (app, state, origins) => {
  app.use('*', async (c, next) => {
    const host = (c.req.header('host') ?? '').toLowerCase()
    const dot = host.indexOf('.')
    const bucket = dot > 0 ? host.slice(0, dot) : ''
    const endpoints = bucketEndpoints(origins.oss)
    // other buckets (the seeded drive's) are served by their own handlers
    if (!(bucket in endpoints)) return next()
    if (host.slice(dot + 1) !== endpoints[bucket]) {
      return xmlError(c, 403, 'AccessDenied', 'The bucket you are attempting to access must be addressed using the specified endpoint.', {
        Bucket: bucket,
        Endpoint: endpoints[bucket].replace(/:\d+$/, ''),
      })
    }
    const key = decodeURIComponent(c.req.path.slice(1))
    if (key === '') return xmlError(c, 403, 'AccessDenied', 'Listing the bucket is not allowed.')
    const world = state.world
    switch (c.req.method) {
      case 'PUT':
        return putObject(c, world, bucket, key)
      case 'DELETE':
        return deleteObject(c, world, bucket, key)
      case 'GET':
      case 'HEAD':
        return getObject(c, world, bucket, key)
      default:
        return xmlError(c, 405, 'MethodNotAllowed', 'The specified method is not allowed against this resource.')
    }
  })
}

/** Tests read and script the object storage under `/__standin/oss/`. */
export const objectStorageControl: OriginSetup = (app, state) => {
  app.get('/__standin/oss/objects', (c) =>
    c.json(
      storedObjects(state.world).map((o) => ({
        bucket: o.bucket,
        key: o.key,
        contentType: o.contentType,
        size: o.size,
        md5: o.md5,
        owner: o.owner,
      })),
    ),
  )
  app.put('/__standin/oss/objects', async (c) => {
    const body = (await c.req.json()) as { bucket?: string; key?: unknown; contentType?: string; size?: number; owner?: number }
    if (typeof body.key !== 'string' || body.key === '') return c.json({ error: 'key required' }, 400)
    if (body.bucket !== undefined && body.bucket !== OSS_USER_BUCKET && body.bucket !== OSS_STATIC_BUCKET) {
      return c.json({ error: `no bucket ${body.bucket}` }, 400)
    }
    const o = storeObject(state.world, { ...body, key: body.key })
    return c.json({ bucket: o.bucket, key: o.key, size: o.size })
  })
  app.get('/__standin/oss/puts', (c) => c.json(ossPutConcurrency(state.world)))
  app.delete('/__standin/oss/puts', (c) => c.json(resetOssPutPeak(state.world)))
  app.post('/__standin/oss/faults', async (c) => {
    const body = (await c.req.json()) as OssFault | OssFault[]
    const store = storeOf(state.world)
    store.faults.push(...(Array.isArray(body) ? body : [body]))
    return c.json({ ok: true, pending: store.faults.length })
  })
}

// the backend learns the size and the uploader of a screenshot from the object it names
const uploadedOf = (o: StoredObject | undefined) => (o ? { size: o.size, owner: o.owner } : undefined)
const seededObject = driveHooks.storedObject
driveHooks.storedObject = (world, url) => uploadedOf(objectOfUrl(world, url)) ?? seededObject(world, url)
// and registers a recording only when its object is in the user bucket
driveHooks.userObject = (world, key) => uploadedOf(storedObject(world, OSS_USER_BUCKET, key)) ?? null

// the drive lists an uploaded recording under the drive bucket's address of its key: that address
// serves the stored bytes (ranged, as every drive file)
bucketObjectSource.find = (world, _host, path) => {
  const object = storedObject(world, OSS_USER_BUCKET, decodeURIComponent(path.slice(1)))
  if (!object) return undefined
  return {
    size: object.size,
    contentType: object.contentType,
    read: (offset, length) => new Uint8Array(object.bytes.subarray(offset, offset + length)),
  }
}

/**
 * Keeps an object in its bucket: what a signed PUT stores, and what tests that script the upload
 * itself store directly, so that a registration names an object that exists. The bytes default
 * to `size` zero bytes, made only when read (a test may store an object as large as a quota);
 * the digest is computed unless given. `owner` is the uploader (null: nobody's).
 */
export function storeObject(
  world: World,
  object: { bucket?: string; key: string; contentType?: string; bytes?: Uint8Array; size?: number; md5?: string; owner?: number | null },
): StoredObject {
  const bucket = object.bucket ?? OSS_USER_BUCKET
  const given = object.bytes === undefined ? null : Buffer.isBuffer(object.bytes) ? object.bytes : Buffer.from(object.bytes)
  const size = given?.length ?? object.size ?? 1
  let bytes = given
  let md5 = object.md5 ?? null
  const stored: StoredObject = {
    bucket,
    key: object.key,
    contentType: object.contentType ?? 'application/octet-stream',
    size,
    get bytes() {
      return (bytes ??= Buffer.alloc(size))
    },
    get md5() {
      return (md5 ??= given ? createHash('md5').update(given).digest('base64') : zerosMd5(size))
    },
    storedAt: Date.now(),
    owner: object.owner ?? null,
  }
  storeOf(world).objects.set(objectId(bucket, object.key), stored)
  return stored
}

/** Base64 MD5 of `size` zero bytes, without holding them. */
function zerosMd5(size: number): string {
  const hash = createHash('md5')
  const piece = Buffer.alloc(Math.min(size, 1024 * 1024))
  for (let left = size; left > 0; left -= piece.length) hash.update(left >= piece.length ? piece : piece.subarray(0, left))
  return hash.digest('base64')
}

/** Scripts faults of the next object-storage requests directly (browser tests hold the state). */
export function injectOssFault(world: World, ...faults: OssFault[]): void {
  storeOf(world).faults.push(...faults)
}
