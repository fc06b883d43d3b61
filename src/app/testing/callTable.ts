/**
 * Test tables of backend calls against the stand-in: for each call, the request it sends (method,
 * path, body text in key order) and its result for a normal reply, for an envelope refusal (203)
 * and for a dropped connection.
 */
import { beforeEach, afterEach, describe, expect, it, vi } from 'vitest'
import { signInAs, startRequestRoad, stopRequestRoad, type LogEntry } from './requestRoad'
import { clearRequests, injectFault, receivedRequests, resetStandin } from '../../../standin/testing'
import { SEED } from '../../../standin/world'

export interface CallRow {
  name: string
  call: () => Promise<unknown>
  method: 'GET' | 'POST'
  /** The path the request goes to (suffix included). */
  path: string
  /** The body the request carries, keys in the order they must go out; absent for GET. */
  body?: unknown
  /** What the result must be after a normal reply. */
  ok: (result: unknown) => void
  /** The fixed failure result, or a check of it. */
  failure: unknown
}

export type SignedIn = { uid: number; token: string; phone?: string | null }

/** The recorded log entries of the current test. */
export let logs: LogEntry[] = []

/** Fresh request road and stand-in world, with `user` signed in (nobody for null). */
export function useStandin(user: SignedIn | null = SEED.alice): void {
  beforeEach(async () => {
    ;({ logs } = await startRequestRoad())
    await resetStandin()
    if (user) await signInAs(user)
  })
  afterEach(() => stopRequestRoad())
}

/** The requests the stand-in received on the api origin since the last clear. */
export async function sentRequests(path?: string) {
  return (await receivedRequests({ origin: 'api', path })).map((r) => ({
    method: r.method,
    path: r.path,
    body: r.body === '' ? undefined : r.body,
  }))
}

function checkFailure(row: CallRow, result: unknown): void {
  if (typeof row.failure === 'function') (row.failure as (r: unknown) => void)(result)
  else expect(result).toEqual(row.failure)
}

/** The three cases of every row of a controller's table. */
export function describeCalls(controller: string, rows: CallRow[], user: SignedIn | null = SEED.alice): void {
  describe(`${controller} calls`, () => {
    useStandin(user)

    it.each(rows)('$name: sends its request and reads the reply', async (row) => {
      await clearRequests()
      row.ok(await row.call())
      expect(await sentRequests()).toEqual([
        { method: row.method, path: row.path, body: row.body === undefined ? undefined : JSON.stringify(row.body) },
      ])
    })

    it.each(rows)('$name: gives its failure result when the backend refuses with 203', async (row) => {
      await injectFault({ path: row.path, code: 203, msg: '参数错误' })
      checkFailure(row, await row.call())
    })

    it.each(rows)('$name: gives its failure result when the connection drops', async (row) => {
      vi.spyOn(console, 'error').mockImplementation(() => {})
      await injectFault({ path: row.path, drop: true })
      checkFailure(row, await row.call())
    })
  })
}

/** The log entries written at error level by the call, as `logger: message`. */
export function errorEntries(): string[] {
  return logs.filter((e) => e.level === 'error').map((e) => `${e.logger}: ${e.message instanceof Error ? e.message.message : String(e.message)}`)
}

/** A check that the result equals `value`. */
export const resultIs = (value: unknown) => (r: unknown) => expect(r).toEqual(value)

/** A check that the result is a list of `type` (of that length, or not empty). */
export const listOfType = (type: abstract new (...args: never[]) => unknown, length?: number) => (r: unknown) => {
  expect(Array.isArray(r)).toBe(true)
  const list = r as unknown[]
  if (length !== undefined) expect(list).toHaveLength(length)
  else expect(list.length).toBeGreaterThan(0)
  for (const item of list) expect(item).toBeInstanceOf(type)
}

/** The next reply of `path` is a normal envelope carrying `data`. */
export const replyData = (path: string, data: unknown) => injectFault({ path, code: 200, msg: 'success', data })
