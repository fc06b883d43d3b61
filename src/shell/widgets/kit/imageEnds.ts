/**
 * The end of a picture's load (loaded or failed), heard by one capturing listener per document
 * instead of a pair on each picture: a long list mounts and drops pictures as it scrolls, and a
 * listener each costs its adding, its removal and a wrapper of the error reporting around it.
 * Load and error events do not bubble, but they pass every ancestor on their way down.
 */
type ImageEnd = (loaded: boolean) => void

const ends = new WeakMap<EventTarget, ImageEnd>()
const heard = new WeakSet<Node>()
/** An event heard by more than one root (a tree drawn apart, then put into the page) counts once. */
const told = new WeakSet<Event>()

function onEnd(event: Event): void {
  const target = event.target
  if (target === null || told.has(event)) return
  const end = ends.get(target)
  if (end === undefined) return
  told.add(event)
  end(event.type === 'load')
}

function hear(root: Node): void {
  if (heard.has(root)) return
  heard.add(root)
  root.addEventListener('load', onEnd, true)
  root.addEventListener('error', onEnd, true)
}

/**
 * Calls `end` when `img` has loaded or failed. Call it once `img` is in its place: the page hears
 * it, and so does the root of a tree drawn apart from the page (which may be put into it later).
 */
export function onImageEnd(img: HTMLImageElement, end: ImageEnd): void {
  ends.set(img, end)
  hear(img.ownerDocument)
  const root = img.getRootNode()
  if (root !== img.ownerDocument) hear(root)
}

/** Stops reporting the end of `img` (it is dropped, or stands for another address now). */
export function offImageEnd(img: HTMLImageElement): void {
  ends.delete(img)
}
