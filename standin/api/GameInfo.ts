/*
 * Serves the world's full game list and the narrower list of games open to team matching.
 */
import { ok, type ApiRouter } from '../router'
import { teamGames } from './Team'

export function register(r: ApiRouter): void {
  r.get('/api/GameInfo/GetGameList', (ctx) => ok(ctx.world.games))
  r.get('/api/GameInfo/GetTeamGameList', (ctx) => ok(teamGames(ctx.world)))
}
