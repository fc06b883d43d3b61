import { stringifyJson } from '@/api/models'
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

/** A URL as a log line shows it, secret query values masked. */
export function urlLogText(url: string): string {
  return maskUrlSecrets(url)
}
