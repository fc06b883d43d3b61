/**
 * The end of a picture's load (loaded or failed), heard by one capturing listener per document
 * instead of a pair on each picture: a long list mounts and drops pictures as it scrolls, and a
 * listener each costs its adding, its removal and a wrapper of the error reporting around it.
 * Load and error events do not bubble, but they pass every ancestor on their way down.
 */
type ImageEnd = (loaded: boolean) => void

const ends = new WeakMap<EventTarget, ImageEnd>()
const heard = new WeakSet<Node>()

function onEnd(event: Event): void {
  const target = event.target
  if (target !== null) ends.get(target)?.(event.type === 'load')
}

/**
 * Calls `end` when `img` has loaded or failed. Call it once `img` is in its place in the page (or
 * in the detached tree it is drawn into): the listener sits on the root of that tree.
 */
export function onImageEnd(img: HTMLImageElement, end: ImageEnd): void {
  ends.set(img, end)
  const root = img.getRootNode()
  if (heard.has(root)) return
  heard.add(root)
  root.addEventListener('load', onEnd, true)
  root.addEventListener('error', onEnd, true)
}

/** Stops reporting the end of `img` (it is dropped, or stands for another address now). */
export function offImageEnd(img: HTMLImageElement): void {
  ends.delete(img)
}
