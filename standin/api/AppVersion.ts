/** AppVersion: the latest published version, and whether an iOS version is out. */
import { type ApiRouter, fail, intOf, ok, textOf } from '../router'
import type { OriginSetup } from '../state'
import type { WorldAppVersion } from '../seed/app'
import { body, segment } from './params'
import { backendTime } from '../time'

export function register(r: ApiRouter): void {
  r.post('/api/AppVersion/GetLastAppVersion', (ctx) => {
    const b = body(ctx, ['versionType', 'currentVersionNum'])
    const versionType = intOf(b.versionType, 'versionType')
    // Called for its check alone: the result is dropped, and the answer does not depend on the
    // version the client reports.
    textOf(b.currentVersionNum, 'currentVersionNum')
    if (versionType !== 1 && versionType !== 2) return fail(203, '参数 versionType 错误')
    // Latest means last in the array, not the highest version number; a type without versions
    // answers null.
    const latest = ctx.world.appVersions.filter((v) => v.versionType === versionType).at(-1)
    return ok(latest ?? null)
  })

  r.get('/api/AppVersion/IsReleaseVersion/:version', (ctx) => {
    const version = segment(ctx, 'version')
    return ok(ctx.world.appVersions.some((v) => v.versionType === 1 && v.versionNum === version))
  })
}

/** `POST /__standin/app-version` with (part of) a version record publishes it as the latest. */
export const appVersionControl: OriginSetup = (app, state) => {
  app.post('/__standin/app-version', async (c) => {
    const patch = (await c.req.json()) as Partial<WorldAppVersion>
    const versions = state.world.appVersions
    const base = versions.filter((v) => v.versionType === (patch.versionType ?? 2)).at(-1) ?? versions[0]
    // The order of the spreads decides: the patch overrides the copied base and the fresh
    // createTime, but the id is set last and is new each time. With no version of the wanted type,
    // the base is the first version of the list.
    const published = { ...base, createTime: backendTime(new Date()), ...patch, id: state.world.nextId++ }
    versions.push(published)
    return c.json(published)
  })
}
