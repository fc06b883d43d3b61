/**
 * The screen stays on while any play page is open: each page holds the lock once, and it is
 * let go only when the last of them closes (two stacked play pages keep it through the upper
 * one's closing).
 */
import { mainLogger } from '@/core/logging'
import { getWakeLock } from '@/platform'

let holders = 0

function report(step: string) {
  return (error: unknown) => mainLogger.warning(`wake lock ${step} failed`, error)
}

/** A play page opened; returns its release, which acts once. */
export function holdScreenAwake(): () => void {
  holders += 1
  if (holders === 1) getWakeLock().keepAwake().catch(report('keepAwake'))
  let released = false
  return () => {
    if (released) return
    released = true
    holders -= 1
    if (holders === 0) getWakeLock().allowSleep().catch(report('allowSleep'))
  }
}

/** How many play pages hold the lock (tests). */
export function screenAwakeHolders(): number {
  return holders
}
