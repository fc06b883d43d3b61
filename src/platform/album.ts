import { MediaTypeSelection, type MediaResult } from '@capacitor/camera'
import { defineCapability } from './capability'
import { cameraPlugin, type CameraPluginApi } from './devicePlugins'

/** One picture picked from the photo album. */
export interface AlbumItem {
  readonly id: string
  readonly name?: string
  readonly mimeType?: string
}

export interface AlbumPickOptions {
  /** Largest number of pictures (default 1). */
  limit?: number
}

/** The photo album as far as picking pictures goes. */
export interface AlbumPicker {
  /** Lets the user pick pictures; an empty list when they cancel. */
  pickImages(options?: AlbumPickOptions): Promise<AlbumItem[]>
  /** The full-size bytes of a picked item; null when it has none (any more). */
  loadBytes(item: AlbumItem): Promise<Uint8Array | null>
}

let nextPick = 1

/**
 * Browser form: a hidden file input. The `cancel` event (or the page getting the focus back
 * without a change) ends a pick with nothing.
 */
export function createWebAlbumPicker(doc: Document = document): AlbumPicker {
  const files = new Map<string, Blob>()
  return {
    pickImages(options = {}) {
      const limit = Math.max(1, options.limit ?? 1)
      return new Promise<AlbumItem[]>((resolve) => {
        const input = doc.createElement('input')
        input.type = 'file'
        input.accept = 'image/*'
        input.multiple = limit > 1
        input.style.display = 'none'
        input.setAttribute('data-album-picker', '')
        let settled = false
        const finish = (picked: File[]) => {
          if (settled) return
          settled = true
          input.remove()
          doc.defaultView?.removeEventListener('focus', onFocus)
          resolve(
            picked.slice(0, limit).map((file) => {
              const id = `pick-${nextPick++}`
              files.set(id, file)
              return { id, name: file.name, mimeType: file.type || undefined }
            }),
          )
        }
        const onFocus = () => setTimeout(() => finish([...(input.files ?? [])]), 1000)
        input.addEventListener('change', () => finish([...(input.files ?? [])]))
        input.addEventListener('cancel', () => finish([]))
        doc.body.appendChild(input)
        doc.defaultView?.addEventListener('focus', onFocus, { once: true })
        input.click()
      })
    },
    async loadBytes(item) {
      const file = files.get(item.id)
      if (!file) return null
      return new Uint8Array(await file.arrayBuffer())
    },
  }
}

/**
 * Device form: the Camera plugin's gallery picker (pictures only); bytes are read from the
 * picture's web path.
 */
export function createDeviceAlbumPicker(
  plugin: () => CameraPluginApi = cameraPlugin,
  fetchBytes: (url: string) => Promise<Uint8Array> = async (url) => new Uint8Array(await (await fetch(url)).arrayBuffer()),
): AlbumPicker {
  const paths = new Map<string, string>()
  return {
    async pickImages(options = {}) {
      const limit = Math.max(1, options.limit ?? 1)
      let results: MediaResult[]
      try {
        results = (
          await plugin().chooseFromGallery({
            mediaType: MediaTypeSelection.Photo,
            allowMultipleSelection: limit > 1,
            ...(limit > 1 ? { limit } : {}),
            includeMetadata: true,
            quality: 100,
            editable: 'no',
          })
        ).results
      } catch {
        // The plugin rejects when the user closes the picker.
        return []
      }
      const picked: AlbumItem[] = []
      for (const r of results) {
        if (!r.webPath || picked.length >= limit) continue
        const id = `pick-${nextPick++}`
        paths.set(id, r.webPath)
        picked.push({ id, mimeType: mimeTypeOf(r.metadata?.format) })
      }
      return picked
    },
    async loadBytes(item) {
      const path = paths.get(item.id)
      if (!path) return null
      try {
        return await fetchBytes(path)
      } catch {
        return null
      }
    },
  }
}

/** The MIME type of an image format the plugin names ("jpg" and "jpeg" alike). */
function mimeTypeOf(format: string | undefined): string | undefined {
  if (!format) return undefined
  const f = format.toLowerCase()
  return `image/${f === 'jpg' ? 'jpeg' : f}`
}

/** Unit tests: hands out the queued picks; an empty queue is a cancelled pick. */
export class FakeAlbumPicker implements AlbumPicker {
  readonly picks: Array<Array<{ item: AlbumItem; bytes: Uint8Array | null }>> = []
  readonly requests: AlbumPickOptions[] = []
  private readonly bytes = new Map<string, Uint8Array | null>()

  /** Queues the answer of the next pick. */
  queuePick(...pictures: Array<Uint8Array | null>): AlbumItem[] {
    const pick = pictures.map((bytes) => ({ item: { id: `fake-${nextPick++}` }, bytes }))
    this.picks.push(pick)
    return pick.map((p) => p.item)
  }

  async pickImages(options: AlbumPickOptions = {}): Promise<AlbumItem[]> {
    this.requests.push(options)
    const pick = this.picks.shift() ?? []
    for (const p of pick) this.bytes.set(p.item.id, p.bytes)
    return pick.map((p) => p.item)
  }

  async loadBytes(item: AlbumItem): Promise<Uint8Array | null> {
    return this.bytes.get(item.id) ?? null
  }
}

const albumCapability = defineCapability<AlbumPicker>({
  web: () => createWebAlbumPicker(),
  native: () => createDeviceAlbumPicker(),
})

export function getAlbumPicker(): AlbumPicker {
  return albumCapability.get()
}

export function setAlbumPicker(impl: AlbumPicker | null): void {
  albumCapability.set(impl)
}
