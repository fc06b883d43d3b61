/**
 * The app's light and dark themes, laid out as CSS variables on the document root (ours under
 * `--app-*`, Vant's under `--van-*`), and the current theme mode.
 */
import { computed, ref, type ComputedRef } from 'vue'
import { getStatusBar } from '@/platform'
import { cssColor } from '@/core/util'
import { darkKitTheme, lightKitTheme, type KitTheme } from '@/shell/widgets/kit'
import type { ThemeMode } from '@/core/storage'

export type { ThemeMode }

export interface AppTheme {
  dark: boolean
  primary: number
  primaryContainer: number
  secondary: number
  secondaryContainer: number
  tertiary: number
  tertiaryContainer: number
  appBarScheme: number
  error: number
  onError: number
  errorContainer: number
  onErrorContainer: number
  surface: number
  scaffoldBackground: number
  onSurface: number
  appBarBackground: number
  appBarForeground: number
  card: number
  hint: number
  /** Grey text in the hint's tone that reads at 4.5:1. */
  hintText: number
  /** Thin outlines of fields and tiles. */
  outline: number
  textFieldFill: number
  /** Hint text colour of text fields (ARGB, opacity included). */
  textFieldHint: number
  /** The muted on-surface colour of secondary labels ("取消", "忽略", sheet titles), opacity included. */
  onSurfaceMuted: number
  /** Opacity of the faint fill under a dialog button's label, of the label's own colour. */
  faintFillOpacity: number
  /** Confirm label of a dangerous choice. */
  danger: number
  /** A row being pressed (action sheets), opacity included. */
  pressFill: number
  /** Mask under a dialog, barrier under a sheet and under a popup page (opacity included). */
  dialogMask: number
  sheetBarrier: number
  popupBarrier: number
  /** Labels on the primary colour. */
  onPrimary: number
  /** Mask behind the loading box, opacity included. */
  loadingMask: number
  /** The toast's dark translucent card and its text. */
  toastBackground: number
  toastText: number
  /** Colours of the shared widgets. */
  kit: KitTheme
}

/** Corner radii of the shared shapes, in logical pixels. */
export const smallRoundedShape = Object.freeze({ borderRadius: 3 })
export const roundedShape = Object.freeze({ borderRadius: 8 })
export const mediumCornerRadius = 11

/** Colours both themes draw alike: masks and barriers are translucent black, the toast is dark. */
const sharedShades = Object.freeze({
  faintFillOpacity: 0.06,
  dialogMask: 0x80000000,
  sheetBarrier: 0x59000000,
  popupBarrier: 0x8a000000,
  toastBackground: 0xbf000000,
  toastText: 0xffffffff,
  loadingMask: 0x73000000,
})

const lightTheme: Readonly<AppTheme> = Object.freeze({
  dark: false,
  primary: 0xffec5e00,
  primaryContainer: 0xffffeade,
  secondary: 0xffe6a34a,
  secondaryContainer: 0xfffcddb0,
  tertiary: 0xff006875,
  tertiaryContainer: 0xff95f0ff,
  appBarScheme: 0xffffdbcf,
  error: 0xffba1a1a,
  onError: 0xffffffff,
  errorContainer: 0xffffdad6,
  onErrorContainer: 0xff410002,
  surface: 0xfff9f9f9,
  scaffoldBackground: 0xfff4f4f4,
  onSurface: lightKitTheme.onSurface,
  appBarBackground: 0xffffffff,
  appBarForeground: 0xff000000,
  card: 0xffffffff,
  hint: 0xffb3b3b3,
  hintText: lightKitTheme.hintText,
  outline: 0xffcccccc,
  textFieldFill: 0xfff4f4f4,
  textFieldHint: 0x4d000000,
  // 70 %: grey labels on their faint fill keep 4.5:1 on the white card.
  onSurfaceMuted: 0xb31c1b1f,
  danger: 0xfff44336,
  pressFill: 0x0d000000,
  onPrimary: lightKitTheme.onPrimary,
  ...sharedShades,
  kit: lightKitTheme,
})

const darkTheme: Readonly<AppTheme> = Object.freeze({
  dark: true,
  primary: 0xfff27121,
  primaryContainer: 0xff30221b,
  secondary: 0xffc58229,
  secondaryContainer: 0xff564c3e,
  tertiary: 0xff00325b,
  tertiaryContainer: 0xff004e59,
  appBarScheme: 0xff872100,
  error: 0xffffb4ab,
  onError: 0xff690005,
  errorContainer: 0xff93000a,
  onErrorContainer: 0xffffb4ab,
  surface: 0xff201f21,
  scaffoldBackground: 0xff111011,
  onSurface: darkKitTheme.onSurface,
  appBarBackground: 0xff19181a,
  appBarForeground: 0xffffffff,
  card: 0xff19181a,
  hint: darkKitTheme.hint,
  hintText: darkKitTheme.hintText,
  outline: 0xff49454f,
  textFieldFill: 0xff111011,
  textFieldHint: 0x4dffffff,
  onSurfaceMuted: 0x99e6e1e5,
  // The light theme's red is too dark on the dark card; the theme's own error colour reads.
  danger: 0xffffb4ab,
  pressFill: 0x14ffffff,
  onPrimary: darkKitTheme.onPrimary,
  ...sharedShades,
  kit: darkKitTheme,
})

/** The light and dark themes, built once. */
export const AppThemePair = Object.freeze({ light: lightTheme, dark: darkTheme })

/** CSS variables of a theme. */
export function themeVariables(t: AppTheme): Record<string, string> {
  const c = (v: number) => cssColor(v)
  return {
    '--app-primary': c(t.primary),
    '--app-primary-container': c(t.primaryContainer),
    '--app-secondary': c(t.secondary),
    '--app-secondary-container': c(t.secondaryContainer),
    '--app-tertiary': c(t.tertiary),
    '--app-tertiary-container': c(t.tertiaryContainer),
    '--app-error': c(t.error),
    '--app-on-error': c(t.onError),
    '--app-error-container': c(t.errorContainer),
    '--app-on-error-container': c(t.onErrorContainer),
    '--app-surface': c(t.surface),
    '--app-background': c(t.surface),
    '--app-scaffold-background': c(t.scaffoldBackground),
    '--app-on-surface': c(t.onSurface),
    '--app-on-surface-muted': c(t.onSurfaceMuted),
    '--app-faint-fill-opacity': `${t.faintFillOpacity * 100}%`,
    '--app-danger': c(t.danger),
    '--app-press-fill': c(t.pressFill),
    '--app-dialog-background': c(t.card),
    '--app-dialog-mask': c(t.dialogMask),
    '--app-sheet-barrier': c(t.sheetBarrier),
    '--app-popup-barrier': c(t.popupBarrier),
    '--app-toast-background': c(t.toastBackground),
    '--app-toast-text': c(t.toastText),
    '--app-on-primary': c(t.onPrimary),
    '--app-loading-mask': c(t.loadingMask),
    '--app-appbar-background': c(t.appBarBackground),
    '--app-appbar-foreground': c(t.appBarForeground),
    '--app-card': c(t.card),
    // Text in the hint's tone reads at 4.5:1; lines and fills keep the hint colour itself.
    '--app-hint': c(t.hintText),
    '--app-hint-text': c(t.hintText),
    '--app-hint-line': c(t.hint),
    '--app-outline': c(t.outline),
    '--app-textfield-fill': c(t.textFieldFill),
    '--app-textfield-hint': c(t.textFieldHint),
    '--app-radius-small': `${smallRoundedShape.borderRadius}px`,
    '--app-radius': `${roundedShape.borderRadius}px`,
    '--app-radius-medium': `${mediumCornerRadius}px`,
    // Vant components follow the same colours.
    '--van-primary-color': c(t.primary),
    '--van-button-primary-color': c(t.onPrimary),
    // Badges are drawn in the primary colour.
    '--van-badge-color': c(t.onPrimary),
    '--van-danger-color': c(t.error),
    '--van-background': c(t.scaffoldBackground),
    '--van-background-2': c(t.card),
    '--van-background-3': c(t.card),
    '--van-text-color': c(t.onSurface),
    '--van-text-color-2': cssColor(t.onSurface, 0.6),
    '--van-text-color-3': c(t.hint),
    '--van-nav-bar-background': c(t.appBarBackground),
    '--van-nav-bar-title-text-color': c(t.appBarForeground),
    '--van-nav-bar-icon-color': c(t.appBarForeground),
    '--van-nav-bar-text-color': c(t.appBarForeground),
    '--van-nav-bar-title-font-size': '18px',
    '--van-dialog-radius': `${roundedShape.borderRadius}px`,
    '--van-field-placeholder-text-color': c(t.textFieldHint),
    '--van-field-word-limit-color': c(t.hintText),
    '--van-tabbar-item-text-color': c(t.hint),
    '--van-tabbar-item-active-color': c(t.primary),
    '--van-tabbar-background': c(t.card),
    '--van-tabbar-item-active-background': c(t.card),
  }
}

/** The mode chosen by the user (or the stored one). */
export const themeMode = ref<ThemeMode>('light')
const systemDark = ref(false)
let mediaQuery: MediaQueryList | undefined

function followSystem(): void {
  if (mediaQuery || typeof window === 'undefined' || !window.matchMedia) return
  mediaQuery = window.matchMedia('(prefers-color-scheme: dark)')
  systemDark.value = mediaQuery.matches
  mediaQuery.addEventListener?.('change', (e) => {
    systemDark.value = e.matches
    if (themeMode.value === 'system') applyTheme(currentTheme.value)
  })
}

/** The theme in force for the current mode. */
export const currentTheme: ComputedRef<AppTheme> = computed(() => {
  const dark = themeMode.value === 'dark' || (themeMode.value === 'system' && systemDark.value)
  return dark ? AppThemePair.dark : AppThemePair.light
})

/** Colours for the shared widgets (provided under the kit's theme key). */
export const currentKitTheme = computed(() => currentTheme.value.kit)

/** Writes the theme's variables on the document root and switches Vant's dark class. */
export function applyTheme(theme: AppTheme, root: HTMLElement | undefined = globalThis.document?.documentElement): void {
  if (!root) return
  // The root's inline style holds the theme alone: written as one text, it is parsed once instead
  // of once per variable.
  const scheme = theme.dark ? 'dark' : 'light'
  const declarations = Object.entries(themeVariables(theme)).map(([k, v]) => `${k}: ${v};`)
  root.style.cssText = `${declarations.join(' ')} color-scheme: ${scheme};`
  root.classList.toggle('van-theme-dark', theme.dark)
  root.dataset.theme = scheme
  // On a device the transparent status bar shows its icons in the theme's contrast.
  void getStatusBar()
    .followTheme(theme.dark)
    .catch(() => {})
}

/** Makes `mode` the current theme mode and lays its theme out. */
export function setThemeMode(mode: ThemeMode): void {
  themeMode.value = mode
  if (mode === 'system') followSystem()
  applyTheme(currentTheme.value)
}
