import { ok, type ApiRouter } from '../router'

export function register(r: ApiRouter): void {
  r.get('/api/UserInfo/GetFullUserInfo', (ctx) => ok(ctx.requireUser()))
}
