/** The drive home's recent files. */
import { ok, type ApiRouter } from '../router'
import { userFiles } from './UserVideo'

/** How many recent files the drive home gets. */
export const LATEST_FILE_COUNT = 20

export function register(r: ApiRouter): void {
  r.get('/api/UserInfo/GetLatestFile', (ctx) => {
    const user = ctx.requireUser()
    return ok(
      userFiles(ctx.world, user.uid, -1)
        .slice(0, LATEST_FILE_COUNT)
        .map((f) => f.json),
    )
  })
}
