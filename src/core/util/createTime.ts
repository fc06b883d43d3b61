/**
 * The backend's local date-time forms, read strictly: "date", "date HH:mm", "date HH:mm:ss",
 * "dateTHH:mm:ss" (long lists read thousands of these; one pattern is cheap).
 */
const LOCAL_FORM = /^(\d{4})-(\d{2})-(\d{2})(?:( )(\d{2}):(\d{2})(?::(\d{2}))?|T(\d{2}):(\d{2}):(\d{2}))?$/
const ISO_8601 = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?$/

/**
 * A backend time ("2024-05-01 08:00:00", "2024-05-01 08:00", "2024-05-01", ISO 8601) as a
 * `Date`; null when it does not read. Never the browser's or dayjs's loose guessing, which would
 * take "5" or "2024/13/40" for some date.
 */
export function parseCreateTime(text: string | null | undefined): Date | null {
  const trimmed = (text ?? '').trim()
  if (!trimmed) return null
  const local = LOCAL_FORM.exec(trimmed)
  if (local !== null) return localDate(local)
  if (!ISO_8601.test(trimmed)) return null
  // the engine reads ISO 8601 exactly (local time without an offset, as the forms above)
  const iso = new Date(trimmed)
  return Number.isNaN(iso.getTime()) ? null : iso
}

/** The local time of a matched form; null when a field is out of range (a 30 February, 25 o'clock). */
function localDate(m: RegExpExecArray): Date | null {
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const hour = Number(m[5] ?? m[8] ?? 0)
  const minute = Number(m[6] ?? m[9] ?? 0)
  const second = Number(m[7] ?? m[10] ?? 0)
  if (hour > 23 || minute > 59 || second > 59) return null
  const date = new Date(year, month - 1, day, hour, minute, second)
  // a day past the month's end rolls over into the next month
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return null
  return date
}
