/** Why a room's refresh does not run now. */
export type PauseReason = 'covered' | 'background'

/**
 * A repeating tick that can pause: while any reason holds it, no tick runs; when the last one
 * goes, a tick that fell due meanwhile runs at once, and the period starts again from it.
 */
export class PausableTicker {
  private timer: ReturnType<typeof setTimeout> | null = null
  private running = false
  private readonly reasons = new Set<PauseReason>()
  /** When the period last started (start or tick). */
  private periodStart = 0
  /** The next resume starts a whole period instead of ticking at once. */
  private freshPeriodOnResume = false

  constructor(
    private readonly tick: () => void,
    readonly periodMs: number,
  ) {}

  get isRunning(): boolean {
    return this.running
  }

  get isPaused(): boolean {
    return this.reasons.size > 0
  }

  /** Whether a tick is waiting on its timer now. */
  get isScheduled(): boolean {
    return this.timer !== null
  }

  start(): void {
    if (this.running) return
    this.running = true
    this.periodStart = Date.now()
    this.schedule(this.periodMs)
  }

  stop(): void {
    this.running = false
    this.clear()
  }

  /** The next time the pause ends, a whole period passes before the next tick. */
  restartPeriodOnResume(): void {
    this.freshPeriodOnResume = true
  }

  setPaused(reason: PauseReason, paused: boolean): void {
    if (paused) {
      this.reasons.add(reason)
      this.clear()
      return
    }
    if (!this.reasons.delete(reason) || this.reasons.size > 0 || !this.running) return
    if (this.freshPeriodOnResume) {
      this.freshPeriodOnResume = false
      this.periodStart = Date.now()
    }
    const elapsed = Date.now() - this.periodStart
    if (elapsed >= this.periodMs) this.fire()
    else this.schedule(this.periodMs - elapsed)
  }

  private clear(): void {
    if (this.timer !== null) clearTimeout(this.timer)
    this.timer = null
  }

  private schedule(delay: number): void {
    this.clear()
    if (!this.running || this.reasons.size > 0) return
    this.timer = setTimeout(() => this.fire(), delay)
  }

  private fire(): void {
    this.timer = null
    this.periodStart = Date.now()
    this.schedule(this.periodMs)
    this.tick()
  }
}
