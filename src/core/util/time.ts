import dayjs from 'dayjs'
import 'dayjs/locale/zh-cn'
import { shallowRef } from 'vue'

dayjs.locale('zh-cn')

/** Anything that names a moment: a `Date`, epoch milliseconds, a dayjs value or a date text. */
export type DateTimeInput = Date | number | string | dayjs.Dayjs

const MS_PER_DAY = 86_400_000

function toDayjs(t: DateTimeInput): dayjs.Dayjs {
  return dayjs.isDayjs(t) ? t : dayjs(t)
}

/** Rounds to the nearest whole number, halves away from zero (2.5 -> 3, -2.5 -> -3). */
export function roundHalfAwayFromZero(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x))
}

/**
 * Whole days from today's date to the date of `t`: 0 today, -1 yesterday, 1 tomorrow.
 * Calendar dates are compared, so a day with a daylight-saving change still counts as one day.
 */
export function dayOffsetFromToday(t: DateTimeInput, now: DateTimeInput = new Date()): number {
  return dayOffset(toDate(t), toDate(now))
}

function dayOffset(a: Date, b: Date): number {
  const dayA = Date.UTC(a.getFullYear(), a.getMonth(), a.getDate())
  const dayB = Date.UTC(b.getFullYear(), b.getMonth(), b.getDate())
  return Math.trunc((dayA - dayB) / MS_PER_DAY)
}

export function isToday(t: DateTimeInput, now: DateTimeInput = new Date()): boolean {
  return dayOffsetFromToday(t, now) === 0
}

export function isYesterday(t: DateTimeInput, now: DateTimeInput = new Date()): boolean {
  return dayOffsetFromToday(t, now) === -1
}

/**
 * The relative time text under posts, comments and messages: "刚刚", "N分钟前", "N小时前",
 * then "今天 HH:mm", "昨天 HH:mm", "前天 HH:mm", "MM-DD HH:mm" within the year, else "YYYY-MM-DD HH:mm".
 */
export function formatRelativeTime(t: DateTimeInput, now: DateTimeInput = new Date()): string {
  // the engine's own date fields: a long list formats a time for every row it draws
  const time = toDate(t)
  const current = toDate(now)
  const seconds = (current.getTime() - time.getTime()) / 1000
  const minutes = seconds / 60
  const hours = minutes / 60
  if (seconds < 45) return '刚刚'
  if (minutes < 60) return `${roundHalfAwayFromZero(minutes)}分钟前`
  if (hours < 2) return `${roundHalfAwayFromZero(hours)}小时前`
  const clock = `${pad2(time.getHours())}:${pad2(time.getMinutes())}`
  const offset = dayOffset(time, current)
  if (offset === 0) return `今天 ${clock}`
  if (offset === -1) return `昨天 ${clock}`
  if (offset === -2) return `前天 ${clock}`
  // an unreadable time reads as dayjs writes one
  const date = Number.isNaN(time.getTime()) ? 'Invalid Date' : `${pad2(time.getMonth() + 1)}-${pad2(time.getDate())} ${clock}`
  return time.getFullYear() === current.getFullYear() ? date : `${time.getFullYear()}-${date}`
}

function toDate(t: DateTimeInput): Date {
  return t instanceof Date ? t : toDayjs(t).toDate()
}

function pad2(n: number): string {
  return String(n).padStart(2, '0')
}

/** Clock text of a length in whole seconds: "01:05", "01:02:05"; "" for a negative length. */
export function formatDuration(s: number): string {
  if (s < 0) return ''
  const minutes = Math.floor(s / 60)
  const hours = Math.floor(minutes / 60)
  const secs = Math.floor(s % 60)
  if (hours === 0) return `${pad2(minutes)}:${pad2(secs)}`
  return `${pad2(hours)}:${pad2(minutes % 60)}:${pad2(secs)}`
}

/** Fixed date-time text "yyyy-MM-dd HH:mm" in local time. */
export function formatDateTime(t: DateTimeInput): string {
  return toDayjs(t).format('YYYY-MM-DD HH:mm')
}

/** The local date of `d`, "YYYY-MM-DD". */
export function localDateText(d: Date): string {
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`
}

/** Today's local date; turned over just after each midnight once something has read it. */
const today = shallowRef(localDateText(new Date()))
let midnightTimer: ReturnType<typeof setTimeout> | null = null

function watchMidnight(): void {
  const now = new Date()
  const next = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1, 0, 0, 1)
  midnightTimer = setTimeout(() => {
    today.value = localDateText(new Date())
    watchMidnight()
  }, next.getTime() - now.getTime())
}

/** Today's local date "YYYY-MM-DD". A render that reads it draws again when the day changes. */
export function currentDayText(): string {
  if (midnightTimer === null) watchMidnight()
  return today.value
}

const relativeTexts = new WeakMap<object, { day: string; text: string }>()

/**
 * The relative time text of `owner`'s time `t`, worked out once per owner and day: a row drawn
 * again (scrolled back into view, a page added) reuses it, and a new day brings fresh texts.
 */
export function relativeTimeOf(owner: object, t: Date): string {
  const day = currentDayText()
  const kept = relativeTexts.get(owner)
  if (kept !== undefined && kept.day === day) return kept.text
  const text = formatRelativeTime(t)
  relativeTexts.set(owner, { day, text })
  return text
}
