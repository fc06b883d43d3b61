/**
 * The route table, assembled from the routes the features serve (each declared whole in its
 * feature: name, title, guard, fixed arguments and page) and the shell's own rows: the home
 * shell, the not-found page, and the routes no feature serves yet, which show
 * `PlaceholderPage` with the route's name. Pages load lazily, route by route.
 */
import type { Component } from 'vue'
import type { RouteDefinition, RouteGuard } from '@/shell/navigator'
import { NOT_FOUND_ROUTE } from '@/shell/navigator'
import { loadPlaceholderPage } from '@/shell/widgets/kit'
import MainTabShell from './MainTabShell.vue'

/** A named route served by a feature, declared whole. */
export interface FeatureRoute {
  name: string
  /** The route's Chinese title (shown by the placeholder page while a route has none). */
  title: string
  /** Signed in, or signed in with a bound phone. */
  guard?: 'login' | 'phone'
  /** Fixed arguments, merged under the caller's. */
  args?: Readonly<Record<string, unknown>>
  /** A plain number or text argument (a deep link, a push) merges into `args` under this key. */
  argKey?: string
  component: RouteDefinition['component']
  bindings?: RouteDefinition['bindings']
}

/** A row of the shell's own: without a page it shows the placeholder. */
type ShellRow = Omit<FeatureRoute, 'component'> & { component?: RouteDefinition['component'] }

/** The two guards the rows name; the account feature hands in the real ones. */
const openGuard: RouteGuard = { redirect: () => null }
let loginGuard: RouteGuard = openGuard
let phoneGuard: RouteGuard = openGuard

/** The route guards the rows name (before `appRoutes` is read). */
export function provideRouteGuards(guards: { login: RouteGuard; phone: RouteGuard } | null): void {
  loginGuard = guards?.login ?? openGuard
  phoneGuard = guards?.phone ?? openGuard
}

const placeholder = (): Promise<{ default: Component }> => loadPlaceholderPage()

function guardsOf(g: FeatureRoute['guard']): readonly RouteGuard[] | undefined {
  if (g === 'login') return [loginGuard]
  if (g === 'phone') return [phoneGuard]
  return undefined
}

/**
 * The home shell's page comes with the start's own code, as the component itself: the first
 * screen draws it, a chunk of its own would only be fetched once the start's code had run, and a
 * loader (even one that answers at once) would draw it one render later than the stack.
 */
const homeShell = MainTabShell as Component

/** The shell's rows: its own pages, and the routes that still wait for their feature. */
const shellRows: readonly ShellRow[] = [
  { name: '/', title: '槐木驿', component: homeShell },
  { name: NOT_FOUND_ROUTE, title: '', component: () => import('./NotFoundPage.vue') },
]

/** The routes the features serve, by name. */
let featureRoutes = new Map<string, FeatureRoute>()

/** The features' routes (before `appRoutes` is read); replaces the ones handed in before. */
export function provideFeatureRoutes(routes: readonly FeatureRoute[]): void {
  featureRoutes = new Map(routes.map((r) => [r.name, r]))
}

/** Routes that still show the placeholder page. */
export function placeholderRoutes(): string[] {
  return shellRows.filter((r) => !r.component && !featureRoutes.has(r.name)).map((r) => r.name)
}

function definitionOf(row: ShellRow): RouteDefinition {
  const def: RouteDefinition = {
    name: row.name,
    component: row.component ?? placeholder,
    args: row.args,
    argKey: row.argKey,
    guards: guardsOf(row.guard),
    bindings: row.bindings,
  }
  if (!row.component) def.props = () => ({ routeName: row.name, title: row.title })
  return def
}

/** The route table: a route a feature serves takes the place of its waiting row. */
export function appRoutes(): RouteDefinition[] {
  const waiting = shellRows.filter((r) => !featureRoutes.has(r.name))
  return [...waiting, ...featureRoutes.values()].map(definitionOf)
}
