import type { RouteDefinition } from '@/shell/navigator'

/** The development page of the shared widgets and sheets. */
export const DEV_WIDGETS_ROUTE = '/__dev/widgets'

/**
 * The development page of the object storage (pick, upload, show, delete a picture). Its row is
 * in the route table outside production only; the upload feature hands in the page.
 */
export const DEV_OSS_ROUTE = '/__dev/oss'

/** Routes that exist only outside production builds (none in a production build). */
export function devRoutes(): RouteDefinition[] {
  if (!import.meta.env.DEV) return []
  return [{ name: DEV_WIDGETS_ROUTE, component: () => import('./DevWidgetsPage.vue') }]
}
