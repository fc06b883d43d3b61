/**
 * The web view a `WebPageController` drives: its events come in through the controller's
 * handlers, its operations go out through `WebViewHandle`. The browser build's form is an iframe.
 */
import { browserHistory } from '@/shell/navigator'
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
  /**
   * True when the page's own history is part of the browser's (a frame): the browser's back
   * walks it by itself, so a browser back that reaches the app has used it up.
   */
  readonly sharesBrowserHistory?: boolean
  /** Before the page leaves: takes the browser history back to where the page was opened. */
  rewind?(): Promise<void>
  addJavaScriptHandler(name: string, handler: JavaScriptHandler): void
  dispose(): void
}

/** What the web view reports to its controller. */
export interface WebViewEvents {
  onLoadStarted(url: string): void
  onProgressChanged(percent: number): void
  onLoadStopped(): void
}

/** Longest wait for the frame to show the previous document during a rewind. */
const REWIND_STEP_MS = 2000

/**
 * An iframe as web view. It cannot see inside a document of another origin, so it reports a
 * load start when the address is set and a load stop on each `load` event. Its pages live in
 * the browser's joint session history: going back is the browser's own back, which steps the
 * frame back while it has pages of its own, and reaches the app's dispatcher after that.
 */
export class IframeWebView implements WebViewHandle {
  readonly sharesBrowserHistory = true
  private readonly handlers = new Map<string, JavaScriptHandler>()
  private loads = 0
  private backSteps = 0
  private readonly loadWaiters = new Set<() => void>()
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
    for (const wake of [...this.loadWaiters]) wake()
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
    // In the app's history the frame's pages are the entries after the app's own; whatever the
    // frame's position among them, one step back either shows its previous page or reaches the
    // app, which then closes the page.
    if (browserHistory.managed) return browserHistory.entriesAfterApp() > 0
    return this.loads > 1
  }

  async goBack(): Promise<void> {
    if (browserHistory.managed) {
      browserHistory.back()
      return
    }
    if (this.loads <= 1) return
    this.backSteps++
    this.win.history.back()
  }

  rewind(): Promise<void> {
    return browserHistory.rewind(() => this.nextLoad(REWIND_STEP_MS))
  }

  private nextLoad(timeoutMs: number): Promise<void> {
    return new Promise<void>((resolve) => {
      const wake = () => {
        clearTimeout(timer)
        this.loadWaiters.delete(wake)
        resolve()
      }
      const timer = setTimeout(wake, timeoutMs)
      this.loadWaiters.add(wake)
    })
  }

  addJavaScriptHandler(name: string, handler: JavaScriptHandler): void {
    this.handlers.set(name, handler)
  }

  dispose(): void {
    for (const wake of [...this.loadWaiters]) wake()
    this.win.removeEventListener('message', this.onMessage)
    this.frame.removeEventListener('load', this.onLoad)
  }
}
