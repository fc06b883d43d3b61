/**
 * Leaving the app: on Android the platform closes it; on iOS and in a browser the screen is
 * replaced by a blank closed screen.
 */
import type { App as VueApp } from 'vue'
import { App as CapacitorApp } from '@capacitor/app'
import { isAndroid, isNativePlatform } from '@/platform'
import { sleepSeconds } from '@/core/util'

let mounted: { app: VueApp; container: Element } | null = null
const cleanups: Array<() => void> = []

/** The root widget now on screen (the consent app or the root app). */
export function setMountedRoot(app: VueApp | null, container?: Element): void {
  mounted = app && container ? { app, container } : null
}

export function mountedRoot(): { app: VueApp; container: Element } | null {
  return mounted
}

/** Something to undo when the app leaves (back sources, listeners). */
export function onAppExit(fn: () => void): void {
  cleanups.push(fn)
}

/** Replaces the root widget by the blank closed screen. */
export function showClosedScreen(): void {
  const m = mounted
  mounted = null
  const container = m?.container ?? document.getElementById('app')
  m?.app.unmount()
  if (container) {
    container.innerHTML = ''
    const closed = document.createElement('div')
    closed.className = 'app-closed'
    closed.setAttribute('data-app-closed', 'true')
    container.appendChild(closed)
  }
}

/** Closes the screen, waits 0.5 s and ends the run. */
export async function exitApp(): Promise<void> {
  for (const fn of cleanups.splice(0)) {
    try {
      fn()
    } catch {
      // leaving anyway
    }
  }
  showClosedScreen()
  await sleepSeconds(0.5)
  if (isNativePlatform() && isAndroid()) await CapacitorApp.exitApp()
}
