import { computed, shallowRef } from 'vue'

/** Where a toast sits on the screen. */
export type ToastAlignment = 'bottom' | 'center' | 'top'

export interface ToastOptions {
  /** Default: the bottom centre of the screen. */
  alignment?: ToastAlignment
  /** A tappable label after the message, in the primary colour. */
  actionLabel?: string
  /** Called when the label is tapped; the toast stays up. */
  onAction?: () => void
}

/** The toast on screen: what `ToastView` draws. */
export interface ToastEntry {
  readonly id: number
  readonly message: string
  readonly actionLabel: string | null
  readonly onAction: (() => void) | null
  readonly alignment: ToastAlignment
}

/** How long a toast stays up. */
export const TOAST_DURATION_MS = 3000
/** A toast requested sooner than this after the previous request is dropped. */
export const TOAST_DROP_WINDOW_MS = 300

const current = shallowRef<ToastEntry | null>(null)
let lastRequestAt = Number.NEGATIVE_INFINITY
let nextId = 1
let hideTimer: ReturnType<typeof setTimeout> | undefined
/** A plain message that came while a toast with an action was up: shown when that one ends. */
let waiting: { message: string; options: ToastOptions } | null = null

/** The toast on screen, or null. */
export const toastEntry = computed(() => current.value)

/**
 * Shows a short message for 3 s over whatever is on screen and returns at once.
 * A request that comes less than 300 ms after the previous request is dropped.
 */
export function showToast(message: string, options: ToastOptions = {}): void {
  const now = Date.now()
  const tooSoon = now - lastRequestAt < TOAST_DROP_WINDOW_MS
  lastRequestAt = now
  if (tooSoon) return
  // A toast's action ("去查看") stays tappable for its full time: a plain message that follows
  // (a fast download's "下载完成") waits until it has gone.
  if (current.value?.onAction && !options.onAction) {
    waiting = { message: String(message), options }
    return
  }
  put(String(message), options)
}

function put(message: string, options: ToastOptions): void {
  clearTimeout(hideTimer)
  const entry: ToastEntry = {
    id: nextId++,
    message,
    actionLabel: options.actionLabel ?? null,
    onAction: options.onAction ?? null,
    alignment: options.alignment ?? 'bottom',
  }
  current.value = entry
  hideTimer = setTimeout(() => {
    if (current.value !== entry) return
    current.value = null
    const next = waiting
    waiting = null
    if (next) put(next.message, next.options)
  }, TOAST_DURATION_MS)
}

/** Takes the toast down at once and forgets the last request (tests, page teardown). */
export function resetToast(): void {
  clearTimeout(hideTimer)
  current.value = null
  waiting = null
  lastRequestAt = Number.NEGATIVE_INFINITY
}
