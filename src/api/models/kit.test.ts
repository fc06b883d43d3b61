/*
 * Pins the rules of the record kit: what each field kind accepts, how a failed read is reported,
 * what the writer emits, and how records compare and hash. Small records are defined on the spot
 * and fed either JSON text through parseJson, where 3 and 3.0 differ, or plain JS values, where
 * they cannot. Reading then either yields a record or throws a TypeMismatchError. The equality
 * tests rest on lists being compared by identity, and the Vue test shows that reactive state does
 * not disturb that identity.
 */
import { describe, expect, it } from 'vitest'
import { isReactive, reactive } from 'vue'
import { parseJson, stringifyJson } from './json'
import {
  bool,
  boolDefault,
  checked,
  computeIfNull,
  defineRecord,
  int,
  intList,
  listOf,
  nested,
  optBool,
  optInt,
  optListOf,
  optNested,
  optStrictText,
  optText,
  real,
  strictText,
  text,
  textList,
  TypeMismatchError,
  type FieldKind,
} from './kit'

/**
 * The smallest possible record, used wherever a test needs something nested or listed.
 */
class Leaf extends defineRecord('Leaf', { n: int }) {}

/**
 * Kinds are looked up by name so that table rows can choose one with a string. The common type
 * FieldKind<unknown> drops the value types, which is why readOne has to cast.
 */
const kinds: Record<string, FieldKind<unknown>> = {
  text,
  optText,
  strictText,
  optStrictText,
  int,
  optInt,
  bool,
  optBool,
  boolDefault,
  real,
  textList,
  intList,
  listOf: listOf(() => Leaf),
  optListOf: optListOf(() => Leaf),
  nested: nested(() => Leaf),
  optNested: optNested(() => Leaf),
}

/** Reads `{"v": <json>}` (or `{}` when json is undefined) with a one-field record of the kind. */
function readOne(kindName: string, json: string | undefined): unknown {
  // A new record class per call, so that a single field of the chosen kind decides whether the
  // read succeeds.
  const One = defineRecord('One', { v: kinds[kindName] })
  const record = One.fromJson(parseJson(json === undefined ? '{}' : `{"v": ${json}}`))
  const v = (record as unknown as { v: unknown }).v
  // Leaf records become { leaf: n }, which lets the table state plain expected values and still
  // proves that real Leaf instances were built: an object left unread would not take this shape.
  return v instanceof Leaf ? { leaf: v.n } : Array.isArray(v) ? v.map((e) => (e instanceof Leaf ? { leaf: e.n } : e)) : v
}

/**
 * A symbol cannot come out of JSON, so it is not confused with an expected null, false or empty
 * list.
 */
const FAIL = Symbol('fail')
// kind, JSON under the key (undefined: key missing), value held or FAIL
const reads: [string, string | undefined, unknown][] = [
  ['text', '"abc"', 'abc'],
  ['text', undefined, 'null'],
  ['text', 'null', 'null'],
  ['text', '12', '12'],
  ['text', '-7', '-7'],
  ['text', '3.0', '3.0'],
  ['text', '0.1', '0.1'],
  ['text', 'true', 'true'],
  ['text', '12345678901234567890', '12345678901234567890'],
  ['optText', '"abc"', 'abc'],
  ['optText', undefined, null],
  ['optText', 'null', null],
  ['optText', 'false', 'false'],
  ['strictText', '"abc"', 'abc'],
  ['strictText', undefined, FAIL],
  ['strictText', 'null', FAIL],
  ['strictText', '5', FAIL],
  ['optStrictText', '"abc"', 'abc'],
  ['optStrictText', undefined, null],
  ['optStrictText', 'null', null],
  ['optStrictText', '5', FAIL],
  ['int', '3', 3],
  ['int', '-42', -42],
  ['int', undefined, FAIL],
  ['int', 'null', FAIL],
  ['int', '3.0', FAIL],
  ['int', '3e2', FAIL],
  ['int', '"3"', FAIL],
  ['int', 'true', FAIL],
  ['int', '9007199254740991', 9007199254740991],
  ['int', '9007199254740992', FAIL],
  ['int', '-9007199254740992', FAIL],
  ['optInt', '3', 3],
  ['optInt', undefined, null],
  ['optInt', 'null', null],
  ['optInt', '"3"', FAIL],
  ['optInt', '1.5', FAIL],
  ['bool', 'true', true],
  ['bool', 'false', false],
  ['bool', undefined, FAIL],
  ['bool', '1', FAIL],
  ['bool', '0', FAIL],
  ['bool', '"true"', FAIL],
  ['optBool', 'false', false],
  ['optBool', 'null', null],
  ['optBool', undefined, null],
  ['optBool', '1', FAIL],
  ['boolDefault', 'true', true],
  ['boolDefault', undefined, false],
  ['boolDefault', 'null', false],
  ['boolDefault', '1', FAIL],
  ['real', '30.0', 30],
  ['real', '-1.25', -1.25],
  ['real', '1e3', 1000],
  ['real', '30', FAIL],
  ['real', undefined, FAIL],
  ['real', 'null', FAIL],
  ['real', '"1.5"', FAIL],
  ['textList', '["a", "b"]', ['a', 'b']],
  ['textList', undefined, []],
  ['textList', 'null', []],
  ['textList', '[]', []],
  ['textList', '["a", 1]', FAIL],
  ['textList', '"a"', FAIL],
  ['intList', '[2, 5]', [2, 5]],
  ['intList', undefined, []],
  ['intList', 'null', []],
  ['intList', '5', FAIL],
  ['intList', '[2, "5"]', FAIL],
  ['intList', '[2.0]', FAIL],
  ['listOf', '[{"n": 1}, {"n": 2}]', [{ leaf: 1 }, { leaf: 2 }]],
  ['listOf', undefined, []],
  ['listOf', 'null', []],
  ['listOf', '[]', []],
  ['listOf', '[1]', FAIL],
  ['listOf', '[{"n": 1}, {"n": "x"}]', FAIL],
  ['listOf', '{"n": 1}', FAIL],
  ['optListOf', undefined, null],
  ['optListOf', 'null', null],
  ['optListOf', '[]', []],
  ['optListOf', '[{"n": 4}]', [{ leaf: 4 }]],
  ['optListOf', '5', FAIL],
  ['nested', '{"n": 1}', { leaf: 1 }],
  ['nested', undefined, FAIL],
  ['nested', 'null', FAIL],
  ['nested', '[]', FAIL],
  ['nested', '{"n": null}', FAIL],
  ['optNested', '{"n": 1}', { leaf: 1 }],
  ['optNested', undefined, null],
  ['optNested', 'null', null],
  ['optNested', '"x"', FAIL],
]

describe('field kinds read JSON text', () => {
  // Numbers are judged by how they are written: 3.0 and 3e2 fail as int though both are whole, and
  // 30 fails as real. 9007199254740991 is the largest integer accepted; one more fails instead of
  // being rounded. The text kinds turn other scalars into text, so a missing key gives 'null' for
  // text but null for optText, while the strict ones refuse a number.
  it.each(reads)('%s reads %s', (kindName, json, expected) => {
    if (expected === FAIL) expect(() => readOne(kindName, json)).toThrow(TypeMismatchError)
    else expect(readOne(kindName, json)).toEqual(expected)
  })
})

describe('field kinds read plain JS values', () => {
  const One = defineRecord('One', { i: int, r: real, t: text, b: bool })
  // A plain 30 passes as a real because a JS number cannot show whether it was written 30 or 30.0;
  // the same token read by parseJson is refused. 2 ** 60 is whole but beyond the safe range, so
  // the int field fails.
  it.each([
    [{ i: 3, r: 30, t: 12, b: true }, { i: 3, r: 30, t: '12', b: true }],
    [{ i: 3, r: 2.5, t: 2.5, b: false }, { i: 3, r: 2.5, t: '2.5', b: false }],
    [{ i: 3.5, r: 1, t: '', b: true }, FAIL],
    [{ i: 2 ** 60, r: 1, t: '', b: true }, FAIL],
    [{ i: 1, r: '1', t: '', b: true }, FAIL],
  ])('%o', (input, expected) => {
    if (expected === FAIL) expect(() => One.fromJson(input)).toThrow(TypeMismatchError)
    else expect({ ...One.fromJson(input) }).toEqual(expected)
  })

  it('fromJson taken off its class still reads into that class', () => {
    class Sub extends Leaf {}
    // map calls the function without its class as this and adds the index and the array as further
    // arguments. The read must ignore both and still build Sub records.
    const read = [{ n: 1 }, { n: 2 }].map(Sub.fromJson)
    expect(read.every((r) => r instanceof Sub)).toBe(true)
    // Sub has a fromJson of its own; one inherited unchanged from Leaf could not know, once
    // detached, which class to build.
    expect(Leaf.fromJson).not.toBe(Sub.fromJson)
  })

  it('refuses anything but a plain object', () => {
    // A list and a Date are objects to typeof, so that test alone would let them through. jsonKind
    // calls them array and other, the Date because its prototype is not Object.prototype.
    for (const input of [null, undefined, [], 'x', 3, new Date()]) {
      expect(() => One.fromJson(input)).toThrow(TypeMismatchError)
    }
  })
})

describe('type mismatch error', () => {
  class Outer extends defineRecord('Outer', { items: listOf(() => Leaf), leaf: nested(() => Leaf) }) {}

  it('names the key path of a nested failure, not the value', () => {
    let error: unknown
    try {
      Outer.fromJson(parseJson('{"items": [{"n": 1}, {"n": "secret-token"}], "leaf": {"n": 1}}'))
    } catch (e) {
      error = e
    }
    expect(error).toBeInstanceOf(TypeMismatchError)
    const mismatch = error as TypeMismatchError
    // The path runs from the outermost record inwards, with a list place as its own step in
    // brackets. The second item is at place 1, hence '[1]' before 'n'.
    expect(mismatch.path).toEqual(['items', '[1]', 'n'])
    // The record named is the one whose fromJson was called, not the Leaf in which the read
    // failed.
    expect(mismatch.record).toBe('Outer')
    expect(mismatch.message).toBe('Outer.items[1].n: expected integer, found string')
    // The message names the kinds expected and found, never the text itself, so content from a
    // reply does not travel along with the error.
    expect(mismatch.message).not.toContain('secret')
  })

  it('is not raised for non-JSON failures such as a bad JSON text', () => {
    expect(() => parseJson('{')).toThrow(SyntaxError)
    // The call does throw here, but not this type, so a caller can tell malformed text from
    // well-formed JSON of the wrong shape.
    expect(() => parseJson('{')).not.toThrow(TypeMismatchError)
  })
})

describe('writer', () => {
  class Rec extends defineRecord(
    'Rec',
    {
      b: text,
      a: optInt,
      r: real,
      l: listOf(() => Leaf),
      o: optNested(() => Leaf),
      skipped: checked(strictText),
      hidden: int,
    },
    { unwritten: ['hidden'] },
  ) {}

  it('writes held keys in reader order with nulls, leaving out unwritten and checked keys', () => {
    // The keys arrive in reverse order and a is missing. The writer must still follow the
    // declaration and give a as null, and b comes out as '7' because a text field turns the number
    // into text on reading.
    const rec = Rec.fromJson(parseJson('{"hidden": 1, "skipped": "x", "o": null, "l": [{"n": 2}], "r": 0.5, "b": 7}'))
    expect(Object.keys(rec.toJson())).toEqual(['b', 'a', 'r', 'l', 'o'])
    expect(rec.toJson()).toEqual({ b: '7', a: null, r: 0.5, l: [{ n: 2 }], o: null })
    // The two left-out keys differ: a checked field is read and then dropped, while an unwritten
    // one such as hidden is a declared field that the writer skips.
    expect('skipped' in rec).toBe(false)
  })

  it('a checked key still fails the read', () => {
    // Every other required field is present and valid, so the 3 under skipped, which strictText
    // refuses, is what makes the read fail.
    expect(() => Rec.fromJson(parseJson('{"hidden": 1, "skipped": 3, "r": 0.5, "b": ""}'))).toThrow(TypeMismatchError)
  })

  it('round-trips: written then read back gives equal fields', () => {
    const rec = Rec.fromJson(parseJson('{"hidden": 1, "skipped": "x", "r": 0.5, "b": true, "o": {"n": 3}}'))
    // toJson leaves out hidden and skipped, yet the reader requires both, so they are added back
    // before reading. Without them this read would throw.
    const again = Rec.fromJson(parseJson(stringifyJson({ ...rec.toJson(), hidden: 1, skipped: 'x' })))
    expect(again.b).toBe('true')
    expect(again.o?.equals(rec.o)).toBe(true)
    expect({ ...again, l: [] }).toEqual({ ...rec, l: [] })
  })
})

describe('equality and hash', () => {
  class P extends defineRecord('P', { id: int, name: optText, x: real, tags: textList, leaf: optNested(() => Leaf) }) {}
  class Q extends P {}
  class Loose extends defineRecord('Loose', { id: int, note: text }, { uncompared: ['note'] }) {}
  class Ident extends defineRecord('Ident', { id: int }, { identity: true }) {}
  // The tags key is missing, so each read of this text creates its own empty list. That is enough
  // to make two such records unequal.
  const json = '{"id": 1, "name": null, "x": 0.5, "leaf": {"n": 2}}'
  // One array for all records built by p, because lists are equal only when they are the same
  // object.
  const shared: string[] = []
  // Each call makes a new Leaf, so equality of two such records shows that nested records are
  // compared by their fields, unlike lists.
  const p = (over: object = {}) => new P({ id: 1, name: null, x: 0.5, tags: shared, leaf: new Leaf({ n: 2 }), ...over })

  it.each([
    ['same fields and same list', p(), p(), true],
    ['lists read separately', P.fromJson(parseJson(json)), P.fromJson(parseJson(json)), false],
    ['other integer', p(), p({ id: 2 }), false],
    ['null text vs empty text', p(), p({ name: '' }), false],
    ['null nested on one side', p(), p({ leaf: null }), false],
    ['nested unequal', p(), p({ leaf: new Leaf({ n: 3 }) }), false],
    ['NaN real', p({ x: NaN }), p({ x: NaN }), false],
    ['0 and -0', p({ x: 0 }), p({ x: -0 }), true],
    ['subclass with equal fields', p(), new Q({ ...p() }), false],
    ['uncompared field differs', new Loose({ id: 1, note: 'a' }), new Loose({ id: 1, note: 'b' }), true],
    ['identity record, equal fields', new Ident({ id: 1 }), new Ident({ id: 1 }), false],
  ])('%s', (_, a, b, equal) => {
    // Both directions are checked, since a subclass or an uncompared field could make the
    // comparison one-sided.
    expect(a.equals(b)).toBe(equal)
    expect(b.equals(a)).toBe(equal)
    // Equal records must hash alike, including 0 with -0 and records that differ in an uncompared
    // field. Nothing is claimed for unequal ones, which may share a hash.
    if (equal) expect(a.hashCode()).toBe(b.hashCode())
  })

  it('a record equals itself, even holding a NaN', () => {
    const r = p({ x: NaN })
    // NaN is not equal to itself, so a comparison by fields alone would fail here; the same object
    // has to count as equal regardless of its fields.
    expect(r.equals(r)).toBe(true)
    const i = new Ident({ id: 1 })
    expect(i.equals(i)).toBe(true)
    expect(i.hashCode()).toBe(i.hashCode())
  })

  it('never equals null, a map, a text or a number', () => {
    const r = P.fromJson(parseJson(json))
    // The spread copy has the same fields and even the same list, but it is a plain object and not
    // a P, so it must not be equal.
    for (const other of [null, undefined, parseJson(json), { ...r }, '1', 1]) expect(r.equals(other)).toBe(false)
  })

  it('records of different types with equal fields hash alike', () => {
    const a = p()
    // The type has no part in the hash, although equals keeps P and Q apart. Such records may
    // therefore collide in a hash table, which is allowed.
    expect(new Q({ ...a }).hashCode()).toBe(a.hashCode())
  })

  it('hash is the XOR of the field hashes (field order does not matter)', () => {
    class AB extends defineRecord('AB', { a: int, b: text }) {}
    class BA extends defineRecord('BA', { b: text, a: int }) {}
    // XOR gives the same result in either order, so the hashes of 5 and 'x' combine alike in both
    // classes.
    expect(new AB({ a: 5, b: 'x' }).hashCode()).toBe(new BA({ a: 5, b: 'x' }).hashCode())
    // With the hash of b unchanged, the XOR differs exactly when the hash of a does, so this also
    // shows that 5 and 6 hash differently.
    expect(new AB({ a: 5, b: 'x' }).hashCode()).not.toBe(new AB({ a: 6, b: 'x' }).hashCode())
  })
})

describe('records in Vue state', () => {
  it('are never made reactive, so list identity holds', () => {
    const rec = new Leaf({ n: 1 })
    // reactive normally hands out nested objects as proxies. Through a proxied record its lists
    // would be proxies too, no longer the same objects as the raw ones, and equals would fail on
    // them.
    const state = reactive({ items: [rec] })
    expect(isReactive(state.items[0])).toBe(false)
    expect(state.items[0]).toBe(rec)
  })
})

describe('computeIfNull', () => {
  // A missing override falls back to the computed source value, while a wrapper counts as given
  // even when it holds null. This is what lets a copy clear a field: { value: null } gives null,
  // not 'source'.
  it.each([
    [undefined, 'source'],
    [{ value: null }, null],
    [{ value: 'given' }, 'given'],
  ])('%o gives %o', (override, expected) => {
    expect(computeIfNull<string>(override, () => 'source')).toBe(expected)
  })
})
