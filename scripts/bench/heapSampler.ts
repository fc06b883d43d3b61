/**
 * The page's JS heap plus the backing stores of its array buffers (CDP `Runtime.getHeapUsage`:
 * `usedSize + backingStorageSize`), sampled from outside the page every 20 ms after a forced GC.
 * `performance.memory` leaves array buffers out.
 */
import type { CDPSession } from '@playwright/test'

const MB = 1024 * 1024

export class HeapSampler {
  private peak = 0
  private start = 0
  private running = false
  private loop: Promise<void> = Promise.resolve()

  constructor(private readonly cdp: CDPSession) {}

  private async usage(): Promise<number> {
    const u = await this.cdp.send('Runtime.getHeapUsage')
    return u.usedSize + u.backingStorageSize
  }

  private async begin(): Promise<void> {
    await this.cdp.send('HeapProfiler.collectGarbage')
    this.start = await this.usage()
    this.peak = this.start
    this.running = true
    this.loop = (async () => {
      while (this.running) {
        this.peak = Math.max(this.peak, await this.usage().catch(() => 0))
        await new Promise((r) => setTimeout(r, 20))
      }
    })()
  }

  private async end(): Promise<void> {
    this.running = false
    await this.loop
  }

  /**
   * `work`, sampled from its start to its end: its result, and the heap at the start and at its
   * peak. The sampling stops also when the work fails (its loop would keep the process alive).
   */
  async over<T>(work: () => Promise<T>): Promise<{ result: T; heap: { startMb: number; peakMb: number } }> {
    await this.begin()
    let result: T
    try {
      result = await work()
    } finally {
      await this.end()
    }
    return { result, heap: { startMb: this.start / MB, peakMb: this.peak / MB } }
  }
}
