/*
 * Runs `pickImages` with a fake album and fake permission answers set as the platform's own, and
 * checks that refusal, cancelling and failure all end in an empty list, not an error. Both fakes
 * are new for each test and taken out again afterwards, because the platform setters hold them
 * globally.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FakeAlbumPicker, FakePermissionRequester, setAlbumPicker, setPermissionRequester, setPlatformPersona } from '@/platform'
import { mainLogger } from '@/core/logging'
import { appNavigator } from '@/shell/navigator'
import { pickImages } from './pickImages'

let album: FakeAlbumPicker
let permissions: FakePermissionRequester

beforeEach(() => {
  appNavigator.reset()
  album = new FakeAlbumPicker()
  permissions = new FakePermissionRequester()
  setAlbumPicker(album)
  setPermissionRequester(permissions)
})
afterEach(() => {
  setAlbumPicker(null)
  setPermissionRequester(null)
  setPlatformPersona(null)
  appNavigator.reset()
})

describe('pickImages', () => {
  it('gives the picked pictures with their bytes, with the default options', async () => {
    album.queuePick(new Uint8Array([1, 2, 3]))
    const [picked, ...rest] = await pickImages()
    expect(rest).toEqual([])
    expect(await picked!.loadBytes()).toEqual(new Uint8Array([1, 2, 3]))
    // The fake records the options of each call; one empty object means a single pick without any
    // options.
    expect(album.requests).toEqual([{}])
  })

  it('a cancelled pick gives none', async () => {
    expect(await pickImages()).toEqual([])
  })

  it('refused album access gives none without opening the album, after the refusal dialog', async () => {
    setPlatformPersona('ios')
    permissions.answers.photos = 'denied'
    expect(await pickImages()).toEqual([])
    // The permission is asked first, so a refusal returns before the album is touched.
    expect(album.requests).toEqual([])
    expect(appNavigator.top?.kind).toBe('dialog')
  })

  it('a failing album is a warning and no pictures', async () => {
    const warn = vi.spyOn(mainLogger, 'warning').mockImplementation(() => {})
    // Replaces the method on the instance already registered, so `pickImages` meets the rejection
    // inside its `try`.
    album.pickImages = async () => {
      throw new Error('album broke')
    }
    expect(await pickImages()).toEqual([])
    expect(warn).toHaveBeenCalledWith('pickImages failed', expect.any(Error))
  })
})
