/**
 * The page's JS heap plus the backing stores of its array buffers (CDP `Runtime.getHeapUsage`:
 * `usedSize + backingStorageSize`), sampled from outside the page every 20 ms after a forced GC.
 * `performance.memory` leaves array buffers out.
 */
import type { CDPSession } from '@playwright/test'

const MB = 1024 * 1024

export class HeapSampler {
  constructor(private readonly cdp: CDPSession) {}

  private async usage(): Promise<number> {
    const u = await this.cdp.send('Runtime.getHeapUsage')
    return u.usedSize + u.backingStorageSize
  }

  /**
   * `work`, sampled from its start to its end: its result, and the heap at the start and at its
   * peak. The sampling stops also when the work fails (its loop would keep the process alive).
   */
  async over<T>(work: () => Promise<T>): Promise<{ result: T; heap: { startMb: number; peakMb: number } }> {
    await this.cdp.send('HeapProfiler.collectGarbage')
    const start = await this.usage()
    let peak = start
    let running = true
    const loop = (async () => {
      while (running) {
        peak = Math.max(peak, await this.usage().catch(() => 0))
        await new Promise((r) => setTimeout(r, 20))
      }
    })()
    let result: T
    try {
      result = await work()
    } finally {
      running = false
      await loop
    }
    return { result, heap: { startMb: start / MB, peakMb: peak / MB } }
  }
}
