/**
 * Start-up: storage and theme, the consent gate, the process-wide services, the error hooks
 * and error reporting, and finally the root screen.
 */
import { createApp, type App as VueApp, type Component } from 'vue'
import { getFileStore } from '@/platform'
import { openResponseStoresAfter } from '@/api/client'
import { acceptContract, isContractAccepted, openStorages, secureStoreFailure, themeModeFromPrefs } from '@/core/storage'
import { initLoggers, installErrorHooks, mainLogger, startErrorReporting } from '@/core/logging'
import { appNavigator, argsFromLocation, installBackSources, routeFromLocation, ROOT_ROUTE } from '@/shell/navigator'
import { currentEnv, EnvEnum } from '@/core/env'
import { appServices } from './services'
import { mainTabsPainted } from './firstPaint'
import { setThemeMode, type ThemeMode } from './theme'
import { appRoutes } from './routes'
import { devRoutes } from '@/shell/dev'
import { setWebPage } from '@/shell/links'
import { onSettingsApplied, requestSystemSettingEarly } from '@/shell/settings'
import { showLaunchAd } from './launchAd'
import { exitApp, mountedRoot, onAppExit, setMountedRoot } from './exit'
import {
  appDirectory,
  appPackageInfo,
  defaultPackageInfoSource,
  setAppDirectory,
  setAppPackageInfo,
  type PackageInfo,
} from '@/core/packageInfo'
import RootApp from './RootApp.vue'

/** What the start-up uses; tests hand in fakes. */
export interface StartupDeps {
  openStorages(): Promise<void>
  themeModeFromPrefs(): ThemeMode
  applyThemeMode(mode: ThemeMode): void
  isContractAccepted(): boolean
  acceptContract(): void
  readPackageInfo(): Promise<PackageInfo>
  temporaryDirectory(): Promise<string>
  documentsDirectory(): Promise<string>
  /** `resetAfter`: the log file is reset (and written) once it resolves. */
  initLoggers(directory: string, resetAfter?: Promise<void>): Promise<void>
  logDebug(message: string): void
  /** Builds the root widget (not yet shown). */
  createRootApp(): VueApp
  installErrorHooks(app: VueApp): void
  /** Starts error reporting, which runs `runApp`. */
  startErrorReporting(app: VueApp, info: PackageInfo, runApp: () => void): Promise<void>
  /** Shows the root app (the navigator, routes and registrations come first). */
  runRootApp(app: VueApp): void
  /** Shows the consent screen alone. */
  showConsent(onAccept: () => void, onRefuse: () => void): void
  exitApp(): void
  /**
   * Sets off what the first screen needs first (its settings request), so that the reply is on
   * its way while the rest starts.
   */
  startFirstScreen(): void
  /** Resolves once the first screen is painted (work it does not need waits for it). */
  firstPaint(): Promise<void>
}

function mountRoot(app: VueApp): void {
  const old = mountedRoot()
  old?.app.unmount()
  const container = document.getElementById('app')
  if (!container) throw new Error('no #app element')
  app.mount(container)
  setMountedRoot(app, container)
}

/** Puts the routes, the permanent registrations and the first pages on the navigator. */
export function prepareNavigator(): void {
  setWebPage(async () => (await import('@/shell/webpage')).InAppWebPage as Component)
  onSettingsApplied(showLaunchAd)
  // Outside production the development pages (the widget catalogue) join the table.
  appNavigator.setRoutes([...appRoutes(), ...devRoutes()])
  initialBindings()
  appNavigator.resetTo(ROOT_ROUTE)
  // The browser's back entries are written once the first screen is drawn.
  // The history entries wait for the tabs' paint, not the next one: that is the empty root's
  // frame, and their writing would then stand between the settings reply and the tabs.
  const offBack = installBackSources(appNavigator, { testHook: currentEnv() !== EnvEnum.prod, historyAfter: mainTabsPainted() })
  onAppExit(offBack)
  // A deep-linked address opens its route over the home shell (guards run).
  const route = typeof location === 'undefined' ? ROOT_ROUTE : routeFromLocation()
  if (route !== ROOT_ROUTE) void appNavigator.push(route, argsFromLocation())
}

/** The registrations that live for the whole run (the download, upload and drive services). */
export function initialBindings(): void {
  appServices().initialBindings()
}

export function defaultStartupDeps(): StartupDeps {
  return {
    openStorages,
    themeModeFromPrefs,
    applyThemeMode: setThemeMode,
    isContractAccepted,
    acceptContract: () => void acceptContract(),
    readPackageInfo: () => defaultPackageInfoSource().read(),
    temporaryDirectory: () => getFileStore().temporaryDirectory(),
    documentsDirectory: () => getFileStore().documentsDirectory(),
    initLoggers,
    logDebug: (m) => mainLogger.debug(m),
    createRootApp: () => createApp(RootApp as Component),
    installErrorHooks: (app) => void installErrorHooks(app),
    startErrorReporting: (app, info, run) => startErrorReporting(app, info, run, () => mainTabsPainted()),
    runRootApp: (app) => {
      prepareNavigator()
      mountRoot(app)
    },
    // Shown once per install: its screen loads only when it is needed.
    showConsent: (onAccept, onRefuse) => {
      void import('./ConsentApp.vue')
        .then(({ default: ConsentApp }) => mountRoot(createApp(ConsentApp as Component, { onAccept, onRefuse })))
        .catch(reportStartFailure)
    },
    exitApp: () => void exitApp(),
    startFirstScreen: () => {
      // The first screen reads nothing stored from earlier replies: that store opens after it.
      openResponseStoresAfter(mainTabsPainted())
      requestSystemSettingEarly()
    },
    firstPaint: () => mainTabsPainted(),
  }
}

let deps: StartupDeps | null = null
let initAppRun: Promise<void> | null = null

/** Tests: the start-up's dependencies (null: the real ones). */
export function setStartupDeps(d: StartupDeps | null): void {
  deps = d
  initAppRun = null
}

function d(): StartupDeps {
  return (deps ??= defaultStartupDeps())
}

/** "prefs" value "isAcceptContract" (false when absent). */
export function isContractAcceptedNow(): boolean {
  return d().isContractAccepted()
}

/** Makes the stored theme mode the current one. */
export async function applyStoredThemeMode(): Promise<void> {
  d().applyThemeMode(d().themeModeFromPrefs())
}

/** The consent screen's accept: store the consent (not waited for) and start again. */
export function onConsentAccepted(): Promise<void> {
  d().acceptContract()
  return bootstrap()
}

/**
 * The start-up sequence. Without consent only the consent screen is shown: nothing is logged,
 * requested or reported. With consent: `initApp` (once per run), the error hooks, then error
 * reporting, which shows the root screen.
 */
export async function bootstrap(): Promise<void> {
  const s = d()
  await s.openStorages()
  await applyStoredThemeMode()
  if (!s.isContractAccepted()) {
    // Only the first answer counts: the screen stays while the start runs, and a second tap
    // must not start the app twice (two roots, two sets of back listeners).
    let answered = false
    const once = (answer: () => void) => () => {
      if (answered) return
      answered = true
      answer()
    }
    s.showConsent(
      once(() => void onConsentAccepted().catch(reportStartFailure)),
      once(() => s.exitApp()),
    )
    return
  }
  // With consent the first screen's settings and code are on their way while the rest starts.
  // The root mounts without waiting for the reply: its mounting overlaps the request, and the
  // home shell draws the tabs once the settings are in.
  s.startFirstScreen()
  await (initAppRun ??= initApp())
  const app = s.createRootApp()
  s.installErrorHooks(app)
  await s.startErrorReporting(app, appPackageInfo(), () => s.runRootApp(app))
  void s.firstPaint().then(() => appServices().afterFirstPaint())
}

function started(p: unknown, what: string): void {
  void Promise.resolve(p).catch((e: unknown) => mainLogger.error(`${what} failed`, e))
}

/** Process-wide initialisation after consent. */
export async function initApp(): Promise<void> {
  const s = d()
  const services = appServices()
  started(services.lockPortrait(), 'lockPortrait')
  setAppPackageInfo(await s.readPackageInfo())
  setAppDirectory(await s.temporaryDirectory())
  await s.documentsDirectory()
  // The log file's reset is issued here but not waited for: a slow or failing file store must
  // not hold up the start (later lines are appended after the reset all the same). Its storage
  // is opened after the first paint.
  const painted = s.firstPaint()
  void s.initLoggers(appDirectory(), painted)
  // The containers open before the loggers exist: a secure store that failed is logged now.
  if (secureStoreFailure() !== null) mainLogger.error('安全存储不可用，未读取登录信息', secureStoreFailure())
  void painted.then(() => {
    // The download records' box is read by the queues, which start after the first paint too.
    services.openObjectStore(appDirectory())
    services.listenWechatResponses()
    // The first screen draws no game: the lists' requests and replies wait for its paint.
    s.logDebug('init: getGameTypeList')
    started(services.loadMyGameTagsCached(), 'loadMyGameTagsCached')
    started(services.getGameList(true), 'getGameList')
  })
  s.logDebug('init: refreshUserInfo')
  // A failed refresh skips the steps after it and reaches the uncaught-error hook.
  void services.refreshUserInfo().then(() => afterUserInfoRefreshed())
}

/** What follows the first user refresh. */
export function afterUserInfoRefreshed(): void {
  const services = appServices()
  // The drive's cards, the unread counts and the access record are not on the first screen (the
  // tab pages join once the tab bar is painted).
  void d()
    .firstPaint()
    .then(() => {
      const home = services.registerDiskHome()
      if (home) started(home.refreshRecentFiles(), 'refreshRecentFiles')
      services.startMessagePolling()
      started(services.addAccessRecord(), 'addAccessRecord')
    })
}

/** Shown when an awaited start-up step fails, instead of a blank page. */
export function reportStartFailure(error: unknown): void {
  console.error('start-up failed', error)
  const container = document.getElementById('app')
  if (!container) return
  mountedRoot()?.app.unmount()
  setMountedRoot(null)
  container.innerHTML = ''
  const box = document.createElement('div')
  box.className = 'app-start-failed'
  box.setAttribute('role', 'alert')
  box.textContent = '启动失败，请关闭后重新打开应用'
  container.appendChild(box)
}

