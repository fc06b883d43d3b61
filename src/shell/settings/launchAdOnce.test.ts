/*
 * Starts the home shell with a launch ad in the remote settings and checks that the ad's countdown
 * runs down once, even while the settings are still being written to the device. Two clocks are at
 * work: the countdown's intervals are faked and moved by hand, while requests and the delayed
 * writes run on real time. Each delayed write is kept in a shared list, so the test can wait for
 * it mid-countdown and the cleanup can wait before restoring anything.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { watch } from 'vue'
import { FakeKeyValueStore, setPlatformPersona } from '@/platform'
import { setStoredPreviousVersion } from '@/core/storage'
import { resetRegistry } from '@/core/registry'
import { initHomeShell, launchAdController, provideAppServices, resetAppServices } from '@/shell/app'
import { startRequestRoad, stopRequestRoad } from '@/app/testing'
import { injectFault } from '../../../standin/testing'
import { defaultAppConfig, getSystemSetting, setAppConfig } from './index'

vi.mock('@sentry/vue', () => ({ captureException: vi.fn() }))

const PATH = '/api/SystemSetting/GetSystemSetting'
const settingsWithAd = {
  condolenceModel: false,
  appFunctionList: [],
  adShowTime: 3,
  enableAd: true,
  launchAd: {
    id: 5, title: '', url: 'https://example.test/ad', imgSrc: 'https://example.test/ad.png', clickCount: 0,
    remark: '', tag: '', enable: true, adType: 0, createTime: '',
  },
  topBanner: null,
  notice: '',
  enableWechatLogin: false,
  enablePhoneLogin: true,
}

/** Device writes that take longer than one countdown second. */
const SLOW_SAVE_MS = 1100
let pendingSaves: Array<Promise<void>> = []

beforeEach(async () => {
  await startRequestRoad()
  // Stored before save is slowed down, so this write is not delayed.
  await setStoredPreviousVersion(2)
  setPlatformPersona('android')
  // The real method is kept before the spy replaces it; the spy calls it with the store's own
  // `this` once the delay is over.
  const save = FakeKeyValueStore.prototype.save
  vi.spyOn(FakeKeyValueStore.prototype, 'save').mockImplementation(function (this: FakeKeyValueStore, ...args) {
    const done = new Promise<void>((r) => setTimeout(r, SLOW_SAVE_MS)).then(() => save.apply(this, args))
    pendingSaves.push(done)
    return done
  })
  provideAppServices({
    getSystemSetting,
    getGameList: async () => [],
    loadMyGameTagsCached: async () => [],
    checkAppUpdate: async () => {},
    isSignedIn: () => false,
  })
})
afterEach(async () => {
  // Late writes finish first, so none lands after the state below has been reset.
  await Promise.all(pendingSaves)
  pendingSaves = []
  vi.restoreAllMocks()
  resetAppServices()
  resetRegistry()
  setPlatformPersona(null)
  setAppConfig(defaultAppConfig)
  stopRequestRoad()
})

describe('the launch ad of one start', () => {
  it('is loaded once: the countdown never starts over while the settings are stored', async () => {
    // The countdown's clock is ours; the requests and the slow device writes run on real time.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    // The overlay's controller, as the home shell's launch page registers it.
    const c = launchAdController()
    await flushPromises()
    const seen: number[] = []
    // Sync, so each change is recorded; a batched watcher could miss a jump back to 3 that changes
    // again within the same tick.
    const stop = watch(c.countdown, (v) => seen.push(v), { flush: 'sync' })
    // Has to be in place before initHomeShell requests the settings.
    await injectFault({ path: PATH, code: 200, data: settingsWithAd })
    await initHomeShell()
    // a countdown second passes while the stored-settings write is still out, then two more
    await vi.waitFor(() => expect(c.countdown.value).toBe(3))
    vi.advanceTimersByTime(1000)
    await Promise.all(pendingSaves)
    await flushPromises()
    for (let second = 0; second < 2; second++) vi.advanceTimersByTime(1000)
    stop()
    vi.useRealTimers()
    expect(c.adShown.value).toBe(true)
    // Drops values from before the ad. A restart would give something like 3, 2, 3, which differs
    // from its sorted copy 3, 3, 2.
    const fromAd = seen.slice(seen.indexOf(3))
    expect(fromAd[0]).toBe(3)
    // Each value only ever steps down from the ad's first 3.
    expect(fromAd).toEqual([...fromAd].sort((a, b) => b - a))
    // A lone 3 would pass the order check without any countdown having run.
    expect(fromAd.length).toBeGreaterThan(1)
  })
})
