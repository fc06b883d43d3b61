/*
 * Answers the system setting request with the world's settings object, unchanged.
 */
import { ok, type ApiRouter } from '../router'

export function register(r: ApiRouter): void {
  r.get('/api/SystemSetting/GetSystemSetting', (ctx) => ok(ctx.world.settings))
}
