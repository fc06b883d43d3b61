import { jsonText, stringifyJson } from '@/api/models'
import { maskSecrets, maskUrlSecrets } from '@/core/logging'

/** Headers as a log line shows them: "null" for none; the "token" value masked. */
export function headersLogText(headers: Record<string, string> | null | undefined): string {
  if (headers === null || headers === undefined) return 'null'
  return JSON.stringify(maskSecrets(headers))
}

/** A request body as a log line shows it; secret values (token, code, validateCode...) masked. */
export function dataLogText(data: unknown): string {
  if (data === null || data === undefined) return 'null'
  if (typeof data === 'string') return maskUrlSecrets(data)
  return stringifyJson(maskSecrets(data))
}

/** How much of a reply body a log line shows. */
export const REPLY_LOG_LIMIT = 2000

/**
 * A reply body (text or decoded) as a log line shows it: its first 2,000 characters and, when it
 * is longer, its length, so that a huge reply does not grow the log by its size.
 */
export function replyLogText(body: unknown): string {
  let text: string
  try {
    text = jsonText(body)
  } catch {
    // a value too deep to write out
    text = String(body)
  }
  return text.length <= REPLY_LOG_LIMIT ? text : `${text.slice(0, REPLY_LOG_LIMIT)}… (${text.length} chars)`
}

/** A URL as a log line shows it, secret query values masked. */
export function urlLogText(url: string): string {
  return maskUrlSecrets(url)
}
