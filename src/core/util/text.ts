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

/**
 * A count as the cards show it: up to 10000 the integer itself, above it tens of thousands with
 * one decimal and "w" (15000 → "1.5w"). Rounded half up on whole tenths, so 11500 gives "1.2w"
 * where a binary `toFixed` would give "1.1w".
 */
export function formatCount(n: number): string {
  if (n <= 10000) return String(n)
  const tenths = Math.round(n / 1000)
  return `${Math.floor(tenths / 10)}.${tenths % 10}w`
}

/**
 * The text itself when it has at most `n` characters, else its first `n` followed by "...".
 * Characters are code points: an emoji outside the basic plane counts once and is never cut in half.
 */
export function ellipsize(text: string, n: number): string {
  const chars = Array.from(text)
  return chars.length <= n ? text : `${chars.slice(0, n).join('')}...`
}
