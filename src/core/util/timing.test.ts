/*
 * Drives a wait on work that settles early, late or never, with both the clock and the idle signal
 * in the test's hands. Idle callbacks are collected in a list and not run, so the main thread
 * counts as busy until a test calls one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { settledWithinOnceIdle } from './timing'

describe('settledWithinOnceIdle', () => {
  let idle: Array<() => void>
  beforeEach(() => {
    idle = []
    vi.stubGlobal('requestIdleCallback', (run: () => void) => idle.push(run))
    // Naming just these two functions keeps the fake clock away from the idle stub set above.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
  })

  /** Starts the wait (grace 100 ms, hold 1000 ms) on work settled by hand; reports when it ended. */
  function start() {
    let settle: (ok: boolean) => void = () => {}
    // A promise runs its executor at once, so `settle` already points at the real function when
    // `start` returns.
    const work = new Promise<void>((done, fail) => (settle = (ok) => (ok ? done() : fail(new Error('x')))))
    let ended = false
    void settledWithinOnceIdle(work, 100, 1000).then(() => (ended = true))
    return { settle, ended: () => ended }
  }

  it.each([
    ['answers', true],
    ['fails', false],
  ])('when the work %s within the grace, the wait ends with it and never asks for idle time', async (_case, ok) => {
    const w = start()
    await vi.advanceTimersByTimeAsync(50)
    expect(w.ended()).toBe(false)
    w.settle(ok)
    // Moves no time, but lets the pending promise callbacks run.
    await vi.advanceTimersByTimeAsync(0)
    expect(w.ended()).toBe(true)
    expect(idle).toHaveLength(0)
  })

  it.each([
    ['the main thread goes idle', (_w: ReturnType<typeof start>) => idle[0]()],
    ['the work settles, the thread still busy', (w: ReturnType<typeof start>) => w.settle(true)],
  ])('past the grace the wait holds on until %s', async (_case, release) => {
    const w = start()
    await vi.advanceTimersByTimeAsync(100)
    expect(w.ended()).toBe(false)
    expect(idle).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(500)
    expect(w.ended()).toBe(false)
    release(w)
    await vi.advanceTimersByTimeAsync(0)
    expect(w.ended()).toBe(true)
  })

  it('holds on no longer than its bound when the thread never goes idle and the work never settles', async () => {
    const w = start()
    // The hold starts afresh after the grace, so the bound is 100 + 1000 ms: still waiting at
    // 1099, over at 1100.
    await vi.advanceTimersByTimeAsync(100 + 999)
    expect(w.ended()).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(w.ended()).toBe(true)
  })
})
