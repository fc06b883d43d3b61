import { isInteger, isLosslessNumber, LosslessNumber, parse, stringify } from 'lossless-json'

/** A JSON value as the records write it (a whole real as a `LosslessNumber`, so it keeps its ".0"). */
export type JsonValue = string | number | boolean | null | LosslessNumber | JsonValue[] | JsonObject
/** A JSON object with text keys, keys in insertion order. */
export interface JsonObject {
  [key: string]: JsonValue
}

/**
 * Parses JSON text without losing the difference between `3` and `3.0`:
 * every number comes back as a `LosslessNumber` holding its text. A key that
 * repeats keeps its last value, as `JSON.parse` does.
 */
export function parseJson(text: string): unknown {
  return parse(text, null, { onDuplicateKey: ({ newValue }) => newValue })
}

/** Compact JSON text of a value; `LosslessNumber`s are written with their own digits. */
export function stringifyJson(value: unknown): string {
  return stringify(value) ?? 'null'
}

/** The JSON type of a decoded value, as the record readers see it. */
export type JsonKind = 'null' | 'string' | 'integer' | 'real' | 'boolean' | 'array' | 'object' | 'other'

/**
 * Classifies a decoded value. Numbers from {@link parseJson} are integers when
 * written without a fraction or exponent; plain JS numbers are integers when
 * `Number.isInteger` says so (3 and 3.0 cannot be told apart there).
 */
export function jsonKind(value: unknown): JsonKind {
  if (value === null || value === undefined) return 'null'
  switch (typeof value) {
    case 'string':
      return 'string'
    case 'boolean':
      return 'boolean'
    case 'number':
      return Number.isInteger(value) ? 'integer' : 'real'
    case 'bigint':
      return 'integer'
    case 'object':
      if (isLosslessNumber(value)) return isInteger(value.value) ? 'integer' : 'real'
      if (Array.isArray(value)) return 'array'
      return isPlainObject(value) ? 'object' : 'other'
    default:
      return 'other'
  }
}

function isPlainObject(value: object): boolean {
  const proto = Object.getPrototypeOf(value)
  return proto === Object.prototype || proto === null
}

/** Reads a JSON integer as a safe JS integer; `undefined` when it is not one. */
export function toSafeInteger(value: unknown): number | undefined {
  let n: number
  if (typeof value === 'number') n = value
  else if (typeof value === 'bigint') n = Number(value)
  else if (isLosslessNumber(value) && isInteger(value.value)) {
    const big = BigInt(value.value)
    if (big > BigInt(Number.MAX_SAFE_INTEGER) || big < BigInt(Number.MIN_SAFE_INTEGER)) return undefined
    n = Number(big)
  } else return undefined
  if (!Number.isSafeInteger(n)) return undefined
  return n === 0 ? 0 : n // no negative zero
}

/** Reads any JSON number as a JS number; `undefined` for anything else. */
export function toReal(value: unknown): number | undefined {
  if (typeof value === 'number') return value
  if (isLosslessNumber(value)) return Number(value.value)
  return undefined
}

/** Shortest text that reads back to the same real; a whole real keeps ".0". */
export function realText(x: number): string {
  const text = String(x)
  return Number.isFinite(x) && /^-?\d+$/.test(text) ? `${text}.0` : text
}

/**
 * Text form of a decoded JSON value, as a text field holds it: a string is
 * itself, an integer its decimal digits, a real its shortest form ("3.0"),
 * booleans and null their words, arrays and objects their compact JSON.
 */
export function jsonText(value: unknown): string {
  if (value === null || value === undefined) return 'null'
  if (typeof value === 'string') return value
  if (typeof value === 'boolean') return value ? 'true' : 'false'
  if (typeof value === 'bigint') return value.toString()
  if (typeof value === 'number') {
    return Number.isInteger(value) ? BigInt(value).toString() : realText(value)
  }
  if (isLosslessNumber(value)) {
    return isInteger(value.value) ? BigInt(value.value).toString() : realText(Number(value.value))
  }
  return stringifyJson(value)
}

export { LosslessNumber, isLosslessNumber }
