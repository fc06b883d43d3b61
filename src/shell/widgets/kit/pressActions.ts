import type { Ref } from 'vue'
import { onLongPress, useEventListener } from '@vueuse/core'

/** How long a finger rests before a press counts as a long press. */
export const LONG_PRESS_MS = 500

export interface PressActions {
  /** Bind to `click`: the tap, unless the press was a long one. */
  onClick(event: MouseEvent): void
  /** Bind to `contextmenu`: the system's menu never shows; a mouse's right button counts as a long press. */
  onContextMenu(event: Event): void
}

/**
 * Tap and long press of one element. A long press runs `longPress` once and swallows the click
 * that a mouse sends when it is released; a touch held long also raises the browser's context
 * menu, which is refused and counts as the same long press. Without `longPress`, a long press
 * does nothing of its own.
 */
export function usePressActions(target: Ref<HTMLElement | null>, actions: { tap?: () => void; longPress?: () => void }): PressActions {
  let longPressed = false
  const fireLongPress = () => {
    if (longPressed || !actions.longPress) return
    longPressed = true
    actions.longPress()
  }
  onLongPress(target, fireLongPress, { delay: LONG_PRESS_MS })
  // Each press starts afresh (capture: before the long-press timer of the same press starts).
  useEventListener(target, 'pointerdown', () => (longPressed = false), { capture: true, passive: true })
  return {
    onClick(event) {
      if (longPressed) {
        longPressed = false
        event.stopPropagation()
        return
      }
      actions.tap?.()
    },
    onContextMenu(event) {
      event.preventDefault()
      fireLongPress()
    },
  }
}
