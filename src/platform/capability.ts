import { Capacitor } from '@capacitor/core'

/**
 * One device capability: the implementation in use, created on first use (the Capacitor form on a
 * native platform, the web form otherwise), and a setter with which tests inject a fake.
 */
export interface Capability<T> {
  get(): T
  /** Replaces the implementation; `null` goes back to the default one. */
  set(impl: T | null): void
}

export function defineCapability<T>(factories: { web: () => T; native?: () => T }): Capability<T> {
  let current: T | null = null
  return {
    get() {
      if (current === null) {
        current = factories.native && isNativePlatform() ? factories.native() : factories.web()
      }
      return current
    },
    set(impl) {
      current = impl
    },
  }
}

/** True only when the app really runs inside a native Capacitor shell; the persona does not count. */
export function isNativePlatform(): boolean {
  return Capacitor.isNativePlatform()
}
