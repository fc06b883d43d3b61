/**
 * The object-storage header signature: "OSS " + key id + ":" + Base64 of HMAC-SHA1, keyed with
 * the key secret, over a canonical text of the request (method, Content-MD5, Content-Type, date,
 * the x-oss-* headers, the resource). HMAC runs on WebCrypto, hence the asynchronous signing.
 */
import { bytesToBase64 } from '@/platform'

/** One request before it is sent. */
export interface OssHttpRequest {
  /** "https://" + bucket + "." + endpoint + "/" + key. */
  url: string
  method: 'PUT' | 'DELETE'
  /** Always empty in this app; appended to the URL without further encoding. */
  query: Record<string, string>
  /** Lower-case names: filled by the operation, then completed by the signing. */
  headers: Record<string, string>
}

/** The time as an HTTP date (RFC 1123 in GMT), e.g. "Tue, 15 Dec 2026 09:46:14 GMT". */
export function httpDate(time: Date): string {
  return time.toUTCString()
}

/** The x-oss-* headers sorted by name, each as "name:value", one per line; "" when none. */
export function canonicalOssHeaders(headers: Record<string, string>): string {
  return Object.keys(headers)
    .filter((name) => name.toLowerCase().startsWith('x-oss-'))
    .map((name) => [name.toLowerCase(), headers[name]] as const)
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([name, value]) => `${name}:${value}`)
    .join('\n')
}

function header(headers: Record<string, string>, name: string): string {
  const found = Object.keys(headers).find((k) => k.toLowerCase() === name)
  return found === undefined ? '' : headers[found]
}

/**
 * The six lines of the string to sign, joined by "\n" (none at the end). The date line holds
 * "date", or "x-oss-date" where the request carries that instead (a browser cannot set "date").
 */
export function stringToSign(request: Pick<OssHttpRequest, 'method' | 'headers'>, bucket: string, key: string): string {
  const h = request.headers
  return [
    request.method,
    header(h, 'content-md5'),
    header(h, 'content-type'),
    header(h, 'x-oss-date') || header(h, 'date'),
    canonicalOssHeaders(h),
    bucket === '' ? `/${key}` : `/${bucket}/${key}`,
  ].join('\n')
}

const utf8 = new TextEncoder()

/** Base64 of HMAC-SHA1 over the UTF-8 bytes of the text, keyed with the UTF-8 bytes of the secret. */
export async function hmacSha1Base64(secret: string, text: string): Promise<string> {
  const key = await crypto.subtle.importKey('raw', utf8.encode(secret), { name: 'HMAC', hash: 'SHA-1' }, false, ['sign'])
  return bytesToBase64(new Uint8Array(await crypto.subtle.sign('HMAC', key, utf8.encode(text))))
}

/** The signature of a string to sign. */
export function computeSignature(accessKeySecret: string, text: string): Promise<string> {
  return hmacSha1Base64(accessKeySecret, text)
}

/** How the date travels: "date" where the transport may set it, else "x-oss-date". */
export type OssDateHeader = 'date' | 'x-oss-date'

/** One credential: the decoded key pair and the security token (empty in this app). */
export class OssAuth {
  constructor(
    readonly accessKeyId: string,
    readonly accessKeySecret: string,
    readonly securityToken: string,
  ) {}

  /**
   * Adds the date, "x-oss-security-token" (sent even when empty) and "Authorization" to the
   * request's headers.
   */
  async signRequest(
    request: OssHttpRequest,
    bucket: string,
    key: string,
    options: { dateHeader?: OssDateHeader; now?: Date } = {},
  ): Promise<void> {
    const date = httpDate(options.now ?? new Date())
    request.headers[options.dateHeader ?? 'date'] = date
    request.headers['x-oss-security-token'] = this.securityToken
    const signature = await computeSignature(this.accessKeySecret, stringToSign(request, bucket, key))
    request.headers['Authorization'] = `OSS ${this.accessKeyId}:${signature}`
  }

  /** Never prints the pair. */
  toString(): string {
    return 'OssAuth(***)'
  }

  toJSON(): string {
    return 'OssAuth(***)'
  }
}
