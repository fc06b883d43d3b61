import type { Ref } from 'vue'
import { onLongPress, useEventListener } from '@vueuse/core'

/** How long a finger rests before a press counts as a long press. */
export const LONG_PRESS_MS = 500

export interface PressActions {
  /** Bind to `click`: the tap (the click that ends a long press never gets here). */
  onClick(): void
  /** Bind to `contextmenu`: the system's menu never shows; a mouse's right button counts as a long press. */
  onContextMenu(event: Event): void
}

/**
 * The finger that made a long press lifts over whatever the press opened (a sheet's barrier): the
 * click the browser may send for that lift is not a tap. Swallowed once, until the next press.
 */
function swallowNextClick(): void {
  const swallow = (event: Event) => {
    event.stopPropagation()
    event.preventDefault()
    done()
  }
  const done = () => {
    window.removeEventListener('click', swallow, true)
    window.removeEventListener('pointerdown', done, true)
  }
  window.addEventListener('click', swallow, true)
  window.addEventListener('pointerdown', done, true)
}

/**
 * Tap and long press of one element. A long press runs `longPress` once, and the click sent when
 * the finger or the mouse is released is no tap; a touch held long also raises the browser's
 * context menu, which is refused and counts as the same long press. Without `longPress`, a long
 * press does nothing of its own.
 */
export function usePressActions(target: Ref<HTMLElement | null>, actions: { tap?: () => void; longPress?: () => void }): PressActions {
  let longPressed = false
  const fireLongPress = () => {
    if (longPressed || !actions.longPress) return
    longPressed = true
    swallowNextClick()
    actions.longPress()
  }
  onLongPress(target, fireLongPress, { delay: LONG_PRESS_MS })
  // Each press starts afresh (capture: before the long-press timer of the same press starts).
  useEventListener(target, 'pointerdown', () => (longPressed = false), { capture: true, passive: true })
  return {
    onClick() {
      actions.tap?.()
    },
    onContextMenu(event) {
      event.preventDefault()
      fireLongPress()
    },
  }
}
