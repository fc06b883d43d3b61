/** Test table: the calls of a controller, made while signed in, carry the login token. */
import { describe, expect, it } from 'vitest'
import { receivedRequests } from '../../../standin/testing'
import { SEED } from '../../../standin/world'
import { useStandin, type CallRow } from './callTable'

/** Every call of the table, made while signed in, carries the login token. */
export function tokenCarried(rows: CallRow[]): void {
  describe('token header', () => {
    useStandin(SEED.alice)
    it.each(rows)('$name sends the token', async (row) => {
      await row.call()
      const sent = await receivedRequests({ origin: 'api', path: row.path })
      expect(sent.map((r) => r.headers.token)).toEqual([SEED.alice.token])
    })
  })
}
