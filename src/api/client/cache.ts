/**
 * The response cache: an interceptor that stores raw reply texts in IndexedDB by the call's cache
 * mode, and answers a failed request with the stored reply of the same request when there is one.
 */
import type { IDBPDatabase } from 'idb'
import { v5 as uuidv5 } from 'uuid'
import { stringifyJson } from '@/api/models'
import { mainLogger } from '@/core/logging'
import { currentUser, sessionToken } from '@/api/session'
import { decodeBody, type ApiReply, type HttpRequest, type Interceptor, type RequestError } from './http'

/** The response-cache mode of one request. */
export enum CacheMode {
  /** Sent; never stored, and a successful reply deletes the entry stored under its key. */
  noStore = 'noStore',
  /** Not sent: answered from the store, or `NoCacheException`. */
  cacheOnly = 'cacheOnly',
  /** Sent; stored when the reply carries an entity tag or a last-modified date and allows storing. */
  refreshIfAllowed = 'refreshIfAllowed',
  /** Sent; always stored. */
  refreshAndStore = 'refreshAndStore',
}

/** One stored reply. */
export interface StoredResponse {
  key: string
  statusCode: number
  headers: Record<string, string>
  /** The reply body exactly as received. */
  bodyText: string
  /** Epoch milliseconds. */
  storedAt: number
  /** Until when the entry counts as usable (epoch milliseconds); reads never refuse it for age. */
  staleUntil: number
}

const DB_NAME = 'quorvi-response-cache'
const STORE = 'responses'

/**
 * The store of replies. Writes are queued and every read waits for the writes issued before it,
 * so a deletion that nobody waits for still takes effect before a later lookup.
 */
export class ResponseStore {
  private db: Promise<IDBPDatabase | null> | null = null
  private writes: Promise<void> = Promise.resolve()
  /** The keys in the store, once it is open: a deletion of a key that is not there costs nothing. */
  private keys: Set<string> | null = null
  /** Key changes made before the keys were read. */
  private journal: Array<(keys: Set<string>) => void> = []

  constructor(readonly dbName = DB_NAME) {}

  private open(): Promise<IDBPDatabase | null> {
    this.db ??= (async () => {
      try {
        await openingGate
        if (typeof indexedDB === 'undefined') return null
        // The database's client is fetched with the store's opening, after the first screen.
        const { openDB } = await import('idb')
        const db = await openDB(this.dbName, 1, {
          upgrade(db) {
            if (!db.objectStoreNames.contains(STORE)) db.createObjectStore(STORE, { keyPath: 'key' })
          },
        })
        // Every queued write waits for this, so the keys read here predate all of them.
        const keys = new Set((await db.getAllKeys(STORE)).map(String))
        for (const change of this.journal) change(keys)
        this.keys = keys
        return db
      } catch (error) {
        mainLogger.warning('响应缓存不可用', error)
        return null
      } finally {
        this.keys ??= new Set()
        this.journal = []
      }
    })()
    return this.db
  }

  private queue(write: (db: IDBPDatabase) => Promise<unknown>): Promise<void> {
    const next = this.writes.then(async () => {
      const db = await this.open()
      if (!db) return
      try {
        await write(db)
      } catch (error) {
        mainLogger.warning('响应缓存写入失败', error)
      }
    })
    this.writes = next
    return next
  }

  async get(key: string): Promise<StoredResponse | undefined> {
    await this.writes
    const db = await this.open()
    if (!db) return undefined
    try {
      return (await db.get(STORE, key)) as StoredResponse | undefined
    } catch (error) {
      mainLogger.warning('响应缓存读取失败', error)
      return undefined
    }
  }

  private track(change: (keys: Set<string>) => void): void {
    if (this.keys) change(this.keys)
    else this.journal.push(change)
  }

  put(entry: StoredResponse): Promise<void> {
    this.track((keys) => keys.add(entry.key))
    return this.queue((db) => db.put(STORE, entry))
  }

  /**
   * Removes one entry. The key may come as a function: a reply that keeps nothing (the start's
   * requests among them) then does not work out its key, a hash, on its way to the caller, but
   * once the store has opened.
   */
  delete(keyOf: string | (() => string)): Promise<void> {
    let known: string | undefined
    const key = () => (known ??= typeof keyOf === 'string' ? keyOf : keyOf())
    if (this.keys && !this.keys.has(key())) return this.writes
    this.track((keys) => keys.delete(key()))
    return this.queue((db) => db.delete(STORE, key()))
  }

  /** Removes every entry (the settings page's cache clearing). */
  clear(): Promise<void> {
    this.track((keys) => keys.clear())
    return this.queue((db) => db.clear(STORE))
  }
}

let openingGate: Promise<void> = Promise.resolve()

/**
 * Stores opened from now on open their database once `gate` resolves (the start's first paint:
 * the first screen reads nothing from the store, and opening it costs that screen's frame). What
 * is asked of a store meanwhile waits for it, in order.
 */
export function openResponseStoresAfter(gate: Promise<void>): void {
  openingGate = gate
}

let sharedStore: ResponseStore | null = null

/** The app's response store. */
export function responseStore(): ResponseStore {
  return (sharedStore ??= new ResponseStore())
}

/** The settings of the response cache for one request; `apiRequest` builds them anew per call. */
export interface ResponseCacheSettings {
  readonly cachePolicy: CacheMode
  /** Failures whose HTTP reply has one of these statuses are never answered from the store. */
  readonly exceptStatuses: readonly number[]
  readonly keyBuilder: (url: string, bodyText: string) => string
  /** Milliseconds an entry counts as usable after storing. */
  readonly maxStale: number
  /** POST replies are cached like GET replies. */
  readonly cachePost: boolean
  readonly store: ResponseStore
  /** Whether a reply may still be stored: false once the session the request began in has ended. */
  readonly sameSession: () => boolean
}

/** The request extra that carries a request's `ResponseCacheSettings`. */
export const CACHE_SETTINGS_EXTRA = 'responseCacheSettings'
export const MAX_STALE_MS = 7 * 24 * 60 * 60 * 1000

/**
 * The settings the app gives a request, fixed when it is made: its key takes the uid of the user
 * signed in then, and its reply is stored only while the same login is in force.
 */
export function responseCacheSettings(cachePolicy: CacheMode): ResponseCacheSettings {
  const uid = currentUser.value.uid
  const token = sessionToken()
  return {
    cachePolicy,
    exceptStatuses: [401, 403],
    keyBuilder: (url, bodyText) => buildCacheKey(url, bodyText, uid),
    sameSession: () => sessionToken() === token,
    maxStale: MAX_STALE_MS,
    cachePost: true,
    store: responseStore(),
  }
}

const URL_NAMESPACE = '6ba7b811-9dad-11d1-80b4-00c04fd430c8'

/** The text of a request body as cache keys use it; no body is "null". */
export function bodyTextOf(data: unknown): string {
  if (data === null || data === undefined) return 'null'
  if (typeof data === 'string') return data
  return stringifyJson(data)
}

/**
 * The cache key of a request: the UUID v5 (URL namespace) of the URL text, the body text and the
 * signed-in user's uid (0 when nobody is signed in), joined without separators.
 */
export function buildCacheKey(url: string, bodyText: string, uid = currentUser.value.uid): string {
  return uuidv5(`${url}${bodyText}${uid}`, URL_NAMESPACE)
}

/** Deletes the stored reply of a request, when there is one. Callers need not wait. */
export function removeCachedResponse(request: HttpRequest): Promise<void> {
  const own = request.extra[CACHE_SETTINGS_EXTRA] as ResponseCacheSettings | undefined
  const bodyText = bodyTextOf(request.data)
  if (own) return own.store.delete(own.keyBuilder(request.url, bodyText))
  return responseStore().delete(buildCacheKey(request.url, bodyText))
}

/** A stored entry as a reply: status 304, the stored headers and body. */
export function replyFromStore(entry: StoredResponse, request: HttpRequest): ApiReply {
  return {
    statusCode: 304,
    headers: { ...entry.headers },
    data: decodeBody(entry.bodyText, entry.headers['content-type'] ?? null),
    bodyText: entry.bodyText,
    request,
    extra: { fromCache: true, storedAt: entry.storedAt },
  }
}

function mayStore(reply: ApiReply): boolean {
  const h = reply.headers
  const validator = Boolean(h['etag'] || h['last-modified'])
  return validator && !/\bno-store\b/i.test(h['cache-control'] ?? '')
}

/** The response cache as an interceptor; it reads each request's settings from its extras. */
export class ResponseCache implements Interceptor {
  private settingsOf(request: HttpRequest): ResponseCacheSettings | null {
    const settings = request.extra[CACHE_SETTINGS_EXTRA] as ResponseCacheSettings | undefined
    if (!settings) return null
    const method = request.method.toUpperCase()
    if (method !== 'GET' && !(method === 'POST' && settings.cachePost)) return null
    return settings
  }

  private keyOf(settings: ResponseCacheSettings, request: HttpRequest): string {
    return settings.keyBuilder(request.url, bodyTextOf(request.data))
  }

  onResponse(reply: ApiReply): ApiReply {
    const settings = this.settingsOf(reply.request)
    if (!settings) return reply
    const key = () => this.keyOf(settings, reply.request)
    // A reply that arrives after its login ended is nobody's to keep.
    if (!settings.sameSession()) return reply
    switch (settings.cachePolicy) {
      case CacheMode.noStore:
        void settings.store.delete(key)
        break
      case CacheMode.refreshAndStore:
        void settings.store.put(entryOf(key(), reply, settings))
        break
      case CacheMode.refreshIfAllowed:
        if (mayStore(reply)) void settings.store.put(entryOf(key(), reply, settings))
        break
      case CacheMode.cacheOnly:
        break
    }
    return reply
  }

  async onError(error: RequestError): Promise<RequestError | ApiReply> {
    if (error.kind === 'cancelled') return error
    const settings = this.settingsOf(error.request)
    if (!settings) return error
    if (error.reply && settings.exceptStatuses.includes(error.reply.statusCode)) return error
    const entry = await settings.store.get(this.keyOf(settings, error.request))
    return entry ? replyFromStore(entry, error.request) : error
  }
}

function entryOf(key: string, reply: ApiReply, settings: ResponseCacheSettings): StoredResponse {
  const now = Date.now()
  return {
    key,
    statusCode: reply.statusCode,
    headers: { ...reply.headers },
    bodyText: reply.bodyText,
    storedAt: now,
    staleUntil: now + settings.maxStale,
  }
}
