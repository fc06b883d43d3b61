/*
 * Holds the fast reader to the lossless parser: for the same text, both must give equal decoded
 * values or throw errors of the same name. Since one side may hold plain numbers where the other
 * holds LosslessNumber objects, view first turns both results into comparable plain data. The
 * table of replies also pins which texts go to the slower parser, and a generated grid tries
 * number forms at the edges. The last group carries a record to text and back.
 */
import { describe, expect, it } from 'vitest'
import { jsonKind, jsonText, parseJson, stringifyJson, toReal, toSafeInteger } from './json'
import { needsLosslessJson, parseJsonFast } from './fastJson'
import { IpZoneModel } from './index'
import { maskSecrets } from '@/core/logging'

/** A decoded value as the record readers see it: every number by its kind, text and values. */
function view(value: unknown): unknown {
  const kind = jsonKind(value)
  if (kind === 'integer' || kind === 'real') {
    // A plain 3 and a LosslessNumber "3" both become integer, "3", 3 and "3". For 9007199254740993
    // the int is 'unsafe' and the real is rounded on either parser, so the text is what would
    // reveal lost digits.
    return { kind, text: jsonText(value), int: toSafeInteger(value) ?? 'unsafe', real: String(toReal(value)) }
  }
  if (kind === 'array') return (value as unknown[]).map(view)
  // Entries become a list of pairs because toEqual ignores the key order of objects but not the
  // order of a list.
  if (kind === 'object') return Object.entries(value as object).map(([k, v]) => [k, view(v)])
  if (kind === 'other') return { other: Object.prototype.toString.call(value) }
  return value
}

function outcome(parse: (text: string) => unknown, text: string): unknown {
  try {
    return { value: view(parse(text)) }
  } catch (error) {
    // The name alone is kept, as the two parsers may word their messages differently.
    return { throws: (error as Error).name }
  }
}

// [reply text, whether it needs the lossless parser]
const replies: Array<[string, boolean]> = [
  ['{"a":3}', false],
  ['{"a":3.0}', true],
  ['{"a":-0}', false],
  ['{"a":-0.0}', true],
  ['{"a":1e2}', true],
  ['{"a":1E+2}', true],
  ['{"a":100e-2}', true],
  ['{"a":1.5e-3}', false],
  ['{"a":1.5e300}', true],
  ['{"a":1e400,"b":-1e400,"c":5e-324,"d":1e-400}', true],
  ['{"a":2.5,"b":-0.125,"c":0.1}', false],
  ['{"a":30.50}', false],
  ['{"a":9007199254740991,"b":-9007199254740991}', false],
  ['{"a":9007199254740993}', true],
  ['{"a":-9007199254740993}', true],
  ['{"a":12345678901234567890}', true],
  ['{"a":4503599627370496.5}', true],
  ['{"a":123456789012345.9999}', true],
  ['{"a":12345678.000000001}', false],
  ['{"a":12345678.0000000001}', true],
  ['{"a":1234567.123456789}', false],
  ['{"a":0.30000000000000004}', false],
  ['3.0', true],
  ['  3  ', false],
  ['-0.0', true],
  ['[1,[2,[3.0,[4]]],{"x":[{"y":[5e0]}]}]', true],
  ['[1,[2,[3.5,[4]]],{"x":[{"y":[-6]}]}]', false],
  ['{\n  "a" : 3.0 ,\n  "b" :\t[ 1e2 ]\n}', true],
  ['{"v":"v1.0","w":"1e2","t":"10:00:00.000","c":"#1E90FF","id":"3e4f0000000000000000"}', false],
  ['{"s":"a,1.0,b","n":1}', true],
  ['{"s":"\\u6e38\\u620f 3.0 \\ud83c\\udfae","e":"\\"1.0\\"\\\\","n":7}', false],
  ['{"u":"\\u0000\\u001f","lone":"\\ud800"}', false],
  ['{"k":1,"k":2.0,"j":{"k":3}}', true],
  ['{"k":1,"k":2}', false],
  ['{"__proto__":{"x":1},"2":"b","1":"a"}', false],
  ['{"a":[],"b":{},"c":null,"d":true,"e":false,"f":""}', false],
  ['', false],
  ['   ', false],
  ['{', false],
  ['{"a":3.0', true],
  ['{"a":01}', false],
  ['{"a":.5}', false],
  ['{"a":1.}', false],
  ["{'a':1}", false],
  ['[1,]', false],
  ['NaN', false],
  ['<html>502 Bad Gateway</html>', false],
  ['{"a":1} trailing', false],
]

describe('fast JSON reading', () => {
  it.each(replies)('%s reads the same as the lossless parser', (text, lossless) => {
    expect(needsLosslessJson(text)).toBe(lossless)
    expect(outcome(parseJsonFast, text)).toEqual(outcome(parseJson, text))
  })

  it('keeps integers and reals apart on the fast path', () => {
    // One integer beyond the safe range sends the whole text to parseJson, so i and r are
    // LosslessNumbers here too, and jsonKind judges them by their text.
    const fast = parseJsonFast('{"i":3,"r":2.5,"big":12345678901234567890}') as Record<string, unknown>
    expect([jsonKind(fast.i), jsonKind(fast.r)]).toEqual(['integer', 'real'])
    expect(jsonText(fast.big)).toBe('12345678901234567890')
  })

  it('reads generated number forms the same as the lossless parser', () => {
    const forms: string[] = []
    const ints = ['0', '7', '-12', '100', '4503599627370495', '4503599627370497', '9007199254740992', '99999999999999999']
    const fractions = ['', '.0', '.00', '.5', '.05', '.000000000000001', '.9999999999999999', '.99', '.50']
    const exponents = ['', 'e0', 'e1', 'E-1', 'e+3', 'e-20', 'e21', 'e308', 'e309']
    // 8 integers, 9 fractions and 9 exponents give 648 forms, lying around 2^52 and 2^53 and
    // beyond the largest double: 7e309 becomes Infinity.
    for (const i of ints) for (const f of fractions) for (const e of exponents) forms.push(`${i}${f}${e}`)
    for (const form of forms) {
      const text = `{"n":${form},"m":[${form}]}`
      // The form stands on both sides so that a failed comparison shows which one differed.
      expect([form, outcome(parseJsonFast, text)]).toEqual([form, outcome(parseJson, text)])
    }
  })
})

describe('whole reals written by records', () => {
  const reply = '{"addr":"深圳","country":"中国","province":"广东","city":"深圳","isp":"电信","latitude":30.0,"longitude":-0.5,"zone_id":1,"country_code":86}'

  it('writes a whole real as "30.0", so the text reads back to an equal record', () => {
    const record = IpZoneModel.fromJson(parseJsonFast(reply))
    const written = stringifyJson(record.toJson())
    expect(written).toContain('"latitude":30.0')
    expect(written).toContain('"longitude":-0.5')
    expect(IpZoneModel.fromJson(parseJsonFast(written)).equals(record)).toBe(true)
    // parseJson reads a bare 30 as an integer, which a real field refuses, so the ".0" in the
    // written text is what lets this read succeed.
    expect(IpZoneModel.fromJson(parseJson(written)).equals(record)).toBe(true)
  })

  it('keeps "30.0" in a masked log copy of the record', () => {
    const record = IpZoneModel.fromJson(parseJsonFast(reply))
    // The whole real is a LosslessNumber in the writer's object, so the masked copy must keep it
    // as one for the two texts to match.
    expect(stringifyJson(maskSecrets(record.toJson()))).toBe(stringifyJson(record.toJson()))
  })
})
