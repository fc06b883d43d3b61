/** The moment's text and pictures as the backend stores them. */

/** The backend keeps line breaks of a moment's text as "<br>" or "<br />". */
const LINE_BREAK = /<br\s*\/?>/gi

/** The lines of a moment's text; everything else (any other "<...>") stays text. */
export function momentLines(text: string): string[] {
  return text.split(LINE_BREAK)
}

/** The pictures of a `cover` ("a,b,c"); blank entries are dropped, so an empty cover has none. */
export function coverImages(cover: string | null | undefined): string[] {
  return (cover ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '')
}

/** Pictures of a moment are shown at most this large. */
export const MOMENT_IMAGE_SUFFIX = '?x-oss-process=image/resize,l_500'
