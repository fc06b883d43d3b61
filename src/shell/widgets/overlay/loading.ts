import { computed, markRaw, shallowRef, type Component } from 'vue'

export type NoticeIcon = 'error' | 'success' | 'info'
export type NoticePosition = 'top' | 'center' | 'bottom'

/** What the loading overlay shows: the loading box or a 2 s notice that took its place. */
export type LoadingEntry =
  | {
      readonly kind: 'loading'
      readonly id: number
      readonly status: string | null
      /** Replaces the ring. */
      readonly indicator: Component | null
      /** 0..1 when the box shows a progress ring instead of the spinning one. */
      readonly progress: number | null
      readonly tapToHide: boolean
    }
  | {
      readonly kind: 'notice'
      readonly id: number
      /** null: a plain text notice. */
      readonly icon: NoticeIcon | null
      readonly text: string
      readonly position: NoticePosition
    }

export interface ShowLoadingOptions {
  /** Text under the indicator. */
  status?: string
  /** A widget in place of the ring (the image upload passes a progress view). */
  indicator?: Component
  /** Whether a tap on the overlay hides it; absent means the overlay's setting. */
  tapToHide?: boolean
}

/** The look of the overlay, set by the main tab shell each time it is drawn. */
export interface LoadingOverlaySettings {
  /** Box colour (the colour scheme's background). */
  boxColor: string
  /** Indicator, progress and text colour (the scheme's on-surface colour). */
  contentColor: string
  /** Mask over the whole screen. */
  maskColor: string
  /** Default of `tapToHide`. */
  tapToHide: boolean
}

/** How long a notice stays up. */
export const NOTICE_DURATION_MS = 2000
/** Show and hide animation. */
export const LOADING_ANIMATION_MS = 100

const defaultSettings: LoadingOverlaySettings = {
  // The theme's colours until the main tab shell sets them.
  boxColor: 'var(--app-surface)',
  contentColor: 'var(--app-on-surface)',
  maskColor: 'var(--app-loading-mask)',
  tapToHide: true,
}

const current = shallowRef<LoadingEntry | null>(null)
const settings = shallowRef<LoadingOverlaySettings>(defaultSettings)
let nextId = 1
let noticeTimer: ReturnType<typeof setTimeout> | undefined

/** The overlay's current entry, or null when it is down. */
export const loadingEntry = computed(() => current.value)
export const loadingOverlaySettings = computed(() => settings.value)

/** Whether the loading box or one of its notices is up. */
export function isLoadingShowing(): boolean {
  return current.value !== null
}

export function configureLoadingOverlay(patch: Partial<LoadingOverlaySettings>): void {
  settings.value = { ...settings.value, ...patch }
}

function put(entry: LoadingEntry | null): void {
  clearTimeout(noticeTimer)
  current.value = entry
}

/** Shows the full-screen loading overlay; one that is already up is replaced. */
export function showLoading(options: ShowLoadingOptions = {}): void {
  put({
    kind: 'loading',
    id: nextId++,
    status: options.status ?? null,
    indicator: options.indicator ? markRaw(options.indicator) : null,
    progress: null,
    tapToHide: options.tapToHide ?? settings.value.tapToHide,
  })
}

/**
 * Shows the overlay with a progress ring at `value` (0..1) and a text. While a progress box is
 * up, later calls update it in place instead of replacing it. Not hidden by a tap.
 */
export function showLoadingProgress(value: number, text?: string): void {
  const progress = Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 0
  const now = current.value
  put({
    kind: 'loading',
    id: now?.kind === 'loading' && now.progress !== null ? now.id : nextId++,
    status: text ?? null,
    indicator: null,
    progress,
    tapToHide: false,
  })
}

/** Hides the overlay, or its notice; nothing happens when none is up. */
export function hideLoading(): void {
  if (current.value !== null) put(null)
}

function showNotice(icon: NoticeIcon | null, text: string, position: NoticePosition): void {
  const entry: LoadingEntry = { kind: 'notice', id: nextId++, icon, text: String(text), position }
  put(entry)
  noticeTimer = setTimeout(() => {
    if (current.value === entry) current.value = null
  }, NOTICE_DURATION_MS)
}

/** A 2 s notice with a cross, in place of the loading box. */
export function showErrorNotice(text: string): void {
  showNotice('error', text, 'center')
}

/** A 2 s notice with a tick, in place of the loading box. */
export function showSuccessNotice(text: string): void {
  showNotice('success', text, 'center')
}

/** A 2 s notice with an "i" in a circle, in place of the loading box. */
export function showInfoNotice(text: string): void {
  showNotice('info', text, 'center')
}

/** A 2 s plain text notice; at the bottom unless a position is given. */
export function showTextNotice(text: string, position: NoticePosition = 'bottom'): void {
  showNotice(null, text, position)
}

/** A wait shorter than this goes without a sign; a longer one puts up the loading box. */
export const LOADING_DELAY_MS = 300

/**
 * Waits for `work` with the loading box up once the wait has lasted longer than a moment. The
 * box goes when the work ends; a notice put in its place meanwhile (the request road's) stays.
 */
export async function whileLoading<T>(work: Promise<T>, options: ShowLoadingOptions = {}): Promise<T> {
  let shown: LoadingEntry | null = null
  const timer = setTimeout(() => {
    showLoading(options)
    shown = current.value
  }, LOADING_DELAY_MS)
  try {
    return await work
  } finally {
    clearTimeout(timer)
    if (shown !== null && current.value === shown) put(null)
  }
}

/** A tap on the overlay: hides it when the entry allows that. */
export function tapLoadingOverlay(): void {
  const entry = current.value
  if (entry === null) return
  if (entry.kind === 'notice' || entry.tapToHide) put(null)
}

/** Overlay down, settings back to their defaults (tests). */
export function resetLoadingOverlay(): void {
  put(null)
  settings.value = defaultSettings
}
