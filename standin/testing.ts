/** Test helpers for talking to the stand-in services that the test runner started. */
import { request, type IncomingHttpHeaders } from 'node:http'
import type { Fault, OriginName, RecordedRequest } from './state'

export type { Fault, RecordedRequest }

export function standinOrigins(): Record<OriginName, string> {
  const raw = process.env.STANDIN_ORIGINS
  if (!raw) throw new Error('The stand-in services are not running (STANDIN_ORIGINS is not set)')
  return JSON.parse(raw) as Record<OriginName, string>
}

async function control(method: string, path: string, body?: unknown): Promise<unknown> {
  const res = await fetch(`${standinOrigins().api}/__standin/${path}`, {
    method,
    headers: body === undefined ? undefined : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  if (!res.ok) throw new Error(`stand-in control ${path} failed: ${res.status}`)
  return res.json()
}

/** World back to its seed; faults and the request log cleared. */
export async function resetStandin(): Promise<void> {
  await control('POST', 'reset')
}

/** Scripts the next matching backend replies. */
export async function injectFault(...faults: Fault[]): Promise<void> {
  await control('POST', 'faults', faults)
}

/** Every request the stand-in received since the last reset or clear, oldest first. */
export async function receivedRequests(filter?: { origin?: OriginName; path?: string }): Promise<RecordedRequest[]> {
  const all = (await control('GET', 'requests')) as RecordedRequest[]
  return all.filter((r) => (!filter?.origin || r.origin === filter.origin) && (!filter?.path || r.path === filter.path))
}

export async function clearRequests(): Promise<void> {
  await control('DELETE', 'requests')
}

/** The stand-in's current world (read-only copy). */
export async function standinWorld<T = Record<string, unknown>>(): Promise<T> {
  return (await control('GET', 'world')) as T
}

/** An object the stand-in object storage holds. */
export interface StoredOssObject {
  bucket: string
  key: string
  contentType: string
  size: number
  md5: string
  /** The uploader's uid; null for an object nobody uploaded. */
  owner: number | null
}

/** Every object the stand-in object storage holds. */
export async function storedOssObjects(): Promise<StoredOssObject[]> {
  return (await control('GET', 'oss/objects')) as StoredOssObject[]
}

/** Scripts the next object-storage PUTs or DELETEs (status, slowed body read, drop mid-body). */
export async function injectOssFault(...faults: import('./objectStorage').OssFault[]): Promise<void> {
  await control('POST', 'oss/faults', faults)
}

/** PUTs of the object storage running now, and the most at once since the last reset. */
export async function ossPutConcurrency(): Promise<{ running: number; peak: number }> {
  return (await control('GET', 'oss/puts')) as { running: number; peak: number }
}

/** Starts a new peak count of concurrent PUTs from the ones running now. */
export async function resetOssPutPeak(): Promise<{ running: number; peak: number }> {
  return (await control('DELETE', 'oss/puts')) as { running: number; peak: number }
}

/**
 * Stores an object in the stand-in object storage as a signed PUT of `owner` would have (user
 * bucket unless told), for tests that script the upload itself and then register what it stored.
 * Only the owner may register it; null stores an object nobody uploaded.
 */
export async function storeOssObject(
  key: string,
  options: { bucket?: string; size?: number; contentType?: string; owner: number | null },
): Promise<void> {
  await control('PUT', 'oss/objects', { key, ...options })
}

/**
 * A request to the stand-in object storage on the loopback address, the bucket named by `host`
 * (bucket hosts are names the system resolver does not know).
 */
export function ossRequest(
  method: string,
  host: string,
  path: string,
  headers: Record<string, string> = {},
  body?: Buffer,
): Promise<{ status: number; headers: IncomingHttpHeaders; bytes: Buffer }> {
  const port = new URL(standinOrigins().oss).port
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, method, path, headers: { host, ...headers } }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, bytes: Buffer.concat(chunks) }))
    })
    req.on('error', reject)
    req.end(body)
  })
}
