import { isLosslessNumber } from 'lossless-json'

/**
 * Keys whose values never reach a log line or an error report (compared without case), besides
 * every name that `secretNamePart` finds. `code` is masked only where it holds a text (a
 * verification code, a WeChat authorisation code); a number, such as the envelope's code, stays
 * readable. The WeChat ids are what signs a user in under this protocol.
 */
export const secretKeys: readonly string[] = [
  'token',
  'code',
  'validateCode',
  'accessKeySecret',
  'securityToken',
  'signature',
  'secret',
  'access_token',
  'refresh_token',
  'Authorization',
  'x-oss-security-token',
  'openId',
  'unionid',
  'StringToSign',
  'StringToSignBytes',
]

/**
 * A name that holds one of these is a secret's name, whatever service made it up: a reply that
 * echoes "<SecurityTokenId>" or a signed address with "x-oss-credential" is masked without
 * anybody listing them first.
 */
const secretNamePart = /signature|credential|token|secret|key[-_]?id/i

export const maskText = '***'

const secretKeySet = new Set(secretKeys.map((k) => k.toLowerCase()))
const textOnlyKeys = new Set(['code'])

/** A query parameter: its lead-in ("?name=") and value. */
const queryPair = /([?&#]([^=&#\s"'<>]+)=)([^&#\s"'<>]*)/g
/** A pair of JSON text: `"name": "…"` (escapes allowed) or `"name": 1234`. */
const jsonPair = /("((?:[^"\\]|\\.)*)"\s*:\s*)("(?:[^"\\]|\\.)*"|[^,}\]\s]+)/g
/** An XML element holding text only: `<Name>…</Name>`. */
const xmlLeaf = /<([A-Za-z_][\w.:-]*)(\s[^<>]*)?>([^<]*)<\/\1\s*>/g

/**
 * A mainland mobile number (11 digits, "1" then 3-9) standing alone: not part of a longer run of
 * digits such as a time in milliseconds.
 */
const phoneNumber = /(?<!\d)(1[3-9]\d)\d{4}(\d{4})(?!\d)/g

/** Phone numbers in a text shown as "137****5678". */
export function maskPhoneNumbers(text: string): string {
  return text.replace(phoneNumber, '$1****$2')
}

export function isSecretKey(key: string): boolean {
  return secretKeySet.has(key.toLowerCase()) || secretNamePart.test(key)
}

/** Whether the value kept under `key` is masked (see `secretKeys`). */
function isSecretPair(key: string, value: unknown): boolean {
  if (!isSecretKey(key)) return false
  return !textOnlyKeys.has(key.toLowerCase()) || typeof value === 'string'
}

function queryName(raw: string): string {
  try {
    return decodeURIComponent(raw)
  } catch {
    return raw
  }
}

/**
 * Masks the secret values inside a text: query parameters ("…?code=123&x=1" → "…?code=***&x=1"),
 * pairs of JSON text ('{"token":"abc"}' → '{"token":"***"}'), e.g. a reply body in a log line,
 * text elements of XML ("<AccessKeyId>…</AccessKeyId>"), and phone numbers anywhere
 * ("…/GetValidateCodeImage/13712345678" → "…/137****5678"). An XML "<Code>" names an error, not
 * a verification code, and stays readable.
 */
export function maskUrlSecrets(text: string): string {
  return maskPhoneNumbers(
    text
      .replace(queryPair, (all, lead: string, name: string) => (isSecretKey(queryName(name)) ? `${lead}${maskText}` : all))
      .replace(jsonPair, (all, lead: string, name: string, value: string) =>
        isSecretPair(name, value.startsWith('"') ? '' : 0) ? `${lead}"${maskText}"` : all,
      )
      .replace(xmlLeaf, (all, name: string, attributes: string | undefined) =>
        isSecretKey(name) && !textOnlyKeys.has(name.toLowerCase()) ? `<${name}${attributes ?? ''}>${maskText}</${name}>` : all,
      ),
  )
}

function isLeaf(value: object): boolean {
  return (
    value instanceof Date ||
    value instanceof RegExp ||
    value instanceof Error ||
    ArrayBuffer.isView(value) ||
    value instanceof ArrayBuffer ||
    (typeof Blob !== 'undefined' && value instanceof Blob) ||
    // A number that keeps its written form ("30.0"), which the JSON writer prints as such.
    isLosslessNumber(value)
  )
}

function deepMask(value: unknown, maskString: (s: string) => string, seen: WeakMap<object, unknown>): unknown {
  if (typeof value === 'string') return maskString(value)
  if (typeof value !== 'object' || value === null || isLeaf(value)) return value
  if (seen.has(value)) return seen.get(value)
  if (Array.isArray(value)) {
    const out: unknown[] = []
    seen.set(value, out)
    for (const item of value) out.push(deepMask(item, maskString, seen))
    return out
  }
  if (value instanceof Map) {
    const out = new Map<unknown, unknown>()
    seen.set(value, out)
    for (const [k, v] of value) {
      out.set(k, typeof k === 'string' && isSecretPair(k, v) ? maskText : deepMask(v, maskString, seen))
    }
    return out
  }
  if (value instanceof Headers) {
    return deepMask(Object.fromEntries(value.entries()), maskString, seen)
  }
  const toJSON = (value as { toJSON?: unknown }).toJSON
  if (typeof toJSON === 'function') {
    return deepMask(toJSON.call(value), maskString, seen)
  }
  const out: Record<string, unknown> = {}
  seen.set(value, out)
  for (const [k, v] of Object.entries(value)) {
    out[k] = isSecretPair(k, v) ? maskText : deepMask(v, maskString, seen)
  }
  return out
}

/**
 * A copy of the value in which the value of every secret key (see `secretKeys`), at any depth, is
 * "***". Objects and maps are copied as plain data; the input is left unchanged.
 */
export function maskSecrets<T>(value: T): T {
  return deepMask(value, (s) => s, new WeakMap()) as T
}

/** `maskSecrets`, and secret query parameters in every text masked too (error reports, breadcrumbs). */
export function maskSecretsDeep<T>(value: T): T {
  return deepMask(value, maskUrlSecrets, new WeakMap()) as T
}
