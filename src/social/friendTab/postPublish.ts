/**
 * After a moment is published, the friend tab comes to the front and shows where the moment
 * appears. Nothing is built for it: without a "friend" tab nothing moves, and when the tab's page
 * (or the plaza) is not there half a second later, the step ends without a word.
 */
import type { GameInfoModel } from '@/api/models'
import { tryFind } from '@/core/registry'
import { mainPageController, shellTabs, tabIndexOf } from '@/shell/app'
import { PlazaController } from '../plaza/PlazaController'
import { CIRCLE_SUB_PAGE, FriendTabController, PLAZA_SUB_PAGE } from './FriendTabController'

/** The wait before the sub-page moves, so the tab itself shows first. */
export const POST_PUBLISH_DELAY_MS = 500

/** Brings the main tab "friend" to the front; false when the shell shows no such tab. */
export function showFriendMainTab(): boolean {
  const shell = mainPageController.value
  if (!shell || !shellTabs().some((tab) => tab.code === 'friend')) return false
  shell.jumpToPage(tabIndexOf('friend'))
  return true
}

/** The friend tab's controller with its page view built, or nothing. */
function shownFriendTab(): FriendTabController | null {
  const tab = tryFind(FriendTabController)
  return tab?.isPageViewAttached ? tab : null
}

/** The plaza, on the game's feed when the game is among its tabs. */
export function showPlazaGameTab(game: GameInfoModel): void {
  if (!showFriendMainTab()) return
  setTimeout(() => {
    const tab = shownFriendTab()
    const plaza = tryFind(PlazaController)
    if (!tab || !plaza) return
    tab.switchFriendSubTab(PLAZA_SUB_PAGE)
    const index = plaza.indexOfGame(game)
    if (index >= 0) plaza.jumpToPlazaGamePage(index)
  }, POST_PUBLISH_DELAY_MS)
}

/** My circle. */
export function showFriendCircleTab(): void {
  if (!showFriendMainTab()) return
  setTimeout(() => shownFriendTab()?.switchFriendSubTab(CIRCLE_SUB_PAGE), POST_PUBLISH_DELAY_MS)
}
