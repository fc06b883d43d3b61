import type { RouteDefinition } from '@/shell/navigator'

/** The development page of the shared widgets and sheets. */
export const DEV_WIDGETS_ROUTE = '/__dev/widgets'

/** The development page of the object storage (pick, upload, show, delete a picture). */
export const DEV_OSS_ROUTE = '/__dev/oss'

/** Development pages that features hand in, by route name. */
const featureDevPages = new Map<string, RouteDefinition>()

/** A feature hands in a development page of its own (ignored in a production build). */
export function provideDevPage(route: RouteDefinition): void {
  if (import.meta.env.DEV) featureDevPages.set(route.name, route)
}

/** Routes that exist only outside production builds (none in a production build). */
export function devRoutes(): RouteDefinition[] {
  if (!import.meta.env.DEV) return []
  return [{ name: DEV_WIDGETS_ROUTE, component: () => import('./DevWidgetsPage.vue') }, ...featureDevPages.values()]
}
