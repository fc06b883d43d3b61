/*
 * Mounts the main tab shell on a fake key-value store and scripted services, then checks its tabs,
 * its first frame, its reaction to a publish and its centre button. Storage and services are set
 * up before mounting, because the shell relies on them from the start. The service callbacks
 * record what the shell asked for in `calls` and read `signedIn`, which the tests inspect and
 * change.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { AppConfigModel, AppFunctionModel, type GameInfoModel } from '@/api/models'
import { FakeKeyValueStore, setKeyValueStore } from '@/platform'
import { closeStoragesForTests, openStorages, setStoredPreviousVersion } from '@/core/storage'
import { resetRegistry } from '@/core/registry'
import { fireEvent } from '@/core/events'
import { PublishPageModeEnum, VideoPublishedEvent } from '@/api/events'
import { resetToast, toastEntry } from '@/shell/widgets/overlay'
import { defaultAppConfig, setAppConfig } from '@/shell/settings'
import { resetMainShellState } from './mainShell'
import { provideAppServices, resetAppServices } from './services'
import MainTabShell from './MainTabShell.vue'

/**
 * Each code yields four different picture paths, so an image address tells both the tab and its
 * state: 'video' selected gives '/video-on.png'.
 */
const fn = (code: string) =>
  new AppFunctionModel({
    code,
    name: code,
    icon: `/${code}.png`,
    selectedIcon: `/${code}-on.png`,
    darkIcon: `/${code}-dark.png`,
    selectedDarkIcon: `/${code}-dark-on.png`,
    enable: true,
    orderNum: 0,
  })
const tabPage = (code: string) => defineComponent({ setup: () => () => h('p', `page ${code}`) })

let calls: string[]
/**
 * Read through a closure at each call, so a test can change it after the shell is mounted.
 */
let signedIn: boolean
let shell: VueWrapper

beforeEach(async () => {
  setKeyValueStore(new FakeKeyValueStore())
  await openStorages()
  await setStoredPreviousVersion(2)
  calls = []
  signedIn = false
  provideAppServices({
    loadMyGameTagsCached: async () => [],
    getGameList: async () => [],
    // The function list follows the spread so that it replaces the default one. Its order, video,
    // home, user, is the order of the tab indexes used below.
    getSystemSetting: async () =>
      setAppConfig(
        new AppConfigModel({
          ...(defaultAppConfig as unknown as ConstructorParameters<typeof AppConfigModel>[0]),
          appFunctionList: [fn('video'), fn('home'), fn('user')],
        }),
      ),
    checkAppUpdate: async () => undefined,
    isSignedIn: () => signedIn,
    showPublishPopup: () => void calls.push('publish popup'),
    promptLogin: () => void calls.push('login prompt'),
    tabPages: { home: tabPage('home'), video: tabPage('video'), user: tabPage('user') },
  })
  // Attached to the document because visibility checks are only dependable for elements that are
  // really in it.
  shell = mount(MainTabShell, { attachTo: document.body })
  await flushPromises()
})

afterEach(() => {
  // Unmounting comes first, so that the resets below change shared state with no mounted shell
  // left to react.
  shell.unmount()
  setAppConfig(defaultAppConfig)
  resetMainShellState()
  resetAppServices()
  resetRegistry()
  resetToast()
  closeStoragesForTests()
  setKeyValueStore(null)
})

const tab = (i: number) => shell.get(`.main-tab-bar__entry[data-index="${i}"]`).trigger('click')
/**
 * Gives undefined while no page is visible, which is what the wait in the first test polls
 * through.
 */
const shownTab = () => shell.findAll('.main-tab-shell__page').find((p) => p.isVisible())?.attributes('data-tab')

describe('main tab shell', () => {
  it('shows the tabs of the function list and brings the drive tab to the front after a publish', async () => {
    expect(shell.findAll('.main-tab-bar__label').map((l) => l.text())).toEqual(['video', 'home', 'user'])
    // the bar's first frame comes before the pages and the icons' pictures (grey boxes until
    // then), which join once it is painted
    const srcs = () => shell.findAll('.main-tab-bar__icon img').map((i) => i.attributes('src'))
    expect(shell.find('.main-tab-shell__page').exists()).toBe(false)
    expect(shell.findAll('.main-tab-bar__icon')).toHaveLength(3)
    expect(srcs()).toEqual([])
    await vi.waitFor(() => expect(shownTab()).toBe('video'))
    expect(srcs()).toEqual(['/video-on.png', '/home.png', '/user.png'])
    // Moves away from the tab that the publish should bring up, so the switch to 'home' can be
    // seen.
    await tab(2)
    expect(shownTab()).toBe('user')
    fireEvent(new VideoPublishedEvent({} as GameInfoModel, PublishPageModeEnum.local))
    await flushPromises()
    expect(shownTab()).toBe('home')
  })

  // The number is the index of the tab opened first; 2 is the user tab, where a signed-out press
  // gives a toast and no login prompt. An undefined last value means that no toast may appear.
  it.each([
    ['signed in: the publish choices', true, 0, ['publish popup'], undefined],
    ['signed out on the user tab: only the toast', false, 2, [], '请先登录 :)'],
    ['signed out elsewhere: the login prompt', false, 0, ['login prompt'], undefined],
  ])('the centre button, %s', async (_label, user, at, expected, toast) => {
    signedIn = user
    await tab(at)
    await shell.get('.main-tab-bar__centre').trigger('click')
    expect(calls).toEqual(expected)
    expect(toastEntry.value?.message).toBe(toast)
  })
})
