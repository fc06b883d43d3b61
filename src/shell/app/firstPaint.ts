/**
 * The moment the main tabs first reach the screen: work that the first screen does not need (the
 * error-reporting client) waits for it.
 */
import { onMounted, shallowRef, type Ref } from 'vue'
import { afterNextPaint } from '@/core/logging'
import { settledWithin } from '@/core/util'

/** How long work waits at most when the tabs never show (a start that ends on another screen). */
export const FIRST_PAINT_FALLBACK_MS = 5000

let shown: () => void = () => {}
const tabsShown = new Promise<void>((done) => (shown = done))

/** Called by the home shell once its tab bar is rendered. */
export function markMainTabsRendered(): void {
  void afterNextPaint().then(shown)
}

/** Resolves after the main tabs' first paint, or after the fallback time. */
export function mainTabsPainted(fallbackMs = FIRST_PAINT_FALLBACK_MS): Promise<void> {
  return settledWithin(tabsShown, fallbackMs)
}

/** False until the calling component's first frame has been handed to paint. */
export function usePaintedSinceMount(): Readonly<Ref<boolean>> {
  const painted = shallowRef(false)
  onMounted(() => void afterNextPaint().then(() => (painted.value = true)))
  return painted
}
