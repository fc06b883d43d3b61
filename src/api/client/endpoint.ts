/**
 * The frame of every backend call: pre-checks, URL and body, `apiRequest`, decoding of the
 * envelope's `data`, and the fixed failure result by the call's catch kind.
 */
import { isLosslessNumber, jsonKind, TypeMismatchError } from '@/api/models'
import { mainLogger, type AppLogger } from '@/core/logging'
import { apiClient, apiRequest, apiUrl, NoCacheException } from './apiClient'
import { CacheMode } from './cache'
import { RequestError, type ApiReply } from './http'
import { valueText } from './report'
import { errorMessageOf } from './interceptor'
import type { RoadNotes } from './port'

/** A record class (its `fromJson` reads one record) or a plain reader function. */
export type Reader<T> = ((abstract new (fields: never) => T) & { fromJson(json: unknown): unknown }) | ((json: unknown) => T)

/** How a call reads the envelope's `data`. */
export type DecodeKind =
  /** `data` must be an object, read with the model. */
  | 'record'
  /** `data` null gives null; otherwise as record. */
  | 'recordOrNull'
  /** `data` must be a list of objects, each read with the model; one bad element fails the call. */
  | 'list'
  /** `data` must be a list of texts. */
  | 'textList'
  /** `data` must be a list of integers. */
  | 'intList'
  /** `data.datas` a list read as in list, `data.dataCount` an integer: an `ApiPage`. */
  | 'page'
  /** `data.dataCount` must be an integer. */
  | 'count'
  /** `data` must be a boolean. */
  | 'flag'
  /** `data` must be a boolean; null or missing gives false. */
  | 'flagOrFalse'
  /** `data` unchanged, whatever it holds; null or missing gives false. */
  | 'dataOrFalse'
  /** `data` must be an integer. */
  | 'int'
  /** `data` must be a text. */
  | 'text'
  /** Nothing is read; the call gives true once the reply has arrived. */
  | 'none'

/** One page of a paged list: the items and the total. */
export interface ApiPage<T> {
  readonly list: T[]
  readonly total: number
}

export type Decoded<K extends DecodeKind, T> = K extends 'record'
  ? T
  : K extends 'recordOrNull'
    ? T | null
    : K extends 'list'
      ? T[]
      : K extends 'textList'
        ? string[]
        : K extends 'intList'
          ? number[]
          : K extends 'page'
            ? ApiPage<T>
            : K extends 'count' | 'int'
              ? number
              : K extends 'flag' | 'flagOrFalse'
                ? boolean
                : K extends 'dataOrFalse'
                  ? unknown
                  : K extends 'text'
                    ? string
                    : true

/**
 * What a call does with a failure:
 * - `silent`: the failure result, no entry;
 * - `errorEntry`: an error entry (message: the failure, error part empty, its stack trace);
 * - `errorEntryTwice`: the same with the failure also as the error part;
 * - `textEntry`: an error-level entry of `entryText` followed by the failure's text (see `entryForm`);
 * - `cacheAware`: `NoCacheException` gives the failure result silently, a type failure while
 *   reading `data` reaches the caller, anything else writes an error entry;
 * - `requestFailures`: a `RequestError` writes the call's entry, anything else reaches the caller;
 * - `none`: every failure reaches the caller.
 * A function decides by itself: it gets the failure and gives the result (or throws).
 */
export type CatchKind<R> =
  | 'silent'
  | 'errorEntry'
  | 'errorEntryTwice'
  | 'textEntry'
  | 'cacheAware'
  | 'requestFailures'
  | 'none'
  | ((failure: unknown) => R)

/** A fixed mode, or the call's `fromCache` flag: true reads the store only, false refreshes and stores. */
export type CacheSpec = CacheMode | 'fromCache' | 'fromCacheIfAllowed'

export type QueryValue = string | number | boolean

export interface EndpointSpec<P, K extends DecodeKind, T, F> {
  /** Default POST when the call has a body, else GET. */
  method?: string
  /** Beginning with "/api/". */
  path: string
  /** A value appended to the path; percent-encoded; empty, "." and ".." are refused. */
  suffix?: (params: P) => QueryValue
  /** Query keys in order; values percent-encoded. */
  query?: (params: P) => Record<string, QueryValue>
  /** The JSON body, keys in the order of the row. */
  body?: (params: P) => unknown
  /** Default true. */
  withToken?: boolean
  /** Default `noStore`. */
  cache?: CacheSpec
  decode: K
  model?: Reader<T>
  /** The fixed failure result. */
  failure: F
  /** Default `errorEntry`. */
  catch?: CatchKind<Decoded<K, T> | F>
  /** Default the main logger. */
  logger?: AppLogger
  /** The fixed text of a `textEntry` or `requestFailures` entry. */
  entryText?: string
  /** `textEntry` message: text then failure (default), the text alone, or the failure alone. */
  entryForm?: 'textAndFailure' | 'text' | 'failure'
  /** False: the failure result without a request. May throw (a sign-in guard). */
  precheck?: (params: P) => boolean | void
  /** After the reply has arrived, before `data` is read. */
  onReply?: (reply: ApiReply, params: P) => void
  /** After a success, before the result is returned. */
  onSuccess?: (result: Decoded<K, T>, params: P) => void
}

/** A failed call, as its caller learns of it. */
export interface CallFailure {
  /** What failed: a `RequestError`, a decoding error, a `NoCacheException`, ... */
  readonly error: unknown
  /**
   * The request road has put a message about this call before the user (dialog, notice or
   * toast); read when asked, so that a later `handleRequestError` of the failure counts too.
   */
  readonly told: boolean
}

export interface CallOptions {
  /** Calls whose cache is `fromCache`: true reads the response store only. */
  fromCache?: boolean
  signal?: AbortSignal
  /**
   * Told of a failure before the call's catch kind handles it: a screen that reacts to a failed
   * load, an action that says so itself unless the request road already did.
   */
  onFailure?: (failure: CallFailure) => void
}

export type Endpoint<P, R> = [P] extends [void] ? (params?: P, options?: CallOptions) => Promise<R> : (params: P, options?: CallOptions) => Promise<R>

/** A path value that must not reach a request (an empty, "." or ".." segment, a number that is no safe integer). */
export class UnsafePathValueError extends Error {
  override readonly name = 'UnsafePathValueError'

  constructor(readonly value: string) {
    super(`Refused path value ${JSON.stringify(value)}`)
  }
}

/** A path value or query value in its URL form. */
export function urlValue(value: QueryValue): string {
  return encodeURIComponent(typeof value === 'number' ? numberText(value) : String(value))
}

function numberText(n: number): string {
  return Number.isInteger(n) ? BigInt(n).toString() : String(n)
}

/** `apiUrl(path)` with the suffix and query of a call, every value percent-encoded. */
export function endpointUrl(path: string, suffix?: QueryValue, query?: Record<string, QueryValue>): string {
  let url = apiUrl(path)
  if (suffix !== undefined) {
    // A number in a path is an id: NaN, Infinity or a fraction names no record and is not sent.
    if (typeof suffix === 'number' && !Number.isSafeInteger(suffix)) throw new UnsafePathValueError(String(suffix))
    const text = typeof suffix === 'number' ? numberText(suffix) : String(suffix)
    if (text === '' || text === '.' || text === '..') throw new UnsafePathValueError(text)
    url += urlValue(suffix)
  }
  const pairs = query ? queryText(query) : ''
  if (pairs) url += `${url.includes('?') ? '&' : '?'}${pairs}`
  return url
}

/** The query's pairs as "k=v&…", keys and values percent-encoded; "" for none. */
export function queryText(query: Record<string, QueryValue>): string {
  return Object.entries(query)
    .map(([k, v]) => `${encodeURIComponent(k)}=${urlValue(v)}`)
    .join('&')
}

/** The failure of a decoding step: kept apart so that the catch kinds can tell it from a request failure. */
class DecodeFailure {
  constructor(readonly error: unknown) {}
}

function readWith<T>(reader: Reader<T> | undefined, json: unknown): T {
  if (!reader) throw new Error('This call needs a model to read its data')
  return ('fromJson' in reader ? reader.fromJson(json) : (reader as (json: unknown) => T)(json)) as T
}

function mismatch(expected: string, value: unknown, path: string[] = ['data']): never {
  throw new TypeMismatchError(expected, jsonKind(value), path, 'envelope')
}

function integerOf(value: unknown, path: string[]): number {
  if (jsonKind(value) !== 'integer') mismatch('integer', value, path)
  return isLosslessNumber(value) ? Number(value.value) : Number(value)
}

function listOf<T>(value: unknown, path: string[], item: (element: unknown, index: number) => T): T[] {
  if (!Array.isArray(value)) mismatch('array', value, path)
  return value.map(item)
}

function recordOf<T>(value: unknown, reader: Reader<T> | undefined, path: string[]): T {
  if (jsonKind(value) !== 'object') mismatch('object', value, path)
  return readWith(reader, value)
}

/** The envelope's `data` of a reply. */
export function envelopeData(reply: ApiReply): unknown {
  if (jsonKind(reply.data) !== 'object') mismatch('object', reply.data, [])
  return (reply.data as Record<string, unknown>)['data']
}

/** Reads `data` by a decoding kind; a mismatch raises `TypeMismatchError`. */
export function decodeData<K extends DecodeKind, T>(kind: K, data: unknown, model?: Reader<T>): Decoded<K, T> {
  const at = (i: number) => ['data', `[${i}]`]
  let result: unknown
  switch (kind) {
    case 'record':
      result = recordOf(data, model, ['data'])
      break
    case 'recordOrNull':
      result = data === null || data === undefined ? null : recordOf(data, model, ['data'])
      break
    case 'list':
      result = listOf(data, ['data'], (e, i) => recordOf(e, model, at(i)))
      break
    case 'textList':
      result = listOf(data, ['data'], (e, i) => (typeof e === 'string' ? e : mismatch('string', e, at(i))))
      break
    case 'intList':
      result = listOf(data, ['data'], (e, i) => integerOf(e, at(i)))
      break
    case 'page': {
      if (jsonKind(data) !== 'object') mismatch('object', data)
      const page = data as Record<string, unknown>
      const list = listOf(page['datas'], ['data', 'datas'], (e, i) => recordOf(e, model, ['data', 'datas', `[${i}]`]))
      result = { list, total: integerOf(page['dataCount'], ['data', 'dataCount']) } satisfies ApiPage<T>
      break
    }
    case 'count':
      if (jsonKind(data) !== 'object') mismatch('object', data)
      result = integerOf((data as Record<string, unknown>)['dataCount'], ['data', 'dataCount'])
      break
    case 'flag':
      result = typeof data === 'boolean' ? data : mismatch('boolean', data)
      break
    case 'flagOrFalse':
      result = data === null || data === undefined ? false : typeof data === 'boolean' ? data : mismatch('boolean', data)
      break
    case 'dataOrFalse':
      result = data === null || data === undefined ? false : isLosslessNumber(data) ? Number(data.value) : data
      break
    case 'int':
      result = integerOf(data, ['data'])
      break
    case 'text':
      result = typeof data === 'string' ? data : mismatch('string', data)
      break
    case 'none':
      result = true
      break
  }
  return result as Decoded<K, T>
}

/**
 * A reply with envelope code 401 or 403 passes the envelope check (which signed the user out),
 * but it is never a call's success: the call gives its failure result.
 */
function refuseSignedOutReply(reply: ApiReply): void {
  const envelope = reply.data
  if (jsonKind(envelope) !== 'object') return
  const fields = envelope as Record<string, unknown>
  const code = fields['code']
  if (jsonKind(code) !== 'integer') return
  const value = isLosslessNumber(code) ? Number(code.value) : Number(code)
  if (value === 401 || value === 403) {
    const msg = typeof fields['msg'] === 'string' ? fields['msg'] : errorMessageOf(value).text
    throw new RequestError('badReply', reply.request, reply, { code: value, msg })
  }
}

function stackOf(failure: unknown): string | undefined {
  if (failure instanceof RequestError) return failure.stackTrace
  return failure instanceof Error ? failure.stack : undefined
}

function cachePolicyOf(cache: CacheSpec | undefined, fromCache: boolean): CacheMode {
  if (cache === undefined) return CacheMode.noStore
  if (cache === 'fromCache') return fromCache ? CacheMode.cacheOnly : CacheMode.refreshAndStore
  if (cache === 'fromCacheIfAllowed') return fromCache ? CacheMode.cacheOnly : CacheMode.refreshIfAllowed
  return cache
}

/**
 * Declares one backend call. The result is the call function: it never lets a failure through
 * except as its catch kind says, and otherwise gives the fixed failure result.
 */
export function defineEndpoint<P = void, K extends DecodeKind = DecodeKind, T = never, F = never>(
  def: EndpointSpec<P, K, T, F>,
): Endpoint<P, Decoded<K, T> | F> {
  type R = Decoded<K, T> | F
  const logger = def.logger ?? mainLogger
  const catchKind = def.catch ?? 'errorEntry'
  // A list failure result is handed out as a fresh list, so a caller that fills it cannot change the next one.
  const failureResult = (): F => (Array.isArray(def.failure) ? ([...def.failure] as F) : def.failure)

  const errorEntry = (failure: unknown, twice = false) => logger.error(failure, twice ? failure : '', stackOf(failure))
  const textEntry = (failure: unknown) => {
    const text = def.entryText ?? ''
    const form = def.entryForm ?? 'textAndFailure'
    logger.error(form === 'text' ? text : form === 'failure' ? valueText(failure) : `${text}${valueText(failure)}`)
  }

  const react = (caught: unknown): R => {
    const decoding = caught instanceof DecodeFailure
    const failure = decoding ? caught.error : caught
    if (typeof catchKind === 'function') return catchKind(failure)
    switch (catchKind) {
      case 'silent':
        return failureResult()
      case 'errorEntry':
      case 'errorEntryTwice':
        errorEntry(failure, catchKind === 'errorEntryTwice')
        return failureResult()
      case 'textEntry':
        textEntry(failure)
        return failureResult()
      case 'cacheAware':
        if (failure instanceof NoCacheException) return failureResult()
        if (decoding && failure instanceof TypeMismatchError) throw failure
        errorEntry(failure)
        return failureResult()
      case 'requestFailures':
        if (!(failure instanceof RequestError)) throw failure
        if (def.entryText !== undefined) textEntry(failure)
        else errorEntry(failure)
        return failureResult()
      case 'none':
        throw failure
    }
  }

  const call = async (params: P, options: CallOptions = {}): Promise<R> => {
    const notes: RoadNotes = { told: false }
    try {
      if (def.precheck && def.precheck(params) === false) return failureResult()
      const client = apiClient()
      const url = endpointUrl(def.path, def.suffix?.(params), def.query?.(params))
      const body = def.body?.(params)
      const reply = await apiRequest(client, url, {
        method: def.method ?? (body === undefined ? 'GET' : 'POST'),
        withToken: def.withToken ?? true,
        cachePolicy: cachePolicyOf(def.cache, options.fromCache ?? false),
        data: body,
        signal: options.signal,
        notes,
      })
      def.onReply?.(reply, params)
      refuseSignedOutReply(reply)
      let result: Decoded<K, T>
      try {
        result = decodeData(def.decode, def.decode === 'none' ? null : envelopeData(reply), def.model)
      } catch (error) {
        throw new DecodeFailure(error)
      }
      def.onSuccess?.(result, params)
      return result
    } catch (caught) {
      const error = caught instanceof DecodeFailure ? caught.error : caught
      options.onFailure?.({
        error,
        get told() {
          return notes.told
        },
      })
      return react(caught)
    }
  }
  return call as Endpoint<P, R>
}
