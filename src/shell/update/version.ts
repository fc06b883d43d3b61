/** Comparing dotted version texts. */

/** One part of a dotted version as an integer; a part that is not a number counts 0. */
export function parseVersionPart(part: string): number {
  const text = part.trim()
  return /^\d+$/.test(text) ? Number(text) : 0
}

/**
 * True when `remote` is newer than `local`: the first differing part decides, over the parts
 * both have. Extra parts on either side never count, so 1.2.0 is not newer than 1.2.
 */
export function compareVersionTexts(local: string, remote: string): boolean {
  const l = local.split('.').map(parseVersionPart)
  const r = remote.split('.').map(parseVersionPart)
  const common = Math.min(l.length, r.length)
  for (let i = 0; i < common; i++) {
    if (r[i] !== l[i]) return r[i] > l[i]
  }
  return false
}
