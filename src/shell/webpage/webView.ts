/**
 * The web view a `WebPageController` drives: its events come in through the controller's
 * handlers, its operations go out through `WebViewHandle`. The browser build's form is an iframe.
 */
import { BRIDGE_READY, BRIDGE_REPLY, isBridgeCall } from './bridge'

/** A JavaScript handler: gets the calling document's origin, gives the answer. */
export type JavaScriptHandler = (callerOrigin: string) => unknown

export interface WebViewHandle {
  /** The title of the shown document, when it can be read. */
  title(): Promise<string | null>
  /** The address shown now (as far as the web view can tell). */
  currentUrl(): Promise<string | null>
  canGoBack(): Promise<boolean>
  goBack(): Promise<void>
  addJavaScriptHandler(name: string, handler: JavaScriptHandler): void
  dispose(): void
}

/** What the web view reports to its controller. */
export interface WebViewEvents {
  onLoadStarted(url: string): void
  onProgressChanged(percent: number): void
  onLoadStopped(): void
}

/**
 * An iframe as web view. It cannot see inside a document of another origin, so it reports a
 * load start when the address is set and a load stop on each `load` event; going back uses the
 * joint session history, which steps the frame back when the frame navigated last.
 */
export class IframeWebView implements WebViewHandle {
  private readonly handlers = new Map<string, JavaScriptHandler>()
  private loads = 0
  private backSteps = 0
  private readonly onMessage = (e: MessageEvent) => this.answer(e)
  private readonly onLoad = () => this.loaded()

  constructor(
    private readonly frame: HTMLIFrameElement,
    private readonly events: WebViewEvents,
    private readonly address: string,
    /** Origin that receives the bridge-ready message after each load (null: none). */
    private readonly bridgeOrigin: () => string | null,
    /** The token handed with the bridge-ready message. */
    private readonly bridgeToken: () => string,
    private readonly win: Window = window,
  ) {
    win.addEventListener('message', this.onMessage)
    frame.addEventListener('load', this.onLoad)
  }

  /**
   * Starts loading the address. Only web addresses load in the frame; any other address is
   * only reported (the controller hands it on or ignores it): a script or data address set as
   * the frame's source would run beside the app.
   */
  start(): void {
    this.events.onLoadStarted(this.address)
    if (!/^https?:\/\//i.test(this.address.trim())) return
    this.events.onProgressChanged(10)
    this.frame.src = this.address
  }

  private loaded(): void {
    this.loads++
    if (this.backSteps > 0) {
      // A step back: the frame is one document nearer its first one.
      this.backSteps--
      this.loads -= 2
    }
    this.events.onProgressChanged(100)
    this.events.onLoadStopped()
    const origin = this.bridgeOrigin()
    // Delivered by the browser only when the frame's document is exactly of that origin.
    if (!origin) return
    try {
      this.frame.contentWindow?.postMessage({ type: BRIDGE_READY, QUORVI_TOKEN: this.bridgeToken() }, origin)
    } catch {
      // a document of another origin: nothing is delivered
    }
  }

  private answer(e: MessageEvent): void {
    const source = this.frame.contentWindow
    if (!source || e.source !== source || !isBridgeCall(e.data)) return
    const handler = this.handlers.get(e.data.handler)
    if (!handler || typeof e.origin !== 'string' || e.origin === 'null') return
    const result = handler(e.origin) ?? null
    source.postMessage({ type: BRIDGE_REPLY, id: e.data.id, result }, e.origin)
  }

  async title(): Promise<string | null> {
    try {
      return this.frame.contentDocument?.title ?? null
    } catch {
      return null
    }
  }

  async currentUrl(): Promise<string | null> {
    try {
      const href = this.frame.contentWindow?.location.href
      if (href && href !== 'about:blank') return href
    } catch {
      // another origin: only the address it was opened with is known
    }
    return this.address
  }

  async canGoBack(): Promise<boolean> {
    return this.loads > 1
  }

  async goBack(): Promise<void> {
    if (this.loads <= 1) return
    this.backSteps++
    this.win.history.back()
  }

  addJavaScriptHandler(name: string, handler: JavaScriptHandler): void {
    this.handlers.set(name, handler)
  }

  dispose(): void {
    this.win.removeEventListener('message', this.onMessage)
    this.frame.removeEventListener('load', this.onLoad)
  }
}
