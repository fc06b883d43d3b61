import {
  Wechat,
  type WechatAuthRequest,
  type WechatPlugin,
  type WechatResponse,
  type WechatShareRequest,
} from '@quorvi/capacitor-wechat'

/**
 * The app's own native WeChat plugin (package `@quorvi/capacitor-wechat`, in `plugins/`). Until
 * the WeChat SDK is added to it, the native side answers "not installed": `registerApp` and
 * `isInstalled` give false, `sendAuth` and `share` reject with the code below.
 */
export type WechatPluginApi = WechatPlugin
export type { WechatAuthRequest, WechatResponse, WechatShareRequest }

/** Rejection code of a call that needs the SDK while it is not installed. */
export const wechatNotInstalledCode = 'NOT_INSTALLED'

export function wechatPlugin(): WechatPluginApi {
  return Wechat
}
