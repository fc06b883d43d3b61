/** Readers of request values shared by the stand-in controllers; a bad value answers with 203. */
import { fail, intOf, ReplyError, type ApiCtx } from '../router'
import type { World, WorldUser } from '../world'

export function refuse(msg: string): never {
  throw new ReplyError(fail(203, msg))
}

export function boolOf(value: unknown, key: string): boolean {
  if (typeof value === 'boolean') return value
  refuse(`参数 ${key} 类型错误`)
}

/** A JSON array of integers (ids, uids). */
export function intListOf(value: unknown, key: string): number[] {
  if (!Array.isArray(value)) refuse(`参数 ${key} 类型错误`)
  return value.map((v) => {
    if (typeof v !== 'number' || !Number.isInteger(v)) refuse(`参数 ${key} 类型错误`)
    return v
  })
}

/** `pageIndex` (from 1) and `pageSize` (1 to 100) of a paged body. */
export function pageOf(body: Record<string, unknown>): { pageIndex: number; pageSize: number } {
  const pageIndex = intOf(body.pageIndex, 'pageIndex')
  const pageSize = intOf(body.pageSize, 'pageSize')
  if (pageIndex < 1 || pageSize < 1 || pageSize > 100) refuse('分页参数错误')
  return { pageIndex, pageSize }
}

/** The slice of one page. */
export function pageSlice<T>(items: T[], pageIndex: number, pageSize: number): T[] {
  const start = (pageIndex - 1) * pageSize
  return items.slice(start, start + pageSize)
}

/** A path parameter as text. */
export function pathText(ctx: ApiCtx, name: string): string {
  return ctx.raw.req.param(name) ?? ''
}

/** A path parameter that must be an integer. */
export function pathInt(ctx: ApiCtx, name: string): number {
  return intOf(pathText(ctx, name), name)
}

export function userByUid(world: World, uid: number): WorldUser | undefined {
  return world.users.find((u) => u.uid === uid)
}

/** The user of a uid, or a 203 refusal. */
export function requireUserByUid(world: World, uid: number): WorldUser {
  return userByUid(world, uid) ?? refuse('用户不存在')
}

/** A fresh id for something created at run time. */
export function newId(world: World): number {
  return world.nextId++
}

/** The six keys every short user record starts with. */
function shortUserHead(u: WorldUser) {
  return {
    uid: u.uid,
    nickName: u.nickName,
    headImgUrl: u.headImgUrl,
    acceptTeamRequest: u.acceptTeamRequest,
    sex: u.sex,
    secrecyState: u.secrecyState,
  }
}

/** The short user record with `remark` then `ca`. */
export function userSummary(u: WorldUser): Record<string, unknown> {
  return { ...shortUserHead(u), remark: u.remark ?? '', ca: u.ca }
}

/** The short user record with `remark` then `ca`, both as they are (absent is null). */
export function briefUser(u: WorldUser): Record<string, unknown> {
  return { ...shortUserHead(u), remark: u.remark, ca: u.ca }
}

/** The short user record with `ca` then `remark`, both as texts. */
export function blockedUser(u: WorldUser): Record<string, unknown> {
  return { ...shortUserHead(u), ca: u.ca ?? '', remark: u.remark ?? '' }
}

/** The short user record with `remark` only. */
export function shortUser(u: WorldUser): Record<string, unknown> {
  return { ...shortUserHead(u), remark: u.remark ?? '' }
}

/** The short user record with `ca` then `remark`. */
export function inviteUser(u: WorldUser): Record<string, unknown> {
  return { ...shortUserHead(u), ca: u.ca, remark: u.remark }
}
