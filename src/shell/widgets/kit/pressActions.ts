import type { Ref } from 'vue'
import { onLongPress, useEventListener } from '@vueuse/core'
import { LONG_PRESS_MS } from './pressFade'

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

export interface PressHandlers {
  tap?: () => void
  longPress?: () => void
}

/**
 * Tap and long press of one element. A long press runs `longPress` once, and the click sent when
 * the finger or the mouse is released is no tap; a touch held long also raises the browser's
 * context menu, which is refused and counts as the same long press. Without `longPress`, a long
 * press does nothing of its own.
 */
export function usePressActions(target: Ref<HTMLElement | null>, actions: PressHandlers): PressActions {
  const press = useDelegatedPressActions(target, () => actions)
  return { onClick: () => actions.tap?.(), onContextMenu: press.onContextMenu }
}

/** Tap and long press of the items of one element: bind `onClick` to `click`, `onContextMenu` to `contextmenu`. */
export interface DelegatedPressActions {
  onClick(event: Event): void
  onContextMenu(event: Event): void
}

/**
 * Taps and long presses of many items inside one element, heard once by that element (a long
 * list does not pay a long-press watcher per item): `actionsOf` answers the actions of the item
 * an event reached, or nothing (the press is not the list's to handle, its menu not refused).
 */
export function useDelegatedPressActions(target: Ref<HTMLElement | null>, actionsOf: (event: Event) => PressHandlers | undefined): DelegatedPressActions {
  let longPressed = false
  const fireLongPress = (actions: PressHandlers | undefined) => {
    if (longPressed || !actions?.longPress) return
    longPressed = true
    swallowNextClick()
    actions.longPress()
  }
  onLongPress(target, (event) => fireLongPress(actionsOf(event)), { delay: LONG_PRESS_MS })
  // Each press starts afresh (capture: before the long-press timer of the same press starts).
  useEventListener(target, 'pointerdown', () => (longPressed = false), { capture: true, passive: true })
  return {
    onClick(event) {
      actionsOf(event)?.tap?.()
    },
    onContextMenu(event) {
      const actions = actionsOf(event)
      if (!actions) return
      event.preventDefault()
      fireLongPress(actions)
    },
  }
}
