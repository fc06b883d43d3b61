/** The part of a comma-separated list before the first ","; null for null or the text "null". */
export function firstCommaItem(text: string | null | undefined): string | null {
  if (text == null || text === 'null') return null
  const i = text.indexOf(',')
  return i < 0 ? text : text.slice(0, i)
}

/**
 * Calls `action(element, index)` for each element in order. Fails when the list's length
 * changes during the walk, instead of silently skipping or repeating elements.
 */
export function forEachIndexed<T>(list: readonly T[], action: (element: T, index: number) => void): void {
  const length = list.length
  for (let i = 0; i < length; i++) {
    action(list[i] as T, i)
    if (list.length !== length) throw new ConcurrentModificationError(list)
  }
}

export class ConcurrentModificationError extends Error {
  constructor(readonly modifiedObject: unknown) {
    super('Concurrent modification during iteration')
    this.name = 'ConcurrentModificationError'
  }
}
