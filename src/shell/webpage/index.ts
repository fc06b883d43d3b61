export { WebPageController, BAR_FADE_MS, webViewSettings } from './WebPageController'
export { IframeWebView, type WebViewHandle, type WebViewEvents, type JavaScriptHandler } from './webView'
export {
  TOKEN_HANDLER_NAME,
  BRIDGE_CALL,
  BRIDGE_REPLY,
  BRIDGE_READY,
  bridgeScript,
  backendWebOrigin,
  isBackendWebOrigin,
  isBackendWebAddress,
  originOf,
} from './bridge'
export { default as InAppWebPage } from './InAppWebPage.vue'
