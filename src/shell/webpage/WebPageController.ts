/** State and event rules of one in-app web page. */
import { ref } from 'vue'
import { v1 as uuidv1 } from 'uuid'
import { sessionToken } from '@/api/session'
import { getLinkLauncher, isRefusedLink } from '@/platform'
import { mainLogger } from '@/core/logging'
import { Controller } from '@/core/registry'
import { openLink } from '@/shell/links'
import type { BackSource } from '@/shell/navigator'
import { bridgeScript, isBackendWebAddress, isBackendWebOrigin, TOKEN_HANDLER_NAME } from './bridge'
import type { WebViewHandle } from './webView'

/** Length of the progress bar's fade after a load. */
export const BAR_FADE_MS = 1200

/** Web view settings of every in-app page. */
export const webViewSettings = Object.freeze({
  javaScriptEnabled: true,
  mediaPlaybackRequiresUserGesture: false,
  allowsInlineMediaPlayback: true,
})

function isWebAddress(url: string): boolean {
  return /^https?:/i.test(url.trim())
}

export class WebPageController extends Controller {
  /** The registry tag: a fresh time-based id, so pages can stack. */
  readonly tag = uuidv1()
  readonly title = ref('')
  /** 0 to 1. */
  readonly progress = ref(0)
  /** True while the bar fades out (after a load stopped). */
  readonly barFading = ref(false)
  /** Injected at document start into main-frame documents of the backend web origin only. */
  readonly bridgeScript: string
  webView: WebViewHandle | null = null
  private readonly fixedTitle: boolean

  constructor(
    readonly url: string,
    options: { fixedTitle?: boolean } = {},
  ) {
    super()
    this.fixedTitle = options.fixedTitle ?? false
    this.bridgeScript = bridgeScript(sessionToken())
  }

  /** Whether the page offers "在浏览器打开": only for addresses outside the backend web origin. */
  get offersExternalBrowser(): boolean {
    return !isBackendWebAddress(this.url)
  }

  /** Whether a document at this address gets the bridge script. */
  injectsBridgeInto(address: string): boolean {
    return isBackendWebAddress(address)
  }

  onCreated(view: WebViewHandle): void {
    this.webView = view
    this.registerTokenHandler()
  }

  /** "getQuorviToken": the current token for the backend web origin, null for any other caller. */
  registerTokenHandler(): void {
    this.webView?.addJavaScriptHandler(TOKEN_HANDLER_NAME, (origin) =>
      isBackendWebOrigin(origin) ? sessionToken() : null,
    )
  }

  onProgressChanged(percent: number): void {
    this.progress.value = Math.max(0, Math.min(1, percent / 100))
  }

  onLoadStarted(url: string): void {
    this.barFading.value = false
    if (isWebAddress(url)) return
    if (isRefusedLink(url)) {
      mainLogger.warning(`web page load ignored: ${url}`)
      return
    }
    void openLink(url)
  }

  async onLoadStopped(): Promise<void> {
    this.barFading.value = true
    if (this.fixedTitle) return
    const title = (await this.webView?.title()) ?? null
    // A title that cannot be read (a document of another origin in a browser frame) would leave
    // the bar blank: the host of the page says at least where the user is.
    this.title.value = title === null ? await this.shownHost() : title || ' '
  }

  private async shownHost(): Promise<string> {
    const address = (await this.webView?.currentUrl()) ?? this.url
    try {
      return new URL(address).host || ' '
    } catch {
      return ' '
    }
  }

  /** Back: steps back inside the page when it can; true when the page stays. */
  async handleBack(source: BackSource = 'app'): Promise<boolean> {
    const view = this.webView
    if (!view) return false
    // The browser's back walks a frame's own pages by itself: one that reaches the app has used
    // them up, and the page leaves.
    if (source === 'browser' && view.sharesBrowserHistory) return false
    if (await view.canGoBack()) {
      await view.goBack()
      return true
    }
    return false
  }

  /** Before the close button takes the page away: the browser history goes back to the app's. */
  async prepareToLeave(): Promise<void> {
    await this.webView?.rewind?.()
  }

  /** Opens the address shown now in the external browser. */
  async openInBrowser(): Promise<void> {
    const address = (await this.webView?.currentUrl()) ?? this.url
    if (!isWebAddress(address)) return
    await getLinkLauncher().open(address, 'externalBrowser')
  }

  override onClose(): void {
    this.barFading.value = false
    this.webView?.dispose()
    this.webView = null
  }
}
