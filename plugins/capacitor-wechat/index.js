import { registerPlugin } from '@capacitor/core'

/** The native WeChat plugin of the app (Android and iOS); there is no web form. */
export const Wechat = registerPlugin('Wechat')
