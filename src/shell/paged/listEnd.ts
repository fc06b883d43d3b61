import { onBeforeUnmount, onMounted, shallowRef, type Ref } from 'vue'
import { useEventListener } from '@vueuse/core'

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

  function observe(): void {
    if (observer === null) return
    if (observed !== null) observer.unobserve(observed)
    observed = sentinel.value
    // a target observed afresh gets a report of where it is now
    if (observed !== null) observer.observe(observed)
  }

  onMounted(() => {
    root.value = sentinel.value ? scrollParentOf(sentinel.value) : null
    if (typeof IntersectionObserver === 'undefined') return
    observer = new IntersectionObserver(
      (entries) => {
        const last = entries[entries.length - 1]
        if (last === undefined) return
        near.value = last.isIntersecting
        if (near.value) options.onReach()
      },
      { root: root.value, rootMargin: `0px 0px ${options.marginPx}px 0px` },
    )
    observe()
  })
  onBeforeUnmount(() => {
    observer?.disconnect()
    observer = null
  })
  const onScroll = options.onScrollWhileNear
  if (onScroll) {
    useEventListener(
      () => (observer === null && root.value === null ? null : (root.value ?? window)),
      'scroll',
      () => {
        if (near.value) onScroll()
      },
      { passive: true },
    )
  }
  return { near, recheck: observe }
}
