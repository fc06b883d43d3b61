/*
 * Checks the download record codec in both directions against bytes laid out by hand, so a change
 * to the stored layout fails here even when encoder and decoder still agree with each other.
 * Further cases cover pair order, truncated input and fields of the wrong type.
 */
import { describe, expect, it } from 'vitest'
import { decodeDownloadRecord, encodeDownloadRecord, type DownloadRecord } from './downloadRecord'

const utf8 = (s: string) => [...new TextEncoder().encode(s)]
/**
 * The `true` asks for little-endian, matching how the writer stores the size.
 */
const double = (n: number) => {
  const b = new Uint8Array(8)
  new DataView(b.buffer).setFloat64(0, n, true)
  return [...b]
}

const example: DownloadRecord = { name: 'clip1', thumbnail: null, cover: null, size: 1024, finishTime: '2026-12-26 19:05' }
/**
 * 1 count byte, then pairs of 11 (name), 2, 2, 10 (size) and 22 (finish time) bytes make 48.
 */
const exampleBytes = [
  5,
  ...[0, 4, 5, 0, 0, 0, ...utf8('clip1')],
  ...[1, 0],
  ...[2, 0],
  ...[3, 1, ...double(1024)],
  ...[4, 4, 16, 0, 0, 0, ...utf8('2026-12-26 19:05')],
]

describe('download record codec', () => {
  it('writes the 48-byte example byte for byte and reads it back', () => {
    const bytes = encodeDownloadRecord(example)
    expect(bytes.length).toBe(48)
    expect([...bytes]).toEqual(exampleBytes)
    expect(decodeDownloadRecord(bytes)).toEqual(example)
  })

  it('keeps thumbnail bytes, a cover and multi-byte names', () => {
    const record: DownloadRecord = {
      name: '永劫无间高光 1',
      thumbnail: new Uint8Array([0, 255, 7]),
      cover: 'http://b.localhost/covers/1.jpg',
      size: 25_165_824 + 1001,
      finishTime: '',
    }
    const bytes = encodeDownloadRecord(record)
    expect([...bytes.slice(0, 3)]).toEqual([5, 0, 4])
    expect(decodeDownloadRecord(bytes)).toEqual(record)
  })

  it('reads pairs in any order', () => {
    const pairs = [
      [4, 4, 1, 0, 0, 0, ...utf8('t')],
      [3, 1, ...double(7)],
      [0, 4, 1, 0, 0, 0, ...utf8('n')],
    ]
    // The count is 3 because two pairs are left out; the missing thumbnail and cover decode to
    // null instead of failing.
    expect(decodeDownloadRecord(Uint8Array.from([3, ...pairs.flat()]))).toEqual({
      name: 'n',
      thumbnail: null,
      cover: null,
      size: 7,
      finishTime: 't',
    })
  })

  it.each([
    ['no bytes', 0],
    ['only the count', 1],
    ['inside the name length', 5],
    ['inside the name', 9],
    ['inside the size', 20],
    ['one byte short', 47],
  ])('truncated input (%s) fails with "Not enough bytes available."', (_, length) => {
    // Each cut stops in a different read: at 20 bytes, for instance, the size's double starts at
    // offset 18 and has 2 of its 8 bytes.
    expect(() => decodeDownloadRecord(Uint8Array.from(exampleBytes.slice(0, length)))).toThrow('Not enough bytes available.')
  })

  it.each([
    ['no size', [4, 0, 4, 1, 0, 0, 0, 110, 1, 0, 2, 0, 4, 4, 0, 0, 0, 0]],
    ['a text where the size belongs', [5, 0, 4, 0, 0, 0, 0, 1, 0, 2, 0, 3, 4, 0, 0, 0, 0, 4, 4, 0, 0, 0, 0]],
    ['an absent name', [5, 0, 0, 1, 0, 2, 0, 3, 1, ...double(1), 4, 4, 0, 0, 0, 0]],
    ['an unknown value type', [1, 0, 9]],
  ])('fails on %s', (_, bytes) => {
    // The first three inputs parse fully and fail when the required field is picked; type 9
    // already fails while its value is read.
    expect(() => decodeDownloadRecord(Uint8Array.from(bytes))).toThrow()
  })
})
