/**
 * The upload benchmarks' baseline, run in a page of the dev server: a bare XHR PUT of a Blob the
 * page holds, with the signed headers (digest included) computed before the timer starts.
 * Passed to `page.evaluate` whole, so it uses nothing from outside itself.
 */
export interface RawPutArgs {
  /** Endpoint host of the bucket. */
  endpoint: string
  bucket: string
  key: string
  accessKeyId: string
  accessKeySecret: string
  /** The `window` property holding the Blob. */
  blobName: string
}

export interface RawPutResult {
  /** The PUT alone. */
  ms: number
  /** The MD5 pass over the Blob, before the timer. */
  md5Ms: number
  status: number
}

export async function rawPutInPage(args: RawPutArgs): Promise<RawPutResult> {
  const oss = await import(/* @vite-ignore */ '/src/upload/oss/index.ts')
  const blob = (window as unknown as Record<string, Blob>)[args.blobName]
  const m0 = performance.now()
  const md5 = await oss.md5Base64OfFile(oss.browserLocalFile(blob, 'bench.mp4'), blob.size)
  const md5Ms = performance.now() - m0
  const client = new oss.OssClient(args.endpoint, args.bucket, () => '')
  const url = client.objectUrl(args.key)
  const request = {
    url,
    method: 'PUT' as const,
    query: {},
    headers: { 'content-md5': md5, 'content-type': 'video/mp4', 'content-length': String(blob.size) } as Record<string, string>,
  }
  await new oss.OssAuth(args.accessKeyId, args.accessKeySecret, '').signRequest(request, args.bucket, args.key, { dateHeader: 'x-oss-date' })
  const t0 = performance.now()
  const status = await new Promise<number>((resolve, reject) => {
    const xhr = new XMLHttpRequest()
    xhr.open('PUT', url)
    for (const [k, v] of Object.entries(request.headers)) if (k !== 'content-length') xhr.setRequestHeader(k, v)
    xhr.upload.onprogress = () => {}
    xhr.onload = () => resolve(xhr.status)
    xhr.onerror = () => reject(new Error('network error'))
    xhr.send(blob)
  })
  return { ms: performance.now() - t0, md5Ms, status }
}
