/** GameTag: the games under which the signed-in user's drive files its videos and screenshots. */
import { ok, type ApiRouter } from '../router'

export function register(r: ApiRouter): void {
  // The user's own tags: the games of the user's files and those the user has chosen, in
  // catalogue order; a user without files or choices has none.
  r.get('/api/GameTag/GetMyGameTagList', (ctx) => {
    const user = ctx.requireUser()
    const w = ctx.world
    const codes = new Set<string>([
      ...w.driveVideos.filter((v) => v.uid === user.uid).map((v) => v.gameCode),
      ...w.driveImages.filter((i) => i.createUid === user.uid).map((i) => i.gameCode),
      ...w.driveTags.filter(([uid]) => uid === user.uid).map(([, code]) => code),
    ])
    return ok(
      w.games
        .filter((g) => g.enable && codes.has(g.gid))
        .map((g) => ({ id: g.id, gameCode: g.gid, zhName: g.zh, icon: g.icon, isSystem: true })),
    )
  })
}
