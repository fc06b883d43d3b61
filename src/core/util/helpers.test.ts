/*
 * Pins the exact results of the text, image address, colour and timer helpers, mostly as tables of
 * input and expected output. Colours go in as ARGB numbers with alpha in the top byte, or as CSS
 * hex texts. The timer group runs on vitest's fake clock, installed before and removed after each
 * of its tests, so delays are stepped by hand and checked on both sides of their last millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { firstCommaItem, forEachIndexed, ConcurrentModificationError } from './text'
import { previewImageUrl, thumbnailUrl } from './imageUrl'
import { alphaBlend, contrastingTextColor, cssColor, readableTextColor } from './color'
import { Debouncer, sleepSeconds } from './timing'

describe('firstCommaItem', () => {
  // An empty first item is still an item: in ",x" the comma sits at index 0, so the slice is ""
  // and not null.
  it.each([
    ['https://a/1.png,https://a/2.png', 'https://a/1.png'],
    ['https://a/1.png', 'https://a/1.png'],
    ['', ''],
    [',x', ''],
    ['null', null],
    [null, null],
    [undefined, null],
  ])('%j -> %j', (text, expected) => {
    expect(firstCommaItem(text)).toBe(expected)
  })
})

describe('image resize addresses', () => {
  it.each([
    [thumbnailUrl, 'https://b.oss/x.jpg', 'https://b.oss/x.jpg?x-oss-process=image/resize,l_100'],
    [thumbnailUrl, 'https://b.oss/x.jpg?v=2', 'https://b.oss/x.jpg?v=2&x-oss-process=image/resize,l_100'],
    [previewImageUrl, 'https://b.oss/x.jpg', 'https://b.oss/x.jpg?x-oss-process=image/resize,l_500'],
    [previewImageUrl, 'https://b.oss/x.jpg?a=1&b=2', 'https://b.oss/x.jpg?a=1&b=2&x-oss-process=image/resize,l_500'],
  ])('%o(%s)', (fn, url, expected) => {
    expect(fn(url)).toBe(expected)
  })
})

describe('contrastingTextColor', () => {
  it.each([
    [0xffec5e00, '#ffffff'],
    [0xfff27121, '#ffffff'],
    [0xffffffff, '#000000'],
    [0xff000000, '#ffffff'],
    [0xff19181a, '#ffffff'],
    [0xff006875, '#ffffff'],
    ['#ffeb3b', '#000000'],
    ['#333', '#ffffff'],
  ])('%s -> %s', (color, expected) => {
    expect(contrastingTextColor(color)).toBe(expected)
  })

  // Not interchangeable with the function above: 0xffec5e00 gets white there and black here. Its
  // relative luminance is about 0.26, which gives black a contrast near 6.2:1 and white only about
  // 3.4:1.
  it.each([
    [0xffec5e00, '#000000'],
    [0xfff39618, '#000000'],
    [0xff19181a, '#ffffff'],
    [0xff006875, '#ffffff'],
  ])('readable on %s: %s (the higher contrast ratio)', (color, expected) => {
    expect(readableTextColor(color)).toBe(expected)
  })

  it('renders ARGB numbers with opacity as CSS', () => {
    expect(cssColor(0xff9e9e9e, 0.15)).toBe('rgba(158, 158, 158, 0.15)')
    // The number's own alpha is multiplied by the given opacity: 0x80 is 128/255, about 0.502, and
    // half of that is 0.251.
    expect(cssColor(0x80000000, 0.5)).toBe('rgba(0, 0, 0, 0.251)')
  })
})

describe('forEachIndexed', () => {
  it('walks in order with indices', () => {
    const seen: string[] = []
    forEachIndexed(['a', 'b', 'c'], (e, i) => seen.push(`${i}${e}`))
    expect(seen).toEqual(['0a', '1b', '2c'])
  })

  it('fails when the list grows or shrinks during the walk', () => {
    const grow = [1, 2, 3]
    // The length is compared after each call, so the first push or pop already throws and the
    // second element is not visited.
    expect(() => forEachIndexed(grow, () => grow.push(0))).toThrow(ConcurrentModificationError)
    const shrink = [1, 2, 3]
    expect(() => forEachIndexed(shrink, () => shrink.pop())).toThrow(ConcurrentModificationError)
  })
})

describe('timers', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('runs a debounced action once, 2 s after the last call', () => {
    const debouncer = new Debouncer()
    const action = vi.fn()
    debouncer.debounce(action)
    vi.advanceTimersByTime(1000)
    // This call at 1000 ms restarts the full delay, so the action is due at 3000 ms: silent at
    // 2999, run one millisecond later.
    debouncer.debounce(action)
    vi.advanceTimersByTime(1999)
    expect(action).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(action).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(10_000)
    expect(action).toHaveBeenCalledTimes(1)
  })

  it('replaces the pending action and can be cancelled', () => {
    const debouncer = new Debouncer()
    const first = vi.fn()
    const second = vi.fn()
    debouncer.debounce(first)
    debouncer.debounce(second)
    vi.advanceTimersByTime(2000)
    expect(first).not.toHaveBeenCalled()
    expect(second).toHaveBeenCalledTimes(1)
    debouncer.debounce(first)
    debouncer.cancel()
    vi.advanceTimersByTime(5000)
    expect(first).not.toHaveBeenCalled()
  })

  it.each([
    [0.1, 100],
    [0.3, 300],
    [1, 1000],
  ])('sleepSeconds(%s) completes after %i ms', async (s, ms) => {
    let done = false
    void sleepSeconds(s).then(() => (done = true))
    // The async form also lets promise callbacks run, so the `then` that sets `done` has had its
    // turn before each check.
    await vi.advanceTimersByTimeAsync(ms - 1)
    expect(done).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(done).toBe(true)
  })
})

describe('alphaBlend', () => {
  it('lays yellow at 40 % over the primary colour', () => {
    // 0xEC*0.6 + 0xFF*0.4 = 243.6 -> 244; 0x5E*0.6 + 0xEB*0.4 = 150.4 -> 150; 0*0.6 + 0x3B*0.4 = 23.6 -> 24
    expect(alphaBlend(0xffec5e00, 0xffffeb3b, 0.4).toString(16)).toBe('fff49618')
    // Opacity 0 leaves the base colour as it was. The hex text also shows that the result is
    // unsigned, since a negative 32-bit number would print with a minus sign.
    expect(alphaBlend(0xff000000, 0xffffffff, 0).toString(16)).toBe('ff000000')
  })
})
