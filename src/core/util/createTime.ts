import dayjs from 'dayjs'
import customParseFormat from 'dayjs/plugin/customParseFormat'

dayjs.extend(customParseFormat)

/** The backend's date-time forms, read strictly. */
const STRICT_FORMATS = ['YYYY-MM-DD HH:mm:ss', 'YYYY-MM-DD HH:mm', 'YYYY-MM-DD', 'YYYY-MM-DDTHH:mm:ss']
const ISO_8601 = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?$/

/**
 * A backend time ("2024-05-01 08:00:00", "2024-05-01 08:00", "2024-05-01", ISO 8601) as a
 * `Date`; null when it does not read. Never the browser's or dayjs's loose guessing, which would
 * take "5" or "2024/13/40" for some date.
 */
export function parseCreateTime(text: string | null | undefined): Date | null {
  const trimmed = (text ?? '').trim()
  if (!trimmed) return null
  const strict = dayjs(trimmed, STRICT_FORMATS, true)
  if (strict.isValid()) return strict.toDate()
  if (!ISO_8601.test(trimmed)) return null
  const iso = dayjs(trimmed)
  return iso.isValid() ? iso.toDate() : null
}
