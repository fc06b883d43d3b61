import { markRaw } from 'vue'
import {
  jsonKind,
  jsonText,
  LosslessNumber,
  realText,
  toReal,
  toSafeInteger,
  type JsonKind,
  type JsonObject,
  type JsonValue,
} from './json'

// ---------------------------------------------------------------------------
// Errors
// ---------------------------------------------------------------------------

/**
 * The one failure of a record reader: a value under some key is not of the
 * kind the record declares (or the key is missing where the kind needs it).
 * The message names the key path and the JSON types, never the value itself.
 */
export class TypeMismatchError extends Error {
  override readonly name = 'TypeMismatchError'

  constructor(
    /** What the field kind needs, e.g. "integer". */
    readonly expected: string,
    /** What was found, e.g. "string" or "null". */
    readonly actual: string,
    /** Keys and list indexes from the outermost record down. */
    readonly path: readonly string[] = [],
    /** The record whose reader failed (outermost). */
    readonly record = 'JSON',
  ) {
    super(`${record}${path.map((p) => (p.startsWith('[') ? p : `.${p}`)).join('')}: expected ${expected}, found ${actual}`)
  }

  /** The same mismatch seen from one level further out. */
  within(segment: string, record?: string): TypeMismatchError {
    return new TypeMismatchError(this.expected, this.actual, [segment, ...this.path], record ?? this.record)
  }
}

function mismatch(expected: string, value: unknown): never {
  throw new TypeMismatchError(expected, jsonKind(value))
}

function within<T>(segment: string, record: string | undefined, read: () => T): T {
  try {
    return read()
  } catch (e) {
    if (e instanceof TypeMismatchError) throw e.within(segment, record)
    throw e
  }
}

// ---------------------------------------------------------------------------
// Hashes
// ---------------------------------------------------------------------------

/** The fixed hash of an absent value. */
export const NULL_HASH = 0

export function hashText(s: string): number {
  let h = 0
  for (let i = 0; i < s.length; i++) h = (Math.imul(31, h) + s.charCodeAt(i)) | 0
  return h
}

const TWO_32 = 2 ** 32

/** Hash of a safe integer: the two 32-bit halves folded together. */
export function hashInt(n: number): number {
  const hi = Math.floor(n / TWO_32)
  const lo = n - hi * TWO_32
  return (hi ^ lo) | 0
}

const realView = new DataView(new ArrayBuffer(8))

/** Hash of a real; numerically equal reals (0 and -0) hash alike. */
export function hashReal(x: number): number {
  realView.setFloat64(0, x === 0 ? 0 : x)
  return (realView.getInt32(0) ^ realView.getInt32(4)) | 0
}

export function hashBool(b: boolean): number {
  return b ? 1231 : 1237
}

const identityHashes = new WeakMap<object, number>()
let nextIdentity = 0x2545f491

/** A hash of an object's identity, stable for the object's life. */
export function identityHash(o: object): number {
  let h = identityHashes.get(o)
  if (h === undefined) {
    nextIdentity = (Math.imul(nextIdentity, 0x41c64e6d) + 0x3039) | 0
    h = nextIdentity
    identityHashes.set(o, h)
  }
  return h
}

// ---------------------------------------------------------------------------
// Field kinds
// ---------------------------------------------------------------------------

/**
 * How one field is read from its JSON value, written back, compared and
 * hashed. `held` false marks a key whose value the reader checks but the
 * record does not keep.
 */
export interface FieldKind<T, Held extends boolean = true> {
  readonly expected: string
  readonly held: Held
  /** `value` is `undefined` for a missing key, which reads like JSON null. */
  read(value: unknown): T
  write(value: T): JsonValue
  equals(a: T, b: T): boolean
  hash(value: T): number
}

/** A record class as the nested and list kinds need it. */
export type RecordType = (abstract new (...args: never) => JsonRecord & Writable) & {
  readonly recordName: string
  fromJson(json: unknown): unknown
}

const same = <T>(a: T, b: T): boolean => a === b

function kind<T>(
  expected: string,
  read: (value: unknown) => T,
  write: (value: T) => JsonValue,
  hash: (value: T) => number,
  equals: (a: T, b: T) => boolean = same,
): FieldKind<T> {
  return { expected, held: true, read, write, equals, hash }
}

/** The optional form of a kind: JSON null or a missing key reads as absent (null). */
function optional<T>(base: FieldKind<T>): FieldKind<T | null> {
  return {
    expected: `${base.expected} or null`,
    held: true,
    read: (v) => (v === null || v === undefined ? null : base.read(v)),
    write: (v) => (v === null ? null : base.write(v)),
    equals: (a, b) => (a === null || b === null ? a === b : base.equals(a, b)),
    hash: (v) => (v === null ? NULL_HASH : base.hash(v)),
  }
}

function readText(v: unknown): string {
  try {
    return jsonText(v)
  } catch (e) {
    // A list or object nested deeper than the stack can write out is a mismatch like any other.
    if (e instanceof RangeError) throw new TypeMismatchError('text', `${jsonKind(v)} nested too deeply`)
    throw e
  }
}
const writeText = (v: string): JsonValue => v

function readStrictText(v: unknown): string {
  return typeof v === 'string' ? v : mismatch('string', v)
}

function readInt(v: unknown): number {
  if (jsonKind(v) !== 'integer') mismatch('integer', v)
  const n = toSafeInteger(v)
  if (n === undefined) throw new TypeMismatchError('integer', 'integer out of the safe range')
  return n
}

function readBool(v: unknown): boolean {
  return typeof v === 'boolean' ? v : mismatch('boolean', v)
}

function readReal(v: unknown): number {
  // A plain JS number cannot say whether it was written as 30 or 30.0, so
  // only a lossless integer is refused.
  const k: JsonKind = jsonKind(v)
  if (k === 'real' || (k === 'integer' && typeof v === 'number')) return toReal(v) as number
  return mismatch('real', v)
}

const realEquals = (a: number, b: number): boolean => a === b

/** A whole real is written as "30.0": a plain 30 would be written "30" and then read as an integer. */
const writeReal = (v: number): JsonValue => (Number.isInteger(v) ? new LosslessNumber(realText(v)) : v)

/** Text: a missing key reads as "null", any other JSON value as its text form. */
export const text: FieldKind<string> = kind('text', readText, writeText, hashText)
/** Optional text: null or missing is absent, any other value its text form. */
export const optText: FieldKind<string | null> = {
  ...optional(text),
  expected: 'text or null',
}
/** Strict text: only a JSON string reads. */
export const strictText: FieldKind<string> = kind('string', readStrictText, writeText, hashText)
/** Optional strict text: a JSON string, or absent for null or missing. */
export const optStrictText: FieldKind<string | null> = optional(strictText)
/** Integer: a JSON integer in JavaScript's safe range; 3.0 and "3" fail. */
export const int: FieldKind<number> = kind('integer', readInt, (v) => v, hashInt)
export const optInt: FieldKind<number | null> = optional(int)
/** Boolean: only true and false; 0, 1 and "true" fail. */
export const bool: FieldKind<boolean> = kind('boolean', readBool, (v) => v, hashBool)
export const optBool: FieldKind<boolean | null> = optional(bool)
/** Boolean that reads false when the key is missing or null. */
export const boolDefault: FieldKind<boolean> = {
  ...bool,
  read: (v) => (v === null || v === undefined ? false : readBool(v)),
}
/** Real: a JSON number written with a fraction or an exponent; 30 fails. */
export const real: FieldKind<number> = kind('real', readReal, writeReal, hashReal, realEquals)

function readArray<E>(expected: string, v: unknown, element: (e: unknown) => E): E[] {
  if (v === null || v === undefined) return []
  if (!Array.isArray(v)) mismatch(expected, v)
  return v.map((e, i) => within(`[${i}]`, undefined, () => element(e)))
}

function listKind<E>(expected: string, element: (e: unknown) => E, writeElement: (e: E) => JsonValue): FieldKind<E[]> {
  return {
    expected,
    held: true,
    read: (v) => readArray(expected, v, element),
    write: (list) => list.map(writeElement),
    // Lists compare by identity: one comparison whatever their length.
    equals: same,
    hash: identityHash,
  }
}

function readRecord<C extends RecordType>(type: C, v: unknown): InstanceType<C> {
  if (jsonKind(v) !== 'object') mismatch(`object (${type.recordName})`, v)
  return type.fromJson(v) as InstanceType<C>
}

/** List of records: missing or null reads as []; each element must be an object. */
export function listOf<C extends RecordType>(type: () => C): FieldKind<InstanceType<C>[]> {
  return listKind(
    'array of objects',
    (e) => readRecord(type(), e),
    (e) => e.toJson(),
  )
}

/** List of records that is absent (null) when the key is missing or null. */
export function optListOf<C extends RecordType>(type: () => C): FieldKind<InstanceType<C>[] | null> {
  return optional(listOf(type))
}

/** List of texts: missing or null reads as []; each element must be a string. */
export const textList: FieldKind<string[]> = listKind('array of strings', readStrictText, writeText)
/** List of integers: missing or null reads as []; each element must be an integer. */
export const intList: FieldKind<number[]> = listKind('array of integers', readInt, (v) => v)

/** Nested record: must be a JSON object; null or missing fails. */
export function nested<C extends RecordType>(type: () => C): FieldKind<InstanceType<C>> {
  return {
    expected: 'object',
    held: true,
    read: (v) => readRecord(type(), v),
    write: (v) => v.toJson(),
    equals: (a, b) => a.equals(b),
    hash: (v) => v.hashCode(),
  }
}

/** Nested record that is absent (null) when the key is missing or null. */
export function optNested<C extends RecordType>(type: () => C): FieldKind<InstanceType<C> | null> {
  return optional(nested(type))
}

/** A key whose value the reader checks by `base` but the record does not keep. */
export function checked<T>(base: FieldKind<T>): FieldKind<T, false> {
  return { ...base, held: false }
}

// ---------------------------------------------------------------------------
// Records
// ---------------------------------------------------------------------------

/** The field table of a record: JSON key to field kind, in reader order. */
export type Schema = Record<string, FieldKind<unknown, boolean>>

type HeldKeys<S> = { [K in keyof S]: S[K] extends FieldKind<unknown, false> ? never : K }[keyof S] & string

/** The field values of a record, as its constructor takes them. */
export type FieldsOf<S> = { [K in HeldKeys<S>]: S[K] extends FieldKind<infer T, boolean> ? T : never }

type RecordFields<S, M extends string> = Readonly<Omit<FieldsOf<S>, M>> & Pick<FieldsOf<S>, M & HeldKeys<S>>

export interface Writable {
  /** The record as a JSON object: its keys in reader order, absent values as null. */
  toJson(): JsonObject
}

interface RecordMeta {
  readonly recordName: string
  readonly schema: Schema
  readonly identity: boolean
  readonly compared: readonly string[]
  readonly written: readonly string[]
  readonly held: readonly string[]
}

const metaKey = Symbol('recordMeta')
const hasOwn = Object.prototype.hasOwnProperty

type RecordCtor = new (fields: Record<string, unknown>) => JsonRecord
const boundReaders = new WeakMap<RecordCtor, (json: unknown) => JsonRecord>()

function metaOf(record: object): RecordMeta {
  return (record.constructor as unknown as { [metaKey]: RecordMeta })[metaKey]
}

/**
 * Base of every backend record. Equality is by value unless the record is
 * declared by identity: the other value must be of exactly the same class and
 * every compared field equal by its kind; the hash is the XOR of the compared
 * fields' hashes.
 */
export abstract class JsonRecord {
  equals(other: unknown): boolean {
    if (other === this) return true
    if (other === null || typeof other !== 'object' || other.constructor !== this.constructor) return false
    const meta = metaOf(this)
    if (meta.identity) return false
    const a = this as unknown as Record<string, unknown>
    const b = other as Record<string, unknown>
    return meta.compared.every((key) => meta.schema[key].equals(a[key], b[key]))
  }

  hashCode(): number {
    const meta = metaOf(this)
    if (meta.identity) return identityHash(this)
    const self = this as unknown as Record<string, unknown>
    let h = 0
    for (const key of meta.compared) h ^= meta.schema[key].hash(self[key])
    return h
  }

  /**
   * A new record of the same class with the given fields replaced; a change
   * that is null or undefined keeps the source's value. Lists and nested
   * records are shared, not copied.
   */
  protected withChanges<T extends JsonRecord>(this: T, changes: object): T {
    const meta = metaOf(this)
    const source = this as unknown as Record<string, unknown>
    const given = changes as Record<string, unknown>
    const fields: Record<string, unknown> = {}
    for (const key of meta.held) fields[key] = given[key] ?? source[key]
    const Ctor = this.constructor as new (f: Record<string, unknown>) => T
    return new Ctor(fields)
  }
}

export interface RecordOptions<S, M extends string, W extends boolean> {
  /** Fields the record's code may change after reading (the rest are readonly). */
  mutable?: readonly M[]
  /** Keys the reader reads but the writer leaves out. */
  unwritten?: readonly HeldKeys<S>[]
  /** Keys left out of equality and hash. */
  uncompared?: readonly HeldKeys<S>[]
  /** No value equality: equal only to itself, hashed by identity. */
  identity?: boolean
  /** false: the record has no writer. */
  writer?: W
  /** Gives the record the text form "Name(key: value, ...)". */
  textForm?: boolean
}

export interface RecordClass<S, M extends string, W extends boolean> {
  new (fields: FieldsOf<S>): JsonRecord & RecordFields<S, M> & (W extends false ? unknown : Writable)
  readonly recordName: string
  readonly schema: S
  /** Reads a record from a decoded JSON object; fails with {@link TypeMismatchError}. */
  fromJson<T>(this: new (fields: FieldsOf<S>) => T, json: unknown): T
}

/**
 * Any record class, seen as a reader of its own instances. Generic decoders
 * take this (the static `fromJson` alone does not let TypeScript infer the
 * record type): `function readList<T>(data: unknown, type: RecordReader<T>): T[]`.
 */
export interface RecordReader<T> {
  readonly prototype: T
  fromJson(json: unknown): unknown
}

/** Reads one record of the given class from a decoded JSON value. */
export function readJson<T>(type: RecordReader<T>, json: unknown): T {
  return type.fromJson(json) as T
}

function valueText(v: unknown): string {
  if (v === null || v === undefined) return 'null'
  if (Array.isArray(v)) return `[${v.map(valueText).join(', ')}]`
  return String(v)
}

/**
 * Declares a record from its field table, in reader order. The result is a
 * class to extend: `class GameInfoModel extends defineRecord('GameInfoModel', {...}) {}`.
 * Records are marked raw so that Vue never wraps them in proxies.
 */
export function defineRecord<S extends Schema, M extends HeldKeys<S> = never, W extends boolean = true>(
  recordName: string,
  schema: S,
  options: RecordOptions<S, M, W> = {},
): RecordClass<S, M, W> {
  /*
   * What the class needs to read, write and compare its records is worked out when the first
   * record is made or read: a start declares every record of the backend before the first screen
   * and uses a few of them there.
   */
  let declared: { keys: string[]; kinds: FieldKind<unknown, boolean>[]; meta: RecordMeta } | undefined
  function declaration(): NonNullable<typeof declared> {
    if (declared) return declared
    const keys = Object.keys(schema)
    const held = keys.filter((k) => schema[k].held)
    const unwritten = new Set<string>(options.unwritten ?? [])
    const uncompared = new Set<string>(options.uncompared ?? [])
    const meta: RecordMeta = {
      recordName,
      schema,
      identity: options.identity ?? false,
      compared: held.filter((k) => !uncompared.has(k)),
      written: held.filter((k) => !unwritten.has(k)),
      held,
    }
    declared = { keys, kinds: keys.map((key) => schema[key]), meta }
    completePrototype(meta)
    return declared
  }

  class Declared extends JsonRecord {
    static readonly recordName = recordName
    static readonly schema = schema

    static get [metaKey](): RecordMeta {
      return declaration().meta
    }

    constructor(fields: Record<string, unknown>) {
      super()
      const self = this as unknown as Record<string, unknown>
      for (const key of declaration().meta.held) self[key] = fields[key]
    }

    /** The reader of the class it is taken from, bound, so `list.map(Model.fromJson)` works too. */
    static get fromJson(): (json: unknown) => JsonRecord {
      const cls = this as unknown as RecordCtor
      let reader = boundReaders.get(cls)
      if (reader === undefined) {
        reader = (json) => new cls(readFields(json))
        boundReaders.set(cls, reader)
      }
      return reader
    }
  }

  // One loop and one try for the whole record (no closure per field): replies of hundreds of
  // records are read on the request road.
  function readFields(json: unknown): Record<string, unknown> {
    if (jsonKind(json) !== 'object') throw new TypeMismatchError('object', jsonKind(json), [], recordName)
    const { keys, kinds } = declaration()
    const source = json as Record<string, unknown>
    const fields: Record<string, unknown> = {}
    let i = 0
    try {
      for (; i < keys.length; i++) {
        const key = keys[i]
        const read = kinds[i].read(hasOwn.call(source, key) ? source[key] : undefined)
        if (kinds[i].held) fields[key] = read
      }
    } catch (e) {
      if (e instanceof TypeMismatchError) throw e.within(keys[i], recordName)
      throw e
    }
    return fields
  }

  // Raw for Vue through the prototype: one mark for the class instead of a property defined on
  // every instance, which cost most of the time of reading a long list.
  markRaw(Declared.prototype)

  // Only a record calls these, so they join the prototype with the first record's declaration.
  function completePrototype(meta: RecordMeta): void {
    if (options.writer !== false) {
      Object.defineProperty(Declared.prototype, 'toJson', {
        configurable: true,
        writable: true,
        value: function toJson(this: Record<string, unknown>): JsonObject {
          const out: JsonObject = {}
          for (const key of meta.written) out[key] = schema[key].write(this[key])
          return out
        },
      })
    }
    if (options.textForm) {
      Object.defineProperty(Declared.prototype, 'toString', {
        configurable: true,
        writable: true,
        value: function toString(this: Record<string, unknown>): string {
          return `${recordName}(${meta.held.map((k) => `${k}: ${valueText(this[k])}`).join(', ')})`
        },
      })
    }
  }
  return Declared as unknown as RecordClass<S, M, W>
}

/** Freezes a constant record in place (its type stays the record's class). */
export function frozen<T extends object>(record: T): T {
  Object.freeze(record)
  return record
}

/**
 * An override of a copy operation: not given (`undefined`) keeps the computed
 * source value; given as `{ value }` takes that value, which may be null.
 */
export type Override<T> = { readonly value: T | null } | undefined

/** The value a copy takes for a field that may be absent (see {@link Override}). */
export function computeIfNull<T>(override: Override<T>, compute: () => T | null): T | null {
  return override === undefined ? compute() : override.value
}

// ---------------------------------------------------------------------------
// Enumerations
// ---------------------------------------------------------------------------

/** One member of an enumeration; its text form is "EnumName.member". */
export class EnumMember<N extends string = string> {
  constructor(
    readonly enumName: string,
    readonly name: N,
    readonly index: number,
  ) {}

  toString(): string {
    return `${this.enumName}.${this.name}`
  }
}

export type EnumOf<M> = { readonly [K in keyof M & string]: EnumMember<K> & Readonly<M[K]> }

export interface EnumValues<M> {
  /** The members in declaration order. */
  readonly values: readonly EnumOf<M>[keyof M & string][]
  /** The member whose `value` is the given one, if any. */
  fromValue(value: unknown): EnumOf<M>[keyof M & string] | undefined
}

/** The union of the member types of an enumeration made by {@link defineEnum}. */
export type MemberOf<E extends { readonly values: readonly unknown[] }> = E['values'][number]

/**
 * Declares an enumeration from its members in order, each with its extra
 * fields (such as `value` or `label`).
 */
export function defineEnum<const M extends Record<string, object>>(enumName: string, members: M): EnumOf<M> & EnumValues<M> {
  const values = Object.entries(members).map(([name, extra], index) =>
    Object.freeze(Object.assign(new EnumMember(enumName, name, index), extra)),
  )
  const byName = Object.fromEntries(values.map((member) => [member.name, member]))
  return Object.freeze({
    ...byName,
    values,
    fromValue: (value: unknown) => values.find((member) => (member as { value?: unknown }).value === value),
  }) as unknown as EnumOf<M> & EnumValues<M>
}
