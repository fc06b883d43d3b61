/*
 * Checks the relative, duration and fixed date texts and the calendar-day arithmetic against a
 * fixed moment instead of the real clock. Inputs and that moment are mostly built from local date
 * fields, the same ones the code under test reads back. One nested group moves the process to a
 * time zone with daylight saving and restores the old setting afterwards.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  dayOffsetFromToday,
  formatDateTime,
  formatDuration,
  formatRelativeTime,
  isToday,
  isYesterday,
} from './time'

// A fixed "now": 2024-06-15 14:30:00 local time.
const NOW = new Date(2024, 5, 15, 14, 30, 0)
/**
 * The moment `ms` before NOW; a negative amount lies ahead of it.
 */
const ago = (ms: number) => new Date(NOW.getTime() - ms)
const SEC = 1000
const MIN = 60 * SEC

describe('formatRelativeTime', () => {
  // The unit is chosen on the unrounded value and only then rounded. So 59 min 40 s is still under
  // an hour and reads "60分钟前", and 119 min, about 1.98 h, is still under two hours and reads
  // "2小时前".
  it.each([
    ['44.9 s ago', ago(44_900), '刚刚'],
    ['in the future', ago(-5 * MIN), '刚刚'],
    ['45 s ago', ago(45 * SEC), '1分钟前'],
    ['89 s ago (1.48 min)', ago(89 * SEC), '1分钟前'],
    ['90 s ago (1.5 min rounds up)', ago(90 * SEC), '2分钟前'],
    ['59 min 40 s ago', ago(59 * MIN + 40 * SEC), '60分钟前'],
    ['60 min ago', ago(60 * MIN), '1小时前'],
    ['89 min ago', ago(89 * MIN), '1小时前'],
    ['90 min ago', ago(90 * MIN), '2小时前'],
    ['119 min ago', ago(119 * MIN), '2小时前'],
    ['2 h ago the same day', ago(120 * MIN), '今天 12:30'],
    ['yesterday', new Date(2024, 5, 14, 23, 59), '昨天 23:59'],
    ['yesterday just after midnight', new Date(2024, 5, 14, 0, 0), '昨天 00:00'],
    ['two days before', new Date(2024, 5, 13, 8, 1), '前天 08:01'],
    ['three days before, same year', new Date(2024, 2, 7, 9, 5), '03-07 09:05'],
    ['three days before, exactly', new Date(2024, 5, 12, 20, 0), '06-12 20:00'],
    ['an earlier year', new Date(2023, 11, 31, 23, 0), '2023-12-31 23:00'],
  ])('%s -> %s', (_name, t, expected) => {
    expect(formatRelativeTime(t, NOW)).toBe(expected)
  })

  it('reads backend date texts as local time', () => {
    expect(formatRelativeTime('2024-06-13 08:01:00', NOW)).toBe('前天 08:01')
  })

  it('shows the hour just past midnight as 今天 once more than 2 h passed', () => {
    const now = new Date(2024, 5, 15, 2, 30)
    // 00:29 is 121 minutes back, just past the two-hour limit, so the calendar day decides the
    // wording from here on.
    expect(formatRelativeTime(new Date(2024, 5, 15, 0, 29), now)).toBe('今天 00:29')
    expect(formatRelativeTime(new Date(2024, 5, 14, 23, 0), now)).toBe('昨天 23:00')
  })

  it('treats 1 January against 31 December as yesterday across the year boundary', () => {
    const now = new Date(2025, 0, 1, 10, 0)
    expect(formatRelativeTime(new Date(2024, 11, 31, 7, 0), now)).toBe('昨天 07:00')
    expect(formatRelativeTime(new Date(2024, 11, 28, 7, 0), now)).toBe('2024-12-28 07:00')
  })
})

describe('dayOffsetFromToday', () => {
  // The time of day plays no part: 23:59 on the 14th is less than 15 hours before NOW and still
  // gives -1.
  it.each([
    [new Date(2024, 5, 15, 0, 0), 0],
    [new Date(2024, 5, 15, 23, 59), 0],
    [new Date(2024, 5, 14, 23, 59), -1],
    [new Date(2024, 5, 16, 0, 0), 1],
    [new Date(2024, 4, 15, 12, 0), -31],
  ])('%s -> %i', (t, expected) => {
    expect(dayOffsetFromToday(t, NOW)).toBe(expected)
  })

  it('gives isToday and isYesterday', () => {
    expect(isToday(new Date(2024, 5, 15, 1), NOW)).toBe(true)
    expect(isYesterday(new Date(2024, 5, 14, 1), NOW)).toBe(true)
    expect(isYesterday(new Date(2024, 5, 13, 1), NOW)).toBe(false)
  })

  describe('across a daylight-saving change', () => {
    const savedTz = process.env.TZ
    beforeAll(() => {
      // Node applies a changed TZ to dates used afterwards, so the test below builds its own dates
      // in its body instead of using NOW or a table evaluated before this hook.
      process.env.TZ = 'Europe/Berlin'
    })
    afterAll(() => {
      // Assigning undefined would store the text "undefined", so a variable that was not set has
      // to be deleted.
      if (savedTz === undefined) delete process.env.TZ
      else process.env.TZ = savedTz
    })

    it('counts the 23-hour day of the spring change as one day', () => {
      // 31 March 2024 had 23 hours in Berlin.
      const now = new Date(2024, 3, 1, 10, 0)
      // Confirms that the zone switch took hold. Dividing these 23 hours by a 24-hour day and
      // truncating would give 0 and turn yesterday into today.
      expect(new Date(2024, 3, 1).getTime() - new Date(2024, 2, 31).getTime()).toBe(23 * 3600_000)
      expect(dayOffsetFromToday(new Date(2024, 2, 31, 9, 0), now)).toBe(-1)
      expect(formatRelativeTime(new Date(2024, 2, 31, 9, 0), now)).toBe('昨天 09:00')
      expect(formatRelativeTime(new Date(2024, 2, 30, 9, 0), now)).toBe('前天 09:00')
    })
  })
})

describe('formatDuration', () => {
  // Hours show up from 3600 s on and do not wrap at a day: 360000 s is 100 hours.
  it.each([
    [0, '00:00'],
    [59, '00:59'],
    [65, '01:05'],
    [3599, '59:59'],
    [3600, '01:00:00'],
    [3725, '01:02:05'],
    [360_000, '100:00:00'],
    [-1, ''],
  ])('%i s -> "%s"', (s, expected) => {
    expect(formatDuration(s)).toBe(expected)
  })
})

describe('formatDateTime', () => {
  // Seconds are cut off, not rounded: 07:03:59 stays 07:03.
  it.each([
    [new Date(2024, 0, 5, 7, 3, 59), '2024-01-05 07:03'],
    [new Date(2024, 11, 31, 23, 59), '2024-12-31 23:59'],
    ['2023-03-07 09:05:30', '2023-03-07 09:05'],
  ])('%s -> %s', (t, expected) => {
    expect(formatDateTime(t)).toBe(expected)
  })
})
