import { StatusBar, Style, type StatusBarPlugin } from '@capacitor/status-bar'
import { defineCapability } from './capability'

/** The system status bar: transparent over the app's top bars, its icons matching the theme. */
export interface SystemStatusBar {
  /** Dark theme: light icons; light theme: dark icons. */
  followTheme(dark: boolean): Promise<void>
}

/** Browser form: a web page has no status bar of its own. */
export function createWebStatusBar(): SystemStatusBar {
  return {
    async followTheme() {},
  }
}

/**
 * Device form over `@capacitor/status-bar`. The bar lies over the web view (the app's top bars
 * pad themselves by the safe-area inset); its style names the background it sits on.
 */
export function createCapacitorStatusBar(plugin: Pick<StatusBarPlugin, 'setStyle'> = StatusBar): SystemStatusBar {
  return {
    async followTheme(dark) {
      await plugin.setStyle({ style: dark ? Style.Dark : Style.Light })
    },
  }
}

/** Unit tests: records the themes asked for. */
export class FakeStatusBar implements SystemStatusBar {
  readonly themes: boolean[] = []

  async followTheme(dark: boolean): Promise<void> {
    this.themes.push(dark)
  }
}

const statusBarCapability = defineCapability<SystemStatusBar>({
  web: createWebStatusBar,
  native: () => createCapacitorStatusBar(),
})

export const getStatusBar = (): SystemStatusBar => statusBarCapability.get()
export const setStatusBar = (impl: SystemStatusBar | null): void => statusBarCapability.set(impl)
