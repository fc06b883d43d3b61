import { shallowRef } from 'vue'
import type { CallOptions } from '@/api/client'
import { getTeamList, TEAM_LIST_PAGE_SIZE } from '@/api/endpoints'
import { LoginEvent, TeamCreatedEvent, TeamLeftEvent, TeamStartedEvent } from '@/api/events'
import type { GameInfoModel, TeamModel, TeamTypeModel } from '@/api/models'
import { onAnyEvent, type EventSubscription } from '@/core/events'
import { RefreshController } from '@/shell/paged'
import { startUserAction } from '@/shell/widgets/overlay'

/** Share of the list that must be on screen for it to load further pages. */
export const TEAM_LIST_VISIBLE_FRACTION = 0.9

/** A page the list loads: a failure that nothing explained gets the network notice. */
function failureToast(): CallOptions {
  const action = startUserAction()
  return {
    onFailure: (failure) => {
      action.options.onFailure?.(failure)
      action.failed()
    },
  }
}

/**
 * The open teams of one game and team type, paged by 20. The list refreshes itself when a team of
 * its own game and type is created, started or left, and at login. While less than 90 % of it is
 * on screen (another tab, a page over it) it loads no further pages.
 */
export class TeamListController {
  readonly teams = shallowRef<readonly TeamModel[]>([])
  /** The page last asked for, from 1. */
  page = 1
  /** Asks for a refresh as soon as the list is first shown, which loads page 1. */
  readonly refresh = new RefreshController({ refreshOnStart: true })
  /** At least 90 % of the list is on screen. */
  visible = true
  /** A list view shows this controller (a refresh then shows its pull-down header). */
  attached = false
  private subscription: EventSubscription | null = null
  private disposed = false
  /** Bumped by each refresh: a page asked for before it is dropped. */
  private generation = 0

  constructor(
    readonly game: GameInfoModel,
    readonly teamType: TeamTypeModel,
  ) {}

  get gameCode(): string {
    return this.game.gid
  }

  start(): void {
    if (this.subscription || this.disposed) return
    this.subscription = onAnyEvent((event) => {
      if (event instanceof LoginEvent) void this.refreshTeamList()
      else if (this.isOwnTeamEvent(event)) this.requestRefresh()
    })
  }

  dispose(): void {
    this.disposed = true
    this.subscription?.cancel()
    this.subscription = null
    this.refresh.dispose()
  }

  private isOwnTeamEvent(event: object): boolean {
    const teamEvent = event instanceof TeamCreatedEvent || event instanceof TeamLeftEvent || event instanceof TeamStartedEvent
    return teamEvent && event.gameCode === this.gameCode && event.teamTypeName === this.teamType.name
  }

  /** A refresh with the pull-down header when a list shows it; otherwise a direct reload. */
  requestRefresh(): void {
    if (this.attached) this.refresh.beginRefresh()
    void this.refreshTeamList()
  }

  setVisibleFraction(fraction: number): void {
    this.visible = fraction >= TEAM_LIST_VISIBLE_FRACTION
  }

  async refreshTeamList(): Promise<void> {
    if (!this.visible) {
      this.refresh.finishRefresh()
      this.refresh.finishLoad()
      this.refresh.requestFooterStatus('idle')
    }
    this.generation++
    this.page = 1
    await this.loadTeamListPage()
  }

  async loadMoreTeams(): Promise<void> {
    // Page 1 is on its way: a further page asked for now would mix into it.
    if (!this.visible || this.refresh.refreshing.value) {
      this.refresh.finishLoad()
      this.refresh.requestFooterStatus('idle')
      return
    }
    this.page += 1
    await this.loadTeamListPage()
  }

  async loadTeamListPage(): Promise<void> {
    const page = this.page
    const generation = this.generation
    const rows = await getTeamList(page, this.gameCode, this.teamType.name, failureToast())
    if (this.disposed || generation !== this.generation) return
    this.refresh.requestFooterStatus(rows.length >= TEAM_LIST_PAGE_SIZE ? 'idle' : 'noMore')
    this.refresh.finishRefresh()
    this.refresh.finishLoad()
    this.teams.value = page === 1 ? rows : [...this.teams.value, ...rows]
  }
}
