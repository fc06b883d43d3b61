import { ScreenOrientation, type ScreenOrientationPlugin } from '@capacitor/screen-orientation'
import { defineCapability } from './capability'

/** Full screen in landscape for a player, and back to the portrait app afterwards. */
export interface ScreenOrientationControl {
  /** `element` fills the screen, turned to landscape (left or right). */
  enterLandscapeFullScreen(element: HTMLElement): Promise<void>
  /** Back to portrait, with the system's bars shown again. */
  exitFullScreen(): Promise<void>
}

type OrientationLock = { lock?(orientation: string): Promise<void>; unlock?(): void }

/**
 * Browser form: the Fullscreen API, and `screen.orientation.lock` where the browser allows it
 * (only in full screen, and not at all on a desktop browser: a refusal there is not a failure).
 */
export function createWebScreenOrientation(doc: Document = document): ScreenOrientationControl {
  const orientation = (): OrientationLock | undefined => (globalThis.screen as { orientation?: OrientationLock } | undefined)?.orientation
  return {
    async enterLandscapeFullScreen(element) {
      if (doc.fullscreenElement !== element) await element.requestFullscreen?.().catch(() => undefined)
      await orientation()?.lock?.('landscape').catch(() => undefined)
    },
    async exitFullScreen() {
      try {
        orientation()?.unlock?.()
      } catch {
        // nothing was locked
      }
      if (doc.fullscreenElement) await doc.exitFullscreen?.().catch(() => undefined)
    },
  }
}

/** Device form: the web view's full screen, turned by `@capacitor/screen-orientation`. */
export function createCapacitorScreenOrientation(
  plugin: Pick<ScreenOrientationPlugin, 'lock' | 'unlock'> = ScreenOrientation,
): ScreenOrientationControl {
  return {
    async enterLandscapeFullScreen(element) {
      if (document.fullscreenElement !== element) await element.requestFullscreen?.().catch(() => undefined)
      await plugin.lock({ orientation: 'landscape' })
    },
    async exitFullScreen() {
      await plugin.lock({ orientation: 'portrait' })
      await plugin.unlock()
      if (document.fullscreenElement) await document.exitFullscreen?.().catch(() => undefined)
    },
  }
}

/** Unit tests: records each change. */
export class FakeScreenOrientation implements ScreenOrientationControl {
  readonly calls: Array<'landscape' | 'portrait'> = []

  async enterLandscapeFullScreen(): Promise<void> {
    this.calls.push('landscape')
  }

  async exitFullScreen(): Promise<void> {
    this.calls.push('portrait')
  }
}

const orientationCapability = defineCapability<ScreenOrientationControl>({
  web: () => createWebScreenOrientation(),
  native: () => createCapacitorScreenOrientation(),
})

export const getScreenOrientation = (): ScreenOrientationControl => orientationCapability.get()
export const setScreenOrientation = (impl: ScreenOrientationControl | null): void => orientationCapability.set(impl)
