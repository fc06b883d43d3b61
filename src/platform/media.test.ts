/*
 * Covers saving pictures and videos to the gallery, picking media from the device, asking for
 * permissions and telling image kinds apart. Browser forms run against the test page, with element
 * clicks replaced to record downloads or act as the file chooser. Device forms get functions that
 * return mocked plugins and the platform name, so Android and iOS paths run side by side. Plugin
 * failures are mostly expected to come back as plain results such as a failed save, false, null or
 * a count of 0, not as exceptions.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { AndroidSettings, IOSSettings } from 'capacitor-native-settings'
import type { PickedFile, PickMediaOptions } from '@capawesome/capacitor-file-picker'
import {
  FakeFileStore,
  FakePermissionRequester,
  MediaRequestType,
  bytesToBase64,
  createDeviceAppSettingsOpener,
  createDeviceGallerySaver,
  createDeviceMediaLibrary,
  createDevicePermissionRequester,
  createWebGallerySaver,
  createWebMediaLibrary,
  fakeMediaAsset,
  pickedFileKind,
  sniffImageKind,
  androidAlbumName,
  type CameraPluginApi,
  type FilePickerPluginApi,
  type FileReaderPluginApi,
  type MediaPluginApi,
  type PlatformName,
} from './index'

/**
 * Just enough bytes for `sniffImageKind` to tell the type; neither this nor the JPEG sample is a
 * complete picture.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3])
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3])

// Clears the shared page, so an element left by one test cannot upset the checks of a later one
// that no anchor or file input remains.
afterEach(() => {
  document.body.innerHTML = ''
})

describe('web gallery saver', () => {
  it('hands the picture to the browser as a download named after its kind', async () => {
    const clicks: Array<{ download: string; href: string }> = []
    // Name and address are copied at the moment of the click, because the anchor is expected to be
    // gone from the page afterwards.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push({ download: this.download, href: this.href })
    })
    const result = await createWebGallerySaver().saveImage(PNG, { quality: 80 })
    expect(result.isSuccess).toBe(true)
    expect(clicks).toHaveLength(1)
    // Without a given name the saver makes one from digits, and takes the extension from the
    // detected kind of the bytes.
    expect(clicks[0].download).toMatch(/^quorvi_\d+\.png$/)
    expect(clicks[0].href).toMatch(/^blob:/)
    expect(document.querySelector('a')).toBeNull()
  })

  // A slash becomes an underscore and leading dots are dropped, so '../../etc/passwd' turns into
  // '_.._etc_passwd'. It has no extension, so '.jpg' is added for the JPEG bytes, while 'a/b.jpg'
  // keeps the one it has.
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
  // The first path has an extension, which settles name and type. The second has none, so the
  // requested kind 'image' gives '.png' and 'image/png'. The stored bytes 1, 2, 3 are no picture,
  // so the type cannot come from the content.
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
    // Watches the real function without replacing it, so that the Blob given to it can be
    // inspected below.
    const created = vi.spyOn(URL, 'createObjectURL')
    const result = await createWebGallerySaver(() => files).saveFile(path, kind)
    expect(result).toEqual({ isSuccess: true, filePath: name })
    expect(clicks.map((c) => c.download)).toEqual([name])
    const blob = created.mock.calls[0][0] as Blob
    expect(blob.type).toBe(type)
    expect(files.calls).toContain(`readBlob ${path}`)
    // The file must be passed on as a Blob. Reading it as bytes would put a whole video into
    // memory as an array first.
    expect(files.calls.some((c) => c.startsWith('readBytes'))).toBe(false)
  })

  it('a missing file is a failed save, not a throw', async () => {
    const result = await createWebGallerySaver(() => new FakeFileStore()).saveFile('/tmp/video/none', 'video')
    expect(result.isSuccess).toBe(false)
  })
})

describe('device gallery saver', () => {
  // A fresh set of plugin methods that all succeed. Tests override single calls to fail, and
  // `satisfies` checks the shape while keeping the mock types needed for that.
  function mediaMock() {
    return {
      savePhoto: vi.fn<MediaPluginApi['savePhoto']>(async () => ({ filePath: '/storage/1.png' })),
      saveVideo: vi.fn<MediaPluginApi['saveVideo']>(async () => ({ filePath: '/storage/1.mp4' })),
      getAlbumsPath: vi.fn<MediaPluginApi['getAlbumsPath']>(async () => ({ path: '/storage/emulated/0/Android/media/com.quorvi.app' })),
      createAlbum: vi.fn<MediaPluginApi['createAlbum']>(async () => {}),
    } satisfies MediaPluginApi
  }

  // The last column is the expected album. On iOS none is passed; on Android it is the albums path
  // from the plugin, a slash and the album name.
  it.each([
    ['video', 'saveVideo', 'ios', undefined],
    ['image', 'savePhoto', 'ios', undefined],
    ['video', 'saveVideo', 'android', `/storage/emulated/0/Android/media/com.quorvi.app/${androidAlbumName}`],
  ] as const)('saves a %s file by its path with %s (%s)', async (kind, method, platform, album) => {
    const plugin = mediaMock()
    const saver = createDeviceGallerySaver(() => plugin, () => platform)
    const result = await saver.saveFile('/data/cache/video/1_a.mp4', kind)
    // The album key is spread in only when a row expects one, so the iOS rows describe a call with
    // nothing but the path.
    expect(plugin[method]).toHaveBeenCalledWith({ path: '/data/cache/video/1_a.mp4', ...(album ? { albumIdentifier: album } : {}) })
    expect(result.isSuccess).toBe(true)
    // Only the next call fails. The saver must turn the rejection into a result that carries the
    // error's message.
    plugin[method].mockRejectedValueOnce(new Error('denied'))
    expect(await saver.saveFile('/x', kind)).toEqual({ isSuccess: false, errorMessage: 'denied' })
  })

  it('iOS: passes the picture as a data address into the camera roll and reports the outcome', async () => {
    const plugin = mediaMock()
    const saver = createDeviceGallerySaver(() => plugin, () => 'ios')
    expect(await saver.saveImage(PNG, { name: 'card.png' })).toEqual({ isSuccess: true, filePath: '/storage/1.png' })
    // The picture travels inside the address as base64, so no temporary file is needed. The name
    // loses its extension on the way: 'card.png' is passed as 'card'.
    expect(plugin.savePhoto).toHaveBeenCalledWith({ path: expect.stringMatching(/^data:image\/png;base64,iVBORw0KGgo/), fileName: 'card' })
    expect(plugin.createAlbum).not.toHaveBeenCalled()
    plugin.savePhoto.mockRejectedValueOnce(new Error('denied'))
    expect(await saver.saveImage(PNG)).toEqual({ isSuccess: false, errorMessage: 'denied' })
  })

  it('Android: saves into the app album, made once (an existing one is fine)', async () => {
    const plugin = mediaMock()
    // Every attempt to create the album fails here, as it does when the album is already there.
    // The saves must go on regardless.
    plugin.createAlbum.mockRejectedValue(new Error('Album already exists'))
    const saver = createDeviceGallerySaver(() => plugin, () => 'android')
    await saver.saveImage(PNG)
    await saver.saveImage(JPEG)
    const album = `/storage/emulated/0/Android/media/com.quorvi.app/${androidAlbumName}`
    expect(plugin.savePhoto.mock.calls.map((c) => c[0]?.albumIdentifier)).toEqual([album, album])
    // Two saves but one creation: the saver remembers that the album step was done, even though it
    // ended in the "already exists" error.
    expect(plugin.createAlbum).toHaveBeenCalledTimes(1)
    expect(plugin.createAlbum).toHaveBeenCalledWith({ name: androidAlbumName })
  })

  it('Android: an album folder that cannot be found is a failed save, tried again next time', async () => {
    const plugin = mediaMock()
    // Fails once, after which the mock's normal answer returns, so the second save can find the
    // folder.
    plugin.getAlbumsPath.mockRejectedValueOnce(new Error('no media directory'))
    const saver = createDeviceGallerySaver(() => plugin, () => 'android')
    expect(await saver.saveImage(PNG)).toEqual({ isSuccess: false, errorMessage: 'no media directory' })
    // The saver does not fall back to saving without an album.
    expect(plugin.savePhoto).not.toHaveBeenCalled()
    // Unlike a finished album step, a failed folder lookup must not be remembered, or every later
    // save would fail as well.
    expect((await saver.saveImage(PNG)).isSuccess).toBe(true)
  })
})

describe('photo library pickers', () => {
  it('web: a file picked with the browser joins its own album and is read back; a cancelled pick adds nothing', async () => {
    const library = createWebMediaLibrary()
    let accept = ''
    // Plays the browser's file chooser. `files` cannot be assigned freely on an input, so it is
    // defined on the element. The event fires during `click` itself, so the library must attach
    // its listeners before clicking.
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      accept = this.accept
      const file = new File([JPEG], 'qr.jpg', { type: 'image/jpeg' })
      Object.defineProperty(this, 'files', { value: [file] })
      this.dispatchEvent(new Event('change'))
    })
    expect(await library.importFiles!(MediaRequestType.image)).toBe(1)
    expect(accept).toBe('image/*')
    const albums = await library.albums(MediaRequestType.image)
    // The single picked file is counted in both albums, the general one and the one for files from
    // this device.
    expect(albums.map((a) => [a.name, a.count])).toEqual([['最近项目', 1], ['本机文件', 1]])
    // The last two arguments are the page, counted from 0, and the page size.
    const [asset] = await library.assets(albums[1].id, MediaRequestType.image, 0, 80)
    expect(asset).toMatchObject({ title: 'qr.jpg', kind: 'image', mimeType: 'image/jpeg', size: JPEG.length, duration: 0 })
    expect(await library.loadBytes(asset)).toEqual(JPEG)
    // The input must be taken off the page again after the pick.
    expect(document.querySelector('input[type=file]')).toBeNull()

    // Now the chooser is closed without a choice. The library has to listen for `cancel` too, or
    // the import would wait forever.
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      this.dispatchEvent(new Event('cancel'))
    })
    expect(await library.importFiles!()).toBe(0)
  })
})

describe('the kind of a picked file', () => {
  // A MIME type that names a video or image wins over the request. When it is empty or
  // 'application/octet-stream', the request type decides, except that `common` allows both and so
  // gives 'other'. A clear foreign type such as 'application/pdf' is 'other' whatever was
  // requested.
  it.each([
    ['video/mp4', MediaRequestType.image, 'video'],
    ['image/png', MediaRequestType.video, 'image'],
    ['', MediaRequestType.video, 'video'],
    ['application/octet-stream', MediaRequestType.video, 'video'],
    ['', MediaRequestType.image, 'image'],
    ['', MediaRequestType.common, 'other'],
    ['application/pdf', MediaRequestType.video, 'other'],
  ] as const)('"%s" picked for request %i is %s', (mime, type, kind) => expect(pickedFileKind(mime, type)).toBe(kind))
})

describe('device photo library', () => {
  /** A phone's files by path, read in ranges as the Filesystem plugin does (base64). */
  function phone(files: Record<string, Uint8Array>, platform: PlatformName = 'android') {
    // Files waiting for the next pick, shared by all three picker methods.
    const picked: PickedFile[] = []
    // `splice(0)` hands out the waiting files and empties the list, so a pick with nothing
    // prepared returns no files.
    const pick = vi.fn(async (_options?: PickMediaOptions) => ({ files: picked.splice(0) }))
    // Each method wraps the same function in its own mock, so calls are recorded separately and a
    // test can see which picker was opened.
    const picker = { pickImages: vi.fn(pick), pickVideos: vi.fn(pick), pickMedia: vi.fn(pick) } satisfies FilePickerPluginApi
    const readFile = vi.fn<FileReaderPluginApi['readFile']>(async ({ path, offset, length }) => {
      const bytes = files[path]
      if (!bytes) throw new Error('File does not exist')
      const from = offset ?? 0
      // A missing or zero length reads to the end of the file. Otherwise the range is offset to
      // offset plus length, so 90 with length 10 gives bytes 90 to 99.
      return { data: bytesToBase64(bytes.slice(from, length && length > 0 ? from + length : undefined)) }
    })
    const permissions = new FakePermissionRequester()
    // Everything is passed as a function, so the library can ask for a plugin when it needs it
    // rather than when it is created.
    const library = createDeviceMediaLibrary({
      picker: () => picker,
      reader: () => ({ readFile }),
      permissions: () => permissions,
      platform: () => platform,
      webPathOf: (path) => `https://localhost/_capacitor_content_/${encodeURIComponent(path)}`,
    })
    /** What the system picker hands back next. */
    const willPick = (...files: PickedFile[]) => picked.push(...files)
    return { library, picker, readFile, permissions, willPick }
  }

  // The default size of 5,000,000,000 does not fit into 32 bits, so a size cut down to that range
  // would show. `init` is spread last and overrides any default.
  const video = (name: string, path: string, init: Partial<PickedFile> = {}): PickedFile => ({ name, path, mimeType: 'video/mp4', size: 5_000_000_000, duration: 63, ...init })
  const image = (name: string, path: string, size: number, init: Partial<PickedFile> = {}): PickedFile => ({ name, path, mimeType: 'image/jpeg', size, ...init })

  // Android gets full access without asking, which is why 'denied' changes nothing there and no
  // request is recorded. On iOS the answer counts: 'granted' and 'limited' are kept apart, and
  // everything else, including null for no answer, means denied.
  it.each([
    { platform: 'android', answer: 'denied', access: 'full', asked: [] },
    { platform: 'ios', answer: 'granted', access: 'full', asked: ['photos'] },
    { platform: 'ios', answer: 'limited', access: 'limited', asked: ['photos'] },
    { platform: 'ios', answer: 'denied', access: 'denied', asked: ['photos'] },
    { platform: 'ios', answer: 'permanentlyDenied', access: 'denied', asked: ['photos'] },
    { platform: 'ios', answer: null, access: 'denied', asked: ['photos'] },
  ] as const)('$platform: photos permission $answer is $access access', async ({ platform, answer, access, asked }) => {
    const { library, permissions } = phone({}, platform)
    permissions.answers = { photos: answer }
    expect(await library.requestAccess()).toBe(access)
    expect(permissions.requests).toEqual(asked)
  })

  it('opens the system picker of the request type for any number of originals; a closed picker adds nothing', async () => {
    const { library, picker } = phone({})
    // Before the first pick there is no album at all, not an empty one.
    expect(await library.albums(MediaRequestType.common)).toEqual([])
    // A limit of 0 lets the user pick any number. `readData: false` keeps the contents out of the
    // picker's answer, so large videos are not loaded at this point.
    const options = { readData: false, skipTranscoding: true, ordered: true, limit: 0 }
    for (const [type, call] of [
      [MediaRequestType.image, picker.pickImages],
      [MediaRequestType.video, picker.pickVideos],
      [MediaRequestType.common, picker.pickMedia],
    ] as const) {
      await library.importFiles!(type)
      expect(call).toHaveBeenCalledWith(options)
    }
    // A closed picker arrives as a rejection and must turn into a count of 0. Calling
    // `importFiles` without a type opens the mixed picker, so this is the method that has to fail.
    picker.pickMedia.mockRejectedValueOnce(new Error('pickFiles canceled.'))
    expect(await library.importFiles!()).toBe(0)
    expect(await library.albums(MediaRequestType.common)).toEqual([])
  })

  it('the picked files form one album, newest first, with name, MIME type, size and duration from the picker; nothing is read', async () => {
    const { library, readFile, willPick } = phone({})
    // Three of these four are counted. 'noext', with neither MIME type nor extension, and
    // 'lost.jpg', with no path, both stay out of the listings below.
    willPick(
      video('clip.MP4', 'content://media/picker/1', { duration: 62.6 }),
      image('shot.png', 'content://media/picker/2', 2048, { mimeType: '' }),
      image('noext', 'content://media/picker/3', 10, { mimeType: '' }),
      { name: 'lost.jpg', mimeType: 'image/jpeg', size: 1 },
    )
    expect(await library.importFiles!()).toBe(3)
    // 'clip.MP4' comes back with the same path. It counts towards this pick, but the album must
    // not list it twice.
    willPick(video('a.webm', 'content://media/picker/4', { mimeType: 'video/webm', duration: 3 }), video('clip.MP4', 'content://media/picker/1', { duration: 62.6 }))
    expect(await library.importFiles!()).toBe(2)

    const [album] = await library.albums(MediaRequestType.common)
    expect(album).toMatchObject({ name: '本机文件', count: 3, isAll: false })
    expect((await library.albums(MediaRequestType.video))[0].count).toBe(2)
    const all = await library.assets(album.id, MediaRequestType.common, 0, 80)
    // The last file of the latest pick comes first, so the repeated clip moves to the front, ahead
    // of 'a.webm' and the older picture. Its 62.6 seconds become 63, an image gets 0, and
    // 'shot.png' takes its missing MIME type from the extension.
    expect(all.map((a) => [a.title, a.kind, a.mimeType, a.size, a.duration])).toEqual([
      ['clip.MP4', 'video', 'video/mp4', 5_000_000_000, 63],
      ['a.webm', 'video', 'video/webm', 5_000_000_000, 3],
      ['shot.png', 'image', 'image/png', 2048, 0],
    ])
    // The path stays inside the library; a caller reaches the file through `loadFile` or
    // `loadBytes`.
    expect(all[0]).not.toHaveProperty('path')
    expect(await library.assets(album.id, MediaRequestType.image, 0, 80)).toHaveLength(1)
    // Page 1 with size 2 starts at index 1 × 2 = 2, which leaves just the third of the three
    // items.
    expect(await library.assets(album.id, MediaRequestType.common, 1, 2)).toEqual([all[2]])
    expect(await library.assets('elsewhere', MediaRequestType.common, 0, 80)).toEqual([])
    // Listing must work from the picker's details alone, without opening any file.
    expect(readFile).not.toHaveBeenCalled()
  })

  it('the file is read in ranges from its path and never past the size the picker gave', async () => {
    // Each byte equals its own index, so a read from the wrong offset is noticed at once.
    const bytes = Uint8Array.from({ length: 100 }, (_, i) => i)
    const { library, readFile, willPick } = phone({ 'content://media/picker/9': bytes })
    willPick(video('replay.mov', 'content://media/picker/9', { mimeType: 'video/quicktime', size: 100 }))
    await library.importFiles!()
    const [asset] = await library.assets('picked', MediaRequestType.video, 0, 80)
    const file = (await library.loadFile(asset))!
    expect([file.name, file.path, await file.size(), await file.exists()]).toEqual(['replay.mov', 'content://media/picker/9', 100, true])
    // The `exists` check above already read from the file, so the recorded calls are dropped to
    // make the count below start at zero.
    readFile.mockClear()
    // 64 bytes from offset 90 would run past the size of 100, so the request is cut to the
    // remaining 10.
    expect(await file.read(90, 64)).toEqual(bytes.slice(90))
    expect(readFile).toHaveBeenCalledWith({ path: 'content://media/picker/9', offset: 90, length: 10 })
    // A length of 0 would make the plugin read to the end: such a read asks nothing.
    expect(await file.read(100, 64)).toEqual(new Uint8Array(0))
    // Still one call: the read at offset 100 had 0 bytes left and was answered without the plugin.
    expect(readFile).toHaveBeenCalledTimes(1)
    expect(await library.loadBytes(asset)).toEqual(bytes)
    // Loading everything passes neither offset nor length, which makes the plugin read the whole
    // file.
    expect(readFile).toHaveBeenLastCalledWith({ path: 'content://media/picker/9' })

    // From here on every read fails, as when access to a picked file has been withdrawn.
    readFile.mockRejectedValue(new Error('permission revoked'))
    expect(await file.exists()).toBe(false)
    expect(await library.loadBytes(asset)).toBeNull()
    // An asset this library did not hand out. Each of the three lookups answers null instead of
    // throwing.
    const stranger = fakeMediaAsset('not-picked')
    expect([await library.loadFile(stranger), await library.loadBytes(stranger), await library.thumbnail(stranger, 150)]).toEqual([null, null, null])
  })
})

describe('device permissions and settings', () => {
  // Both photo permissions map to the plugin's single 'photos' key. A state that would still need
  // a prompt, such as 'prompt-with-rationale', counts as denied, while a key missing from the
  // answer gives null.
  it.each([
    { permission: 'photos', key: 'photos', state: 'limited', answer: 'limited' },
    { permission: 'photosAddOnly', key: 'photos', state: 'granted', answer: 'granted' },
    { permission: 'camera', key: 'camera', state: 'prompt-with-rationale', answer: 'denied' },
    { permission: 'camera', key: 'camera', state: undefined, answer: null },
  ] as const)('$permission asks for $key; $state reads as $answer', async ({ permission, key, state, answer }) => {
    const requestPermissions = vi.fn(async () => ({ [key]: state }))
    const requester = createDevicePermissionRequester(() => ({ requestPermissions }) as unknown as CameraPluginApi)
    expect(await requester.request(permission)).toBe(answer)
    // Only the one permission is requested, so the user is not asked about the other at the same
    // time.
    expect(requestPermissions).toHaveBeenCalledWith({ permissions: [key] })
  })

  it('opens the app details page; a failing plugin is an unopened page', async () => {
    const open = vi.fn(async () => ({ status: true }))
    const opener = createDeviceAppSettingsOpener(() => ({ open }))
    expect(await opener.openAppSettings()).toBe(true)
    // One call carries the options for both platforms, so the opener does not have to check which
    // one it runs on.
    expect(open).toHaveBeenCalledWith({ optionAndroid: AndroidSettings.ApplicationDetails, optionIOS: IOSSettings.App })
    open.mockRejectedValueOnce(new Error('no activity'))
    expect(await opener.openAppSettings()).toBe(false)
  })
})

describe('sniffImageKind', () => {
  // JPEG is the answer for anything not recognised, empty input included. An XML declaration may
  // come before the svg element, but an svg inside an HTML page does not make the text a picture,
  // so that row also ends as JPEG.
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
