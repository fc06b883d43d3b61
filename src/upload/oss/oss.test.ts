import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { RequestError } from '@/api/client'
import { logLines, signInAs, startRequestRoad, stopRequestRoad, type LogEntry } from '@/app/testing'
import { AppLogPrinter, LogLevel } from '@/core/logging'
import { EnvEnum, setEnv } from '@/core/env'
import { FakeFileStore, setFileStore } from '@/platform'
import { isLoadingShowing, loadingEntry, showLoading } from '@/shell/widgets/overlay'
import {
  injectFault,
  injectOssFault,
  receivedRequests,
  resetStandin,
  standinOrigins,
  storedOssObjects,
  type RecordedRequest,
} from '../../../standin/testing'
import { SEED } from '../../../standin/world'
import { fireEvent } from '@/core/events'
import { LogoutEvent } from '@/api/events'
import { transferFeature } from '@/upload'
import {
  deleteOssObject,
  deleteOssObjectByUrl,
  forgetOssCredentials,
  initOssClients,
  ossService,
  uploadFileWithProgress,
  uploadImage,
  uploadImageBytes,
  uploadLogFile,
  uploadUserFile,
  resetOssServiceForTests,
} from './ossService'
import { OssClient, ossCredentialJson, ossScheme } from './OssClient'
import { browserLocalFile, FileChangedError, md5Base64 } from './localFile'
import { setOssTransport } from './transports'
import { createNodeOssTransport } from './nodeTransport'
import type { OssTransport, OssTransportRequest } from './transport'

vi.mock('@sentry/vue', () => ({ captureException: vi.fn() }))

// No canvas here: a test may let the re-encoding hand the bytes through unchanged.
const compress = vi.hoisted(() => ({ passThrough: false }))
vi.mock('./imageCompress', async (importOriginal) => {
  const real = await importOriginal<typeof import('./imageCompress')>()
  return { ...real, compressImage: (b: Uint8Array) => (compress.passThrough ? Promise.resolve(b) : real.compressImage(b)) }
})

function useOssStandin(): { logs: LogEntry[] } {
  const road = { logs: [] as LogEntry[] }
  beforeEach(async () => {
    road.logs = (await startRequestRoad()).logs
    await resetStandin()
    await signInAs(SEED.alice)
    resetOssServiceForTests()
    setOssTransport(createNodeOssTransport())
  })
  afterEach(() => {
    setOssTransport(null)
    resetOssServiceForTests()
    stopRequestRoad()
  })
  return road
}

const levelOf: Record<LogEntry['level'], LogLevel> = {
  verbose: LogLevel.verbose,
  debug: LogLevel.debug,
  info: LogLevel.info,
  warning: LogLevel.warning,
  error: LogLevel.error,
}

/** The recorded entries as the log file would hold them (the printer's own masking applied). */
function printedLines(entries: LogEntry[]): string[] {
  const printer = new AppLogPrinter(0)
  return entries.flatMap((e) =>
    printer.log({ level: levelOf[e.level], message: e.message, error: e.error, stackTrace: e.stackTrace, time: new Date(), callSite: [] }),
  )
}

const road = useOssStandin()
const uuid = '[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}'
const bytes = (n: number, seed = 7) => Uint8Array.from({ length: n }, (_, i) => (i * seed + 3) & 0xff)
const ossRequests = async (method?: string): Promise<RecordedRequest[]> =>
  (await receivedRequests({ origin: 'oss' })).filter((r) => !method || r.method === method)
const tokenCalls = async () => (await receivedRequests({ origin: 'api', path: '/api/Common/GetOSSToken' })).length
/** Node's fetch does not resolve names under .localhost: ask the loopback address with the bucket's Host. */
async function getObject(url: string): Promise<{ status: number; type: string | null; body: Uint8Array }> {
  const u = new URL(url)
  const { request } = await import('node:http')
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port: u.port, path: u.pathname + u.search, headers: { host: u.host } }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, type: res.headers['content-type'] ?? null, body: new Uint8Array(Buffer.concat(chunks)) }))
    })
    req.on('error', reject)
    req.end()
  })
}

afterEach(() => {
  vi.useRealTimers()
  setFileStore(null)
  compress.passThrough = false
  setEnv(EnvEnum.test)
})

describe('initOssClients', () => {
  it('fetches the key pair once per run and builds both buckets from its decoded form', async () => {
    expect(await initOssClients()).toBe(true)
    expect(await initOssClients()).toBe(true)
    expect(await tokenCalls()).toBe(1)
    expect(ossService.staticClient!.baseUrl).toMatch(/^http:\/\/de-razore\.oss-cn-hangzhou\.localhost:\d+\/$/)
    expect(ossService.userClient!.baseUrl).toMatch(/^http:\/\/du-ru\.oss-cn-shanghai\.localhost:\d+\/$/)
    const auth = await ossService.staticClient!.getAuth()
    // the stand-in hands out the Base64 of these; the Base64 text itself never signs
    expect(auth.accessKeyId).toBe(`STANDIN-AK-quorvi-u${SEED.alice.uid}`)
    expect(auth.accessKeySecret).toMatch(/^[A-Za-z0-9_-]{43}$/)
    expect(auth.securityToken).toBe('')
  })

  it("a sign-out ends the user's key pair: the next user's uploads are signed with their own", async () => {
    await uploadImageBytes(bytes(10), 'png')
    transferFeature.install?.()
    fireEvent(new LogoutEvent())
    await vi.waitFor(() => expect(ossService.initialised).toBe(false))
    await signInAs(SEED.bob)
    await uploadImageBytes(bytes(11), 'png')
    expect(await tokenCalls()).toBe(2)
    const puts = await ossRequests('PUT')
    expect(puts.map((p) => p.headers.authorization.split(':')[0])).toEqual([`OSS STANDIN-AK-quorvi-u${SEED.alice.uid}`, `OSS STANDIN-AK-quorvi-u${SEED.bob.uid}`])
    expect((await storedOssObjects()).map((o) => o.owner)).toEqual([SEED.alice.uid, SEED.bob.uid])
  })

  it('a key pair that arrives after a sign-out is not kept', async () => {
    await injectFault({ path: '/api/Common/GetOSSToken', delayMs: 200 })
    const asked = initOssClients()
    forgetOssCredentials()
    expect(await asked).toBe(false)
    expect(ossService.staticClient).toBeNull()
    expect(await initOssClients()).toBe(true)
  })

  it.each([
    ['GetOSSToken fails', { code: 500 }],
    ['the pair is not Base64', { data: { accessKeyId: 'not base64!', accessKeySecret: 'c2VjcmV0' } }],
    ['the pair is not UTF-8', { data: { accessKeyId: '/w==', accessKeySecret: 'c2VjcmV0' } }],
  ])('when %s: false, "OssTokenModel 为空", nothing sent, and the next call fetches again', async (_, fault) => {
    await injectFault({ path: '/api/Common/GetOSSToken', ...fault })
    expect(await uploadImageBytes(bytes(10), 'png')).toBeNull()
    expect(logLines(road.logs)).toEqual(expect.arrayContaining(['main.error: OssTokenModel 为空', 'main.error: OSS 客户端初始化失败']))
    expect(ossService.initialised).toBe(false)
    expect(await ossRequests()).toHaveLength(0)
    expect(await initOssClients()).toBe(true)
    expect(await tokenCalls()).toBe(2)
  })
})

describe('getAuth', () => {
  it('keeps a credential until its Expiration and asks the provider again after it', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2026-05-01T10:00:00Z') })
    let calls = 0
    const client = new OssClient('e.localhost', 'b', async () => {
      calls++
      return JSON.stringify({ AccessKeyId: `id${calls}`, AccessKeySecret: 's', SecurityToken: 't', Expiration: '2026-05-01T10:30:00Z' })
    })
    expect((await client.getAuth()).accessKeyId).toBe('id1')
    vi.setSystemTime(new Date('2026-05-01T10:29:59Z'))
    expect((await client.getAuth()).accessKeyId).toBe('id1')
    vi.setSystemTime(new Date('2026-05-01T10:30:01Z'))
    expect((await client.getAuth()).accessKeyId).toBe('id2')
  })

  it('asks the provider before every request when the credential has no Expiration', async () => {
    const provider = vi.fn(() => ossCredentialJson('id', 'secret'))
    const client = new OssClient('e.localhost', 'b', provider)
    await client.getAuth()
    await client.getAuth()
    expect(provider).toHaveBeenCalledTimes(2)
  })
})

describe('uploads', () => {
  it('stores image bytes under appImages with their type, signed with date and an empty token, and serves them back', async () => {
    const data = bytes(5000)
    const progress: Array<[number, number]> = []
    const url = await uploadImageBytes(data, 'png', (sent, total) => progress.push([sent, total]))
    expect(url).toMatch(new RegExp(`^http://de-razore\\.oss-cn-hangzhou\\.localhost:\\d+/appImages/${uuid}\\.png$`))
    expect(progress.at(-1)).toEqual([5000, 5000])
    const [put] = await ossRequests('PUT')
    expect(put.headers).toMatchObject({
      'content-md5': await md5Base64(data),
      'content-type': 'image/png',
      'content-length': '5000',
      'x-oss-security-token': '',
    })
    expect(put.headers.date).toMatch(/^\w{3}, \d\d \w{3} \d{4} \d\d:\d\d:\d\d GMT$/)
    expect(put.headers.authorization).toMatch(/^OSS STANDIN-AK-quorvi-u10001:[A-Za-z0-9+/]{27}=$/)
    expect(logLines(road.logs)).toContain(`main.info: ${url}`)
    for (const suffix of ['', '?x-oss-process=image/resize,l_100']) {
      const object = await getObject(url! + suffix)
      expect([object.status, object.type, object.body]).toEqual([200, 'image/png', data])
    }
  })

  it.each([
    ['jpeg', `appImages/${uuid}\\.jpeg`, 'image/jpeg'],
    ['', `appImages/${uuid}\\.`, 'image/png'],
  ])('image extension %j stores the key %s as %s', async (ext, key, type) => {
    const url = await uploadImageBytes(bytes(10), ext)
    const [object] = await storedOssObjects()
    expect(object.key).toMatch(new RegExp(`^${key}$`))
    expect(url!.endsWith(object.key)).toBe(true)
    expect(object.contentType).toBe(type)
  })

  it('stores a file of the files capability under UserUpload in the user bucket, digest and length from its pieces', async () => {
    const files = new FakeFileStore()
    setFileStore(files)
    const data = bytes(9 * 1024 * 1024 + 17)
    files.files.set('/documents/clip.MP4', data)
    const url = await uploadUserFile('/documents/clip.MP4', () => {})
    expect(url).toMatch(new RegExp(`^http://du-ru\\.oss-cn-shanghai\\.localhost:\\d+/UserUpload/${uuid}\\.mp4$`))
    const [object] = await storedOssObjects()
    expect(object).toMatchObject({ bucket: 'du-ru', contentType: 'video/mp4', size: data.length, md5: await md5Base64(data) })
    // read piece by piece, never whole
    expect(files.calls.filter((c) => c.startsWith('readBytes'))).toEqual([])
  })

  it('a file without an extension is stored as image/png; a log file goes to appLogs of the static bucket', async () => {
    const files = new FakeFileStore()
    setFileStore(files)
    files.files.set('/tmp/recording', bytes(100))
    files.files.set('/tmp/log.log', new TextEncoder().encode('INFO line\n'))
    await uploadUserFile('/tmp/recording', () => {})
    const log = await uploadLogFile('/tmp/log.log')
    expect(log).toMatch(new RegExp(`/appLogs/${uuid}\\.log$`))
    const objects = await storedOssObjects()
    expect(objects.map((o) => [o.bucket, o.key.replace(new RegExp(uuid), 'U'), o.contentType])).toEqual([
      ['du-ru', 'UserUpload/U', 'image/png'],
      ['de-razore', 'appLogs/U.log', 'text/plain'],
    ])
  })

  it.each(['clip.html', 'clip.svg', 'clip.mp4.js'])('a picked video/mp4 named %s is stored as .mp4, video/mp4', async (name) => {
    const picked = browserLocalFile(new File([bytes(64)], name, { type: 'video/mp4' }))
    const url = await uploadUserFile(picked, () => {})
    expect(url).toMatch(new RegExp(`/UserUpload/${uuid}\\.mp4$`))
    const [object] = await storedOssObjects()
    expect(object.contentType).toBe('video/mp4')
    expect((await getObject(url!)).type).toBe('video/mp4')
  })

  it('a picture named .html keeps no such extension: the re-encoded bytes go up as .jpeg', async () => {
    await uploadImageBytes(bytes(10), '.html')
    const [object] = await storedOssObjects()
    expect([object.key.slice(-5), object.contentType]).toEqual(['.jpeg', 'image/jpeg'])
  })

  it('a file whose length changes between measuring and sending fails, and nothing is sent', async () => {
    const data = new Blob([bytes(1000)])
    const sizes = [1000, 1200]
    const growing = { ...browserLocalFile(data, 'clip.mp4'), size: async () => sizes.shift() ?? 1200 }
    await expect(uploadUserFile(growing, () => {})).rejects.toBeInstanceOf(FileChangedError)
    const shrunk = { ...browserLocalFile(data, 'clip.mp4'), size: async () => 2000 }
    await expect(uploadUserFile(shrunk, () => {})).rejects.toBeInstanceOf(FileChangedError)
    expect(await ossRequests()).toHaveLength(0)
  })

  it('a missing file: "文件不存在:" + path, and nothing is sent', async () => {
    setFileStore(new FakeFileStore())
    expect(await uploadUserFile('/tmp/gone.mp4', () => {})).toBeNull()
    expect(logLines(road.logs)).toContain('main.error: 文件不存在:/tmp/gone.mp4')
    expect(await ossRequests()).toHaveLength(0)
  })

  it('a PUT answered 204 yields nothing; one answered 403 or 500 fails with the client error after the overlay closed', async () => {
    await injectOssFault({ method: 'PUT', status: 204 })
    expect(await uploadImageBytes(bytes(10), 'png')).toBeNull()
    for (const status of [403, 500]) {
      await injectOssFault({ method: 'PUT', status })
      showLoading({ status: '上传中' })
      const failure = await uploadImageBytes(bytes(10), 'png').catch((e: unknown) => e)
      expect(failure).toBeInstanceOf(RequestError)
      expect((failure as RequestError).kind).toBe('badReply')
      expect((failure as RequestError).reply?.statusCode).toBe(status)
      expect(isLoadingShowing()).toBe(false)
    }
    expect(await storedOssObjects()).toHaveLength(0)
  })

  it('uploadImage stores the re-encoded bytes as .jpeg; when that yields nothing, "图片上传失败" in the log and a notice', async () => {
    compress.passThrough = true
    const url = await uploadImage(bytes(50))
    expect(url).toMatch(new RegExp(`/appImages/${uuid}\\.jpeg$`))
    expect((await storedOssObjects())[0].contentType).toBe('image/jpeg')
    await injectOssFault({ method: 'PUT', status: 204 })
    expect(await uploadImage(bytes(50))).toBeNull()
    expect(logLines(road.logs)).toContain('main.error: 图片上传失败')
    expect(loadingEntry.value).toMatchObject({ kind: 'notice', icon: 'error', text: '图片上传失败' })
  })

  it('a redirect is not followed: the PUT fails and its target is never asked', async () => {
    const elsewhere = `${standinOrigins().api}/redirected-upload`
    await injectOssFault({ method: 'PUT', status: 307, location: elsewhere })
    const failure = (await uploadImageBytes(bytes(10), 'png').catch((e: unknown) => e)) as RequestError
    expect(failure).toBeInstanceOf(RequestError)
    expect(failure.reply?.statusCode).toBe(307)
    expect(await receivedRequests({ origin: 'api', path: '/redirected-upload' })).toHaveLength(0)
  })

  it.each([
    [EnvEnum.test, 'oss-cn-hangzhou.localhost:9000', 'http'],
    [EnvEnum.test, '127.0.0.1:9000', 'http'],
    [EnvEnum.test, 'oss-cn-hangzhou.aliyuncs.com', 'https'],
    [EnvEnum.test, 'localhost.example.com', 'https'],
    [EnvEnum.prod, 'oss-cn-hangzhou.localhost:9000', 'https'],
  ])('in %s an endpoint %s is reached by %s', (env, endpoint, scheme) => {
    setEnv(env)
    expect(ossScheme(endpoint)).toBe(scheme)
  })

  it('uploadImage fails with the decoder error for an undecodable image, and refuses zero bytes', async () => {
    await expect(uploadImage(bytes(64))).rejects.toThrow('图片无法解码')
    await expect(uploadImage(new Uint8Array())).rejects.toThrow('图片数据为空')
    expect(await ossRequests()).toHaveLength(0)
  })
})

describe('refused requests leave no credential in the logs', () => {
  it('a wrong secret gets SignatureDoesNotMatch; the log carries neither key, secret, signature nor string to sign', async () => {
    const client = new OssClient(ossService.userBaseUrl.replace(/^http:\/\/du-ru\.|\/$/g, ''), 'du-ru', () =>
      ossCredentialJson('STANDIN-AK-quorvi', 'a-wrong-secret'),
    )
    const failure = (await client.putObject(bytes(10), 'UserUpload/x.mp4').catch((e: unknown) => e)) as RequestError
    expect(failure.reply?.statusCode).toBe(403)
    expect(failure.reply?.bodyText).toContain('<Code>SignatureDoesNotMatch</Code>')
    const sent = (await ossRequests('PUT'))[0].headers.authorization.split(':')[1]
    const printed = printedLines(road.logs).join('\n')
    expect(printed).toContain('SignatureDoesNotMatch')
    expect(printed).toContain('<SignatureProvided>***</SignatureProvided>')
    for (const secret of ['STANDIN-AK-quorvi', 'a-wrong-secret', 'standin-secret-not-for-production', sent, 'x-oss-security-token:\n/du-ru/']) {
      expect(printed).not.toContain(secret)
    }
  })
})

/** A transport whose progress and answer the test drives. */
function scriptedTransport() {
  let pending: { request: OssTransportRequest; answer: (status: number) => void; fail: (e: Error) => void } | null = null
  const transport: OssTransport = {
    name: 'scripted',
    dateHeader: 'date',
    send: (request) =>
      new Promise((resolve, reject) => {
        pending = { request, answer: (status) => resolve({ status, headers: {}, bodyText: '' }), fail: reject }
      }),
  }
  return {
    transport,
    sent: () => pending !== null,
    report: (n: number, total: number) => pending!.request.onSendProgress?.(n, total),
    answer: (status: number) => pending!.answer(status),
    fail: (e: Error) => pending!.fail(e),
  }
}

describe('uploadFileWithProgress', () => {
  const picked = () => browserLocalFile(new Blob([bytes(1000)]), 'clip.mp4')

  it('reports progress, the bytes of each second (0 for an idle one), shows the overlay and returns the key', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const script = scriptedTransport()
    setOssTransport(script.transport)
    const speeds: number[] = []
    const progress: Array<[number, number]> = []
    const upload = uploadFileWithProgress(picked(), true, { onSpeed: (b) => speeds.push(b), onProgress: (s, t) => progress.push([s, t]) })
    await vi.waitFor(() => expect(script.sent()).toBe(true))
    script.report(300, 1000)
    vi.advanceTimersByTime(1000)
    expect(loadingEntry.value).toMatchObject({ kind: 'loading', progress: 0.3, status: '视频上传中 30%' })
    script.report(455, 1000)
    script.report(1000, 1000)
    vi.advanceTimersByTime(1000)
    vi.advanceTimersByTime(1000)
    expect(speeds).toEqual([300, 700, 0])
    expect(progress).toEqual([
      [300, 1000],
      [455, 1000],
      [1000, 1000],
    ])
    expect(loadingEntry.value).toMatchObject({ status: '视频上传中 100%' })
    script.answer(200)
    const key = await upload
    expect(key).toMatch(new RegExp(`^UserUpload/${uuid}\\.mp4$`))
    expect(isLoadingShowing()).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('without showProgress shows no overlay but still closes one that is up when it ends', async () => {
    const script = scriptedTransport()
    setOssTransport(script.transport)
    showLoading({ status: '处理中' })
    const upload = uploadFileWithProgress(picked(), false)
    await vi.waitFor(() => expect(script.sent()).toBe(true))
    script.report(500, 1000)
    expect(loadingEntry.value).toMatchObject({ status: '处理中', progress: null })
    script.answer(200)
    await upload
    expect(isLoadingShowing()).toBe(false)
  })

  it('a connection cut mid-body fails the call, closes the overlay and stops the timer', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    setOssTransport(createNodeOssTransport())
    await injectOssFault({ method: 'PUT', dropAfterBytes: 256 * 1024 })
    const big = browserLocalFile(new Blob([bytes(4 * 1024 * 1024)]), 'clip.mp4')
    const failure = await uploadFileWithProgress(big, true).catch((e: unknown) => e)
    expect(failure).toBeInstanceOf(RequestError)
    expect((failure as RequestError).kind).toBe('other')
    expect(isLoadingShowing()).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
    expect(await storedOssObjects()).toHaveLength(0)
  })
})

describe('deletion', () => {
  it('deletes a stored object (then 404), and a missing one as well', async () => {
    const url = (await uploadImageBytes(bytes(10), 'png'))!
    const key = url.slice(ossService.staticBaseUrl.length)
    await deleteOssObject(key)
    await deleteOssObject(key)
    expect(await storedOssObjects()).toHaveLength(0)
    expect((await getObject(url)).status).toBe(404)
    expect(logLines(road.logs)).toContain(`main.info: delete: ${key}`)
    const deletes = await ossRequests('DELETE')
    expect(deletes).toHaveLength(2)
    expect(deletes[0].headers).toMatchObject({ 'content-type': 'application/json; charset=utf-8', 'x-oss-security-token': '' })
    expect(deletes[0].headers['content-md5']).toBeUndefined()
  })

  it('by URL: starts the DELETE of a static-bucket image and returns at once', async () => {
    const url = (await uploadImageBytes(bytes(10), 'jpeg'))!
    expect(deleteOssObjectByUrl(url)).toBeUndefined()
    await vi.waitFor(async () => expect(await storedOssObjects()).toHaveLength(0))
    const [del] = await ossRequests('DELETE')
    expect(del.host).toMatch(/^de-razore\./)
    expect(del.path).toBe(`/${url.slice(ossService.staticBaseUrl.length)}`)
  })

  it.each([
    ['the empty text', () => ''],
    ['the base URL itself', () => ossService.staticBaseUrl],
    ['a text that is no URL', () => 'appImages/x.jpeg'],
    ['an address of another host', () => 'https://cdn.example.com/appImages/x.jpeg'],
    ['an address of the user bucket', () => `${ossService.userBaseUrl}UserUpload/x.mp4`],
    ['a key that climbs out of its folder', () => `${ossService.staticBaseUrl}appImages/../UserUpload/x`],
    ['a feedback log of the static bucket', () => `${ossService.staticBaseUrl}appLogs/x.log`],
    ['a recording key in the static bucket', () => `${ossService.staticBaseUrl}UserUpload/x.mp4`],
    ['a key at the root of the static bucket', () => `${ossService.staticBaseUrl}x.jpeg`],
    ['a folder only named like the images one', () => `${ossService.staticBaseUrl}appImagesX/x.jpeg`],
  ])('by URL: %s sends nothing', async (_, url) => {
    await initOssClients()
    deleteOssObjectByUrl(url())
    // A deletion that is allowed, started after it, is the only request the storage sees.
    const marker = `${ossService.staticBaseUrl}appImages/marker.jpeg`
    deleteOssObjectByUrl(marker)
    await vi.waitFor(async () => expect(await ossRequests()).toHaveLength(1))
    expect((await ossRequests()).map((r) => r.path)).toEqual(['/appImages/marker.jpeg'])
  })

  it('by URL: a failed DELETE reaches only the log', async () => {
    const url = (await uploadImageBytes(bytes(10), 'png'))!
    await injectOssFault({ method: 'DELETE', status: 500 })
    deleteOssObjectByUrl(url)
    await vi.waitFor(() => expect(logLines(road.logs).some((l) => l.includes('InternalError'))).toBe(true))
    expect(await storedOssObjects()).toHaveLength(1)
  })
})

