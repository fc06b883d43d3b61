import { App, type AppPlugin } from '@capacitor/app'
import { defineCapability } from './capability'

/** Whether the app is in front of the user (a player pauses, a poll stops, while it is not). */
export interface AppStateWatch {
  /** True while the app is in front. */
  isActive(): boolean
  /** Called on each change (not on subscribing); returns the unsubscribe. */
  onChange(listener: (active: boolean) => void): () => void
}

/** The listeners and the last known state, shared by the forms below. */
class AppStateTracker implements AppStateWatch {
  private readonly listeners = new Set<(active: boolean) => void>()

  constructor(private active: boolean) {}

  isActive(): boolean {
    return this.active
  }

  onChange(listener: (active: boolean) => void): () => void {
    this.listeners.add(listener)
    return () => {
      this.listeners.delete(listener)
    }
  }

  /** Tells the listeners when the state really changed; a repeated report is dropped. */
  protected update(active: boolean): void {
    if (active === this.active) return
    this.active = active
    for (const listener of [...this.listeners]) listener(active)
  }
}

/** Browser form: the page's visibility (another tab, a minimised window, a locked phone). */
export function createWebAppState(doc: Document = document): AppStateWatch {
  class WebAppState extends AppStateTracker {
    constructor() {
      super(doc.visibilityState !== 'hidden')
      doc.addEventListener('visibilitychange', () => this.update(doc.visibilityState !== 'hidden'))
    }
  }
  return new WebAppState()
}

/**
 * Device form over `@capacitor/app`: its `appStateChange` follows the activity (Android) or the
 * application (iOS) going to the background and back. The app starts in front; the plugin's own
 * answer corrects that once it comes.
 */
export function createCapacitorAppState(plugin: Pick<AppPlugin, 'addListener' | 'getState'> = App): AppStateWatch {
  class DeviceAppState extends AppStateTracker {
    constructor() {
      super(true)
      let changed = false
      void plugin.addListener('appStateChange', ({ isActive }) => {
        changed = true
        this.update(isActive)
      })
      void plugin
        .getState()
        .then(({ isActive }) => {
          // A change reported meanwhile is newer than this answer.
          if (!changed) this.update(isActive)
        })
        .catch(() => undefined)
    }
  }
  return new DeviceAppState()
}

/** Unit tests: the state is set by the test. */
export class FakeAppState extends AppStateTracker {
  constructor(active = true) {
    super(active)
  }

  setActive(active: boolean): void {
    this.update(active)
  }
}

const appStateCapability = defineCapability<AppStateWatch>({
  web: () => createWebAppState(),
  native: () => createCapacitorAppState(),
})

export const getAppState = (): AppStateWatch => appStateCapability.get()
export const setAppState = (impl: AppStateWatch | null): void => appStateCapability.set(impl)
