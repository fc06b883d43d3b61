/**
 * What a feature folder contributes to the app: its named routes (each whole), the pages of main
 * tabs, and the services the shell calls. The composition root installs the features once, at
 * start, before the route table is read.
 */
import type { RouteGuard } from '@/shell/navigator'
import { provideFeatureRoutes, provideRouteGuards, type FeatureRoute } from './routes'
import { appServices, provideAppServices, type AppServices, type TabCode } from './services'
import type { ComponentSource } from '@/shell/navigator'

export interface FeatureContribution {
  /** The named routes this feature serves. */
  routes?: readonly FeatureRoute[]
  /** Main tab → page. */
  tabPages?: Partial<Record<TabCode, ComponentSource>>
  /** The shell's services this feature serves. */
  services?: Partial<AppServices>
  /** The guards of the login and bound-phone routes. */
  guards?: RouteGuards
  /** Its permanent registrations of the root app (run with the others when the root starts). */
  bindings?(): void
  /** What it starts once the first screen is painted (the first screen does not wait for it). */
  afterFirstPaint?(): void
  /** Run once when the feature is installed (subscriptions that live for the run). */
  install?(): void
}

/** The two route guards: signed in, and signed in with a bound phone. */
export interface RouteGuards {
  login: RouteGuard
  phone: RouteGuard
}

/**
 * Refuses a list in which two features serve the same route, service, main tab or the guards:
 * the later one would silently take the earlier one's place.
 */
function checkServedOnce(features: readonly FeatureContribution[]): void {
  const served = new Set<string>()
  const once = (what: string) => {
    if (served.has(what)) throw new Error(`two features contribute ${what}`)
    served.add(what)
  }
  for (const feature of features) {
    for (const route of feature.routes ?? []) once(`the route "${route.name}"`)
    for (const name of Object.keys(feature.services ?? {})) once(`the service "${name}"`)
    for (const tab of Object.keys(feature.tabPages ?? {})) once(`the page of the tab "${tab}"`)
    if (feature.guards) once('the route guards')
  }
}

const inTurn = (earlier: () => void, next: () => void) => () => {
  earlier()
  next()
}

function installFeature(feature: FeatureContribution): void {
  const services: Partial<AppServices> = { ...feature.services }
  if (feature.tabPages) services.tabPages = { ...appServices().tabPages, ...feature.tabPages }
  // Each runs after the ones of the features installed before it.
  if (feature.bindings) services.initialBindings = inTurn(appServices().initialBindings, feature.bindings)
  if (feature.afterFirstPaint) services.afterFirstPaint = inTurn(appServices().afterFirstPaint, feature.afterFirstPaint)
  provideAppServices(services)
  if (feature.guards) provideRouteGuards(feature.guards)
  feature.install?.()
}

/** Installs the features in their order; throws, naming it, when two serve the same thing. */
export function installFeatures(features: readonly FeatureContribution[]): void {
  checkServedOnce(features)
  provideFeatureRoutes(features.flatMap((f) => f.routes ?? []))
  for (const feature of features) installFeature(feature)
}
