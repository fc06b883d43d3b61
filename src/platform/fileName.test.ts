/*
 * Checks that hidden characters vanish while ordinary names stay intact, and that long names are
 * cut by encoded bytes, not by string length.
 */
import { describe, expect, it } from 'vitest'
import { cleanFileName, MAX_FILE_NAME_BYTES } from './fileName'

const bytes = (text: string) => new TextEncoder().encode(text).length

describe('cleanFileName', () => {
  it.each([
    ['clip\u202Egpj.exe', 'clipgpj.exe'],
    ['\u2066a\u2069\u200Bb\u200D.jpg', 'ab.jpg'],
    ['a\u0000b\u001Fc\u007F\u0085.mp4', 'abc.mp4'],
    ['line\u2028break.png', 'linebreak.png'],
    ['高光时刻 01.mp4', '高光时刻 01.mp4'],
  ])('%j shows as it is: %j', (name, clean) => expect(cleanFileName(name)).toBe(clean))

  it.each([
    ['a long name with an extension', `${'a'.repeat(300)}.mp4`, /^a+\.mp4$/],
    ['a long name of three-byte characters', `${'高'.repeat(100)}.jpeg`, /^高+\.jpeg$/],
    ['a long name of four-byte characters, never split', `${'😀'.repeat(60)}.png`, /^(😀)+\.png$/u],
    ['a long name without an extension', 'b'.repeat(260), /^b{200}$/],
  ])('%s is cut to 200 bytes, whole characters, its extension kept', (_, name, shape) => {
    const cut = cleanFileName(name)
    expect(bytes(cut)).toBeLessThanOrEqual(MAX_FILE_NAME_BYTES)
    // A character takes at most four bytes, so cutting between characters leaves at most three
    // unused. With ".jpeg" 195 bytes remain, which hold 65 three-byte characters.
    expect(bytes(cut)).toBeGreaterThan(MAX_FILE_NAME_BYTES - 4)
    expect(cut).toMatch(shape)
  })
})
