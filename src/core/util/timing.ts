/** Default delay of `Debouncer`. */
export const DEBOUNCE_DELAY_MS = 2000

/** Holds at most one pending timer; each `debounce` replaces the pending action. */
export class Debouncer {
  private timer: ReturnType<typeof setTimeout> | null = null

  constructor(readonly delayMs: number = DEBOUNCE_DELAY_MS) {}

  /** Cancels the pending action, if any, and runs `action` once after the delay. */
  debounce(action: () => void): void {
    this.cancel()
    this.timer = setTimeout(() => {
      this.timer = null
      action()
    }, this.delayMs)
  }

  get isPending(): boolean {
    return this.timer !== null
  }

  cancel(): void {
    if (this.timer !== null) {
      clearTimeout(this.timer)
      this.timer = null
    }
  }
}

/**
 * Resolves once `work` has settled, either way, or after `ms`, whichever comes first. Never fails;
 * the work goes on regardless.
 */
export function settledWithin(work: Promise<unknown>, ms: number): Promise<void> {
  return new Promise((done) => {
    const timer = setTimeout(done, ms)
    const settled = () => {
      clearTimeout(timer)
      done()
    }
    work.then(settled, settled)
  })
}

/** Resolves once the main thread has had nothing else to do. */
function mainThreadIdle(): Promise<void> {
  return new Promise((done) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => done())
    else setTimeout(done, 0)
  })
}

/**
 * `settledWithin` for a wait on the network while the app starts: once `ms` have passed it holds
 * on until the main thread has been idle once (at most `holdMs` more). On a phone kept busy by the
 * start a reply may be in hand with its handling queued behind that work, and a plain timer would
 * win over it. Never fails.
 */
export async function settledWithinOnceIdle(work: Promise<unknown>, ms: number, holdMs: number): Promise<void> {
  let settled = false
  const mark = () => void (settled = true)
  work.then(mark, mark)
  await settledWithin(work, ms)
  if (!settled) await settledWithin(Promise.race([work, mainThreadIdle()]), holdMs)
}

/** Completes after `seconds` (fractions allowed), taken as whole milliseconds. */
export function sleepSeconds(seconds: number): Promise<void> {
  const ms = Math.max(0, Math.trunc(seconds * 1000 + 1e-9))
  return new Promise((resolve) => setTimeout(resolve, ms))
}
