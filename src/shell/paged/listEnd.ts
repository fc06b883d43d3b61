import { nextTick, onBeforeUnmount, onMounted, shallowRef, watch, type Ref } from 'vue'
import { useEventListener, useResizeObserver } from '@vueuse/core'

/** The nearest ancestor that scrolls vertically; null for the page itself. */
export function scrollParentOf(el: Element): HTMLElement | null {
  for (let node = el.parentElement; node !== null && node !== document.body; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY
    if (overflow === 'auto' || overflow === 'scroll' || overflow === 'overlay') return node
  }
  return null
}

export interface ListEndOptions {
  /** How far below the scrolling box's bottom the sentinel already counts as reached. */
  marginPx: number
  /** Each report of the sentinel within reach (a scroll that brought it there, or a `recheck`). */
  onReach: () => void
  /** A scroll of the box while the sentinel is within reach. */
  onScrollWhileNear?: () => void
}

export interface ListEnd {
  /** The last report: the sentinel is within reach (and shown). */
  readonly near: Readonly<Ref<boolean>>
  /** The box that scrolls the list (null: the page), known once mounted. */
  readonly scroller: Readonly<Ref<HTMLElement | null>>
  /** Asks for a fresh report once the next layout is done (after rows were added or a state changed). */
  recheck(): void
}

/**
 * Watches a sentinel at the end of a list's rows against the box that scrolls it, through an
 * intersection observer: nothing is measured on scroll. A list in a hidden tab is never in reach.
 */
export function useListEnd(sentinel: Ref<HTMLElement | null>, options: ListEndOptions): ListEnd {
  const near = shallowRef(false)
  const root = shallowRef<HTMLElement | null>(null)
  let observer: IntersectionObserver | null = null
  let observed: HTMLElement | null = null
  const watching = shallowRef(false)
  let alive = true

  function observerFor(box: HTMLElement | null): IntersectionObserver | null {
    if (typeof IntersectionObserver === 'undefined') return null
    if (observer !== null && root.value === box) return observer
    observer?.disconnect()
    root.value = box
    observer = new IntersectionObserver(
      (entries) => {
        const last = entries[entries.length - 1]
        if (last === undefined) return
        near.value = last.isIntersecting
        if (near.value) options.onReach()
      },
      { root: box, rootMargin: `0px 0px ${options.marginPx}px 0px` },
    )
    return observer
  }

  // the box found for the sentinel last looked at: finding it reads the styles of the ancestors,
  // which costs a style pass when rows were just added, and a recheck keeps the same sentinel
  let boxOf: { el: HTMLElement; box: HTMLElement | null } | null = null

  /** Observes the sentinel now in the page; a target observed afresh gets a report of where it is. */
  function observe(): void {
    const el = sentinel.value
    if (!alive) return
    if (observed !== null) observer?.unobserve(observed)
    observed = null
    if (el === null) {
      near.value = false
      watching.value = false
      return
    }
    if (boxOf?.el !== el || !el.isConnected) boxOf = { el, box: scrollParentOf(el) }
    const io = observerFor(boxOf.box)
    if (io === null) return
    observed = el
    io.observe(el)
    watching.value = true
  }

  // the sentinel comes and goes with the rows (an empty list shows its empty view instead)
  watch(sentinel, observe, { flush: 'post' })
  onMounted(observe)
  onBeforeUnmount(() => {
    alive = false
    observer?.disconnect()
    observer = null
  })
  const onScroll = options.onScrollWhileNear
  if (onScroll) {
    useEventListener(
      () => (watching.value ? (root.value ?? window) : null),
      'scroll',
      () => {
        if (near.value) onScroll()
      },
      { passive: true },
    )
  }
  // after the rows of the new state are in the page
  return { near, scroller: root, recheck: () => void nextTick(observe) }
}

/**
 * Keeps the scroll offset of `box` over a time hidden (display none under a pushed page or in a
 * kept tab): once the box has a size again, the offset of its last scroll is put back where the
 * browser lost it, and a scroll is reported either way, since what draws the rows near the
 * viewport read 0 while the box was hidden and the browser reports no scroll on showing it.
 */
export function useScrollKept(box: Readonly<Ref<HTMLElement | null>>): void {
  let offset = 0
  let hidden = false
  useEventListener(
    box,
    'scroll',
    () => {
      const el = box.value
      if (hidden || !el) return
      const top = el.scrollTop
      // hiding resets the offset to 0, with a scroll event of its own before the resize report
      if (top === 0 && el.clientHeight === 0) return
      offset = top
    },
    // heard before the box's other scroll listeners: the offset is read while the page is still
    // laid out, before the rows that the scroll brings near are drawn (a read after them would
    // lay the page out in the middle of the scroll's frame)
    { passive: true, capture: true },
  )
  useResizeObserver(box, (entries) => {
    const el = box.value
    const size = entries[entries.length - 1]?.contentRect.height ?? 0
    if (size === 0) {
      hidden = true
      return
    }
    if (hidden && el) {
      if (el.scrollTop !== offset) el.scrollTop = offset
      el.dispatchEvent(new Event('scroll'))
    }
    hidden = false
  })
}
