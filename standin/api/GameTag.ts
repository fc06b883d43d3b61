/** GameTag: the games under which the signed-in user's drive files its videos and screenshots. */
import { ok, type ApiRouter } from '../router'

export function register(r: ApiRouter): void {
  r.get('/api/GameTag/GetMyGameTagList', (ctx) => {
    ctx.requireUser()
    return ok(
      ctx.world.games
        .filter((g) => g.enable)
        .map((g) => ({ id: g.id, gameCode: g.gid, zhName: g.zh, icon: g.icon, isSystem: true })),
    )
  })
}
