import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  createDeviceAlbumPicker,
  createDeviceAppSettingsOpener,
  createDeviceGallerySaver,
  createDevicePermissionRequester,
  createWebAlbumPicker,
  createWebGallerySaver,
  sniffImageKind,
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

describe('device gallery saver', () => {
  it('passes the picture as a data address and reports the plugin outcome', async () => {
    const savePhoto = vi.fn<MediaPluginApi['savePhoto']>(async () => ({ filePath: '/DCIM/1.png' }))
    const saver = createDeviceGallerySaver(() => ({ savePhoto }))
    expect(await saver.saveImage(PNG)).toEqual({ isSuccess: true, filePath: '/DCIM/1.png' })
    expect(savePhoto.mock.calls[0][0].path).toMatch(/^data:image\/png;base64,iVBORw0KGgo/)
    savePhoto.mockRejectedValueOnce(new Error('denied'))
    expect(await saver.saveImage(PNG)).toEqual({ isSuccess: false, errorMessage: 'denied' })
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
    const pickImages = vi.fn<CameraPluginApi['pickImages']>()
    const plugin = { pickImages, requestPermissions: vi.fn() } as unknown as CameraPluginApi
    const fetchBytes = vi.fn(async () => PNG)
    const picker = createDeviceAlbumPicker(() => plugin, fetchBytes)
    pickImages.mockRejectedValueOnce(new Error('User cancelled photos app'))
    expect(await picker.pickImages()).toEqual([])
    pickImages.mockResolvedValueOnce({ photos: [{ webPath: 'capacitor://localhost/_capacitor_file_/a.png', format: 'png' }] })
    const [item] = await picker.pickImages()
    expect(await picker.loadBytes(item)).toBe(PNG)
    expect(fetchBytes).toHaveBeenCalledWith('capacitor://localhost/_capacitor_file_/a.png')
    expect(await picker.loadBytes({ id: 'unknown' })).toBeNull()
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
    expect(open).toHaveBeenCalledWith({ optionAndroid: 'application_details', optionIOS: 'app' })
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
