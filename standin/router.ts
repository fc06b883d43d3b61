import type { Context, Hono } from 'hono'
import type { HttpBindings } from '@hono/node-server'
import type { World, WorldUser } from './world'

/** The backend's JSON envelope. */
export interface Envelope {
  code?: number
  msg?: string | null
  data?: unknown
}

/** A reply a handler gives: an envelope (HTTP 200) or a raw HTTP reply. */
export class Reply {
  constructor(
    readonly envelope: Envelope,
    readonly status = 200,
  ) {}
}

export function ok(data: unknown = null, msg = 'success'): Reply {
  return new Reply({ code: 200, msg, data })
}

export function fail(code: number, msg: string | null = null, data: unknown = null): Reply {
  return new Reply({ code, msg, data })
}

/** Thrown inside a handler to answer at once with the given reply. */
export class ReplyError extends Error {
  constructor(readonly reply: Reply) {
    super(`reply ${reply.envelope.code}`)
  }
}

export interface ApiCtx {
  readonly body: unknown
  readonly query: Record<string, string>
  readonly headers: Record<string, string>
  readonly path: string
  readonly world: World
  readonly user: WorldUser | undefined
  /** The user of the "token" header; otherwise answers with envelope 401. */
  requireUser(): WorldUser
  /** The body as an object with the given keys present; otherwise answers with envelope 203. */
  requireKeys<T extends string>(...keys: T[]): Record<T, unknown>
  readonly raw: Context<{ Bindings: HttpBindings }>
}

export type ApiHandler = (ctx: ApiCtx) => Reply | Promise<Reply>

export interface ApiRouter {
  get(path: string, handler: ApiHandler): void
  post(path: string, handler: ApiHandler): void
  /** Any method. */
  all(path: string, handler: ApiHandler): void
}

type AppEnv = { Bindings: HttpBindings }

export function createApiRouter(app: Hono<AppEnv>, world: () => World): ApiRouter {
  const wrap =
    (handler: ApiHandler) =>
    async (c: Context<AppEnv>): Promise<Response> => {
      const text = await c.req.text()
      let body: unknown = undefined
      if (text.length > 0) {
        try {
          body = JSON.parse(text)
        } catch {
          return c.json({ code: 203, msg: '请求参数格式错误', data: null })
        }
      }
      const headers: Record<string, string> = {}
      c.req.raw.headers.forEach((v, k) => (headers[k] = v))
      const w = world()
      const token = headers['token']
      const user = token ? w.users.find((u) => u.token === token) : undefined
      const ctx: ApiCtx = {
        body,
        query: c.req.query(),
        headers,
        path: c.req.path,
        world: w,
        user,
        requireUser() {
          if (!user) throw new ReplyError(fail(401, '登录已过期，请重新登录'))
          return user
        },
        requireKeys(...keys) {
          if (typeof body !== 'object' || body === null || Array.isArray(body)) {
            throw new ReplyError(fail(203, '参数错误'))
          }
          const obj = body as Record<string, unknown>
          for (const k of keys) {
            if (!(k in obj) || obj[k] === null || obj[k] === undefined) {
              throw new ReplyError(fail(203, `缺少参数 ${k}`))
            }
          }
          return obj as Record<(typeof keys)[number], unknown>
        },
        raw: c,
      }
      let reply: Reply
      try {
        reply = await handler(ctx)
      } catch (e) {
        if (e instanceof ReplyError) reply = e.reply
        else throw e
      }
      return c.json(reply.envelope, reply.status as 200)
    }
  return {
    get: (path, h) => void app.get(path, wrap(h)),
    post: (path, h) => void app.post(path, wrap(h)),
    all: (path, h) => void app.all(path, wrap(h)),
  }
}

/** Reads an integer body value; a missing or mistyped value answers with 203. */
export function intOf(value: unknown, key: string): number {
  if (typeof value === 'number' && Number.isInteger(value)) return value
  if (typeof value === 'string' && /^-?\d+$/.test(value)) return Number(value)
  throw new ReplyError(fail(203, `参数 ${key} 类型错误`))
}

/** Reads a text body value; a missing or mistyped value answers with 203. */
export function textOf(value: unknown, key: string): string {
  if (typeof value === 'string') return value
  throw new ReplyError(fail(203, `参数 ${key} 类型错误`))
}

/** One page of a list, as the backend pages: `{ datas, dataCount, pageIndex, pageSize }`. */
export function page<T>(items: T[], pageIndex: number, pageSize: number): Record<string, unknown> {
  const start = Math.max(0, (pageIndex - 1) * pageSize)
  return { datas: items.slice(start, start + pageSize), dataCount: items.length, pageIndex, pageSize }
}
