import { ok, type ApiRouter } from '../router'

export function register(r: ApiRouter): void {
  r.get('/api/GameInfo/GetGameList', (ctx) => ok(ctx.world.games))
}
