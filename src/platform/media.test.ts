import { afterEach, describe, expect, it, vi } from 'vitest'
import { AndroidSettings, IOSSettings } from 'capacitor-native-settings'
import { MediaType, MediaTypeSelection } from '@capacitor/camera'
import {
  FakeFileStore,
  createDeviceAlbumPicker,
  createDeviceAppSettingsOpener,
  createDeviceGallerySaver,
  createDevicePermissionRequester,
  createWebAlbumPicker,
  createWebGallerySaver,
  sniffImageKind,
  androidAlbumName,
  type CameraPluginApi,
  type MediaPluginApi,
} from './index'

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3])
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3])

afterEach(() => {
  document.body.innerHTML = ''
})

describe('web gallery saver', () => {
  it('hands the picture to the browser as a download named after its kind', async () => {
    const clicks: Array<{ download: string; href: string }> = []
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push({ download: this.download, href: this.href })
    })
    const result = await createWebGallerySaver().saveImage(PNG, { quality: 80 })
    expect(result.isSuccess).toBe(true)
    expect(clicks).toHaveLength(1)
    expect(clicks[0].download).toMatch(/^quorvi_\d+\.png$/)
    expect(clicks[0].href).toMatch(/^blob:/)
    expect(document.querySelector('a')).toBeNull()
  })

  it.each([
    { name: '../../etc/passwd', expected: '_.._etc_passwd.jpg' },
    { name: 'a/b.jpg', expected: 'a_b.jpg' },
  ])('keeps a given name inside the download folder: $name', async ({ name, expected }) => {
    let download = ''
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      download = this.download
    })
    await createWebGallerySaver().saveImage(JPEG, { name })
    expect(download).toBe(expected)
  })
})

describe('web gallery saver: files', () => {
  it.each([
    { path: '/tmp/video/12_clip.mp4', kind: 'video' as const, name: '12_clip.mp4', type: 'video/mp4' },
    { path: '/tmp/video/13_shot', kind: 'image' as const, name: '13_shot.png', type: 'image/png' },
  ])('hands the stored file to the browser as a Blob download: $name', async ({ path, kind, name, type }) => {
    const files = new FakeFileStore()
    await files.append(path, new Uint8Array([1, 2, 3]))
    const clicks: Array<{ download: string; href: string }> = []
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push({ download: this.download, href: this.href })
    })
    const created = vi.spyOn(URL, 'createObjectURL')
    const result = await createWebGallerySaver(() => files).saveFile(path, kind)
    expect(result).toEqual({ isSuccess: true, filePath: name })
    expect(clicks.map((c) => c.download)).toEqual([name])
    const blob = created.mock.calls[0][0] as Blob
    expect(blob.type).toBe(type)
    expect(files.calls).toContain(`readBlob ${path}`)
    expect(files.calls.some((c) => c.startsWith('readBytes'))).toBe(false)
  })

  it('a missing file is a failed save, not a throw', async () => {
    const result = await createWebGallerySaver(() => new FakeFileStore()).saveFile('/tmp/video/none', 'video')
    expect(result.isSuccess).toBe(false)
  })
})

describe('device gallery saver', () => {
  function mediaMock() {
    return {
      savePhoto: vi.fn<MediaPluginApi['savePhoto']>(async () => ({ filePath: '/storage/1.png' })),
      saveVideo: vi.fn<MediaPluginApi['saveVideo']>(async () => ({ filePath: '/storage/1.mp4' })),
      getAlbumsPath: vi.fn<MediaPluginApi['getAlbumsPath']>(async () => ({ path: '/storage/emulated/0/Android/media/com.quorvi.app' })),
      createAlbum: vi.fn<MediaPluginApi['createAlbum']>(async () => {}),
    } satisfies MediaPluginApi
  }

  it.each([
    ['video', 'saveVideo', 'ios', undefined],
    ['image', 'savePhoto', 'ios', undefined],
    ['video', 'saveVideo', 'android', `/storage/emulated/0/Android/media/com.quorvi.app/${androidAlbumName}`],
  ] as const)('saves a %s file by its path with %s (%s)', async (kind, method, platform, album) => {
    const plugin = mediaMock()
    const saver = createDeviceGallerySaver(() => plugin, () => platform)
    const result = await saver.saveFile('/data/cache/video/1_a.mp4', kind)
    expect(plugin[method]).toHaveBeenCalledWith({ path: '/data/cache/video/1_a.mp4', ...(album ? { albumIdentifier: album } : {}) })
    expect(result.isSuccess).toBe(true)
    plugin[method].mockRejectedValueOnce(new Error('denied'))
    expect(await saver.saveFile('/x', kind)).toEqual({ isSuccess: false, errorMessage: 'denied' })
  })

  it('iOS: passes the picture as a data address into the camera roll and reports the outcome', async () => {
    const plugin = mediaMock()
    const saver = createDeviceGallerySaver(() => plugin, () => 'ios')
    expect(await saver.saveImage(PNG, { name: 'card.png' })).toEqual({ isSuccess: true, filePath: '/storage/1.png' })
    expect(plugin.savePhoto).toHaveBeenCalledWith({ path: expect.stringMatching(/^data:image\/png;base64,iVBORw0KGgo/), fileName: 'card' })
    expect(plugin.createAlbum).not.toHaveBeenCalled()
    plugin.savePhoto.mockRejectedValueOnce(new Error('denied'))
    expect(await saver.saveImage(PNG)).toEqual({ isSuccess: false, errorMessage: 'denied' })
  })

  it('Android: saves into the app album, made once (an existing one is fine)', async () => {
    const plugin = mediaMock()
    plugin.createAlbum.mockRejectedValue(new Error('Album already exists'))
    const saver = createDeviceGallerySaver(() => plugin, () => 'android')
    await saver.saveImage(PNG)
    await saver.saveImage(JPEG)
    const album = `/storage/emulated/0/Android/media/com.quorvi.app/${androidAlbumName}`
    expect(plugin.savePhoto.mock.calls.map((c) => c[0]?.albumIdentifier)).toEqual([album, album])
    expect(plugin.createAlbum).toHaveBeenCalledTimes(1)
    expect(plugin.createAlbum).toHaveBeenCalledWith({ name: androidAlbumName })
  })

  it('Android: an album folder that cannot be found is a failed save, tried again next time', async () => {
    const plugin = mediaMock()
    plugin.getAlbumsPath.mockRejectedValueOnce(new Error('no media directory'))
    const saver = createDeviceGallerySaver(() => plugin, () => 'android')
    expect(await saver.saveImage(PNG)).toEqual({ isSuccess: false, errorMessage: 'no media directory' })
    expect(plugin.savePhoto).not.toHaveBeenCalled()
    expect((await saver.saveImage(PNG)).isSuccess).toBe(true)
  })
})

describe('album pickers', () => {
  it('web: the picked file is read back by its item; a cancelled pick gives nothing', async () => {
    const picker = createWebAlbumPicker()
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      const file = new File([JPEG], 'qr.jpg', { type: 'image/jpeg' })
      Object.defineProperty(this, 'files', { value: [file] })
      this.dispatchEvent(new Event('change'))
    })
    const [item] = await picker.pickImages()
    expect(item.name).toBe('qr.jpg')
    expect(await picker.loadBytes(item)).toEqual(JPEG)
    expect(document.querySelector('input[type=file]')).toBeNull()

    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      this.dispatchEvent(new Event('cancel'))
    })
    expect(await picker.pickImages()).toEqual([])
  })

  it('device: a closed picker is an empty pick; the bytes come from the web path', async () => {
    const chooseFromGallery = vi.fn<CameraPluginApi['chooseFromGallery']>()
    const plugin = { chooseFromGallery, requestPermissions: vi.fn() } satisfies CameraPluginApi
    const fetchBytes = vi.fn(async () => PNG)
    const picker = createDeviceAlbumPicker(() => plugin, fetchBytes)
    chooseFromGallery.mockRejectedValueOnce(new Error('User cancelled photos app'))
    expect(await picker.pickImages()).toEqual([])
    const webPath = 'capacitor://localhost/_capacitor_file_/a.png'
    chooseFromGallery.mockResolvedValueOnce({ results: [{ type: MediaType.Photo, saved: false, webPath, metadata: { format: 'jpg' } }] })
    const [item] = await picker.pickImages()
    expect(item.mimeType).toBe('image/jpeg')
    expect(chooseFromGallery).toHaveBeenLastCalledWith(expect.objectContaining({ mediaType: MediaTypeSelection.Photo, allowMultipleSelection: false }))
    expect(await picker.loadBytes(item)).toBe(PNG)
    expect(fetchBytes).toHaveBeenCalledWith(webPath)
    expect(await picker.loadBytes({ id: 'unknown' })).toBeNull()
  })

  it('device: a pick of several keeps to the limit and skips results without a path', async () => {
    const chooseFromGallery = vi.fn<CameraPluginApi['chooseFromGallery']>(async () => ({
      results: ['a', undefined, 'b', 'c'].map((p) => ({ type: MediaType.Photo, saved: false, webPath: p && `https://localhost/${p}.png` })),
    }))
    const picker = createDeviceAlbumPicker(() => ({ chooseFromGallery, requestPermissions: vi.fn() }))
    expect(await picker.pickImages({ limit: 2 })).toHaveLength(2)
    expect(chooseFromGallery).toHaveBeenCalledWith(expect.objectContaining({ allowMultipleSelection: true, limit: 2 }))
  })
})

describe('device permissions and settings', () => {
  it.each([
    { permission: 'photos', key: 'photos', state: 'limited', answer: 'limited' },
    { permission: 'photosAddOnly', key: 'photos', state: 'granted', answer: 'granted' },
    { permission: 'camera', key: 'camera', state: 'prompt-with-rationale', answer: 'denied' },
    { permission: 'camera', key: 'camera', state: undefined, answer: null },
  ] as const)('$permission asks for $key; $state reads as $answer', async ({ permission, key, state, answer }) => {
    const requestPermissions = vi.fn(async () => ({ [key]: state }))
    const requester = createDevicePermissionRequester(() => ({ requestPermissions }) as unknown as CameraPluginApi)
    expect(await requester.request(permission)).toBe(answer)
    expect(requestPermissions).toHaveBeenCalledWith({ permissions: [key] })
  })

  it('opens the app details page; a failing plugin is an unopened page', async () => {
    const open = vi.fn(async () => ({ status: true }))
    const opener = createDeviceAppSettingsOpener(() => ({ open }))
    expect(await opener.openAppSettings()).toBe(true)
    expect(open).toHaveBeenCalledWith({ optionAndroid: AndroidSettings.ApplicationDetails, optionIOS: IOSSettings.App })
    open.mockRejectedValueOnce(new Error('no activity'))
    expect(await opener.openAppSettings()).toBe(false)
  })
})

describe('sniffImageKind', () => {
  it.each([
    [PNG, 'image/png'],
    [JPEG, 'image/jpeg'],
    [new TextEncoder().encode('GIF89a'), 'image/gif'],
    [new TextEncoder().encode('RIFF1234WEBPVP8 '), 'image/webp'],
    [new TextEncoder().encode('<?xml version="1.0"?>\n<svg xmlns="http://www.w3.org/2000/svg"/>'), 'image/svg+xml'],
    [new TextEncoder().encode('<html><svg></svg></html>'), 'image/jpeg'],
    [new Uint8Array(), 'image/jpeg'],
  ])('%#: %s', (bytes, mime) => {
    expect(sniffImageKind(bytes).mimeType).toBe(mime)
  })
})
