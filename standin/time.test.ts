import { describe, expect, it } from 'vitest'
import { backendTime, chinaTime } from './time'
import { standinOrigins } from './testing'

describe('backend times', () => {
  it.each([
    // UTC evening is the next day in China: a version published a moment ago must not read "昨天".
    ['2024-05-20T16:30:05Z', '2024-05-21 00:30:05'],
    ['2024-05-20T00:00:00Z', '2024-05-20 08:00:00'],
    ['2023-12-31T15:59:59Z', '2023-12-31 23:59:59'],
    ['2023-12-31T16:00:00Z', '2024-01-01 00:00:00'],
  ])('%s is written as China time %s', (instant, text) => {
    expect(backendTime(new Date(instant))).toBe(text)
  })

  it('a China wall-clock time reads back as written', () => {
    // The month counts from 0, so 4 is May, and 21:30 in China is 13:30 UTC.
    expect(chinaTime(2024, 4, 20, 21, 30).toISOString()).toBe('2024-05-20T13:30:00.000Z')
    expect(backendTime(chinaTime(2024, 1, 29, 7, 5, 9))).toBe('2024-02-29 07:05:09')
  })

  it('a version published through the control address carries the China time of now', async () => {
    const before = Date.now()
    const res = await fetch(`${standinOrigins().api}/__standin/app-version`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ versionType: 2, versionNum: '9.9.9' }),
    })
    const published = (await res.json()) as { createTime: string }
    expect(published.createTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    const [date, time] = published.createTime.split(' ')
    const at = Date.parse(`${date}T${time}+08:00`)
    // The text holds whole seconds, so `before` is rounded down: a version published at 05.700
    // reads back as 05.000.
    expect(at).toBeGreaterThanOrEqual(Math.floor(before / 1000) * 1000)
    expect(at).toBeLessThanOrEqual(Date.now())
  })
})
