import { computed, inject, type ComputedRef, type InjectionKey, type Ref } from 'vue'
import { cssColor, type ColorValue } from '@/core/util'

/** Theme colours the shared widgets draw with (ARGB numbers). */
export interface KitTheme {
  /** The colour scheme is dark. */
  dark: boolean
  primary: number
  primaryLight: number
  primaryContainer: number
  hint: number
  /** Grey text (subtitles, counts, footers): the hint's tone, dark enough to read at 4.5:1. */
  hintText: number
  /** Labels on the primary colour: white on the light theme's orange, dark on the dark theme's lighter one. */
  onPrimary: number
  card: number
  scaffoldBackground: number
  background: number
  onBackground: number
  onSurface: number
}

/** Grey as the widgets use it. */
export const GREY = 0xff9e9e9e

export const lightKitTheme: Readonly<KitTheme> = Object.freeze({
  dark: false,
  primary: 0xffec5e00,
  primaryLight: 0xfff7ae80,
  primaryContainer: 0xffffeade,
  hint: 0xffb3b3b3,
  hintText: 0xff6e6e6e,
  onPrimary: 0xffffffff,
  card: 0xffffffff,
  scaffoldBackground: 0xfff4f4f4,
  background: 0xfff9f9f9,
  onBackground: 0xff1c1b1f,
  onSurface: 0xff1c1b1f,
})

export const darkKitTheme: Readonly<KitTheme> = Object.freeze({
  dark: true,
  primary: 0xfff27121,
  primaryLight: 0xff8a4a22,
  primaryContainer: 0xff30221b,
  hint: 0x99ffffff,
  hintText: 0x99ffffff,
  // White on this orange reads at 2.9:1, the dark label at 5.8:1.
  onPrimary: 0xff1c1b1f,
  card: 0xff19181a,
  scaffoldBackground: 0xff111011,
  background: 0xff201f21,
  onBackground: 0xffe6e1e5,
  onSurface: 0xffe6e1e5,
})

/**
 * The root app provides the current theme's colours under this key
 * (`app.provide(kitThemeKey, themeRef)`); without it the widgets draw in the light theme.
 */
export const kitThemeKey: InjectionKey<Ref<KitTheme> | KitTheme> = Symbol('kitTheme')

export function useKitTheme(): ComputedRef<KitTheme> {
  const provided = inject(kitThemeKey, null)
  return computed(() => {
    if (!provided) return lightKitTheme
    return 'value' in provided ? provided.value : provided
  })
}

/** `isDarkTheme` as read from the current theme. */
export function isDarkTheme(theme: KitTheme): boolean {
  return theme.dark
}

/** The colour scheme's on-background colour at opacity 0.65 (4.5:1 on the light scaffold). */
export function secondaryTextColor(theme: KitTheme): string {
  return cssColor(theme.onBackground, SECONDARY_TEXT_OPACITY)
}
export const SECONDARY_TEXT_OPACITY = 0.65

/** CSS length from a number of logical pixels (texts pass through). */
export function px(v: number | string | undefined): string | undefined {
  if (v === undefined) return undefined
  return typeof v === 'number' ? `${v}px` : v
}

/** An address as a CSS `url()`, quoted, with what would end the quote escaped. */
export function cssUrl(address: string): string {
  return `url("${address.replace(/["\\\n\r]/g, (c) => encodeURIComponent(c))}")`
}

export function cssOf(color: ColorValue | undefined, opacity = 1): string | undefined {
  return color === undefined ? undefined : cssColor(color, opacity)
}
