/** The app's settings pointed at a run of the stand-in services (the browser tests' override). */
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
  }
}
