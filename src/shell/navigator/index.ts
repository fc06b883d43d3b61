import { Navigator } from './navigator'
import { setFallbackNavigator } from './host'

export {
  Navigator,
  loadedBindings,
  NOT_FOUND_ROUTE,
  ROOT_ROUTE,
} from './navigator'
export type {
  BackHandler,
  BackSource,
  BindingContext,
  ComponentSource,
  EntryKind,
  NavEntry,
  OverlayHandle,
  OverlayOptions,
  PushOptions,
  RouteChange,
  RouteChangeListener,
  RouteDefinition,
  RouteGuard,
} from './navigator'
export { NavigatorHost, useNavigator, useNavEntry, useRouteArgs, useBackHandler, useRouteAware, NAV_ENTRY_KEY, NAVIGATOR_KEY } from './host'
export { installBackSources, routeFromLocation, argsFromLocation, browserHistory } from './backSources'
export type { BackSourceOptions } from './backSources'

/** The app's one navigator. */
export const appNavigator = new Navigator()
setFallbackNavigator(() => appNavigator)

// Shortcuts on the app's navigator.
export const push: Navigator['push'] = (name, args, opts) => appNavigator.push(name, args, opts)
export const replace: Navigator['replace'] = (name, args, result) => appNavigator.replace(name, args, result)
export const pop: Navigator['pop'] = (result) => appNavigator.pop(result)
export const popUntil: Navigator['popUntil'] = (name) => appNavigator.popUntil(name)
export const popToRoot: Navigator['popToRoot'] = () => appNavigator.popToRoot()
export const pushPage: Navigator['pushPage'] = (c, args, props) => appNavigator.pushPage(c, args, props)
export const replacePage: Navigator['replacePage'] = (c, args, props) => appNavigator.replacePage(c, args, props)
export const pushPopup: Navigator['pushPopup'] = (c, args, props) => appNavigator.pushPopup(c, args, props)
export const pushOverlay: Navigator['pushOverlay'] = (opts) => appNavigator.pushOverlay(opts)
export const handleBack: Navigator['handleBack'] = (source) => appNavigator.handleBack(source)
export const onRouteChange: Navigator['onRouteChange'] = (l) => appNavigator.onRouteChange(l)
export const setRootBackHandler: Navigator['setRootBackHandler'] = (h) => appNavigator.setRootBackHandler(h)
