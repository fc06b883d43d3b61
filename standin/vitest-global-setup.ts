import { startStandin, type Standin } from './server'
import { UNIT_TEST_WORKERS } from './unitTestWorkers'

/**
 * Starts one set of stand-in services per test worker, on free loopback ports. A worker runs one
 * test file at a time, so files running in parallel never share a world, a log or faults.
 */
export default async function setup(): Promise<() => Promise<void>> {
  const pool: Standin[] = []
  for (let i = 0; i < UNIT_TEST_WORKERS; i++) pool.push(await startStandin())
  process.env.STANDIN_POOL = JSON.stringify(pool.map((s) => s.origins))
  return async () => {
    await Promise.all(pool.map((s) => s.close()))
  }
}
