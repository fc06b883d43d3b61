import type { RouteDefinition } from '@/shell/navigator'

/** The development page of the shared widgets and sheets. */
export const DEV_WIDGETS_ROUTE = '/__dev/widgets'

/** Routes that exist only outside production builds (none in a production build). */
export function devRoutes(): RouteDefinition[] {
  if (!import.meta.env.DEV) return []
  return [{ name: DEV_WIDGETS_ROUTE, component: () => import('./DevWidgetsPage.vue') }]
}
