/**
 * How an object-storage request travels: one interface with a device form (native HTTP
 * through Capacitor plugins), a browser form (`fetch`, which can refuse a redirect) and a Node
 * form for the unit tests. None of them follows a redirect: a signed request goes only where it was signed for.
 */
import type { OssLocalFile } from './localFile'
import type { OssDateHeader } from './signing'

export type OssBody =
  | { kind: 'bytes'; bytes: Uint8Array }
  /** The file's first `length` bytes: exactly what was measured and digested. */
  | { kind: 'file'; file: OssLocalFile; length: number }

export interface OssTransportRequest {
  method: 'PUT' | 'DELETE'
  url: string
  headers: Record<string, string>
  body: OssBody | null
  /** (bytes sent so far, total bytes), as the transport learns them. */
  onSendProgress?: (sent: number, total: number) => void
}

export interface OssTransportReply {
  status: number
  /** Lower-case names. */
  headers: Record<string, string>
  bodyText: string
}

export interface OssTransport {
  readonly name: string
  /** The header that carries the request date ("date" unless the transport may not set it). */
  readonly dateHeader: OssDateHeader
  /** Resolves with any HTTP reply; rejects on a transport failure (cut, refused redirect...). */
  send(request: OssTransportRequest): Promise<OssTransportReply>
}

/** A redirect was answered: the request is not sent on. */
export class OssRedirectError extends Error {
  override readonly name = 'OssRedirectError'

  constructor(status: number | null) {
    super(status === null ? 'Redirect refused' : `Redirect refused (${status})`)
  }
}

export function bodyLength(body: OssBody | null): number {
  if (body === null) return 0
  return body.kind === 'bytes' ? body.bytes.length : body.length
}
