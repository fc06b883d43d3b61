/**
 * State and rules of the main tab shell: which tabs exist (from the remote settings), their
 * badges, the shared page controller, the shell's start and the back-twice-to-exit rule.
 */
import { computed, reactive, ref, shallowRef } from 'vue'
import type { AppFunctionModel } from '@/api/models'
import { mainLogger } from '@/core/logging'
import { showToast } from '@/shell/widgets/overlay'
import { appConfig } from '@/shell/settings'
import { appServices, type TabCode } from './services'
import { showLaunchAd } from './launchAd'
import { mainTabsPainted } from './firstPaint'

/** Codes that have a page in the shell, and whether the page stays alive behind another tab. */
export const tabPageTable: Readonly<Record<TabCode, { keepAlive: boolean }>> = Object.freeze({
  home: { keepAlive: false },
  video: { keepAlive: true },
  friend: { keepAlive: true },
  user: { keepAlive: true },
})

export function hasTabPage(code: string): code is TabCode {
  return Object.prototype.hasOwnProperty.call(tabPageTable, code)
}

/** Enabled entries of the function list, in list order. */
export function enabledFunctions(list: readonly AppFunctionModel[] = appConfig.value.appFunctionList): AppFunctionModel[] {
  return list.filter((f) => f.enable)
}

/** The tabs the shell shows: enabled entries whose code has a page. */
export function shellTabs(list: readonly AppFunctionModel[] = appConfig.value.appFunctionList): AppFunctionModel[] {
  return enabledFunctions(list).filter((f) => hasTabPage(f.code))
}

/**
 * Position of the tab with this code among the shown tabs (entries without a page are not
 * counted, so a jump lands on the tab it names). No match: the last tab's position, -1 when
 * there is no tab.
 */
export function tabIndexOf(code: string, list: readonly AppFunctionModel[] = appConfig.value.appFunctionList): number {
  const tabs = shellTabs(list)
  const i = tabs.findIndex((f) => f.code === code)
  return i >= 0 ? i : tabs.length - 1
}

/** True when an entry of the function list has this code and is enabled. */
export function isAppFunctionEnabled(code: string, list: readonly AppFunctionModel[] = appConfig.value.appFunctionList): boolean {
  return list.some((f) => f.code === code && f.enable)
}

/** Badge counts of the main tabs. */
export const tabBadges = reactive<Record<TabCode, number>>({ home: 0, video: 0, friend: 0, user: 0 })

/** The shell's page controller: which tab page shows. It exists while the shell exists. */
export class MainPageController {
  readonly page = ref(0)
  jumpToPage(index: number): void {
    if (index >= 0) this.page.value = index
  }
}

const controllerHolder = shallowRef<MainPageController | null>(null)

/** The shell's page controller while the shell exists (null otherwise). */
export const mainPageController = computed(() => controllerHolder.value)

export function createMainPageController(): MainPageController {
  const c = new MainPageController()
  controllerHolder.value = c
  return c
}

export function disposeMainPageController(c: MainPageController): void {
  if (controllerHolder.value === c) controllerHolder.value = null
}

/** Registers the controllers that several tabs share (none is permanent; existing ones stay). */
export function registerGlobalControllers(): void {
  const s = appServices()
  if (isAppFunctionEnabled('video')) s.registerWorksList()
  if (isAppFunctionEnabled('friend')) s.registerFriends()
  if (s.isSignedIn()) s.registerUserProfile(s.currentUid())
}

function started(p: Promise<unknown> | unknown, what: string): void {
  void Promise.resolve(p).catch((e: unknown) => mainLogger.error(`${what} failed`, e))
}

/**
 * How long the home shell waits for the start's settings before it shows the launch overlay (the
 * brand screen) in their stead, and how much longer at most it holds on for a start that keeps
 * the main thread busy past that (see `settledWithinOnceIdle`).
 */
export const FIRST_SCREEN_GRACE_MS = 100
export const BUSY_START_HOLD_MS = 1000

/**
 * The shell's start up to its first paint: remote settings and launch ad (the game lists follow
 * the paint). True when the settings arrived; then `afterHomeShellPainted` follows once the tabs
 * are on screen. Never fails.
 */
export async function initHomeShell(): Promise<boolean> {
  const s = appServices()
  try {
    // The tab bar draws no game: the lists load once it is on screen.
    void mainTabsPainted().then(() => {
      mainLogger.debug('init: getGameTypeList')
      started(s.loadMyGameTagsCached(), 'loadMyGameTagsCached')
      started(s.getGameList(true), 'getGameList')
    })
    await s.getSystemSetting()
    showLaunchAd()
    return true
  } catch (e) {
    showLaunchAd()
    mainLogger.error(e instanceof Error ? e.message : String(e))
    return false
  }
}

/**
 * What the shell's start leaves for after the tabs' first paint (the first tab draws without it):
 * the controllers the other tabs share and the silent update check.
 */
export function afterHomeShellPainted(): void {
  registerGlobalControllers()
  started(appServices().checkAppUpdate(false), 'checkAppUpdate')
}

/**
 * "重新加载" of a shell that started without any tab (remote settings failed, no stored copy):
 * fetches the remote settings again and, when they arrive, does what the failed start skipped
 * (the shared controllers, the silent update check). True when they arrived.
 */
export async function reloadRemoteSettings(): Promise<boolean> {
  const s = appServices()
  try {
    await s.getSystemSetting()
  } catch (e) {
    // The settings' own fallback has told the user ("网络服务出错").
    mainLogger.error(e instanceof Error ? e.message : String(e))
    return false
  }
  afterHomeShellPainted()
  return true
}

/** Window of the back-twice-to-exit rule. */
export const EXIT_WINDOW_MS = 3000
let lastBackPress = 0

/** Back on the shell: true (the app closes) within 3 s of the previous press, else a toast. */
export function onBackPressed(now: number = Date.now()): boolean {
  if (now - lastBackPress <= EXIT_WINDOW_MS) return true
  lastBackPress = now
  showToast('再按一次退出')
  return false
}

/** Tests: forgets the last back press and the badges. */
export function resetMainShellState(): void {
  lastBackPress = 0
  Object.assign(tabBadges, { home: 0, video: 0, friend: 0, user: 0 })
  controllerHolder.value = null
}
