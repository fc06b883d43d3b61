import { markRaw, type Component } from 'vue'
import { pushOverlay, type OverlayHandle } from '@/shell/navigator'
import BottomSheetView from './BottomSheetView.vue'
import PersistentSheetView from './PersistentSheetView.vue'

export interface BottomSheetOptions {
  /** Props of the content component. */
  props?: Record<string, unknown>
  /** CSS colour of the sheet; default the colour scheme's surface colour. */
  backgroundColor?: string
  /** Lift the content above the on-screen keyboard. Default true. */
  keyboardInset?: boolean
  /** A tap on the barrier closes the sheet. Default true. */
  dismissible?: boolean
  /** Dragging the sheet down closes it. Default true. */
  draggable?: boolean
}

/** Opens `content` as a modal bottom sheet and gives its entry on the navigator. */
export function openAppBottomSheet(content: Component, options: BottomSheetOptions = {}): OverlayHandle<void> {
  return pushOverlay<void>({
    kind: 'sheet',
    component: BottomSheetView,
    // Back closes every sheet, also those the barrier and a drag cannot close.
    cancellable: true,
    props: {
      content: markRaw(content),
      contentProps: options.props ?? {},
      backgroundColor: options.backgroundColor ?? null,
      keyboardInset: options.keyboardInset ?? true,
      dismissible: options.dismissible ?? true,
      draggable: options.draggable ?? true,
    },
  })
}

/**
 * Shows `content` as a modal bottom sheet over the current page (rounded top corners, a
 * translucent black barrier, at most the screen height less the status bar); completes when the
 * sheet has closed.
 */
export async function showAppBottomSheet(content: Component, options: BottomSheetOptions = {}): Promise<void> {
  await openAppBottomSheet(content, options).closed
}

/**
 * Opens `content` as a persistent bottom sheet of the current page: no barrier, the page stays
 * usable beneath it, back closes the sheet first. Gives its entry on the navigator.
 */
export function openPersistentBottomSheet(content: Component, props: Record<string, unknown> = {}): OverlayHandle<void> {
  return pushOverlay<void>({
    kind: 'persistentSheet',
    component: PersistentSheetView,
    cancellable: true,
    props: { content: markRaw(content), contentProps: props },
  })
}
