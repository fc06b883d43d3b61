/*
 * Drives the device transport with two fake plugins, so no native code and no network takes part.
 * A test builds its own fakes, hands them to `createDeviceOssTransport`, then checks what reached
 * the plugin and what came back as reply, progress or error. A file body with a path must end in
 * `uploadFile`; bytes and a DELETE without a body must end in `request`. Special answers have to
 * be scripted before `send`, since the fakes answer as soon as they are called.
 */
import { describe, expect, it, vi } from 'vitest'
import { FakeFileStore } from '@/platform'
import { createDeviceOssTransport, type DeviceHttpPlugins } from './deviceTransport'
import { pathLocalFile } from './localFile'
import { OssRedirectError } from './transport'

type ProgressListener = (p: { type: 'upload' | 'download'; url: string; bytes: number; contentLength: number; lengthComputable: boolean }) => void

/** The two plugins, recording calls; answers are scripted per test. */
function fakePlugins() {
  const listeners: ProgressListener[] = []
  const remove = vi.fn(async () => {})
  const plugins = {
    http: { request: vi.fn(async (_o: unknown) => ({ status: 204, headers: { 'X-Oss-Request-Id': 'r1' } as Record<string, string>, data: '', url: '' })) },
    transfer: {
      uploadFile: vi.fn(async (_o: unknown) => {
        // Fires while the upload is still pending, so it reaches only listeners added before
        // `uploadFile` was called. The url must equal the request's, because the transport ignores
        // progress of other urls.
        for (const l of listeners) l({ type: 'upload', url: 'https://du-ru.e/UserUpload/a.mp4', bytes: 4, contentLength: 8, lengthComputable: true })
        return { bytesSent: 8, responseCode: '200', response: '', headers: { ETag: '"X"' } }
      }),
      addListener: vi.fn(async (_e: 'progress', l: ProgressListener) => {
        listeners.push(l)
        return { remove }
      }),
    },
  }
  // One object under two types: `plugins` keeps the mock methods for scripting and checking,
  // `asPlugins` fits the transport's parameter. An answer scripted on the first is therefore what
  // the transport gets.
  return { plugins, remove, asPlugins: plugins as unknown as DeviceHttpPlugins }
}

const signedHeaders = { date: 'Tue, 15 Dec 2026 09:46:14 GMT', 'x-oss-security-token': '', Authorization: 'OSS id:sig' }

describe('device object-storage transport', () => {
  it('streams a file of the files capability natively as the raw PUT body, with progress and no redirects', async () => {
    const { plugins, remove, asPlugins } = fakePlugins()
    const files = new FakeFileStore()
    files.files.set('/data/clip.mp4', new Uint8Array(8))
    const progress: Array<[number, number]> = []
    const headers = { 'content-md5': 'bWQ1', 'content-type': 'video/mp4', 'content-length': '8', ...signedHeaders }
    const reply = await createDeviceOssTransport(asPlugins).send({
      method: 'PUT',
      url: 'https://du-ru.e/UserUpload/a.mp4',
      headers,
      body: { kind: 'file', file: pathLocalFile('/data/clip.mp4', files), length: 8 },
      onSendProgress: (s, t) => progress.push([s, t]),
    })
    expect(plugins.transfer.uploadFile).toHaveBeenCalledWith({
      url: 'https://du-ru.e/UserUpload/a.mp4',
      path: '/data/clip.mp4',
      method: 'PUT',
      headers,
      chunkedMode: false,
      progress: true,
      disableRedirects: true,
    })
    // The 4 comes from the event, the 8 from the body's length. The native upload adds no closing
    // report of its own, so one event gives one entry.
    expect(progress).toEqual([[4, 8]])
    expect(reply).toEqual({ status: 200, headers: { etag: '"X"' }, bodyText: '' })
    expect(remove).toHaveBeenCalled()
    expect(files.calls.filter((c) => c.startsWith('read'))).toEqual([])
  })

  it('hands on the reply of an HTTP failure that the file-transfer plugin raises', async () => {
    const { plugins, asPlugins } = fakePlugins()
    // The numeric `httpStatus` is what turns this rejection into a reply; an error without it
    // would be thrown on to the caller.
    plugins.transfer.uploadFile.mockRejectedValueOnce(
      Object.assign(new Error('HTTP error'), { data: { httpStatus: 403, body: '<Error><Code>AccessDenied</Code></Error>', headers: {} } }),
    )
    const reply = await createDeviceOssTransport(asPlugins).send({
      method: 'PUT',
      url: 'https://du-ru.e/k',
      headers: signedHeaders,
      body: { kind: 'file', file: pathLocalFile('/data/x', new FakeFileStore()), length: 1 },
    })
    expect(reply).toMatchObject({ status: 403, bodyText: '<Error><Code>AccessDenied</Code></Error>' })
  })

  it('sends bytes as Base64 file data and a DELETE through the HTTP plugin, redirects disabled', async () => {
    const { plugins, asPlugins } = fakePlugins()
    const transport = createDeviceOssTransport(asPlugins)
    expect(transport.dateHeader).toBe('date')
    plugins.http.request.mockResolvedValueOnce({ status: 200, headers: {}, data: '', url: '' })
    const progress: number[] = []
    await transport.send({
      method: 'PUT',
      url: 'https://de-razore.e/appImages/a.jpeg',
      headers: signedHeaders,
      body: { kind: 'bytes', bytes: new Uint8Array([1, 2, 3]) },
      onSendProgress: (s) => progress.push(s),
    })
    // The bytes 1, 2, 3 are "AQID" in Base64.
    expect(plugins.http.request).toHaveBeenLastCalledWith(
      expect.objectContaining({ method: 'PUT', data: 'AQID', dataType: 'file', disableRedirects: true, headers: signedHeaders }),
    )
    // The HTTP plugin reports nothing on the way, so progress is a single call after the answer,
    // with the full 3 bytes.
    expect(progress).toEqual([3])
    const reply = await transport.send({ method: 'DELETE', url: 'https://de-razore.e/appImages/a.jpeg', headers: signedHeaders, body: null })
    // The key itself must be absent, not just undefined: `data` and `dataType` are added together
    // or not at all.
    expect(plugins.http.request.mock.lastCall![0]).not.toHaveProperty('data')
    expect(reply).toEqual({ status: 204, headers: { 'x-oss-request-id': 'r1' }, bodyText: '' })
  })

  it('fails on a redirect instead of following it', async () => {
    const { plugins, asPlugins } = fakePlugins()
    // Any status from 300 to 399 counts as a redirect, so this 302 rejects although the plugin
    // call itself succeeded.
    plugins.http.request.mockResolvedValueOnce({ status: 302, headers: { Location: 'https://elsewhere/' }, data: '', url: '' })
    await expect(
      createDeviceOssTransport(asPlugins).send({ method: 'DELETE', url: 'https://de-razore.e/k', headers: signedHeaders, body: null }),
    ).rejects.toBeInstanceOf(OssRedirectError)
  })
})
