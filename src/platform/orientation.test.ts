/*
 * Checks the device, web and fake forms of the screen orientation control by the calls each one
 * makes. Hand-written mocks stand in for the plugin, the global screen and the video's full-screen
 * method, so no real display has to turn.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createCapacitorScreenOrientation, createWebScreenOrientation, FakeScreenOrientation } from './orientation'

// The web form reads the global screen on every call, so a stub left behind would reach later
// tests.
afterEach(() => vi.unstubAllGlobals())

describe('screen orientation', () => {
  it('device form: landscape on entering, portrait then unlocked on leaving', async () => {
    const calls: string[] = []
    // Both mocks write to one list, so the final check covers the order across them and not just
    // that each ran.
    const plugin = {
      lock: vi.fn(async (o: { orientation: string }) => void calls.push(`lock ${o.orientation}`)),
      unlock: vi.fn(async () => void calls.push('unlock')),
    }
    const control = createCapacitorScreenOrientation(plugin)
    await control.enterLandscapeFullScreen(document.createElement('video'))
    await control.exitFullScreen()
    expect(calls).toEqual(['lock landscape', 'lock portrait', 'unlock'])
  })

  it('web form: full screen, then the lock where the browser allows it; a refused lock is no failure', async () => {
    // An async mock that throws gives a rejected promise, which the control must swallow for
    // entering to resolve.
    const lock = vi.fn(async () => {
      throw new DOMException('not supported', 'NotSupportedError')
    })
    const unlock = vi.fn()
    vi.stubGlobal('screen', { orientation: { lock, unlock } })
    const video = document.createElement('video')
    const requestFullscreen = vi.fn(async () => undefined)
    Object.assign(video, { requestFullscreen })
    const control = createWebScreenOrientation()
    await expect(control.enterLandscapeFullScreen(video)).resolves.toBeUndefined()
    expect(requestFullscreen).toHaveBeenCalledOnce()
    expect(lock).toHaveBeenCalledWith('landscape')
    await control.exitFullScreen()
    expect(unlock).toHaveBeenCalledOnce()
  })

  it('the fake records each change', async () => {
    const fake = new FakeScreenOrientation()
    await fake.enterLandscapeFullScreen()
    await fake.exitFullScreen()
    expect(fake.calls).toEqual(['landscape', 'portrait'])
  })
})
