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
}

/** Installs every back source; returns the function that removes them all. */
export function installBackSources(nav: Navigator, opts: BackSourceOptions): () => void {
  const removers: Array<() => void> = []
  let active = true

  if (Capacitor.isNativePlatform()) {
    const handle = App.addListener('backButton', () => void nav.handleBack())
    removers.push(() => void handle.then((h) => h.remove()))
  }

  if (typeof window !== 'undefined' && typeof history !== 'undefined') {
    // Two history entries: "base" under "top". Leaving "top" is one back press; afterwards "top"
    // is put back, so that the next press is seen too.
    const here = location.pathname + location.search + location.hash
    history.replaceState({ [STATE_KEY]: 'base' }, '', here)
    history.pushState({ [STATE_KEY]: 'top' }, '', here)
    const onPop = (ev: PopStateEvent) => {
      const state = (ev.state as Record<string, unknown> | null)?.[STATE_KEY]
      if (state !== 'base') return
      // "top" goes back at once, so that a quick second press is seen too.
      history.pushState({ [STATE_KEY]: 'top' }, '', urlFor(nav.currentRouteName))
      void nav.handleBack()
    }
    window.addEventListener('popstate', onPop)
    removers.push(() => window.removeEventListener('popstate', onPop))
    const off = nav.onRouteChange(() => {
      if (!active) return
      const url = urlFor(nav.currentRouteName)
      if (location.pathname !== url) history.replaceState(history.state, '', url)
    })
    removers.push(off)

    if (opts.testHook) {
      window.__quorviBack = () => nav.handleBack()
      removers.push(() => delete window.__quorviBack)
    }
  }

  return () => {
    active = false
    for (const r of removers.splice(0)) r()
  }
}
