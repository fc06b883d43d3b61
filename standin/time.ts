/**
 * The backend's clock: it writes every time as China time, "yyyy-MM-dd HH:mm:ss" (UTC+8, no
 * zone in the text), whatever zone the machine running the stand-in is set to.
 */

const CHINA_OFFSET_MS = 8 * 3_600_000

/** "yyyy-MM-dd HH:mm:ss" of an instant, in China time. */
export function backendTime(date: Date): string {
  const china = new Date(date.getTime() + CHINA_OFFSET_MS)
  const p = (n: number) => String(n).padStart(2, '0')
  return (
    `${china.getUTCFullYear()}-${p(china.getUTCMonth() + 1)}-${p(china.getUTCDate())} ` +
    `${p(china.getUTCHours())}:${p(china.getUTCMinutes())}:${p(china.getUTCSeconds())}`
  )
}

/** The instant of a China wall-clock time (month from 0, as `Date` counts). */
export function chinaTime(year: number, month: number, day: number, hour = 0, minute = 0, second = 0): Date {
  return new Date(Date.UTC(year, month, day, hour, minute, second) - CHINA_OFFSET_MS)
}
