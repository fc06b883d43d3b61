/*
 * Pins the count and shortening texts at the lengths and values where their form changes.
 */
import { describe, expect, it } from 'vitest'
import { ellipsize, formatCount } from './text'

describe('formatCount', () => {
  // Rounding happens on tenths: 10001 gives 10 of them, so "1.0w", and 99999 rounds up to 100, so
  // "10.0w".
  it.each([
    [0, '0'],
    [9999, '9999'],
    [10000, '10000'],
    [10001, '1.0w'],
    [10500, '1.1w'],
    [11500, '1.2w'],
    [15000, '1.5w'],
    [99999, '10.0w'],
    [1000000, '100.0w'],
    [123456789, '12345.7w'],
  ])('%i → %s', (n, text) => {
    expect(formatCount(n)).toBe(text)
  })
})

describe('ellipsize', () => {
  it.each([
    ['', 8, ''],
    ['十二个字的名字刚好十二个', 12, '十二个字的名字刚好十二个'],
    ['十三个字的名字刚好是十三个', 12, '十三个字的名字刚好是十三...'],
    ['abcdefgh', 8, 'abcdefgh'],
    ['abcdefghi', 8, 'abcdefgh...'],
    // Code points, not UTF-16 units: the emoji counts once and stays whole.
    ['😀😀😀', 3, '😀😀😀'],
    ['😀😀😀😀', 3, '😀😀😀...'],
  ])('%j cut to %i → %j', (text, n, out) => {
    expect(ellipsize(text, n)).toBe(out)
  })
})
