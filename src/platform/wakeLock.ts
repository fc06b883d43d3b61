import { KeepAwake, type KeepAwakePlugin } from '@capacitor-community/keep-awake'
import { defineCapability } from './capability'

/**
 * Keeps the screen on (a video playing) until told otherwise. Neither call fails: a screen that
 * dims is a nuisance, not a reason to stop what the user is doing.
 */
export interface ScreenWakeLock {
  keepAwake(): Promise<void>
  allowSleep(): Promise<void>
}

type WakeLockApi = Pick<WakeLock, 'request'>

/**
 * Browser form over `navigator.wakeLock`. The browser drops the lock whenever the page is hidden,
 * so it is taken again when the page comes back, for as long as it is wanted. Without the API
 * (an old browser, an insecure origin) both calls do nothing.
 */
export function createWebWakeLock(
  doc: Document = document,
  api: () => WakeLockApi | undefined = () => (globalThis.navigator as { wakeLock?: WakeLockApi } | undefined)?.wakeLock,
): ScreenWakeLock {
  let wanted = false
  let sentinel: WakeLockSentinel | null = null
  let pending: Promise<void> | null = null

  const release = async (): Promise<void> => {
    const held = sentinel
    sentinel = null
    await held?.release().catch(() => undefined)
  }

  const acquire = (): Promise<void> => {
    if (pending) return pending
    if (sentinel && !sentinel.released) return Promise.resolve()
    const lock = api()
    if (!lock || doc.visibilityState === 'hidden') return Promise.resolve()
    pending = lock
      .request('screen')
      .then(async (taken) => {
        sentinel = taken
        // allowSleep came while the request was under way.
        if (!wanted) await release()
      })
      .catch(() => undefined)
      .finally(() => {
        pending = null
      })
    return pending
  }

  doc.addEventListener('visibilitychange', () => {
    if (wanted && doc.visibilityState === 'visible') void acquire()
  })

  return {
    keepAwake() {
      wanted = true
      return acquire()
    },
    async allowSleep() {
      wanted = false
      await pending
      await release()
    },
  }
}

/** Device form over `@capacitor-community/keep-awake` (the screen-on flag of the activity or the idle timer of iOS). */
export function createCapacitorWakeLock(plugin: Pick<KeepAwakePlugin, 'keepAwake' | 'allowSleep'> = KeepAwake): ScreenWakeLock {
  return {
    async keepAwake() {
      await plugin.keepAwake().catch(() => undefined)
    },
    async allowSleep() {
      await plugin.allowSleep().catch(() => undefined)
    },
  }
}

/** Unit tests: the current state and each call in order. */
export class FakeWakeLock implements ScreenWakeLock {
  awake = false
  readonly calls: Array<'keepAwake' | 'allowSleep'> = []

  async keepAwake(): Promise<void> {
    this.awake = true
    this.calls.push('keepAwake')
  }

  async allowSleep(): Promise<void> {
    this.awake = false
    this.calls.push('allowSleep')
  }
}

const wakeLockCapability = defineCapability<ScreenWakeLock>({
  web: () => createWebWakeLock(),
  native: () => createCapacitorWakeLock(),
})

export const getWakeLock = (): ScreenWakeLock => wakeLockCapability.get()
export const setWakeLock = (impl: ScreenWakeLock | null): void => wakeLockCapability.set(impl)
