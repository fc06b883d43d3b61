import { prefersReducedMotion } from '@/core/util'

/** CSS "ease-out", cubic-bezier(0, 0, 0.58, 1): the progress at time fraction `t`. */
export function easeOut(t: number): number {
  if (t <= 0) return 0
  if (t >= 1) return 1
  // x(s) = 3(1-s)s²·0.58 + s³ is solved for s by bisection; y(s) follows.
  const x = (s: number) => 3 * (1 - s) * s * s * 0.58 + s * s * s
  const y = (s: number) => 3 * (1 - s) * (1 - s) * s + 3 * (1 - s) * s * s + s * s * s
  let lo = 0
  let hi = 1
  for (let i = 0; i < 30; i++) {
    const mid = (lo + hi) / 2
    if (x(mid) < t) lo = mid
    else hi = mid
  }
  return y((lo + hi) / 2)
}

/** Scrolls `el` to its end in `durationMs`, easing out; at once when the user asked for less motion. */
export function animateScrollToEnd(el: HTMLElement, durationMs = 200): void {
  const from = el.scrollTop
  const to = Math.max(0, el.scrollHeight - el.clientHeight)
  if (to <= from) return
  if (prefersReducedMotion()) {
    el.scrollTop = to
    return
  }
  const start = performance.now()
  const step = (now: number) => {
    const t = Math.min(1, (now - start) / durationMs)
    el.scrollTop = from + (to - from) * easeOut(t)
    if (t < 1) requestAnimationFrame(step)
  }
  requestAnimationFrame(step)
}
