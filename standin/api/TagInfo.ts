/** TagInfo: the tag set that the publishing forms offer for one game. */
import { fail, ok, type ApiRouter } from '../router'
import type { World, WorldGame } from '../world'
import type { WorldTag } from '../seed/tags'

function tree(world: World, gameCode: string, tagType: number) {
  const of = (parentId: number) =>
    world.tags
      .filter((t) => t.gameCode === gameCode && t.tagType === tagType && t.parentId === parentId)
      .sort((a, b) => a.orderNum - b.orderNum)
  return of(0).map((t: WorldTag) => {
    const children = of(t.id).map((c) => ({ ...c, child: null }))
    return { ...t, child: children.length > 0 ? children : null }
  })
}

export function register(r: ApiRouter): void {
  r.get('/api/TagInfo/GetTagByGame', (ctx) => {
    const game = ctx.query.game
    if (game === undefined) return fail(203, '缺少参数 game')
    // the local publish form asks before a game is chosen: no game, no tags
    if (game === '') return ok({ videoType: [], up: [], hero: [] })
    if (!ctx.world.games.some((g: WorldGame) => g.gid === game)) return fail(203, `未知游戏 ${game}`)
    return ok({ videoType: tree(ctx.world, game, 1), up: tree(ctx.world, game, 2), hero: tree(ctx.world, game, 3) })
  })
}
