/*
 * Exercises the friend tab's sub-page switching and the two functions that move the app there
 * after a publish. Real controllers sit in the registry, while a recording page view notes each
 * move and reports the landing page back, so index and calls can be compared. The second group
 * also needs a tab configuration and a main shell, and fakes setTimeout to step through the delay.
 * Configuration, shell and registry are shared by the whole module, so each test ends by resetting
 * them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { PublishPageModeEnum, VideoPublishedEvent } from '@/api/events'
import { AppConfigModel, AppFunctionModel, GameInfoModel } from '@/api/models'
import { fireEvent } from '@/core/events'
import { isRegistered, put, resetRegistry } from '@/core/registry'
import { createMainPageController, resetMainShellState } from '@/shell/app'
import { defaultAppConfig, setAppConfig } from '@/shell/settings'
import { PlazaController, recommendTabGame } from '../plaza/PlazaController'
import { FriendTabController, type SubPageView } from './FriendTabController'
import { POST_PUBLISH_DELAY_MS, showFriendCircleTab, showPlazaGameTab } from './postPublish'

const fn = (code: string, enable = true) =>
  new AppFunctionModel({ code, name: code, icon: '', selectedIcon: '', darkIcon: '', selectedDarkIcon: '', enable, orderNum: 0 })
type ConfigFields = ConstructorParameters<typeof AppConfigModel>[0]
/**
 * Replaces the shell's tab list and keeps the other default settings. `['home']` leaves the flag
 * undefined, so fn's default of true applies; `['friend', false]` gives a disabled tab.
 */
const tabs = (...codes: Array<[string, boolean?]>) =>
  setAppConfig(new AppConfigModel({ ...(defaultAppConfig as unknown as ConfigFields), appFunctionList: codes.map(([c, e]) => fn(c, e)) }))

const game = (id: number, gid: string) =>
  GameInfoModel.fromJson({ ...recommendTabGame.toJson(), id, gid, zh: gid, en: gid })

/** A page view that records what it was asked and reports the page it lands on. */
function recordingView(tab: FriendTabController): SubPageView & { calls: string[] } {
  const calls: string[] = []
  return {
    calls,
    animateTo: (i) => {
      calls.push(`animate ${i}`)
      // Reports the landing page at once, as there is no real slide to wait for; the controller's
      // index can be checked right after the call.
      tab.onSubPageChanged(i)
    },
    jumpTo: (i) => {
      calls.push(`jump ${i}`)
      tab.onSubPageChanged(i)
    },
  }
}

afterEach(() => {
  vi.useRealTimers()
  setAppConfig(defaultAppConfig)
  resetMainShellState()
  resetRegistry()
})

describe('FriendTabController', () => {
  let tab: FriendTabController
  let view: ReturnType<typeof recordingView>
  beforeEach(() => {
    tab = put(FriendTabController, new FriendTabController(), { permanent: true })
    view = recordingView(tab)
    tab.attachPageView(view)
  })

  it('opens on the sub-page shown last; a label slides there, the one shown too', () => {
    // Attaching a view is itself enough to cause a jump, which is why later tests empty the call
    // list before they act.
    expect(view.calls).toEqual(['jump 0'])
    tab.switchFriendSubTab(1)
    tab.switchFriendSubTab(1)
    expect(view.calls).toEqual(['jump 0', 'animate 1', 'animate 1'])
    expect(tab.subPageIndex.value).toBe(1)
    // The index lives in the controller, so a second view attached later starts with a jump to 1,
    // not 0.
    const again = recordingView(tab)
    tab.attachPageView(again)
    expect(again.calls).toEqual(['jump 1'])
  })

  // Each row holds the publish mode, the sub-page shown before, and the moves expected. The start
  // is the opposite sub-page where a jump is expected, so the jump is visible.
  it.each([
    [PublishPageModeEnum.online, 1, ['jump 0']],
    [PublishPageModeEnum.local, 0, ['jump 1']],
    [PublishPageModeEnum.edit, 1, []],
  ])('a published video in mode %i jumps at once from sub-page %i', async (mode, from, calls) => {
    tab.onSubPageChanged(from)
    // Emptied in place: the view's closures push to this same array, so a new one would miss their
    // calls.
    view.calls.length = 0
    fireEvent(new VideoPublishedEvent(null, mode))
    await flushPromises()
    expect(view.calls).toEqual(calls)
  })

  it('without a page view, the event still decides the sub-page it opens on', async () => {
    // The tag sets this controller apart from the one registered in beforeEach. It never gets a
    // view, so only its index can show the event's effect.
    const detached = put(FriendTabController, new FriendTabController(), { tag: 'other', permanent: true })
    fireEvent(new VideoPublishedEvent(null, PublishPageModeEnum.local))
    await flushPromises()
    expect(detached.subPageIndex.value).toBe(1)
    expect(detached.isPageViewAttached).toBe(false)
  })
})

describe('after publishing a moment', () => {
  const ow = game(5, 'ow')
  let shell: ReturnType<typeof createMainPageController>

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    // "friend" is third in this list, which is where the page index 2 expected below comes from.
    tabs(['home'], ['video'], ['friend'], ['user'])
    shell = createMainPageController()
  })

  function friendTab(): { tab: FriendTabController; view: ReturnType<typeof recordingView> } {
    const tab = put(FriendTabController, new FriendTabController(), { permanent: true })
    const view = recordingView(tab)
    tab.attachPageView(view)
    view.calls.length = 0
    return { tab, view }
  }

  function plaza(games: GameInfoModel[]): PlazaController {
    const p = new PlazaController()
    // Feed indexes in these tests are positions in this array: with the recommend tab, val and ow,
    // the game ow is at 2.
    p.games.value = games
    return put(PlazaController, p, { permanent: true })
  }

  it('the plaza on the game\'s feed, half a second after the friend tab comes to the front', () => {
    const { view } = friendTab()
    const p = plaza([recommendTabGame, game(1, 'val'), ow])
    // A new object equal to `ow`, not the same one: the feed has to be found by the game's fields,
    // not by identity.
    showPlazaGameTab(game(5, 'ow'))
    expect(shell.page.value).toBe(2)
    // The main tab has already moved, but the sub-page waits: nothing at 499 ms, the slide at 500.
    vi.advanceTimersByTime(POST_PUBLISH_DELAY_MS - 1)
    expect(view.calls).toEqual([])
    vi.advanceTimersByTime(1)
    expect(view.calls).toEqual(['animate 0'])
    expect(p.currentIndex.value).toBe(2)
  })

  it('a game not among the tabs leaves the plaza on its feed', () => {
    const { view } = friendTab()
    const p = plaza([recommendTabGame, ow])
    // Moves off feed 0 first, so that staying on 1 cannot be mistaken for a reset to the start.
    p.jumpToPlazaGamePage(1)
    showPlazaGameTab(game(9, 'tetris'))
    vi.advanceTimersByTime(POST_PUBLISH_DELAY_MS)
    expect(view.calls).toEqual(['animate 0'])
    expect(p.currentIndex.value).toBe(1)
  })

  it('my circle', () => {
    const { view } = friendTab()
    showFriendCircleTab()
    vi.advanceTimersByTime(POST_PUBLISH_DELAY_MS)
    expect(view.calls).toEqual(['animate 1'])
    expect(shell.page.value).toBe(2)
  })

  it.each([
    ['no "friend" tab is shown', () => tabs(['home'], ['friend', false], ['user'])],
    ['the shell is gone', () => resetMainShellState()],
  ])('nothing moves when %s', (_name, setUp) => {
    const { view } = friendTab()
    plaza([recommendTabGame, ow])
    // Runs after the page view is attached, so only the missing tab or shell can stop the move.
    // showFriendMainTab then returns false and no timer is started.
    setUp()
    showPlazaGameTab(ow)
    showFriendCircleTab()
    vi.advanceTimersByTime(POST_PUBLISH_DELAY_MS)
    expect(view.calls).toEqual([])
    expect(shell.page.value).toBe(0)
  })

  it('ends silently and registers nothing when the tab\'s page or the plaza is not there', () => {
    showPlazaGameTab(ow)
    showFriendCircleTab()
    vi.advanceTimersByTime(POST_PUBLISH_DELAY_MS)
    expect(isRegistered(FriendTabController)).toBe(false)
    expect(isRegistered(PlazaController)).toBe(false)
    expect(shell.page.value).toBe(2)

    // Now the friend tab is there but the plaza is not. Both are looked up before anything moves,
    // so not even the sub-page slides.
    const { view } = friendTab()
    showPlazaGameTab(ow)
    vi.advanceTimersByTime(POST_PUBLISH_DELAY_MS)
    expect(view.calls).toEqual([])
    expect(isRegistered(PlazaController)).toBe(false)
  })
})
