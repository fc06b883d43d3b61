/*
 * Drives the picker controller against a fake library, with no screen mounted. Since `onInit` is
 * not called here, a test starts by awaiting `loadAlbums` or `openLibrary` itself, and only then
 * reads the controller's refs. Results are checked in two ways: through those refs, and through
 * what reached the library, either its `calls` log or a replaced `importFiles` that records its
 * requests.
 */
import { describe, expect, it } from 'vitest'
import { FakeMediaLibrary, fakeMediaAsset, MediaRequestType } from '@/platform'
import { MediaPickerController } from './MediaPickerController'

/**
 * Builds `count` pictures plus one video in the all-assets album, an empty album, and a third
 * album sharing the first two pictures. The video makes the request type matter: with 85 pictures
 * an image request counts 85, not 86.
 */
function libraryOf(count: number): FakeMediaLibrary {
  const library = new FakeMediaLibrary()
  const assets = Array.from({ length: count }, (_, i) => fakeMediaAsset(`a${i}`))
  library.addAlbum('最近项目', [...assets, fakeMediaAsset('v', { kind: 'video' })], true)
  library.addAlbum('空相册', [])
  library.addAlbum('收藏', assets.slice(0, 2))
  return library
}

describe('MediaPickerController', () => {
  it('lists only albums with assets of the request type and pages the first one by 80', async () => {
    const library = libraryOf(85)
    const c = new MediaPickerController(MediaRequestType.image, library)
    await c.loadAlbums()
    expect(c.albums.value.map((a) => [a.name, a.count])).toEqual([
      ['最近项目', 85],
      ['收藏', 2],
    ])
    expect(c.assets.value).toHaveLength(80)
    await c.loadNextPage()
    expect(c.assets.value).toHaveLength(85)
    await c.loadNextPage()
    // The second page brought 5 assets, fewer than 80, which cleared `hasMore`; the third
    // `loadNextPage` therefore returns without asking the library.
    expect(library.calls.filter((x) => x.startsWith('assets:'))).toHaveLength(2)
    await c.switchAlbum(c.albums.value[1])
    expect(c.assets.value.map((a) => a.id)).toEqual(['a0', 'a1'])
    expect(c.albumListOpen.value).toBe(false)
  })

  it('keeps at most 9 in selection order; the others are unselectable until one is dropped', async () => {
    const c = new MediaPickerController(MediaRequestType.image, libraryOf(12))
    await c.loadAlbums()
    const [first, ...rest] = c.assets.value
    // Ticks a1 to a8 first and a0 last, so that selection order differs from grid order and a0
    // must come out at the end.
    for (const a of [...rest.slice(0, 8), first]) c.toggleSelection(a)
    expect(c.selected.value.map((a) => a.id)).toEqual(['a1', 'a2', 'a3', 'a4', 'a5', 'a6', 'a7', 'a8', 'a0'])
    const tenth = c.assets.value[10]
    expect(c.isUnselectable(tenth)).toBe(true)
    c.toggleSelection(tenth)
    expect(c.selected.value).toHaveLength(9)
    // a covered cell opens no preview; a selected one does
    c.openPreview(10)
    expect(c.previewIndex.value).toBeNull()
    // a0 is one of the nine, so the reached limit does not cover it. Opening copies the grid's
    // selection into the preview's.
    c.openPreview(0)
    expect(c.previewIndex.value).toBe(0)
    // Unticks a0 in the preview's copy, which is then written back to the grid: eight remain, and
    // a10 can be selected again.
    c.togglePreviewSelection(first)
    expect(c.selected.value.map((a) => a.id)).not.toContain('a0')
    expect(c.isUnselectable(tenth)).toBe(false)
  })

  it('a ticked recording is opened for its digest at once (the upload then sends at the pick); a picture or an untick is not', async () => {
    const library = libraryOf(2)
    const c = new MediaPickerController(MediaRequestType.common, library)
    await c.loadAlbums()
    const video = c.assets.value.find((a) => a.kind === 'video')!
    const picture = c.assets.value.find((a) => a.kind === 'image')!
    c.toggleSelection(picture)
    c.toggleSelection(video)
    c.toggleSelection(video)
    // No wait is needed, because `toggleSelection` calls `loadFile` before it returns. Of the
    // three toggles only the video's first one gets that far.
    expect(library.calls.filter((x) => x.startsWith('file:'))).toEqual(['file:v'])
  })

  it('a library of picked files only asks for files at once while it has none, for the request type', async () => {
    const library = new FakeMediaLibrary()
    library.picksFirst = true
    const requests: Array<MediaRequestType | undefined> = []
    // Replaceable answer of the scripted file picker: 0 stands for closing it without a pick, a
    // positive number makes the controller read the albums again.
    let answer: () => number = () => 0
    library.importFiles = async (type?: MediaRequestType) => {
      requests.push(type)
      return answer()
    }
    const c = new MediaPickerController(MediaRequestType.video, library)
    // Closed without a pick: the empty album stays, with no second question.
    await c.openLibrary()
    expect(requests).toEqual([MediaRequestType.video])
    expect(c.albums.value).toEqual([])
    answer = () => {
      library.addAlbum('本机文件', [fakeMediaAsset('v1', { kind: 'video' })])
      return 1
    }
    await c.importFiles()
    expect(c.assets.value.map((a) => a.id)).toEqual(['v1'])
    // Once it has files it opens on them.
    await new MediaPickerController(MediaRequestType.video, library).openLibrary()
    // Still the two earlier requests: the new controller finds an album with one asset and skips
    // the question.
    expect(requests).toHaveLength(2)
  })

  it('a library of its own asks for no files when it is empty', async () => {
    const library = new FakeMediaLibrary()
    let asked = 0
    library.importFiles = async () => ++asked
    await new MediaPickerController(MediaRequestType.image, library).openLibrary()
    expect(asked).toBe(0)
  })

  it('files imported while the first album is open show at once: it is loaded afresh, newest first', async () => {
    const library = libraryOf(3)
    library.importFiles = async () => {
      // Changes the open album in place, so its id stays the same. `switchAlbum` returns early for
      // an album already open with assets loaded; the new picture shows only because `loadAlbums`
      // clears both the current album and its assets first.
      library.albumList[0].assets.unshift(fakeMediaAsset('picked'))
      return 1
    }
    const c = new MediaPickerController(MediaRequestType.image, library)
    await c.openLibrary()
    expect(c.assets.value.map((a) => a.id)).toEqual(['a0', 'a1', 'a2'])
    await c.importFiles()
    expect(c.current.value?.name).toBe('最近项目')
    expect(c.assets.value.map((a) => a.id)).toEqual(['picked', 'a0', 'a1', 'a2'])
  })
})
