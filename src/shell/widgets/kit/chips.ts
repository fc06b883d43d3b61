import { cssColor } from '@/core/util'
import type { KitTheme } from './theme'

/** Text and border colour of a pill chip. */
export function pillColors(theme: KitTheme, selected: boolean): string {
  return selected ? cssColor(theme.primary) : cssColor(theme.hintText)
}

/** Adds `index` to the list or removes it, in place. */
export function toggleIndex(list: number[], index: number): void {
  const at = list.indexOf(index)
  if (at >= 0) list.splice(at, 1)
  else list.push(index)
}
