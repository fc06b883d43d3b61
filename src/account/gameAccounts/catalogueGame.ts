import { computed, shallowRef, type ComputedRef } from 'vue'
import { gameCatalogue, getGameList } from '@/shell/games'

/** What a game-account row shows of its game: the catalogue's name and icon, or "未知游戏". */
export interface CatalogueGameView {
  readonly known: boolean
  readonly zh: string
  readonly icon: string
}

export const UNKNOWN_GAME_TEXT = '未知游戏'

/** The catalogue entry of a game code; unknown while no catalogue is loaded or when it lacks the game. */
export function catalogueGameView(gameCode: string): CatalogueGameView {
  const game = gameCatalogue()?.find((g) => g.gid === gameCode)
  return game ? { known: true, zh: game.zh, icon: game.icon } : { known: false, zh: UNKNOWN_GAME_TEXT, icon: '' }
}

/**
 * The game of `gameCode()` as the screen shows it. Without a loaded catalogue it starts the load
 * (not waited for) and shows the game once the catalogue has arrived.
 */
export function useCatalogueGame(gameCode: () => string): ComputedRef<CatalogueGameView> {
  const loaded = shallowRef(0)
  if (gameCatalogue() === null) {
    getGameList()
      .then(() => loaded.value++)
      .catch(() => {})
  }
  return computed(() => {
    void loaded.value
    return catalogueGameView(gameCode())
  })
}
