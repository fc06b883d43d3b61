/**
 * The part of a safe file name that every writer of files shares: no character that makes a name
 * show other than it is, and a length every file system takes.
 */

/** Longest file name kept, in UTF-8 bytes (file systems stop at 255; ".temp" and the like may follow). */
export const MAX_FILE_NAME_BYTES = 200

/**
 * Controls, line separators and the format characters: the bidi overrides and isolates that turn
 * "clip\u202Egpj.exe" into what shows as "clipexe.jpg", zero-width joiners and the like.
 */
const hiddenCharacters = /[\p{Cc}\p{Cf}\u2028\u2029]/gu

/** An extension worth keeping when a name is cut: a short run after the last ".". */
const extensionPart = /\.[^.\s]{1,16}$/u

const utf8Length = (text: string) => new TextEncoder().encode(text).length

/**
 * The name without hidden characters, cut to `MAX_FILE_NAME_BYTES` bytes of UTF-8 by whole
 * characters, its extension kept.
 */
export function cleanFileName(name: string): string {
  const visible = name.replace(hiddenCharacters, '')
  if (utf8Length(visible) <= MAX_FILE_NAME_BYTES) return visible
  const match = extensionPart.exec(visible)
  const extension = match && match.index > 0 ? match[0] : ''
  const room = MAX_FILE_NAME_BYTES - utf8Length(extension)
  let base = ''
  let bytes = 0
  for (const char of visible.slice(0, visible.length - extension.length)) {
    const size = utf8Length(char)
    if (bytes + size > room) break
    base += char
    bytes += size
  }
  return base + extension
}
