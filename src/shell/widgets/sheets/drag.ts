/**
 * When a sheet dragged downwards closes on release: when it travelled more than a third of its
 * height, or when it was flung down fast enough.
 */
export const DRAG_CLOSE_FRACTION = 1 / 3
/** Downward speed (px per ms) above which a release closes the sheet whatever the distance. */
export const DRAG_FLING_SPEED = 0.7

export function closesAfterDrag(offset: number, sheetHeight: number, speed: number): boolean {
  if (offset <= 0) return false
  if (speed >= DRAG_FLING_SPEED && offset > 8) return true
  return sheetHeight > 0 && offset >= sheetHeight * DRAG_CLOSE_FRACTION
}

/** Follows one drag and gives its downward offset and its speed over the last moves. */
export class DragTracker {
  private startY = 0
  private samples: Array<{ y: number; t: number }> = []

  start(y: number, t: number): void {
    this.startY = y
    this.samples = [{ y, t }]
  }

  move(y: number, t: number): number {
    this.samples.push({ y, t })
    // Speed comes from the last 100 ms of movement.
    while (this.samples.length > 2 && t - this.samples[0].t > 100) this.samples.shift()
    return this.offset(y)
  }

  offset(y: number): number {
    return Math.max(0, y - this.startY)
  }

  /** Downward speed in px per ms (0 when it cannot be told). */
  speed(): number {
    const first = this.samples[0]
    const last = this.samples[this.samples.length - 1]
    if (!first || !last || last.t <= first.t) return 0
    return (last.y - first.y) / (last.t - first.t)
  }
}

/** Whether an element between `target` and `root` is scrolled away from its top. */
export function scrolledAboveTop(target: EventTarget | null, root: Element): boolean {
  let el = target instanceof Element ? target : null
  while (el && el !== root) {
    if (el.scrollTop > 0) return true
    el = el.parentElement
  }
  return false
}
