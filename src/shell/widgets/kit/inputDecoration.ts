import { computed, type ComputedRef } from 'vue'
import { cssColor, type ColorValue } from '@/core/util'
import { lightKitTheme, useKitTheme, type KitTheme } from './theme'

export interface InputDecoration {
  placeholder?: string
  /** For `van-field`: filled, rounded, no border in any state, faint placeholder. */
  style: Record<string, string>
  class: string
}

/** The decoration of the app's filled text fields; spread it onto a `van-field` (`v-bind`). */
export function buildInputDecoration(
  hintText?: string,
  fillColor?: ColorValue,
  theme: KitTheme = lightKitTheme,
): InputDecoration {
  return {
    placeholder: hintText,
    class: 'kit-filled-field',
    style: {
      background: cssColor(fillColor ?? theme.scaffoldBackground),
      borderRadius: '8px',
      border: 'none',
      '--van-field-placeholder-text-color': cssColor(theme.hint, 0.3),
      '--van-cell-border-color': 'transparent',
    },
  }
}

/** `buildInputDecoration` with the current theme, for a component's setup. */
export function useInputDecoration(hintText?: string, fillColor?: ColorValue): ComputedRef<InputDecoration> {
  const theme = useKitTheme()
  return computed(() => buildInputDecoration(hintText, fillColor, theme.value))
}
