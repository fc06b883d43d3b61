import { describe, expect, it } from 'vitest'
import { parseCreateTime } from './createTime'

describe('parseCreateTime', () => {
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
