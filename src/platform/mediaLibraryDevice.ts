/**
 * Device form of the photo library. No installed plugin lists the phone's albums with what an
 * upload needs on both platforms (file name, MIME type, size and duration from metadata, and a
 * file that can be read piece by piece), so the library is an album of the photos and videos the
 * user picks with the system's own picker (the Android photo picker, PHPicker on iOS), as the
 * web form does with the browser's file chooser. The picker's metadata gives each asset's name,
 * MIME type, size and duration: nothing of a video is read to learn them. Thumbnails are drawn in
 * the page from the file's web path; the file is read in ranges through the Filesystem plugin
 * (which takes Android's content URIs) and streamed from its path by the upload.
 */
import { Capacitor } from '@capacitor/core'
import type { PickedFile, PickMediaOptions } from '@capawesome/capacitor-file-picker'
import { base64ToBytes } from './base64'
import { filePickerPlugin, fileReaderPlugin, type FilePickerPluginApi, type FileReaderPluginApi } from './devicePlugins'
import { squareJpegAt, ThumbnailCache, videoDurationAt } from './mediaDrawing'
import { assetMatches, pickedFileKind, MediaRequestType, PICKED_ALBUM_NAME, type AlbumAccess, type AlbumFile, type MediaAsset, type MediaLibrary } from './mediaLibrary'
import { getPermissionRequester, type PermissionRequester } from './permissions'
import { platformName, type PlatformName } from './platform'

export interface DeviceMediaLibraryPlugins {
  picker: () => FilePickerPluginApi
  reader: () => FileReaderPluginApi
  permissions: () => PermissionRequester
  platform: () => PlatformName
  /** The address under which the page loads a file of the phone. */
  webPathOf: (path: string) => string
}

const defaultPlugins: DeviceMediaLibraryPlugins = {
  picker: filePickerPlugin,
  reader: fileReaderPlugin,
  permissions: getPermissionRequester,
  platform: platformName,
  webPathOf: (path) => Capacitor.convertFileSrc(path),
}

interface PickedAsset extends MediaAsset {
  /** The file as the system handed it: a content URI on Android, a file URL on iOS. */
  readonly path: string
  readonly webPath: string
}

const PICKED_ALBUM_ID = 'picked'

let nextDeviceAsset = 1

export function createDeviceMediaLibrary(plugins: Partial<DeviceMediaLibraryPlugins> = {}, doc: Document = document): MediaLibrary {
  const p: DeviceMediaLibraryPlugins = { ...defaultPlugins, ...plugins }
  let picked: PickedAsset[] = []
  const thumbs = new ThumbnailCache()
  const find = (asset: MediaAsset) => picked.find((a) => a.id === asset.id)

  async function readRange(path: string, offset?: number, length?: number): Promise<Uint8Array> {
    const { data } = await p.reader().readFile(offset === undefined ? { path } : { path, offset, length })
    return typeof data === 'string' ? base64ToBytes(data) : new Uint8Array(await data.arrayBuffer())
  }

  function albumFile(asset: PickedAsset): AlbumFile {
    return {
      label: asset.title || asset.id,
      name: asset.title,
      path: asset.path,
      mimeType: asset.mimeType,
      async exists() {
        try {
          await readRange(asset.path, 0, 1)
          return true
        } catch {
          return false
        }
      },
      size: async () => asset.size,
      // The plugin reads to the end of the file for a length of 0: such a read is answered here.
      read: async (offset, length) => {
        const count = Math.min(length, asset.size - offset)
        return count > 0 ? readRange(asset.path, offset, count) : new Uint8Array(0)
      },
    }
  }

  async function toAsset(file: PickedFile, type: MediaRequestType): Promise<PickedAsset | null> {
    if (!file.path) return null
    const title = file.name ?? ''
    // the table of types loads only for a file that the picker gives no type for
    const mimeType = file.mimeType || (await import('mime/lite')).default.getType(title) || null
    const kind = pickedFileKind(mimeType, type)
    const webPath = file.webPath || p.webPathOf(file.path)
    let duration = 0
    if (kind === 'video') duration = file.duration !== undefined && file.duration >= 0 ? file.duration : await videoDurationAt(webPath, doc)
    return { id: `device-${nextDeviceAsset++}`, kind, title, mimeType, duration: Math.round(duration), size: Math.max(0, file.size ?? 0), path: file.path, webPath }
  }

  return {
    picksFirst: true,
    async requestAccess(): Promise<AlbumAccess> {
      // Android's photo picker needs no permission; iOS reads the photos permission.
      if (p.platform() !== 'ios') return 'full'
      const answer = await p
        .permissions()
        .request('photos')
        .catch(() => null)
      if (answer === 'granted') return 'full'
      return answer === 'limited' ? 'limited' : 'denied'
    },
    async albums(type) {
      if (picked.length === 0) return []
      return [{ id: PICKED_ALBUM_ID, name: PICKED_ALBUM_NAME, isAll: false, count: picked.filter((a) => assetMatches(a.kind, type)).length }]
    },
    async assets(albumId, type, page, pageSize) {
      if (albumId !== PICKED_ALBUM_ID) return []
      const list = picked.filter((a) => assetMatches(a.kind, type))
      return list.slice(page * pageSize, (page + 1) * pageSize).map(({ path: _p, webPath: _w, ...meta }) => meta)
    },
    thumbnail(asset, size, quality = 100) {
      const a = find(asset)
      return thumbs.get(asset.id, size, quality, a ? () => squareJpegAt(a.webPath, a.kind, size, quality, doc) : null)
    },
    async loadBytes(asset) {
      const a = find(asset)
      if (!a) return null
      try {
        return await readRange(a.path)
      } catch {
        return null
      }
    },
    async loadFile(asset) {
      const a = find(asset)
      return a ? albumFile(a) : null
    },
    async importFiles(type = MediaRequestType.common) {
      const picker = p.picker()
      // Any number: the in-app picker keeps to its own limit. The original file, not a transcoded copy.
      const options: PickMediaOptions = { readData: false, skipTranscoding: true, ordered: true, limit: 0 }
      let files: PickedFile[]
      try {
        const pick = type === MediaRequestType.image ? picker.pickImages(options) : type === MediaRequestType.video ? picker.pickVideos(options) : picker.pickMedia(options)
        files = (await pick).files
      } catch {
        // The plugin rejects when the user closes the picker.
        return 0
      }
      let added = 0
      for (const file of files) {
        const asset = await toAsset(file, type)
        if (!asset) continue
        // Newest first, like a phone's album; a file picked again moves to the front.
        picked = [asset, ...picked.filter((a) => a.path !== asset.path)]
        added++
      }
      return added
    },
  }
}
