import { computed, shallowRef, triggerRef } from 'vue'
import { getTeamGameList } from '@/api/endpoints'
import type { GameInfoModel } from '@/api/models'
import { promptLogin } from '@/account'
import { isSignedIn } from '@/api/session'
import { onAnyEvent } from '@/core/events'
import { mainLogger } from '@/core/logging'
import { Controller, put, tryFind } from '@/core/registry'
import { findTeamTypeTabController, putTeamTypeTabController } from '../lists/TeamTypeTabController'
import { openTeamCreation } from '../creation/openTeamCreation'
import { showTeamRecords } from '../records/showTeamRecords'
import { GamePageController } from './gamePager'

/** Games that offer team matching on the backend but not in this app. */
export const HIDDEN_TEAM_GAME_CODES: readonly string[] = Object.freeze(['hearthstone'])

/**
 * The matching tab: the team games in the header, the page of the selected game under it.
 * One controller serves the main tab and the "/matching" route alike.
 */
export class MatchingController extends Controller {
  readonly teamGames = shallowRef<readonly GameInfoModel[]>([])
  readonly hiddenGameCodes: string[] = [...HIDDEN_TEAM_GAME_CODES]
  readonly pager = new GamePageController()
  readonly selectedIndex = shallowRef(0)
  /** Bumped by every event on the bus: the page follows a login or logout. */
  readonly revision = shallowRef(0)
  readonly selectedGame = computed<GameInfoModel | null>(() => this.teamGames.value[this.selectedIndex.value] ?? null)

  override onInit(): void {
    // Never cancelled: the controller lives for the run.
    onAnyEvent(() => this.redraw())
    this.addDisposer(this.pager.onPageChanged((page) => this.changePage(page)))
    void this.loadTeamGames()
  }

  redraw(): void {
    this.revision.value++
    triggerRef(this.teamGames)
  }

  async loadTeamGames(): Promise<void> {
    const games = (await getTeamGameList()).filter((g) => !this.hiddenGameCodes.includes(g.gid))
    mainLogger.info(`team games: ${games.map((g) => g.gid).join(', ')}`)
    this.teamGames.value = games
  }

  /** The game pager moved to `index`. */
  changePage(index: number): void {
    this.selectedIndex.value = index
    const game = this.selectedGame.value
    if (game) putTeamTypeTabController(game).redraw()
  }

  /** "创建队伍". */
  async createTeam(): Promise<void> {
    if (!isSignedIn()) {
      await promptLogin()
      return
    }
    const game = this.selectedGame.value
    if (!game) return
    const tabs = findTeamTypeTabController(game.gid) ?? putTeamTypeTabController(game)
    await openTeamCreation(tabs)
  }

  /** "组队记录". */
  showTeamRecords(): Promise<void> {
    return showTeamRecords()
  }
}

/** The matching controller: the registered one, or a new one registered for the run. */
export function putMatchingController(): MatchingController {
  return tryFind(MatchingController) ?? put(MatchingController, new MatchingController(), { permanent: true })
}
