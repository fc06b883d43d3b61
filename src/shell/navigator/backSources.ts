/**
 * Where back presses come from: Android's back button (native only), the browser's back
 * (popstate) and, outside production, the test hook `window.__quorviBack()`. The address bar
 * shows the top page's route.
 */
import { Capacitor } from '@capacitor/core'
import { App } from '@capacitor/app'
import type { Navigator } from './navigator'

declare global {
  interface Window {
    __quorviBack?: () => Promise<void>
  }
}

const STATE_KEY = 'quorviNav'

function basePath(): string {
  const base = import.meta.env.BASE_URL || '/'
  return base.endsWith('/') ? base.slice(0, -1) : base
}

/** The route a web address names ("/friends"), relative to the app's base path. */
export function routeFromLocation(loc: Pick<Location, 'pathname'> = location): string {
  let path = loc.pathname
  const base = basePath()
  if (base && path.startsWith(base)) path = path.slice(base.length)
  if (!path || path === '/index.html') return '/'
  if (path.length > 1 && path.endsWith('/')) path = path.slice(0, -1)
  try {
    return decodeURIComponent(path)
  } catch {
    return path
  }
}

/** Query parameters of a deep-linked address as route arguments (undefined when there are none). */
export function argsFromLocation(loc: Pick<Location, 'search'> = location): Record<string, string> | undefined {
  const params = new URLSearchParams(loc.search)
  const args: Record<string, string> = {}
  let any = false
  params.forEach((v, k) => {
    args[k] = v
    any = true
  })
  return any ? args : undefined
}

function urlFor(route: string | undefined): string {
  const name = route && route.startsWith('/') ? route : '/'
  return basePath() + name.split('/').map((s) => encodeURIComponent(s)).join('/')
}

export interface BackSourceOptions {
  /** Installs the test hook on `window`; false in production. */
  testHook: boolean
  /**
   * The browser's history entries are written once this resolves (at once without it): writing
   * them is slow enough to be kept out of the first screen's task.
   */
  historyAfter?: Promise<void>
}

/**
 * The browser history as the app keeps it: its own two entries ("base" under "top") and, after
 * them, whatever the documents of a frame inside the app added (an in-app web page's links).
 * The browser's back walks those frame entries by itself before it reaches "base"; the app's own
 * back sources go through the same history, so that all of them agree.
 */
class BrowserHistory {
  private installed = false
  /** `history.length` right after "top" was pushed: the entries up to and including it. */
  private topLength = 0
  private rewinding: (() => void) | null = null

  /** Whether the app keeps the browser history (false in unit tests and before start). */
  get managed(): boolean {
    return this.installed
  }

  /** Entries that documents inside the app added after the app's own (0 when not managed). */
  entriesAfterApp(): number {
    return this.installed ? Math.max(0, history.length - this.topLength) : 0
  }

  /** One step back in the browser history, as the browser's back button takes it. */
  back(): void {
    if (this.installed) history.back()
  }

  /**
   * Walks back over the frame entries to the app's own, one at a time (`stepDone` resolves when
   * the frame has shown the previous document), and drops them; resolves when the history ends
   * at the app's "top" again. Nothing happens when there are none.
   */
  async rewind(stepDone: () => Promise<void>): Promise<void> {
    if (!this.installed || this.entriesAfterApp() === 0 || this.rewinding) return
    const reachedBase = new Promise<void>((resolve) => (this.rewinding = resolve))
    try {
      let arrived = false
      void reachedBase.then(() => (arrived = true))
      // Bounded: a step that shows nothing (a frame that failed to answer) cannot loop for ever.
      for (let step = 0; step < this.entriesAfterApp() + 1 && !arrived; step++) {
        history.back()
        await Promise.race([reachedBase, stepDone()])
      }
    } finally {
      this.rewinding = null
    }
  }

  /** @internal "top" was (re)pushed. */
  pushedTop(): void {
    this.installed = true
    this.topLength = history.length
  }

  /** @internal Back at "base": true when a rewind took it there (no back press then). */
  arrivedAtBase(): boolean {
    const done = this.rewinding
    if (!done) return false
    this.rewinding = null
    done()
    return true
  }

  /** @internal */
  uninstall(): void {
    this.installed = false
    this.rewinding?.()
    this.rewinding = null
  }
}

/** The app's browser history. */
export const browserHistory = new BrowserHistory()

/** Installs every back source; returns the function that removes them all. */
export function installBackSources(nav: Navigator, opts: BackSourceOptions): () => void {
  const removers: Array<() => void> = []
  let active = true

  if (Capacitor.isNativePlatform()) {
    const handle = App.addListener('backButton', () => void nav.handleBack('system'))
    removers.push(() => void handle.then((h) => h.remove()))
  }

  const installHistory = () => {
    if (!active) return
    // Two history entries: "base" under "top". Leaving "top" is one back press; afterwards "top"
    // is put back, so that the next press is seen too.
    const here = location.pathname + location.search + location.hash
    history.replaceState({ [STATE_KEY]: 'base' }, '', here)
    history.pushState({ [STATE_KEY]: 'top' }, '', here)
    browserHistory.pushedTop()
    const onPop = (ev: PopStateEvent) => {
      const state = (ev.state as Record<string, unknown> | null)?.[STATE_KEY]
      if (state !== 'base') return
      // "top" goes back at once, so that a quick second press is seen too; pushing it also
      // drops the entries a frame had added after it.
      history.pushState({ [STATE_KEY]: 'top' }, '', urlFor(nav.currentRouteName))
      browserHistory.pushedTop()
      if (browserHistory.arrivedAtBase()) return
      void nav.handleBack('browser')
    }
    window.addEventListener('popstate', onPop)
    removers.push(() => window.removeEventListener('popstate', onPop))
    removers.push(() => browserHistory.uninstall())
    const off = nav.onRouteChange(() => {
      if (!active) return
      const url = urlFor(nav.currentRouteName)
      if (location.pathname !== url) history.replaceState(history.state, '', url)
    })
    removers.push(off)
  }

  if (typeof window !== 'undefined' && typeof history !== 'undefined') {
    if (opts.historyAfter) void opts.historyAfter.then(installHistory)
    else installHistory()
    if (opts.testHook) {
      window.__quorviBack = () => nav.handleBack('app')
      removers.push(() => delete window.__quorviBack)
    }
  }

  return () => {
    active = false
    for (const r of removers.splice(0)) r()
  }
}
