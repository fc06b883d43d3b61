/**
 * The WeChat open-platform SDK: registering the app, the installation check, the authorisation
 * request of a WeChat login, shares into a chat or into moments, and the stream of responses
 * through which WeChat answers the last two (possibly long after the call, when WeChat hands
 * control back to the app).
 */
export interface WechatRegistration {
  appId: string
  /** iOS: the universal link WeChat returns through (HTTPS). */
  universalLink: string
  doOnIOS: boolean
  doOnAndroid: boolean
}

export interface WechatAuthRequest {
  scope: string
  state: string
  nonAutomatic: boolean
}

/** Where a share goes: a chat, or the user's moments. */
export type WechatScene = 'session' | 'timeline'

export type WechatShareRequest =
  | {
      kind: 'webpage'
      scene: WechatScene
      title: string
      description: string
      thumbnailUrl: string
      webpageUrl: string
    }
  | {
      kind: 'image'
      scene: WechatScene
      title: string
      description: string
      thumbnailUrl: string
      imageUrl: string
    }

/** WeChat's answer to an authorisation request. `errCode` 0: allowed; -2: cancelled; -4: refused. */
export interface WechatAuthResponse {
  kind: 'auth'
  /** Missing when WeChat sent none (or something that was no integer). */
  errCode: number | null
  errStr: string
  code: string | null
  state: string | null
}

/** WeChat's answer to a share. `errCode` 0: sent; -2: cancelled. */
export interface WechatShareResponse {
  kind: 'share'
  errCode: number | null
  errStr: string
  /** The SDK's response type number, when it gives one. */
  type: number | null
}

/** A response of a kind the app does not use (launch from a mini program, payments...). */
export interface WechatOtherResponse {
  kind: 'other'
  errCode: number | null
}

export type WechatResponse = WechatAuthResponse | WechatShareResponse | WechatOtherResponse

export type WechatResponseListener = (response: WechatResponse) => void

export interface WechatSdk {
  /** Registers the app with WeChat; the SDK's answer. */
  register(registration: WechatRegistration): Promise<boolean>
  /** Whether WeChat is installed on the device. */
  isInstalled(): Promise<boolean>
  /** Asks WeChat for an authorisation; true when the request was handed to WeChat. */
  authorise(request: WechatAuthRequest): Promise<boolean>
  /** Hands a share to WeChat; true when it was handed over. */
  share(request: WechatShareRequest): Promise<boolean>
  /** Subscribes to WeChat's responses; gives the unsubscription. */
  onResponse(listener: WechatResponseListener): () => void
}

/** An integer error code as WeChat sends it, or null for anything else (missing, text, real). */
export function wechatErrCode(value: unknown): number | null {
  if (typeof value === 'number' && Number.isInteger(value)) return value
  if (typeof value === 'string' && /^-?\d{1,9}$/.test(value.trim())) return Number(value.trim())
  return null
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null
}

/**
 * A response as the SDK (native plugin or look-alike page) hands it over, read into the app's
 * shape; anything that names no known kind is `other`.
 */
export function readWechatResponse(raw: unknown): WechatResponse {
  const r = (typeof raw === 'object' && raw !== null ? raw : {}) as Record<string, unknown>
  const errCode = wechatErrCode(r.errCode)
  const errStr = textOrNull(r.errStr) ?? ''
  if (r.kind === 'auth') return { kind: 'auth', errCode, errStr, code: textOrNull(r.code), state: textOrNull(r.state) }
  if (r.kind === 'share') {
    const type = typeof r.type === 'number' && Number.isInteger(r.type) ? r.type : null
    return { kind: 'share', errCode, errStr, type }
  }
  return { kind: 'other', errCode }
}

/** A list of listeners that each get every response; one failing listener does not stop the others. */
export class WechatResponseHub {
  private readonly listeners = new Set<WechatResponseListener>()

  subscribe(listener: WechatResponseListener): () => void {
    // A wrapper per subscription: the same function subscribed twice gets two deliveries.
    const entry: WechatResponseListener = (r) => listener(r)
    this.listeners.add(entry)
    return () => void this.listeners.delete(entry)
  }

  emit(response: WechatResponse): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(response)
      } catch (error) {
        console.error('WeChat response listener failed', error)
      }
    }
  }

  get size(): number {
    return this.listeners.size
  }
}
