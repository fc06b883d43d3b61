/**
 * Browser form. A browser may set neither "date" nor "content-length": the date travels as
 * "x-oss-date" (signed the same way) and the browser sends the body's own length. Every request
 * goes by `fetch` with redirects refused: an XHR, the only browser road with upload progress,
 * follows a 307 or 308 with the whole body to wherever it points before the page can stop it.
 * Progress is therefore what `fetch` can tell: nothing sent when the body starts, all of it once
 * the bucket has answered.
 */
import { bodyLength, OssRedirectError, type OssBody, type OssTransport, type OssTransportReply, type OssTransportRequest } from './transport'

/** Headers that a browser sets itself and refuses from a script. */
const browserOwned = new Set(['content-length', 'date', 'host'])

function sendableHeaders(headers: Record<string, string>): Array<[string, string]> {
  return Object.entries(headers).filter(([name]) => !browserOwned.has(name.toLowerCase()))
}

/** The body as the browser sends it: the picked file's own Blob, streamed by the browser. */
async function bodyBlob(body: OssBody | null): Promise<Blob | undefined> {
  if (body === null) return undefined
  if (body.kind === 'bytes') return new Blob([body.bytes as Uint8Array<ArrayBuffer>])
  if (body.file.blob) return body.file.blob(body.length)
  // a file of the web files store: its pieces make up a Blob without one large copy
  const pieces: BlobPart[] = []
  const step = 4 * 1024 * 1024
  for (let at = 0; at < body.length; ) {
    const piece = await body.file.read(at, Math.min(step, body.length - at))
    if (piece.length === 0) break
    pieces.push(piece as Uint8Array<ArrayBuffer>)
    at += piece.length
  }
  return new Blob(pieces)
}

async function sendByFetch(request: OssTransportRequest, body: Blob | undefined): Promise<OssTransportReply> {
  let response: Response
  if (body && request.onSendProgress) request.onSendProgress(0, body.size)
  try {
    response = await fetch(request.url, {
      method: request.method,
      headers: sendableHeaders(request.headers),
      body,
      cache: 'no-store',
      credentials: 'omit',
      redirect: 'manual',
    })
  } catch (error) {
    throw error instanceof Error ? error : new Error(String(error))
  }
  if (response.type === 'opaqueredirect' || (response.status >= 300 && response.status < 400)) {
    throw new OssRedirectError(response.status || null)
  }
  const headers: Record<string, string> = {}
  response.headers.forEach((value, name) => (headers[name] = value))
  const bodyText = await response.text()
  if (body && request.onSendProgress) request.onSendProgress(body.size, body.size)
  return { status: response.status, headers, bodyText }
}

export function createBrowserOssTransport(): OssTransport {
  return {
    name: 'browser',
    dateHeader: 'x-oss-date',
    async send(request) {
      const blob = await bodyBlob(request.body)
      if (blob && blob.size !== bodyLength(request.body)) throw new Error('Body length changed')
      return sendByFetch(request, blob)
    },
  }
}
