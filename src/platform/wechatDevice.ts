import { registerPlugin, type PluginListenerHandle } from '@capacitor/core'
import {
  readWechatResponse,
  WechatResponseHub,
  type WechatAuthRequest,
  type WechatRegistration,
  type WechatSdk,
  type WechatShareRequest,
} from './wechatSdk'

/** The event the native plugin sends each of WeChat's responses with. */
export const WECHAT_RESPONSE_EVENT = 'wechatResponse'

/**
 * The native side of the WeChat SDK ("QuorviWechat"), as its Android and iOS classes register
 * it. A response event carries `kind` ("auth", "share" or another), `errCode`, `errStr` and, for
 * an authorisation, `code` and `state`; for a share, `type`.
 */
export interface WechatPluginApi {
  registerApp(options: WechatRegistration): Promise<{ registered: boolean }>
  isInstalled(): Promise<{ installed: boolean }>
  sendAuth(options: WechatAuthRequest): Promise<{ sent: boolean }>
  share(options: WechatShareRequest): Promise<{ sent: boolean }>
  addListener(event: typeof WECHAT_RESPONSE_EVENT, listener: (response: unknown) => void): Promise<PluginListenerHandle>
}

export const WECHAT_PLUGIN_NAME = 'QuorviWechat'

let plugin: WechatPluginApi | undefined

function wechatPlugin(): WechatPluginApi {
  return (plugin ??= registerPlugin<WechatPluginApi>(WECHAT_PLUGIN_NAME))
}

/**
 * Device form: the native plugin. Its response events are read once into the app's shape and
 * handed to every subscriber; the plugin listener is added on the first subscription.
 */
export function createDeviceWechatSdk(api: () => WechatPluginApi = wechatPlugin): WechatSdk {
  const hub = new WechatResponseHub()
  let listening: Promise<PluginListenerHandle> | null = null
  const listen = (): void => {
    listening ??= api().addListener(WECHAT_RESPONSE_EVENT, (raw) => hub.emit(readWechatResponse(raw)))
    listening.catch((error: unknown) => {
      listening = null
      console.error('WeChat response listener could not be added', error)
    })
  }
  return {
    async register(registration) {
      return (await api().registerApp(registration)).registered === true
    },
    async isInstalled() {
      return (await api().isInstalled()).installed === true
    },
    async authorise(request) {
      return (await api().sendAuth(request)).sent === true
    },
    async share(request) {
      return (await api().share(request)).sent === true
    },
    onResponse(listener) {
      const stop = hub.subscribe(listener)
      listen()
      return stop
    },
  }
}
