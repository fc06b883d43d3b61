/**
 * What a feature folder contributes to the app: the pages of its named routes, the pages of main
 * tabs, and the services the shell calls. The composition root installs each feature once, at
 * start, before the route table is read.
 */
import type { RouteDefinition, RouteGuard } from '@/shell/navigator'
import { providePage, provideRouteGuards } from './routes'
import { appServices, provideAppServices, type AppServices, type TabCode } from './services'
import type { ComponentSource } from '@/shell/navigator'

/** The page of a named route of the table (the table keeps its title, arguments and guards). */
export interface FeaturePage {
  component: RouteDefinition['component']
  bindings?: RouteDefinition['bindings']
}

export interface FeatureContribution {
  /** Route name → page. */
  pages?: Readonly<Record<string, FeaturePage>>
  /** Main tab → page. */
  tabPages?: Partial<Record<TabCode, ComponentSource>>
  /** The shell's services this feature serves. */
  services?: Partial<AppServices>
  /** The guards of the table's login and bound-phone routes. */
  guards?: RouteGuards
  /** Its permanent registrations of the root app (run with the others when the root starts). */
  bindings?(): void
  /** Run once when the feature is installed (subscriptions that live for the run). */
  install?(): void
}

/** The two guards of the route table: signed in, and signed in with a bound phone. */
export interface RouteGuards {
  login: RouteGuard
  phone: RouteGuard
}

/** Installs one feature's contribution. */
export function installFeature(feature: FeatureContribution): void {
  for (const [name, page] of Object.entries(feature.pages ?? {})) providePage(name, page)
  const services: Partial<AppServices> = { ...feature.services }
  if (feature.tabPages) services.tabPages = { ...appServices().tabPages, ...feature.tabPages }
  const bindings = feature.bindings
  if (bindings) {
    const earlier = appServices().initialBindings
    services.initialBindings = () => {
      earlier()
      bindings()
    }
  }
  provideAppServices(services)
  if (feature.guards) provideRouteGuards(feature.guards)
  feature.install?.()
}
