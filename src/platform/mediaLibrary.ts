/**
 * The phone's photo library: the access state, its albums with their counts, the assets of an
 * album page by page, thumbnails, full-size bytes and the file of an asset. The in-app picker
 * screen is drawn by the app over this capability.
 *
 * The web form serves a fixture library (installed by a test, or served by the stand-in) and an
 * album of its own made of the files the user picks with the browser's file chooser; thumbnails
 * and durations are made in the browser. The device form is in `mediaLibraryDevice.ts`.
 */
import { squareJpegAt, ThumbnailCache, videoDurationAt, withObjectUrl } from './mediaDrawing'

/** What the user allowed: everything, a chosen part (iOS), or nothing. */
export type AlbumAccess = 'full' | 'limited' | 'denied'

/** Which assets an album shows: images (1), videos (2) or both (3). */
export enum MediaRequestType {
  image = 1,
  video = 2,
  common = 3,
}

export type MediaAssetKind = 'image' | 'video' | 'audio' | 'other'

export interface MediaAlbum {
  readonly id: string
  /** The library's own name of the album (a user text: render it as text). */
  readonly name: string
  /** Assets of the request type in it. */
  readonly count: number
  /** The album of every asset ("最近项目"). */
  readonly isAll: boolean
}

/** One asset's metadata; nothing of its content is read to make it. */
export interface MediaAsset {
  readonly id: string
  readonly kind: MediaAssetKind
  /** The file name; "" when the library has none. */
  readonly title: string
  readonly mimeType: string | null
  /** Whole seconds (0 for pictures). */
  readonly duration: number
  /** Bytes of the full-size file. */
  readonly size: number
}

/**
 * An asset's full-size file, read piece by piece so that a long recording is never held whole:
 * the shape the object-storage client uploads from.
 */
export interface AlbumFile {
  readonly label: string
  readonly name: string
  readonly path?: string
  /** What the library or the picker says the file is; absent when nobody said. */
  readonly mimeType?: string | null
  exists(): Promise<boolean>
  size(): Promise<number>
  read(offset: number, length: number): Promise<Uint8Array>
  /** The first `length` bytes as a Blob the browser can stream as a request body. */
  blob?(length: number): Blob
}

export interface MediaLibrary {
  /** Asks for access where the platform needs to; the state afterwards. */
  requestAccess(): Promise<AlbumAccess>
  /** Albums holding assets of `type`, the all-assets album first; the library's order. */
  albums(type: MediaRequestType): Promise<MediaAlbum[]>
  /** One page (from 0) of an album's assets of `type`, newest first. */
  assets(albumId: string, type: MediaRequestType, page: number, pageSize: number): Promise<MediaAsset[]>
  /** A JPEG thumbnail of the asset filling `size` x `size`; null when none can be made. */
  thumbnail(asset: MediaAsset, size: number, quality?: number): Promise<Uint8Array | null>
  /** The full-size bytes; null when the library cannot supply them. */
  loadBytes(asset: MediaAsset): Promise<Uint8Array | null>
  /** The full-size file; null when the library has none. */
  loadFile(asset: MediaAsset): Promise<AlbumFile | null>
  /**
   * Where the platform's own picker stands in for the library (the browser's file chooser, the
   * phone's system picker): lets the user pick files of `type` (default both), which join an
   * album of their own; the number added.
   */
  importFiles?(type?: MediaRequestType): Promise<number>
  /** The library holds only what the user picked with `importFiles`: an empty one asks for files first. */
  readonly picksFirst?: boolean
}

/** The file of a Blob (a picked file, a fetched fixture). */
export function blobAlbumFile(blob: Blob, name: string, mimeType: string | null = blob.type || null): AlbumFile {
  return {
    label: name,
    name,
    mimeType,
    exists: async () => true,
    size: async () => blob.size,
    read: async (offset, length) => new Uint8Array(await blob.slice(offset, offset + length).arrayBuffer()),
    blob: (length) => wholeOrSlice(blob, length),
  }
}

/**
 * The first `length` bytes of a Blob: the Blob itself when that is all of it. A picked file sent
 * whole goes up from the disk, where a slice of it passes through the browser's blob store.
 */
function wholeOrSlice(blob: Blob, length: number): Blob {
  return length === blob.size ? blob : blob.slice(0, length)
}

/** The asset kind of a MIME type. */
export function assetKindOfMime(mimeType: string | null | undefined): MediaAssetKind {
  const top = (mimeType ?? '').split('/')[0]
  return top === 'image' || top === 'video' || top === 'audio' ? top : 'other'
}

/** What a system calls a file it knows no type for. */
const UNTYPED_MIME_TYPES = new Set(['', 'application/octet-stream'])

/**
 * The kind of a file the user picked for `type`: a file the system names no type for (one
 * without an extension) counts as the kind asked for, so that the upload's own format check
 * answers it ("视频格式不支持") instead of the file being dropped without a word.
 */
export function pickedFileKind(mimeType: string | null | undefined, type: MediaRequestType): MediaAssetKind {
  const kind = assetKindOfMime(mimeType)
  if (!UNTYPED_MIME_TYPES.has((mimeType ?? '').toLowerCase())) return kind
  if (type === MediaRequestType.image) return 'image'
  if (type === MediaRequestType.video) return 'video'
  return kind
}

/** Whether an asset of `kind` is offered for `type`. */
export function assetMatches(kind: MediaAssetKind, type: MediaRequestType): boolean {
  if (type === MediaRequestType.image) return kind === 'image'
  if (type === MediaRequestType.video) return kind === 'video'
  return kind === 'image' || kind === 'video'
}

/** One asset of a fixture library: its metadata and where its bytes are. */
export interface FixtureAsset {
  id?: string
  /** The file name as the library reports it. */
  title: string
  mimeType: string | null
  /** Address of the bytes (the stand-in serves the fixtures). */
  url: string
  /** Known length; otherwise read from the reply. */
  size?: number
  /** Known whole seconds; otherwise read from the video's metadata. */
  duration?: number
}

export interface FixtureLibrary {
  albums: Array<{ name: string; assets: FixtureAsset[] }>
}

interface WebAsset extends MediaAsset {
  readonly source: () => Promise<Blob>
}

interface WebAlbum {
  readonly id: string
  readonly name: string
  readonly assets: WebAsset[]
}

/** Scripted state of the web form (the test hook and the fixture loader change it). */
export interface WebMediaLibrary extends MediaLibrary {
  setAccess(access: AlbumAccess): void
  install(library: FixtureLibrary): Promise<void>
  /** Assets of the all-assets album, whatever their album. */
  readonly allAssetCount: number
}

const ALL_ALBUM_ID = 'all'
const ALL_ALBUM_NAME = '最近项目'
/** The album of the files picked with the platform's own picker. */
export const PICKED_ALBUM_NAME = '本机文件'

/** Whole seconds of a video Blob; 0 when unreadable. */
const videoDuration = (blob: Blob, doc: Document) => withObjectUrl(blob, (url) => videoDurationAt(url, doc))

/** A centre-cropped square JPEG of the asset. */
const squareJpeg = (blob: Blob, kind: MediaAssetKind, size: number, quality: number, doc: Document) =>
  withObjectUrl(blob, (url) => squareJpegAt(url, kind, size, quality, doc))

let nextWebAsset = 1

/** Browser form over a fixture library and the files the user picks. */
export function createWebMediaLibrary(doc: Document = document, fetcher: typeof fetch = (...a) => fetch(...a)): WebMediaLibrary {
  let access: AlbumAccess = 'full'
  let albums: WebAlbum[] = []
  const picked: WebAsset[] = []
  const thumbs = new ThumbnailCache()

  const fetchBlob = async (url: string): Promise<Blob> => {
    const reply = await fetcher(url)
    if (!reply.ok) throw new Error(`album fixture ${reply.status}`)
    return reply.blob()
  }

  const allAssets = (): WebAsset[] => {
    const seen = new Set<string>()
    return [...picked, ...albums.flatMap((a) => a.assets)].filter((a) => !seen.has(a.id) && seen.add(a.id))
  }

  const allAlbums = (): WebAlbum[] => [
    { id: ALL_ALBUM_ID, name: ALL_ALBUM_NAME, assets: allAssets() },
    ...(picked.length > 0 ? [{ id: 'picked', name: PICKED_ALBUM_NAME, assets: picked }] : []),
    ...albums,
  ]

  const find = (asset: MediaAsset): WebAsset | undefined => allAssets().find((a) => a.id === asset.id)

  async function fixtureAsset(f: FixtureAsset): Promise<WebAsset> {
    const kind = assetKindOfMime(f.mimeType)
    let blob: Promise<Blob> | null = null
    const source = () => (blob ??= fetchBlob(f.url).catch((e) => ((blob = null), Promise.reject(e))))
    let size = f.size
    let duration = f.duration
    if (size === undefined || (duration === undefined && kind === 'video')) {
      const b = await source()
      size ??= b.size
      duration ??= kind === 'video' ? await videoDuration(b, doc) : 0
    }
    return { id: f.id ?? `web-${nextWebAsset++}`, kind, title: f.title, mimeType: f.mimeType, duration: duration ?? 0, size, source }
  }

  return {
    get allAssetCount() {
      return allAssets().length
    },
    setAccess(next) {
      access = next
    },
    async install(library) {
      const next: WebAlbum[] = []
      for (const [i, album] of library.albums.entries()) {
        const assets: WebAsset[] = []
        for (const f of album.assets) assets.push(await fixtureAsset(f))
        next.push({ id: `album-${i + 1}`, name: album.name, assets })
      }
      albums = next
      thumbs.clear()
    },
    async requestAccess() {
      return access
    },
    async albums(type) {
      if (access === 'denied') throw new Error('album access denied')
      return allAlbums().map((a) => ({ id: a.id, name: a.name, isAll: a.id === ALL_ALBUM_ID, count: a.assets.filter((x) => assetMatches(x.kind, type)).length }))
    },
    async assets(albumId, type, page, pageSize) {
      if (access === 'denied') throw new Error('album access denied')
      const album = allAlbums().find((a) => a.id === albumId)
      const list = (album?.assets ?? []).filter((x) => assetMatches(x.kind, type))
      return list.slice(page * pageSize, (page + 1) * pageSize).map(({ source: _s, ...meta }) => meta)
    },
    thumbnail(asset, size, quality = 100) {
      const a = find(asset)
      return thumbs.get(asset.id, size, quality, a ? async () => squareJpeg(await a.source(), a.kind, size, quality, doc) : null)
    },
    async loadBytes(asset) {
      const a = find(asset)
      if (!a) return null
      try {
        return new Uint8Array(await (await a.source()).arrayBuffer())
      } catch {
        return null
      }
    },
    async loadFile(asset) {
      const a = find(asset)
      if (!a) return null
      try {
        return blobAlbumFile(await a.source(), a.title, a.mimeType)
      } catch {
        return null
      }
    },
    importFiles(type = MediaRequestType.common) {
      return new Promise<number>((resolve) => {
        const input = doc.createElement('input')
        input.type = 'file'
        input.accept = type === MediaRequestType.image ? 'image/*' : type === MediaRequestType.video ? 'video/*' : 'image/*,video/*'
        input.multiple = true
        input.style.display = 'none'
        input.setAttribute('data-album-import', '')
        let settled = false
        const finish = async (files: File[]) => {
          if (settled) return
          settled = true
          input.remove()
          for (const file of files) {
            const kind = pickedFileKind(file.type, type)
            const duration = kind === 'video' ? await videoDuration(file, doc) : 0
            // Newest first, like a phone's album.
            picked.unshift({ id: `file-${nextWebAsset++}`, kind, title: file.name, mimeType: file.type || null, duration, size: file.size, source: async () => file })
          }
          resolve(files.length)
        }
        input.addEventListener('change', () => void finish([...(input.files ?? [])]))
        input.addEventListener('cancel', () => void finish([]))
        doc.body.appendChild(input)
        input.click()
      })
    },
  }
}

/** Unit tests: a scripted library; `calls` records what was read. */
export class FakeMediaLibrary implements MediaLibrary {
  access: AlbumAccess = 'full'
  readonly calls: string[] = []
  readonly albumList: Array<{ album: MediaAlbum; assets: MediaAsset[] }> = []
  readonly bytes = new Map<string, Uint8Array | null>()
  readonly files = new Map<string, AlbumFile | null>()
  /** Scripted where a test stands for a library of picked files. */
  importFiles?: (type?: MediaRequestType) => Promise<number>
  picksFirst?: boolean

  /** Adds an album (the first one added should be the all-assets album). */
  addAlbum(name: string, assets: MediaAsset[], isAll = false): MediaAlbum {
    const album = { id: `fake-album-${this.albumList.length + 1}`, name, count: assets.length, isAll }
    this.albumList.push({ album, assets })
    return album
  }

  async requestAccess(): Promise<AlbumAccess> {
    this.calls.push('requestAccess')
    return this.access
  }

  async albums(type: MediaRequestType): Promise<MediaAlbum[]> {
    this.calls.push(`albums:${type}`)
    return this.albumList.map(({ album, assets }) => ({ ...album, count: assets.filter((a) => assetMatches(a.kind, type)).length }))
  }

  async assets(albumId: string, type: MediaRequestType, page: number, pageSize: number): Promise<MediaAsset[]> {
    this.calls.push(`assets:${albumId}:${type}:${page}`)
    const list = (this.albumList.find((a) => a.album.id === albumId)?.assets ?? []).filter((a) => assetMatches(a.kind, type))
    return list.slice(page * pageSize, (page + 1) * pageSize)
  }

  async thumbnail(asset: MediaAsset, size: number, quality = 100): Promise<Uint8Array | null> {
    this.calls.push(`thumbnail:${asset.id}:${size}:${quality}`)
    return asset.kind === 'image' || asset.kind === 'video' ? new Uint8Array([0xff, 0xd8, size]) : null
  }

  async loadBytes(asset: MediaAsset): Promise<Uint8Array | null> {
    this.calls.push(`bytes:${asset.id}`)
    return this.bytes.has(asset.id) ? this.bytes.get(asset.id)! : new Uint8Array(asset.size)
  }

  async loadFile(asset: MediaAsset): Promise<AlbumFile | null> {
    this.calls.push(`file:${asset.id}`)
    if (this.files.has(asset.id)) return this.files.get(asset.id)!
    return blobAlbumFile(new Blob([new Uint8Array(asset.size)]), asset.title)
  }
}

/** A fake asset for unit tests. */
export function fakeMediaAsset(id: string, init: Partial<MediaAsset> = {}): MediaAsset {
  return { id, kind: 'image', title: `${id}.jpg`, mimeType: 'image/jpeg', duration: 0, size: 1000, ...init }
}
