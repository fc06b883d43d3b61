import { shallowRef, triggerRef } from 'vue'
import { getTeamTypeListByGameCode } from '@/api/endpoints'
import { LoginEvent, TeamCreatedEvent } from '@/api/events'
import type { GameInfoModel, TeamTypeModel } from '@/api/models'
import { onAnyEvent } from '@/core/events'
import { Controller, put, tryFind } from '@/core/registry'

/** The registry tag of a game's team-type controller. */
export function teamTypeTabTag(gameCode: string): string {
  return `${gameCode}_matching`
}

/**
 * The tab bar of one game's team types. Its `tabIndex` stands for the tab controller: every load
 * of the types makes a new one (back at the first tab), and `tabGeneration` counts them so that
 * the view can start afresh.
 */
export class TeamTypeTabController extends Controller {
  readonly teamTypes = shallowRef<readonly TeamTypeModel[]>([])
  readonly tabIndex = shallowRef(0)
  readonly tabGeneration = shallowRef(0)
  /** Bumped by `redraw`: the matching page's page change asks the game page to follow it. */
  readonly revision = shallowRef(0)

  constructor(readonly game: GameInfoModel) {
    super()
  }

  get gameCode(): string {
    return this.game.gid
  }

  override onInit(): void {
    const subscription = onAnyEvent((event) => {
      if (event instanceof TeamCreatedEvent) this.moveToType(event.teamTypeName)
      else if (event instanceof LoginEvent) void this.loadTeamTypes()
    })
    this.addDisposer(() => subscription.cancel())
    void this.loadTeamTypes()
  }

  async loadTeamTypes(): Promise<void> {
    const types = await getTeamTypeListByGameCode(this.gameCode)
    if (this.isClosed) return
    this.teamTypes.value = types
    this.tabIndex.value = 0
    this.tabGeneration.value++
  }

  /** Moves to the first tab of that type name; a name no tab has changes nothing. */
  moveToType(teamTypeName: string): void {
    const index = this.teamTypes.value.findIndex((t) => t.name === teamTypeName)
    if (index >= 0) this.tabIndex.value = index
  }

  selectTab(index: number): void {
    if (index >= 0 && index < this.teamTypes.value.length) this.tabIndex.value = index
  }

  redraw(): void {
    this.revision.value++
    triggerRef(this.teamTypes)
  }
}

/** The game's team-type controller: the registered one, or a new one registered now. */
export function putTeamTypeTabController(game: GameInfoModel): TeamTypeTabController {
  return tryFind(TeamTypeTabController, teamTypeTabTag(game.gid)) ?? put(TeamTypeTabController, new TeamTypeTabController(game), { tag: teamTypeTabTag(game.gid) })
}

/** The registered controller of that game, if any. */
export function findTeamTypeTabController(gameCode: string): TeamTypeTabController | undefined {
  return tryFind(TeamTypeTabController, teamTypeTabTag(gameCode))
}
