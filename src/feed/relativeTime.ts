import { formatRelativeTime, parseCreateTime } from '@/core/util'

/** The relative time of a backend time text; "" when there is none or it does not read. */
export function relativeTimeOf(text: string | null | undefined): string {
  const time = parseCreateTime(text)
  return time ? formatRelativeTime(time) : ''
}
