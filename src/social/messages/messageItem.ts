import { firstCommaItem } from '@/core/util'

/** The picture a message row shows: the first address of `cover`; none for none, "null" or an empty first address. */
export function messageImage(cover: string | null | undefined): string | null {
  return firstCommaItem(cover) || null
}
