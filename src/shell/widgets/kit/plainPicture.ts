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
  if (box !== null && box.dataset.state !== state) box.dataset.state = state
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
