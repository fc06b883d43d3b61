import {
  WechatResponseHub,
  type WechatAuthRequest,
  type WechatRegistration,
  type WechatResponse,
  type WechatResponseListener,
  type WechatSdk,
  type WechatShareRequest,
} from './wechatSdk'

/** Scriptable fake: an installed switch, the calls made, and responses the test emits. */
export class FakeWechatSdk implements WechatSdk {
  installed = true
  /** The answer of `register` (an Error rejects). */
  registerResult: boolean | Error = true
  readonly registrations: WechatRegistration[] = []
  readonly authRequests: WechatAuthRequest[] = []
  readonly shares: WechatShareRequest[] = []
  private readonly hub = new WechatResponseHub()

  async register(registration: WechatRegistration): Promise<boolean> {
    this.registrations.push(registration)
    if (this.registerResult instanceof Error) throw this.registerResult
    return this.registerResult
  }

  async isInstalled(): Promise<boolean> {
    return this.installed
  }

  async authorise(request: WechatAuthRequest): Promise<boolean> {
    this.authRequests.push(request)
    return true
  }

  async share(request: WechatShareRequest): Promise<boolean> {
    this.shares.push(request)
    return true
  }

  onResponse(listener: WechatResponseListener): () => void {
    return this.hub.subscribe(listener)
  }

  /** Delivers a response to every subscriber, as WeChat handing back to the app. */
  emit(response: WechatResponse): void {
    this.hub.emit(response)
  }

  /** The number of current subscriptions. */
  get subscribers(): number {
    return this.hub.size
  }

  /** The state of the last authorisation request ('' before any). */
  get lastState(): string {
    return this.authRequests[this.authRequests.length - 1]?.state ?? ''
  }
}
