import type { ObjectDirective } from 'vue'
import { offImageEnd, onImageEnd } from './imageEnds'
import { NETWORK_IMAGE_RETRIES, NETWORK_IMAGE_RETRY_DELAY_MS, type ImageLoadState } from './imageLoadState'

/**
 * A network picture as a plain `<img>` in a box of its own, for the rows of a long list: a row
 * patched with another record changes the address and nothing else, with no component per
 * picture to set up, patch and take down. It loads as a `NetworkImage` does: the box carries the
 * state (`data-state`: "loading", "completed", "failed"), which the box's styles draw (its
 * placeholder while loading, the failure look once the retries are spent); a failed load is tried
 * again `NETWORK_IMAGE_RETRIES` times, `NETWORK_IMAGE_RETRY_DELAY_MS` apart. The directive sets
 * the address itself: `<img v-plain-picture="url" decoding="async" alt="" />`.
 */
interface PictureLoad {
  url: string
  attempt: number
  timer: ReturnType<typeof setTimeout> | null
}

const loads = new WeakMap<HTMLImageElement, PictureLoad>()

function mark(img: HTMLImageElement, state: ImageLoadState): void {
  const box = img.parentElement
  if (box !== null && box.getAttribute('data-state') !== state) box.setAttribute('data-state', state)
}

function stop(img: HTMLImageElement): void {
  const load = loads.get(img)
  if (load?.timer) clearTimeout(load.timer)
  loads.delete(img)
  offImageEnd(img)
}

function start(img: HTMLImageElement, url: string): void {
  stop(img)
  const load: PictureLoad = { url, attempt: 0, timer: null }
  loads.set(img, load)
  mark(img, 'loading')
  onImageEnd(img, (loaded) => ended(img, load, loaded))
  img.src = url
}

function ended(img: HTMLImageElement, load: PictureLoad, loaded: boolean): void {
  if (loads.get(img) !== load) return
  if (loaded) mark(img, 'completed')
  else if (load.attempt < NETWORK_IMAGE_RETRIES) {
    load.timer = setTimeout(() => {
      load.timer = null
      load.attempt++
      // the same address asked again: the browser keeps no failed picture, and loads it anew
      img.src = load.url
    }, NETWORK_IMAGE_RETRY_DELAY_MS)
  } else mark(img, 'failed')
}

export const vPlainPicture: ObjectDirective<HTMLImageElement, string> = {
  mounted(img, { value }) {
    start(img, value)
  },
  updated(img, { value, oldValue }) {
    if (value !== oldValue) start(img, value)
  },
  beforeUnmount(img) {
    stop(img)
  },
}

/** The classes given out so far, by address, and the style sheet that draws them. */
const pictureClasses = new Map<string, string>()
let pictureSheet: HTMLStyleElement | null = null

/** `text` as the inside of a quoted CSS string: quotes, backslashes and line breaks escaped. */
function cssString(text: string): string {
  return text.replace(/["\\\n\r\f]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `)
}

/**
 * A class that draws the picture at `url` as its element's background, for a small picture that
 * a row of a long list shows from a handful (a game's icon): a row patched with another record
 * changes a class, which the browser draws from the picture it already holds, where setting an
 * `<img>` address asks for it again each time. One rule per address, added when first asked for.
 */
export function pictureClass(url: string): string {
  let name = pictureClasses.get(url)
  if (name !== undefined) return name
  name = `plain-picture-${pictureClasses.size + 1}`
  pictureClasses.set(url, name)
  if (pictureSheet === null || !pictureSheet.isConnected) {
    pictureSheet = document.createElement('style')
    document.head.append(pictureSheet)
    // the rules of the sheet gone with an earlier document (tests) are written again
    for (const [known, cls] of pictureClasses) if (cls !== name) pictureSheet.append(pictureRule(cls, known))
  }
  pictureSheet.append(pictureRule(name, url))
  return name
}

function pictureRule(name: string, url: string): string {
  return `.${name}{background-image:url("${cssString(url)}")}\n`
}
