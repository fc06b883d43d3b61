import { v1 as uuidv1 } from 'uuid'

/** 2 columns for exactly four images, else 3. */
export function imageGridColumns(count: number): number {
  return count === 4 ? 2 : 3
}

/** A fresh tag suffix: the first 10 characters of a time-based UUID. */
export function newHeroTagSuffix(): string {
  return uuidv1().slice(0, 10)
}
