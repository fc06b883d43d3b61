import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { AppConfigModel, AppFunctionModel, LaunchAdModel } from '@/api/models'
import { FakeKeyValueStore, setKeyValueStore } from '@/platform'
import { closeStoragesForTests, openStorages, setStoredPreviousVersion, storedPreviousVersion } from '@/core/storage'
import { isRegistered, resetRegistry, find } from '@/core/registry'
import { hideLoading, resetLoadingOverlay, resetToast, showAppDialog, showLoading, toastEntry } from '@/shell/widgets/overlay'
import { appNavigator } from '@/shell/navigator'
import { appConfig, defaultAppConfig, setAppConfig } from '@/shell/settings'
import {
  initHomeShell,
  afterHomeShellPainted,
  isAppFunctionEnabled,
  onBackPressed,
  reloadRemoteSettings,
  resetMainShellState,
  shellTabs,
  tabIndexOf,
} from './mainShell'
import { LaunchAdController, launchAdController, showLaunchAd } from './launchAd'
import { provideAppServices, resetAppServices } from './services'
import { FIRST_PAINT_FALLBACK_MS } from './firstPaint'

const fn = (code: string, enable = true) =>
  new AppFunctionModel({ code, name: code, icon: '', selectedIcon: '', darkIcon: '', selectedDarkIcon: '', enable, orderNum: 0 })

type ConfigFields = ConstructorParameters<typeof AppConfigModel>[0]
function config(over: Partial<ConfigFields> = {}): AppConfigModel {
  return new AppConfigModel({ ...(defaultAppConfig as unknown as ConfigFields), ...over })
}

beforeEach(async () => {
  setKeyValueStore(new FakeKeyValueStore())
  await openStorages()
})
afterEach(() => {
  vi.useRealTimers()
  setAppConfig(defaultAppConfig)
  resetMainShellState()
  resetAppServices()
  resetRegistry()
  resetToast()
  resetLoadingOverlay()
  closeStoragesForTests()
  setKeyValueStore(null)
})

describe('tabs from the function list', () => {
  const mixed = [fn('video'), fn('home'), fn('friend', false), fn('user')]
  const unknownFirst = [fn('live'), fn('home'), fn('user')]

  it.each([
    ['video, home, user shown; home at 1', mixed, 'home', 1],
    ['a disabled tab falls back to the last tab', mixed, 'friend', 2],
    ['an entry without a page is not counted', unknownFirst, 'home', 0],
    ['no match gives the last tab', unknownFirst, 'video', 1],
    ['no tab at all gives -1', [], 'home', -1],
    ['only entries without a page give -1', [fn('live')], 'live', -1],
  ])('%s', (_label, list, code, index) => {
    expect(tabIndexOf(code, list)).toBe(index)
  })

  it('shows enabled tabs with a page, in list order, and reports enabled functions', () => {
    expect(shellTabs(mixed).map((f) => f.code)).toEqual(['video', 'home', 'user'])
    expect(shellTabs(unknownFirst).map((f) => f.code)).toEqual(['home', 'user'])
    expect(isAppFunctionEnabled('friend', mixed)).toBe(false)
    expect(isAppFunctionEnabled('live', unknownFirst)).toBe(true)
    expect(isAppFunctionEnabled('video', [])).toBe(false)
  })
})

describe('back twice to exit', () => {
  it.each([
    [2900, true],
    [3000, true],
    [3100, false],
  ])('a second press %i ms after the first closes the app: %s', (gap, closes) => {
    const t0 = 1_700_000_000_000
    expect(onBackPressed(t0)).toBe(false)
    expect(toastEntry.value?.message).toBe('再按一次退出')
    resetToast()
    expect(onBackPressed(t0 + gap)).toBe(closes)
    if (!closes) expect(toastEntry.value?.message).toBe('再按一次退出')
  })
})

describe('initHomeShell', () => {
  it('loads the settings and shows the launch ad; the game lists, the shared controllers and the update check wait for the paint', async () => {
    await setStoredPreviousVersion(2)
    vi.useFakeTimers()
    const calls: string[] = []
    provideAppServices({
      loadMyGameTagsCached: async () => void calls.push('tags'),
      getGameList: async (force) => void calls.push(`games ${force}`),
      getSystemSetting: async () => {
        calls.push('getSystemSetting')
        setAppConfig(config({ appFunctionList: [fn('video'), fn('friend', false)] }))
      },
      registerWorksList: () => void calls.push('works'),
      registerFriends: () => void calls.push('friends'),
      isSignedIn: () => true,
      currentUid: () => 42,
      registerUserProfile: (uid) => void calls.push(`profile ${uid}`),
      checkAppUpdate: async (manual) => void calls.push(`update ${manual}`),
    })
    await expect(initHomeShell()).resolves.toBe(true)
    expect(calls).toEqual(['getSystemSetting'])
    expect(find(LaunchAdController).overlayShown.value).toBe(false)
    afterHomeShellPainted()
    expect(calls).toEqual(['getSystemSetting', 'works', 'profile 42', 'update false'])
    // no tab bar is drawn here: the lists follow the paint's fallback time
    await vi.advanceTimersByTimeAsync(FIRST_PAINT_FALLBACK_MS)
    expect(calls.slice(4)).toEqual(['tags', 'games true'])
  })

  it('after a failed settings call still closes the launch overlay, but registers nothing', async () => {
    await setStoredPreviousVersion(2)
    const calls: string[] = []
    provideAppServices({
      getSystemSetting: async () => {
        throw new Error('网络服务出错')
      },
      registerWorksList: () => void calls.push('works'),
      checkAppUpdate: async () => void calls.push('update'),
    })
    await expect(initHomeShell()).resolves.toBe(false)
    expect(calls).toEqual([])
    expect(find(LaunchAdController).overlayShown.value).toBe(false)
  })
})

describe('reloadRemoteSettings', () => {
  it('a failed retry gives false and registers nothing; one that gets the settings does what the start skipped', async () => {
    const calls: string[] = []
    let fails = true
    provideAppServices({
      getSystemSetting: async () => {
        calls.push('getSystemSetting')
        if (fails) throw new Error('网络服务出错')
        setAppConfig(config({ appFunctionList: [fn('video')] }))
      },
      registerWorksList: () => void calls.push('works'),
      isSignedIn: () => false,
      checkAppUpdate: async (manual) => void calls.push(`update ${manual}`),
    })
    await expect(reloadRemoteSettings()).resolves.toBe(false)
    expect(calls).toEqual(['getSystemSetting'])
    fails = false
    await expect(reloadRemoteSettings()).resolves.toBe(true)
    expect(calls).toEqual(['getSystemSetting', 'getSystemSetting', 'works', 'update false'])
  })
})

describe('launch ad', () => {
  const ad = new LaunchAdModel({
    id: 7, title: '', url: 'https://example.test/ad', imgSrc: 'https://example.test/ad.png', clickCount: 0,
    remark: 'https://example.test/fallback', tag: '', enable: true, adType: 0, createTime: '',
  })

  async function readyController(): Promise<LaunchAdController> {
    const c = new LaunchAdController()
    const { put } = await import('@/core/registry')
    put(LaunchAdController, c)
    await flushPromises()
    return c
  }

  it('counts the skip label down one second apart and closes on the next tick', async () => {
    await setStoredPreviousVersion(2)
    vi.useFakeTimers()
    setAppConfig(config({ enableAd: true, adShowTime: 3, launchAd: ad }))
    const c = await readyController()
    showLaunchAd()
    const seen = [c.countdown.value]
    for (let i = 0; i < 3; i++) {
      vi.advanceTimersByTime(1000)
      seen.push(c.countdown.value)
    }
    expect(seen).toEqual([3, 2, 1, 0])
    expect(c.adShown.value).toBe(true)
    vi.advanceTimersByTime(1000)
    expect(c.overlayShown.value).toBe(false)
    vi.advanceTimersByTime(1)
    expect(isRegistered(LaunchAdController)).toBe(false)
  })

  it.each([
    ['the loading overlay', () => (showLoading(), hideLoading)],
    ['an app dialog', () => {
      void showAppDialog('提示')
      return () => appNavigator.pop()
    }],
  ])('pauses while %s is up', async (_label, open) => {
    await setStoredPreviousVersion(2)
    appNavigator.setRoutes([{ name: '/', component: { render: () => null } }])
    appNavigator.resetTo('/')
    vi.useFakeTimers()
    setAppConfig(config({ enableAd: true, adShowTime: 3, launchAd: ad }))
    const c = await readyController()
    showLaunchAd()
    const close = open()
    vi.advanceTimersByTime(3000)
    expect(c.countdown.value).toBe(3)
    close()
    await vi.advanceTimersByTimeAsync(1000)
    expect(c.countdown.value).toBe(2)
    appNavigator.reset()
  })

  it('a tap on the ad closes it and opens its link; an ad without a link ignores taps', async () => {
    await setStoredPreviousVersion(2)
    const opened: string[][] = []
    const clicks: number[] = []
    provideAppServices({
      openLink: (l, f) => void opened.push([l, f ?? '']),
      addAdClickRecord: async (id) => void clicks.push(id),
    })
    setAppConfig(config({ enableAd: true, adShowTime: 5, launchAd: LaunchAdModel.fromJson({ ...ad.toJson(), url: '' }) }))
    const c = await readyController()
    showLaunchAd()
    c.tapAd()
    expect(c.adShown.value).toBe(true)
    setAppConfig(config({ enableAd: true, adShowTime: 5, launchAd: ad }))
    showLaunchAd()
    c.tapAd()
    expect(c.overlayShown.value).toBe(false)
    expect(opened).toEqual([['https://example.test/ad', 'https://example.test/fallback']])
    expect(clicks).toEqual([7])
  })

  it('after an update shows the welcome image until tapped, ad or not; then never again', async () => {
    expect(storedPreviousVersion()).toBe(0)
    setAppConfig(config({ enableAd: false }))
    const c = await readyController()
    expect(c.welcomeShown.value).toBe(true)
    showLaunchAd()
    expect(c.overlayShown.value).toBe(true)
    c.tapWelcome()
    expect(c.overlayShown.value).toBe(false)
    expect(storedPreviousVersion()).toBe(2)
    resetRegistry()
    const again = await readyController()
    expect(again.welcomeShown.value).toBe(false)
  })

  it.each([
    ['no ad', false],
    ['an ad', true],
  ])('settings with %s applied before the overlay is ready keep a due welcome image', async (_label, enableAd) => {
    setAppConfig(config({ enableAd, adShowTime: 3, launchAd: ad }))
    // The start's settings reply can be there before the overlay's page has mounted.
    showLaunchAd()
    const c = launchAdController()
    expect(c.welcomeShown.value).toBe(true)
    expect(c.overlayShown.value).toBe(true)
    expect(c.adShown.value).toBe(false)
    await flushPromises()
    expect(c.welcomeShown.value).toBe(true)
  })
})

it('appConfig starts as the defaults: no tabs, phone login only', () => {
  expect(appConfig.value).toBe(defaultAppConfig)
  expect(defaultAppConfig.enablePhoneLogin).toBe(true)
  expect(defaultAppConfig.enableWechatLogin).toBe(false)
})
