/**
 * Browser form. A browser may set neither "date" nor "content-length": the date travels as
 * "x-oss-date" (signed the same way) and the browser sends the body's own length. A PUT that
 * reports progress goes by XHR, the only browser road with upload progress over HTTP/1.1; every
 * other request by `fetch` with redirects refused outright.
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

function headersOf(raw: string): Record<string, string> {
  const out: Record<string, string> = {}
  for (const line of raw.trim().split(/[\r\n]+/)) {
    const colon = line.indexOf(':')
    if (colon > 0) out[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim()
  }
  return out
}

async function sendByFetch(request: OssTransportRequest, body: Blob | undefined): Promise<OssTransportReply> {
  let response: Response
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

function sendByXhr(request: OssTransportRequest, body: Blob): Promise<OssTransportReply> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest()
    const total = body.size
    let sent = 0
    xhr.open(request.method, request.url)
    for (const [name, value] of sendableHeaders(request.headers)) xhr.setRequestHeader(name, value)
    xhr.upload.onprogress = (e) => {
      // the body starting over means the browser follows a redirect with it: stop at once
      if (e.loaded < sent) {
        xhr.abort()
        reject(new OssRedirectError(null))
        return
      }
      sent = e.loaded
      request.onSendProgress?.(e.loaded, total)
    }
    xhr.onload = () => {
      if (xhr.responseURL && new URL(xhr.responseURL).href !== new URL(request.url).href) {
        reject(new OssRedirectError(null))
        return
      }
      resolve({ status: xhr.status, headers: headersOf(xhr.getAllResponseHeaders()), bodyText: xhr.responseText ?? '' })
    }
    xhr.onerror = () => reject(new Error('Network error'))
    xhr.onabort = () => reject(new Error('Request aborted'))
    xhr.send(body)
  })
}

export function createBrowserOssTransport(): OssTransport {
  return {
    name: 'browser',
    dateHeader: 'x-oss-date',
    async send(request) {
      const blob = await bodyBlob(request.body)
      if (blob && blob.size !== bodyLength(request.body)) throw new Error('Body length changed')
      if (request.method === 'PUT' && blob && request.onSendProgress) return sendByXhr(request, blob)
      return sendByFetch(request, blob)
    },
  }
}
