/**
 * The app's settings pointed at a run of the stand-in services: the browser tests' override, and
 * (as `VITE_*` values) the environment of `npm start`.
 */
import type { OriginName } from './state'
import { WECHAT_STANDIN_APP } from './outside'
import { ossEndpoints } from './ossEndpoints'

export function standinAppSettings(o: Record<OriginName, string>): Record<string, string> {
  return {
    apiHostTest: o.api,
    backendWebOrigin: o.web,
    productWebOrigin: o.web,
    wechatApiOrigin: o.wechat,
    ipLocationOrigin: o.ipLocation,
    ossStaticEndpoint: ossEndpoints(o.oss).static,
    ossUserEndpoint: ossEndpoints(o.oss).user,
    downloadHost: new URL(o.api).host,
    wechatAppId: WECHAT_STANDIN_APP.appId,
    sentryDsn: `http://0123456789abcdef0123456789abcdef@${new URL(o.reports).host}/1`,
    // share links point at the stand-in's web origin, which stands for the share pages
    shareBaseUrl: o.web,
  }
}

/** The build variable of a setting: `shareBaseUrl` is read from `VITE_SHARE_BASE_URL`. */
export function viteVariableOf(setting: string): string {
  return `VITE_${setting.replace(/[A-Z]/g, (c) => `_${c}`).toUpperCase()}`
}

/** The same settings as the dev server's `VITE_*` environment (`npm start`). */
export function standinViteEnv(o: Record<OriginName, string>): Record<string, string> {
  return Object.fromEntries(Object.entries(standinAppSettings(o)).map(([k, v]) => [viteVariableOf(k), v]))
}
