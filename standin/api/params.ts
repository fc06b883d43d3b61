/** Request readers of the account and video controllers, next to the shared ones in `values`. */
import { textOf, type ApiCtx } from '../router'
import { pathText, refuse } from './values'

/** A path parameter, percent-decoded; an empty one is refused. */
export function segment(ctx: ApiCtx, name: string): string {
  const raw = pathText(ctx, name)
  if (raw === '') refuse(`缺少参数 ${name}`)
  return raw
}

/**
 * The body as an object that holds every key of `keys` (a key listed in `nullable` may hold
 * null; the others must hold a value).
 */
export function body(ctx: ApiCtx, keys: string[], nullable: string[] = []): Record<string, unknown> {
  const b = ctx.body
  if (typeof b !== 'object' || b === null || Array.isArray(b)) refuse('参数错误')
  const obj = b as Record<string, unknown>
  for (const k of keys) {
    if (!(k in obj) || (obj[k] === null && !nullable.includes(k))) refuse(`缺少参数 ${k}`)
  }
  return obj
}

export function optTextOf(value: unknown, key: string): string | null {
  return value === null || value === undefined ? null : textOf(value, key)
}

export function textListOf(value: unknown, key: string): string[] {
  if (Array.isArray(value) && value.every((v) => typeof v === 'string')) return value as string[]
  refuse(`参数 ${key} 类型错误`)
}
