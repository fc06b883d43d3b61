export {
  tabIndexOf,
  isAppFunctionEnabled,
  tabBadges,
  mainPageController,
  MainPageController,
  initHomeShell,
  afterHomeShellPainted,
  reloadRemoteSettings,
  registerGlobalControllers,
  onBackPressed,
  shellTabs,
  enabledFunctions,
  hasTabPage,
  tabPageTable,
  EXIT_WINDOW_MS,
  resetMainShellState,
  createMainPageController,
  disposeMainPageController,
} from './mainShell'
export { LaunchAdController, launchAdController, showLaunchAd, WELCOME_SHOWN_VERSION } from './launchAd'
export {
  type ThemeMode,
  AppThemePair,
  type AppTheme,
  smallRoundedShape,
  roundedShape,
  mediumCornerRadius,
  themeMode,
  currentTheme,
  currentKitTheme,
  setThemeMode,
  applyTheme,
  themeVariables,
} from './theme'
export { appRoutes, provideFeatureRoutes, provideRouteGuards, placeholderRoutes, type FeatureRoute } from './routes'
export { appServices, provideAppServices, resetAppServices, type AppServices, type TabCode, type RecentFilesRefresher, type PickedImage } from './services'
export {
  bootstrap,
  initApp,
  afterUserInfoRefreshed,
  applyStoredThemeMode,
  initialBindings,
  prepareNavigator,
  reportStartFailure,
  setStartupDeps,
  defaultStartupDeps,
  type StartupDeps,
} from './startup'
export { exitApp, showClosedScreen } from './exit'
export { default as RootApp } from './RootApp.vue'
export { default as ConsentApp } from './ConsentApp.vue'
export { default as ConsentPage } from './ConsentPage.vue'
export { installFeatures, type FeatureContribution, type RouteGuards } from './feature'
