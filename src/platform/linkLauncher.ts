import { AppLauncher, type AppLauncherPlugin } from '@capacitor/app-launcher'
import { defineCapability } from './capability'

/** How a link is launched: the system's default handler, or always the external browser. */
export type LaunchMode = 'default' | 'externalBrowser'

/** Asks the system about links and hands links to other apps. */
export interface LinkLauncher {
  /** Whether some app of the device can open the link. */
  canOpen(url: string): Promise<boolean>
  /** Launches the link; true when the system took it. */
  open(url: string, mode?: LaunchMode): Promise<boolean>
}

/**
 * The only schemes handed to the system: web links, the app's own links, and the other apps the
 * app links to (Taobao, and the App Store page of the update check). Every other scheme is
 * refused, those that run code in a page, name local content, install packages or carry an
 * app-internal intent among them: a new one must be added here on purpose.
 */
export const allowedLinkSchemes: readonly string[] = Object.freeze(['http', 'https', 'quorvi', 'taobao', 'itms-apps'])

/** The link's scheme in lower case, or "" when it has none. */
export function linkScheme(url: string): string {
  const m = /^\s*([a-z][a-z0-9+.-]*):/i.exec(url)
  return m ? m[1].toLowerCase() : ''
}

/** True for links whose scheme must never reach the system: any scheme not in `allowedLinkSchemes`. */
export function isRefusedLink(url: string): boolean {
  // Control characters and blanks inside a scheme are dropped by browsers; judge the cleaned text.
  const cleaned = [...url].filter((c) => c.charCodeAt(0) > 0x20 && c.charCodeAt(0) !== 0x7f).join('')
  const scheme = linkScheme(cleaned)
  return !allowedLinkSchemes.includes(scheme)
}

/** Allowed schemes that a browser opens itself. */
const webOpenable = new Set(['http', 'https'])

/** Browser form: only web links can be opened; they open in a new window. */
export function createWebLinkLauncher(win: () => Pick<Window, 'open'> = () => window): LinkLauncher {
  return {
    async canOpen(url) {
      return !isRefusedLink(url) && webOpenable.has(linkScheme(url))
    },
    async open(url) {
      if (isRefusedLink(url)) return false
      // With "noopener" the browser answers null even when it opened the window.
      win().open(url, '_blank', 'noopener,noreferrer')
      return true
    },
  }
}

/** Device form over `@capacitor/app-launcher`. */
export function createCapacitorLinkLauncher(plugin: AppLauncherPlugin = AppLauncher): LinkLauncher {
  return {
    async canOpen(url) {
      if (isRefusedLink(url)) return false
      const { value } = await plugin.canOpenUrl({ url })
      return value
    },
    async open(url) {
      if (isRefusedLink(url)) return false
      const { completed } = await plugin.openUrl({ url })
      return completed
    },
  }
}

/** Scriptable launcher for unit tests. */
export class FakeLinkLauncher implements LinkLauncher {
  /** Links (or schemes followed by ":") that some app can open. */
  readonly openable = new Set<string>()
  /** Every launched link, in order. */
  readonly opened: Array<{ url: string; mode: LaunchMode }> = []
  /** Every can-open question, in order. */
  readonly asked: string[] = []

  async canOpen(url: string): Promise<boolean> {
    this.asked.push(url)
    return this.openable.has(url) || this.openable.has(`${linkScheme(url)}:`)
  }

  async open(url: string, mode: LaunchMode = 'default'): Promise<boolean> {
    this.opened.push({ url, mode })
    return true
  }
}

const linkLauncherCapability = defineCapability<LinkLauncher>({
  web: () => createWebLinkLauncher(),
  native: () => createCapacitorLinkLauncher(),
})

export function getLinkLauncher(): LinkLauncher {
  return linkLauncherCapability.get()
}

export function setLinkLauncher(impl: LinkLauncher | null): void {
  linkLauncherCapability.set(impl)
}
