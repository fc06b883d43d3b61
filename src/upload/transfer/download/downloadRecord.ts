/**
 * A finished download as the embedded object store keeps it, and the store's binary form of it:
 * a field count, then (field number, typed value) pairs in the store's own value encoding.
 */

export interface DownloadRecord {
  /** File name; the empty text when the task had none. */
  readonly name: string
  /** Thumbnail bytes (absent for downloads, which never carry one). */
  readonly thumbnail: Uint8Array | null
  /** Cover address. */
  readonly cover: string | null
  /** Bytes of the local file when it was saved. */
  readonly size: number
  /** Local completion time "yyyy-MM-dd HH:mm"; the empty text when unset. */
  readonly finishTime: string
}

/** Type id of the record's adapter in the store. */
export const DOWNLOAD_RECORD_TYPE_ID = 0
const FIELD_COUNT = 5

/** The store's value type bytes, as the record uses them. */
const enum ValueType {
  absent = 0,
  integer = 1,
  text = 4,
  bytes = 5,
}

export class DownloadRecordFormatError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'DownloadRecordFormatError'
  }
}

class Writer {
  private parts: Uint8Array[] = []
  private length = 0

  private push(part: Uint8Array): void {
    this.parts.push(part)
    this.length += part.length
  }

  byte(value: number): void {
    this.push(Uint8Array.of(value))
  }

  private sized(type: ValueType, bytes: Uint8Array): void {
    const head = new Uint8Array(5)
    head[0] = type
    new DataView(head.buffer).setUint32(1, bytes.length, true)
    this.push(head)
    this.push(bytes)
  }

  text(value: string | null): void {
    if (value === null) this.byte(ValueType.absent)
    else this.sized(ValueType.text, new TextEncoder().encode(value))
  }

  bytes(value: Uint8Array | null): void {
    if (value === null) this.byte(ValueType.absent)
    else this.sized(ValueType.bytes, value)
  }

  /** Integers are stored as 8-byte doubles. */
  integer(value: number): void {
    const out = new Uint8Array(9)
    out[0] = ValueType.integer
    new DataView(out.buffer).setFloat64(1, value, true)
    this.push(out)
  }

  result(): Uint8Array {
    const out = new Uint8Array(this.length)
    let at = 0
    for (const part of this.parts) {
      out.set(part, at)
      at += part.length
    }
    return out
  }
}

class Reader {
  private at = 0
  private view: DataView

  constructor(private bytes: Uint8Array) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength)
  }

  private need(n: number): void {
    if (this.bytes.length - this.at < n) throw new DownloadRecordFormatError('Not enough bytes available.')
  }

  byte(): number {
    this.need(1)
    return this.bytes[this.at++]
  }

  private uint32(): number {
    this.need(4)
    const v = this.view.getUint32(this.at, true)
    this.at += 4
    return v
  }

  private take(n: number): Uint8Array {
    this.need(n)
    const out = this.bytes.slice(this.at, this.at + n)
    this.at += n
    return out
  }

  value(): unknown {
    const type = this.byte()
    switch (type) {
      case ValueType.absent:
        return null
      case ValueType.integer: {
        this.need(8)
        const v = this.view.getFloat64(this.at, true)
        this.at += 8
        return { integer: Math.trunc(v) }
      }
      case ValueType.text:
        return new TextDecoder('utf-8', { fatal: true }).decode(this.take(this.uint32()))
      case ValueType.bytes:
        return this.take(this.uint32())
      default:
        throw new DownloadRecordFormatError(`Unknown value type ${type}.`)
    }
  }
}

/** The record's bytes as the store's adapter writes them. */
export function encodeDownloadRecord(record: DownloadRecord): Uint8Array {
  const w = new Writer()
  w.byte(FIELD_COUNT)
  w.byte(0)
  w.text(record.name)
  w.byte(1)
  w.bytes(record.thumbnail)
  w.byte(2)
  w.text(record.cover)
  w.byte(3)
  w.integer(record.size)
  w.byte(4)
  w.text(record.finishTime)
  return w.result()
}

function required<T>(fields: Map<number, unknown>, n: number, pick: (v: unknown) => T | undefined): T {
  const value = pick(fields.get(n))
  if (value === undefined) throw new DownloadRecordFormatError(`Field ${n} is missing or of the wrong type.`)
  return value
}

function optional<T>(fields: Map<number, unknown>, n: number, pick: (v: unknown) => T | undefined): T | null {
  const value = fields.get(n)
  if (value === undefined || value === null) return null
  return required(fields, n, pick)
}

const asText = (v: unknown) => (typeof v === 'string' ? v : undefined)
const asBytes = (v: unknown) => (v instanceof Uint8Array ? v : undefined)
const asInteger = (v: unknown) =>
  typeof v === 'object' && v !== null && 'integer' in v ? (v as { integer: number }).integer : undefined

/** Reads a record; fails on truncated input or when the name, size or finish time is missing. */
export function decodeDownloadRecord(bytes: Uint8Array): DownloadRecord {
  const r = new Reader(bytes)
  const count = r.byte()
  const fields = new Map<number, unknown>()
  for (let i = 0; i < count; i++) {
    const n = r.byte()
    fields.set(n, r.value())
  }
  return {
    name: required(fields, 0, asText),
    thumbnail: optional(fields, 1, asBytes),
    cover: optional(fields, 2, asText),
    size: required(fields, 3, asInteger),
    finishTime: required(fields, 4, asText),
  }
}
