import { computed, useId, type ComputedRef } from 'vue'

/**
 * For a box whose elements are reused places standing in an order of their own, not of the items
 * they show: an id for each place, and the `aria-owns` text that names them in the items' order
 * (assistive technology reads a box's owned elements in the order named).
 */
export function useReadingOrder<T extends { index: number }>(
  entries: () => readonly T[],
  placeOf: (entry: T) => number,
): { placeId: (place: number) => string; readingOrder: ComputedRef<string> } {
  const base = useId()
  const placeId = (place: number) => `${base}-${place}`
  const readingOrder = computed(() =>
    [...entries()]
      .sort((a, b) => a.index - b.index)
      .map((entry) => placeId(placeOf(entry)))
      .join(' '),
  )
  return { placeId, readingOrder }
}
