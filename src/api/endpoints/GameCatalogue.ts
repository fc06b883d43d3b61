/** The game catalogue, kept for the run once loaded, and the icon of a game by its code. */
import { CacheMode, defineEndpoint } from '@/api/client'
import { defaultGameInfo, GameInfoModel } from '@/api/models'
import { mainLogger } from '@/core/logging'
import { isNullData } from './replies'

let cache: GameInfoModel[] | null = null
/** The load that `getGameIcon` started, shared by the calls made while it runs. */
let iconLoad: Promise<unknown> | null = null

const gameListCall = defineEndpoint({
  path: '/api/GameInfo/GetGameList',
  cache: CacheMode.refreshAndStore,
  decode: 'list',
  model: GameInfoModel,
  failure: [] as GameInfoModel[],
  catch: (failure) => {
    if (isNullData(failure)) return []
    throw failure
  },
})

/**
 * The game catalogue. The cached list is given at once unless `forceRefresh`; otherwise the
 * backend is asked and a non-empty reply replaces the cache (a reply that fails to read leaves
 * the cache as it was). Empty when no list can be had.
 */
export async function getGameList({ forceRefresh = false }: { forceRefresh?: boolean } = {}): Promise<GameInfoModel[]> {
  if (cache && !forceRefresh) return cache
  mainLogger.info('刷新远程获取的游戏列表')
  try {
    const games = await gameListCall()
    if (games.length > 0) cache = games
    if (cache) return cache
  } catch {
    // reported below
  }
  mainLogger.error('获取游戏列表失败！')
  return []
}

/** The cached catalogue, if loaded. */
export function cachedGameList(): readonly GameInfoModel[] | null {
  return cache
}

/**
 * The icon address of a game by its code (exact match), from the cached catalogue; "" for a code
 * the catalogue lacks. Never waits: without a cached catalogue it starts loading it and gives null.
 */
export function getGameIcon(gameCode: string): string | null {
  if (!cache) {
    // the list arrives only after the backend answers: a later call finds it
    iconLoad ??= getGameList().finally(() => (iconLoad = null))
    return null
  }
  const game = cache.find((g) => g.gid === gameCode) ?? defaultGameInfo
  return game.icon
}

/** Forgets the cached catalogue (tests). */
export function resetGameListForTests(): void {
  cache = null
  iconLoad = null
}
