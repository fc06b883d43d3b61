import type { PluginListenerHandle } from '@capacitor/core'

/** What the app asks of WeChat's authorisation. */
export interface WechatAuthRequest {
  scope: string
  state: string
}

/** A share to a chat ("session") or to moments ("timeline"). */
export interface WechatShareRequest {
  scene: 'session' | 'timeline'
  title?: string
  description?: string
  /** A web page to share. */
  webpageUrl?: string
  /** A picture to share, Base64. */
  imageBase64?: string
  /** The thumbnail, Base64 (at most 32 KB, as WeChat requires). */
  thumbBase64?: string
}

/** A response of the WeChat app, as the SDK hands it back. */
export interface WechatResponse {
  type: 'auth' | 'share'
  /** 0 success, -2 cancelled, -4 refused; other codes are failures. */
  errCode: number
  errStr?: string
  /** Authorisation only: the code and the request's state. */
  code?: string
  state?: string
}

/**
 * The native side. Until the WeChat SDK is added to the native projects, `registerApp` and
 * `isInstalled` answer false, and `sendAuth` and `share` reject with the code "NOT_INSTALLED".
 */
export interface WechatPlugin {
  registerApp(options: { appId: string; universalLink: string }): Promise<{ registered: boolean }>
  isInstalled(): Promise<{ installed: boolean }>
  sendAuth(options: WechatAuthRequest): Promise<void>
  share(options: WechatShareRequest): Promise<void>
  addListener(eventName: 'response', listener: (response: WechatResponse) => void): Promise<PluginListenerHandle>
  removeAllListeners(): Promise<void>
}

export declare const Wechat: WechatPlugin
