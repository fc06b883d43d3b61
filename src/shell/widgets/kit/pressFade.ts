import { onBeforeUnmount, shallowRef, type ShallowRef } from 'vue'

/** How long a finger rests before a press counts as a long press. */
export const LONG_PRESS_MS = 500
/** Opacity of a press-fade control while pressed. */
export const PRESSED_OPACITY = 0.4
/** How long a completed tap keeps the fade. */
export const TAP_RESTORE_MS = 100

export interface PressFade<K> {
  /** The control (of those sharing this state, by key) drawn faded; null for none. */
  readonly faded: Readonly<ShallowRef<K | null>>
  /** A finger or button went down on `key`. */
  press(key: K): void
  /** It lifted, was cancelled or left the control. */
  release(): void
  /** A click: false for the click that ends a long press (stopped here), which is no tap. */
  takeClick(event: Event): boolean
  /** A tap on `key`: faded for a moment. */
  flash(key: K): void
}

/**
 * Press-fade state of one control, or of several that share it by key (a bar whose entries are
 * heard once by the bar): faded while pressed and for a moment after a tap; a press held past the
 * long-press time is no tap.
 */
export function usePressFade<K>(): PressFade<K> {
  const faded = shallowRef<K | null>(null)
  let longPressTimer: ReturnType<typeof setTimeout> | null = null
  let restoreTimer: ReturnType<typeof setTimeout> | null = null
  let longPressing = false
  let suppressClick = false

  const clearLongPress = () => {
    if (longPressTimer !== null) clearTimeout(longPressTimer)
    longPressTimer = null
  }
  const clearRestore = () => {
    if (restoreTimer !== null) clearTimeout(restoreTimer)
    restoreTimer = null
  }
  onBeforeUnmount(() => {
    clearLongPress()
    clearRestore()
  })

  return {
    faded,
    press(key) {
      faded.value = key
      suppressClick = false
      clearLongPress()
      longPressTimer = setTimeout(() => {
        longPressTimer = null
        longPressing = true
      }, LONG_PRESS_MS)
    },
    release() {
      clearLongPress()
      if (longPressing) suppressClick = true
      longPressing = false
      faded.value = null
    },
    takeClick(event) {
      if (!suppressClick) return true
      suppressClick = false
      event.stopPropagation()
      return false
    },
    flash(key) {
      faded.value = key
      clearRestore()
      restoreTimer = setTimeout(() => {
        restoreTimer = null
        faded.value = null
      }, TAP_RESTORE_MS)
    },
  }
}
