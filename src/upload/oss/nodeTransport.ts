/**
 * Node form, for the unit tests: `node:http(s)`, which never follows a redirect, sends "date"
 * like a device, writes the body piece by piece with progress, and resolves names under
 * `.localhost` to the loopback address as browsers do. Never loaded by the app's build.
 */
import { request as httpRequest, type IncomingMessage } from 'node:http'
import { request as httpsRequest } from 'node:https'
import { lookup as dnsLookup, type LookupAddress } from 'node:dns'
import { FileChangedError } from './localFile'
import { bodyLength, type OssBody, type OssTransport, type OssTransportReply, type OssTransportRequest } from './transport'

const PIECE_BYTES = 256 * 1024

type LookupCallback = (error: NodeJS.ErrnoException | null, address: string | LookupAddress[], family?: number) => void

/**
 * Node asks for one of two reply shapes: with `all` set it expects a list of addresses, otherwise
 * a single address and its family.
 */
function loopbackLookup(hostname: string, options: { all?: boolean }, callback: LookupCallback): void {
  if (hostname === 'localhost' || hostname.endsWith('.localhost')) {
    if (options.all) callback(null, [{ address: '127.0.0.1', family: 4 }])
    else callback(null, '127.0.0.1', 4)
    return
  }
  dnsLookup(hostname, options as never, callback as never)
}

/**
 * Yields the body in order, at most PIECE_BYTES at a time. In-memory bytes are handed out as
 * views, not copies, and an empty body yields nothing, so it reports no progress.
 */
async function* pieces(body: OssBody): AsyncGenerator<Uint8Array> {
  if (body.kind === 'bytes') {
    for (let at = 0; at < body.bytes.length; at += PIECE_BYTES) yield body.bytes.subarray(at, at + PIECE_BYTES)
    return
  }
  for (let at = 0; at < body.length; ) {
    const piece = await body.file.read(at, Math.min(PIECE_BYTES, body.length - at))
    // A file that ends before the announced length stops here; otherwise `at` would stand still
    // and the loop would never end.
    if (piece.length === 0) throw new FileChangedError(body.file.label)
    yield piece
    // Advances by what was read, since a read may return less than was asked for.
    at += piece.length
  }
}

export function createNodeOssTransport(): OssTransport {
  return {
    name: 'node',
    dateHeader: 'date',
    // Resolves with whatever status the server answers, 3xx to 5xx included; it rejects when the
    // connection or the reading of the body fails.
    send(request: OssTransportRequest): Promise<OssTransportReply> {
      return new Promise((resolve, reject) => {
        const url = new URL(request.url)
        const send = url.protocol === 'https:' ? httpsRequest : httpRequest
        const total = bodyLength(request.body)
        const req = send(url, { method: request.method, headers: request.headers, lookup: loopbackLookup as never })
        req.on('error', reject)
        req.on('response', (res: IncomingMessage) => {
          const chunks: Buffer[] = []
          res.on('data', (c: Buffer) => chunks.push(c))
          res.on('error', reject)
          res.on('end', () => {
            const headers: Record<string, string> = {}
            for (const [k, v] of Object.entries(res.headers)) if (v !== undefined) headers[k] = Array.isArray(v) ? v.join(', ') : v
            // The chunks are joined before decoding, so a multi-byte character split across two of
            // them stays intact.
            resolve({ status: res.statusCode ?? 0, headers, bodyText: Buffer.concat(chunks).toString('utf8') })
          })
        })
        if (request.body === null) {
          req.end()
          return
        }
        const body = request.body
        void (async () => {
          let sent = 0
          try {
            for await (const piece of pieces(body)) {
              // Waiting for each write keeps a single piece in flight, so a large file is never
              // queued whole in memory.
              await new Promise<void>((done, fail) => req.write(piece, (e) => (e ? fail(e) : done())))
              sent += piece.length
              // A 600 KiB in-memory body reports 262144, 524288 and then 614400 bytes.
              request.onSendProgress?.(sent, total)
            }
            req.end()
          } catch (error) {
            // Destroying the request leaves the body unfinished instead of ending it short, and
            // the request's "error" event carries the cause to `reject`.
            req.destroy(error instanceof Error ? error : new Error(String(error)))
          }
        })()
      })
    },
  }
}
