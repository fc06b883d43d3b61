import { markRaw, type Component } from 'vue'
import { pushPopup } from '@/shell/navigator'
import PopupPageFrame from './PopupPageFrame.vue'

export { POPUP_PAGE_TRANSITION_MS } from './popupPageTiming'

/**
 * Pushes `page` as a popup page over the current one (which stays visible beneath it, behind a
 * translucent black barrier that closes it when tapped); completes with the result it is closed
 * with (the page emits `close` with it).
 */
export function showPopupPage<R = unknown>(page: Component, props: Record<string, unknown> = {}): Promise<R | undefined> {
  return pushPopup<R>(PopupPageFrame, undefined, { page: markRaw(page), pageProps: props })
}
