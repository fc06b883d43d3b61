/** Longest nickname a `MomentImageCard` shows before cutting it. */
export const NICKNAME_LENGTH = 8

/** The title box and the footer row under the square cover, in pixels (fixed in the card's styles). */
const BELOW_COVER = 48 + 30

/** The height of a `MomentImageCard` (and of its skeleton) in a column of `width` pixels. */
export function imageCardHeight(width: number): number {
  return width + BELOW_COVER
}
