/**
 * The game catalogue as screens use it. The list itself is held, loaded and replaced by the
 * catalogue call of the API layer: a reply replaces it only when every entry reads, so one bad
 * entry never leaves a half-filled catalogue.
 */
import { cachedGameList, getGameList as loadGameList } from '@/api/endpoints'
import { defaultGameInfo, type GameInfoModel } from '@/api/models'

/** The game answered for a code no game of the catalogue has ("其他"). */
export const otherGame: GameInfoModel = defaultGameInfo

/** The catalogue: the loaded one unless `force`; an empty list when none can be had. */
export function getGameList({ force = false }: { force?: boolean } = {}): Promise<GameInfoModel[]> {
  return loadGameList({ forceRefresh: force })
}

/** The loaded catalogue, or null before the first load that returned games. */
export function gameCatalogue(): readonly GameInfoModel[] | null {
  return cachedGameList()
}

/**
 * The game with this code, `otherGame` when the catalogue has none, or null while the catalogue
 * is not loaded (the load is then started in the background).
 */
export function findGameByCode(code: string): GameInfoModel | null {
  const games = cachedGameList()
  if (!games) {
    void getGameList().catch(() => {})
    return null
  }
  return games.find((g) => g.gid === code) ?? otherGame
}
