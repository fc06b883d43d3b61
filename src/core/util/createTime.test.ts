/*
 * Checks parseCreateTime in two ways: against fixed texts with known moments or null, and against
 * a reference result computed with dayjs for texts at the edges of the calendar and clock.
 */
import { describe, expect, it } from 'vitest'
import dayjs from 'dayjs'
import customParseFormat from 'dayjs/plugin/customParseFormat'
import { parseCreateTime } from './createTime'

// Strict parsing with a list of formats comes from this plugin, so it has to be registered before
// the comparison below runs.
dayjs.extend(customParseFormat)

describe('parseCreateTime', () => {
  // Texts without a zone are read as local time, while 21:30:05.250+08:00 must equal 13:30:05.250
  // UTC. Date counts months from 0, so 4 is May.
  it.each([
    ['2024-05-20 21:30:05', new Date(2024, 4, 20, 21, 30, 5)],
    ['2024-05-20 21:30', new Date(2024, 4, 20, 21, 30)],
    ['2024-05-20', new Date(2024, 4, 20)],
    ['2024-05-20T21:30:05', new Date(2024, 4, 20, 21, 30, 5)],
    ['  2024-05-20 21:30:05 ', new Date(2024, 4, 20, 21, 30, 5)],
    ['2024-05-20T13:30:05Z', new Date(Date.UTC(2024, 4, 20, 13, 30, 5))],
    ['2024-05-20T21:30:05.250+08:00', new Date(Date.UTC(2024, 4, 20, 13, 30, 5, 250))],
  ])('reads "%s"', (text, expected) => {
    expect(parseCreateTime(text)?.getTime()).toBe(expected.getTime())
  })

  it.each([[''], ['   '], ['5'], ['2024/05/20 21:30:05'], ['2024-13-40'], ['2024-02-30'], ['May 20, 2024'], ['20-05-2024'], ['2024-05-20 25:00:00'], [null], [undefined]])(
    'refuses %j',
    (text) => expect(parseCreateTime(text)).toBeNull(),
  )
})

describe('parseCreateTime agrees with the strict dayjs reading', () => {
  // the fast pattern must take and refuse exactly what dayjs's strict formats do
  it.each([
    '2024-02-29', '2023-02-29', '2024-04-31', '2024-12-31 23:59:59', '2024-01-01 00:00', '2024-00-10', '2024-05-20 24:00',
    '2024-05-20 23:60', '2024-05-20T21:30', '2024-05-20 21:30:60', '0999-01-01', '2024-5-20', '2024-05-20  21:30',
  ])('"%s"', (text) => {
    const strict = dayjs(text, ['YYYY-MM-DD HH:mm:ss', 'YYYY-MM-DD HH:mm', 'YYYY-MM-DD', 'YYYY-MM-DDTHH:mm:ss'], true)
    // Second chance for texts the strict formats miss: '2024-05-20T21:30' has no seconds, yet
    // matches here. '2023-02-29' fails both and must give null.
    const iso = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?$/.test(text) && dayjs(text).isValid()
    const expected = strict.isValid() ? strict.toDate().getTime() : iso ? dayjs(text).toDate().getTime() : null
    expect(parseCreateTime(text)?.getTime() ?? null).toBe(expected)
  })
})
