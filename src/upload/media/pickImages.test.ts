/*
 * Runs the pick from the access request to the finished entities, with a fake library, the app's
 * real navigator and a blank page as picker screen. A pick that reaches the screen stays pending
 * until that page is popped, so a test starts it without awaiting, calls `answerPicker`, and
 * awaits the pick afterwards. Library, screen and navigator are shared module state, set before
 * each test and reset after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { FakeMediaLibrary, fakeMediaAsset, MediaRequestType, setMediaLibrary } from '@/platform'
import { mainLogger } from '@/core/logging'
import { appNavigator } from '@/shell/navigator'
import { HmDiskFileType } from '../transfer/transferTask'
import { ALBUM_DENIED_TEXT, ALBUM_DENIED_TITLE, pickImages, pickMedia, setPickerScreenForTests } from './pickMedia'

/** The root page and the scripted picker screen alike. */
const blank = defineComponent({ render: () => h('p') })
let library: FakeMediaLibrary

// The root page gives the picker something to be pushed onto and popped back to.
beforeEach(() => {
  appNavigator.reset()
  appNavigator.setRoutes([{ name: '/', component: blank }])
  appNavigator.resetTo('/')
  library = new FakeMediaLibrary()
  setMediaLibrary(library)
  setPickerScreenForTests(async () => blank)
})
afterEach(() => {
  setMediaLibrary(null)
  setPickerScreenForTests(null)
  appNavigator.reset()
  vi.restoreAllMocks()
})

/** Waits for the picker screen and closes it with `result`; the props it was opened with. */
async function answerPicker(result?: unknown): Promise<Record<string, unknown>> {
  // The access request and the opening of the page are asynchronous; without this wait the top
  // entry would still be the root page.
  await flushPromises()
  const top = appNavigator.top
  expect(top?.kind).toBe('page')
  // Copied before the pop, so the props can be checked after the page has gone.
  const props = { ...top!.props }
  appNavigator.pop(result)
  return props
}

describe('pickImages', () => {
  it('gives the picked pictures with their bytes, with the default options', async () => {
    const asset = fakeMediaAsset('p1', { title: 'qr.png', mimeType: 'image/png', size: 3 })
    library.bytes.set('p1', new Uint8Array([1, 2, 3]))
    const picking = pickImages()
    expect(await answerPicker([asset])).toEqual({ requestType: MediaRequestType.image, withGameHeader: false, access: 'full' })
    const [picked, ...rest] = await picking
    expect(rest).toEqual([])
    expect(picked!.name).toBe('qr.png')
    // The entity holds no bytes itself: `loadBytes` asks the library now, which finds them under
    // the asset's id.
    expect(await picked!.loadBytes()).toEqual(new Uint8Array([1, 2, 3]))
  })

  it('a cancelled pick gives none', async () => {
    const picking = pickImages()
    await answerPicker()
    expect(await picking).toEqual([])
  })

  it('refused album access gives none without opening the album, after the refusal dialog', async () => {
    vi.spyOn(mainLogger, 'error').mockImplementation(() => {})
    library.access = 'denied'
    // Awaited directly, since no picker page opens that would need an answer.
    expect(await pickImages()).toEqual([])
    // `pickMedia` does not wait for the dialog, so it may open only after the empty list has been
    // returned.
    await flushPromises()
    expect(appNavigator.top?.kind).toBe('dialog')
    expect(appNavigator.top?.props).toMatchObject({ title: ALBUM_DENIED_TITLE, content: ALBUM_DENIED_TEXT })
    expect(library.calls).toEqual(['requestAccess'])
  })

  it('a failing album is a warning and no pictures', async () => {
    const warn = vi.spyOn(mainLogger, 'warning').mockImplementation(() => {})
    library.requestAccess = async () => {
      throw new Error('album broke')
    }
    expect(await pickImages()).toEqual([])
    expect(warn).toHaveBeenCalledWith('pickImages failed', expect.any(Error))
  })

  it('limited access passes; pickMedia itself lets a failure through', async () => {
    library.access = 'limited'
    const picking = pickMedia({ type: HmDiskFileType.video, withGameHeader: false })
    // Popping with an empty array, unlike the cancelled pick's undefined, also ends in no
    // entities.
    expect(await answerPicker([])).toMatchObject({ requestType: MediaRequestType.video, access: 'limited' })
    expect(await picking).toEqual([])
    // Thumbnails are made after the picker closes, while the entities are built. `pickMedia` has
    // no catch there, so the error rejects the pick.
    library.thumbnail = async () => {
      throw new Error('no thumbnail')
    }
    const failing = pickMedia()
    await answerPicker([fakeMediaAsset('p2')])
    await expect(failing).rejects.toThrow('no thumbnail')
  })
})
