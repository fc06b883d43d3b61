/**
 * The one client of the backend: host choice, `apiRequest` (token header, request log, the app's
 * interceptor and the response cache in front of every request, cache-only reads).
 */
import { currentEnv, EnvEnum, settings } from '@/core/env'
import { briefLogger, mainLogger, SignallingError } from '@/core/logging'
import { sessionToken } from '@/api/session'
import { HttpClient, type ApiReply, type HttpRequest } from './http'
import {
  bodyTextOf,
  CACHE_SETTINGS_EXTRA,
  CacheMode,
  replyFromStore,
  ResponseCache,
  responseCacheSettings,
  type ResponseCacheSettings,
} from './cache'
import { ApiInterceptor } from './interceptor'
import { ROAD_NOTES_EXTRA, type RoadNotes } from './port'
import { dataLogText, headersLogText, urlLogText } from './logText'

/** A cache-only read found nothing stored. */
export class NoCacheException extends SignallingError {
  constructor() {
    super('NoCacheException')
  }
}

export const CONNECT_TIMEOUT_MS = 8000

/** The client of the backend; one instance for the run (`apiClient()`). */
export class ApiClient {
  /** Milliseconds to wait for the response headers. */
  connectTimeout = CONNECT_TIMEOUT_MS
  private static client: HttpClient | null = null

  /** The HTTP client of the backend, shared by every instance and call. */
  static get backendClient(): HttpClient {
    if (ApiClient.client) return ApiClient.client
    const client = new HttpClient({ baseUrl: apiHost(), connectTimeout: CONNECT_TIMEOUT_MS })
    // Built once: each request carries its own cache settings in its extras.
    client.interceptors.push(new ApiInterceptor(isApiAddress), new ResponseCache())
    return (ApiClient.client = client)
  }

  /** Creates the shared HTTP client anew (tests). */
  static resetBackendClient(): void {
    ApiClient.client = null
  }
}

let singleton: ApiClient | null = null

/** Sets the client's time-out, creates the backend's HTTP client and keeps `client` as the singleton. */
export function initApiClient(client: ApiClient): ApiClient {
  client.connectTimeout = CONNECT_TIMEOUT_MS
  ApiClient.resetBackendClient()
  void ApiClient.backendClient
  singleton = client
  return client
}

/** The singleton, created on first use. */
export function apiClient(): ApiClient {
  return singleton ?? initApiClient(new ApiClient())
}

/** Whether the run uses the test backend. */
export function isTestEnv(): boolean {
  return currentEnv() === EnvEnum.test
}

let host: string | null = null

/** The backend origin of this run (no trailing slash), fixed on first use. */
export function apiHost(): string {
  if (host === null) {
    const chosen = isTestEnv() ? settings().apiHostTest : settings().apiHostProd
    host = chosen.replace(/\/+$/, '')
  }
  return host
}

/** Forgets the chosen host and the singleton, so the next use picks them again (tests). */
export function resetApiClientForTests(): void {
  host = null
  singleton = null
  ApiClient.resetBackendClient()
}

/** The absolute URL of a backend path ("/api/..."). */
export function apiUrl(path: string): string {
  return apiHost() + path
}

/** The login token in force, or null when there is none. */
export async function readToken(): Promise<string | null> {
  return sessionToken() || null
}

/** Whether the URL is on the API host; the login token goes nowhere else. */
function isApiAddress(url: string): boolean {
  try {
    const host = new URL(apiHost())
    return new URL(url, host).origin === host.origin
  } catch {
    return false
  }
}

export interface ApiRequestOptions {
  /** Default `noStore`. */
  cachePolicy?: CacheMode
  /** Default true: the stored token goes out as the "token" header. */
  withToken?: boolean
  /** Default "GET"; sent in upper case, logged as given. */
  method?: string
  /** The body: a map, a list or nothing. */
  data?: unknown
  /** Cancels the request. */
  signal?: AbortSignal
  /** Marked when the request road puts a message about this request before the user. */
  notes?: RoadNotes
}

function cacheOnlyRequest(url: string): HttpRequest {
  return { method: 'GET', url, headers: null, data: null, extra: {}, contentType: null, connectTimeout: 0, signal: null }
}

/**
 * Sends one backend request, or answers a cache-only read from the response store. Fails with a
 * `RequestError` or a `NoCacheException`. The token is read when the call starts, so a request
 * started just before sign-out still carries it.
 */
export function apiRequest(client: ApiClient, url: string, options: ApiRequestOptions = {}): Promise<ApiReply> {
  const cachePolicy = options.cachePolicy ?? CacheMode.noStore
  const method = options.method ?? 'GET'
  const data = options.data ?? null
  const cache = responseCacheSettings(cachePolicy)
  const http = ApiClient.backendClient

  if (cachePolicy === CacheMode.cacheOnly) return readFromCache(cache, url, data)

  const token = options.withToken === false || !isApiAddress(url) ? '' : sessionToken()
  const headers = token ? { token } : null
  if (briefLogger.writes) {
    briefLogger.verbose(`[${method}] ${urlLogText(url)}:\n[header] ${headersLogText(headers)}\n[data] ${dataLogText(data)}\n`)
  }
  return http.request(url, data, {
    method,
    headers,
    extra: { [CACHE_SETTINGS_EXTRA]: cache, ...(options.notes ? { [ROAD_NOTES_EXTRA]: options.notes } : {}) },
    connectTimeout: client.connectTimeout,
    signal: options.signal ?? null,
  })
}

async function readFromCache(cache: ResponseCacheSettings, url: string, data: unknown): Promise<ApiReply> {
  mainLogger.info(`从缓存读取: ${urlLogText(url)}`)
  const entry = await cache.store.get(cache.keyBuilder(url, bodyTextOf(data)))
  if (!entry) {
    mainLogger.debug(`无缓存: ${urlLogText(url)}`)
    throw new NoCacheException()
  }
  mainLogger.warning(`命中缓存: ${urlLogText(url)}`)
  return replyFromStore(entry, cacheOnlyRequest(url))
}
