import { shallowRef } from 'vue'
import { MomentPublishedEvent, PublishPageModeEnum, VideoPublishedEvent } from '@/api/events'
import { GameInfoModel } from '@/api/models'
import { onEvent } from '@/core/events'
import { Controller } from '@/core/registry'
import { getGameList } from '@/shell/games'

/** The first tab of the plaza: every game's moments and videos together. */
export const recommendTabGame: GameInfoModel = Object.freeze(
  new GameInfoModel({
    id: 0,
    gid: '',
    zh: '推荐',
    en: 'Recommend',
    oth: '',
    icon: '',
    xs: '',
    cardTitle: '',
    heroName: '',
    tips: '',
    backgroundColor: '',
    backgroundImage: '',
    userCount: 0,
    enable: true,
    unSelectedImage: '',
    selectedImage: '',
  }),
) as GameInfoModel

/** "推荐" followed by the whole catalogue in its order, none left out; `force` asks the backend again. */
export async function buildPlazaTabList(force: boolean): Promise<GameInfoModel[]> {
  return [recommendTabGame, ...(await getGameList({ force }))]
}

/**
 * The plaza for the whole run: its tabs ("推荐" and one per game) and the one on screen. A
 * published video of the drive or a moment of a game brings up that game's tab.
 */
export class PlazaController extends Controller {
  /** The tabs; index i is feed page i. */
  readonly games = shallowRef<readonly GameInfoModel[]>([])
  /** The feed page on screen; the chip row highlights it. */
  readonly currentIndex = shallowRef(0)

  override onInit(): void {
    super.onInit()
    void this.start()
  }

  private async start(): Promise<void> {
    // The catalogue comes from memory when the home shell has loaded it.
    await this.loadPlazaTabs()
    if (this.isClosed) return
    const video = onEvent(VideoPublishedEvent, (event) => {
      if (event.mode !== PublishPageModeEnum.local && event.game) this.jumpToGame(event.game)
    })
    const moment = onEvent(MomentPublishedEvent, (event) => {
      if (event.game) this.jumpToGame(event.game)
    })
    this.addDisposer(() => {
      video.cancel()
      moment.cancel()
    })
  }

  /**
   * Fills the tab list once: while it is empty. A failed catalogue leaves "推荐" alone, which is
   * not retried since the list then is not empty.
   */
  async loadPlazaTabs(force = false): Promise<void> {
    if (this.games.value.length > 0) return
    const tabs = await buildPlazaTabList(force)
    if (this.games.value.length === 0) this.games.value = tabs
  }

  /** Shows the feed page of `index` at once. */
  jumpToPlazaGamePage(index: number): void {
    if (index >= 0 && index < this.games.value.length) this.currentIndex.value = index
  }

  /** The index of the game's tab (value equality), -1 when it is not among the tabs. */
  indexOfGame(game: GameInfoModel): number {
    return this.games.value.findIndex((g) => g.equals(game))
  }

  private jumpToGame(game: GameInfoModel): void {
    const index = this.indexOfGame(game)
    if (index >= 0) this.jumpToPlazaGamePage(index)
  }
}
