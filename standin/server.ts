/**
 * The stand-in services: one Node process standing for everything outside the phone.
 * Each origin listens on its own free loopback port.
 */
import { Hono, type Context, type MiddlewareHandler } from 'hono'
import { serve, type ServerType } from '@hono/node-server'
import type { AddressInfo } from 'node:net'
import { createApiRouter } from './router'
import { createWorld } from './seeders'
import { originSetups } from './originSetups'
import { controllers } from './api'
import { ORIGIN_NAMES, type AppEnv, type Fault, type OriginName, type StandinState } from './state'

export type { Fault, OriginName, RecordedRequest, StandinState } from './state'
export { ORIGIN_NAMES } from './state'

/**
 * A running set of services. `state` is the live object the handlers read, but reset() replaces
 * `state.world`, so read the world through `state` each time instead of keeping a reference to it.
 */
export interface Standin {
  origins: Record<OriginName, string>
  state: StandinState
  reset(): void
  close(): Promise<void>
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

function recorder(origin: OriginName, state: StandinState): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    if (!c.req.path.startsWith('/__standin/')) {
      const headers: Record<string, string> = {}
      c.req.raw.headers.forEach((v, k) => (headers[k] = v))
      // object bodies stay out of the log: they may be large, and the object storage paces its reads
      const skipBody = ['GET', 'HEAD'].includes(c.req.method) || (origin === 'oss' && c.req.method === 'PUT')
      const body = skipBody ? '' : await c.req.raw.clone().text()
      state.requests.push({
        origin,
        method: c.req.method,
        host: c.req.header('host') ?? '',
        path: c.req.path,
        query: c.req.query(),
        headers,
        body,
        time: Date.now(),
      })
    }
    await next()
  }
}

function cors(): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    // Browsers refuse a '*' origin on credentialed requests, so the caller's own origin is echoed;
    // '*' serves callers that send none.
    const origin = c.req.header('origin') ?? '*'
    const allow = {
      'access-control-allow-origin': origin,
      'access-control-allow-credentials': 'true',
      'access-control-allow-headers': c.req.header('access-control-request-headers') ?? '*',
      'access-control-allow-methods': 'GET,POST,PUT,DELETE,HEAD,OPTIONS',
      'access-control-expose-headers': '*',
      'access-control-max-age': '600',
    }
    // The preflight is answered without next(), so it reaches neither the recorder nor the faults:
    // an OPTIONS request uses up no scripted fault and does not appear in the log.
    if (c.req.method === 'OPTIONS') return new Response(null, { status: 204, headers: allow })
    await next()
    for (const [k, v] of Object.entries(allow)) c.res.headers.set(k, v)
  }
}

/**
 * Plays the first queued fault that fits an /api/ request. The fields are tried in a fixed order:
 * delay, then hang, drop, redirect, stall, raw body, status alone, and last an envelope built from
 * code, msg and data. A delay combines with whatever follows it; among the others the first one
 * that applies wins.
 */
function faultInjector(state: StandinState): MiddlewareHandler<AppEnv> {
  return async (c: Context<AppEnv>, next) => {
    if (!c.req.path.startsWith('/api/')) return next()
    const index = state.faults.findIndex((f) => f.path === undefined || f.path === c.req.path)
    if (index < 0) return next()
    const fault = state.faults[index]
    // The count is taken before the first await, so two simultaneous requests cannot both use a
    // one-time fault. With times 3 the fault stays with 2, then 1, and is removed on the third
    // match.
    const left = (fault.times ?? 1) - 1
    if (left <= 0) state.faults.splice(index, 1)
    else fault.times = left
    if (fault.delayMs) await sleep(fault.delayMs)
    if (fault.hang) {
      // Waits until reset() or close() calls the stored resolver. The socket is then cut, so the
      // client sees a broken connection; the empty Response is returned just to end the handler.
      await new Promise<void>((resolve) => state.releaseHangs.push(resolve))
      c.env.incoming.socket.destroy()
      return new Response(null)
    }
    if (fault.drop) {
      c.env.incoming.socket.destroy()
      return new Response(null)
    }
    if (fault.redirectTo !== undefined) {
      return new Response(null, { status: fault.status ?? 302, headers: { location: fault.redirectTo } })
    }
    if (fault.stallAfterHeaders) return stalledReply(state, c)
    const status = fault.status ?? 200
    if (fault.body !== undefined) {
      return new Response(fault.body, { status, headers: { 'content-type': 'application/json' } })
    }
    // A bare status becomes both the HTTP status and the envelope code: { status: 500 } answers
    // HTTP 500 with code 500.
    if (fault.code === undefined && fault.status !== undefined && fault.data === undefined) {
      return new Response(JSON.stringify({ code: status, msg: null, data: null }), {
        status,
        headers: { 'content-type': 'application/json' },
      })
    }
    // Nothing is left to fake, as with { delayMs: 300 }: the real handler answers, just later.
    if (fault.code === undefined && fault.data === undefined && !fault.noCode) return next()
    const envelope: Record<string, unknown> = {}
    if (!fault.noCode) envelope.code = fault.code ?? 200
    if (!fault.noMsg) envelope.msg = fault.msg ?? null
    envelope.data = fault.data ?? null
    return new Response(JSON.stringify(envelope), { status, headers: { 'content-type': 'application/json' } })
  }
}

/** A reply whose headers and first bytes go out at once; the rest never comes (until reset). */
function stalledReply(state: StandinState, c: Context<AppEnv>): Response {
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      controller.enqueue(new TextEncoder().encode('{"code":200,'))
      state.releaseHangs.push(() => {
        c.env.incoming.socket.destroy()
        try {
          controller.close()
        } catch {
          // already cancelled by the client
        }
      })
    },
  })
  return new Response(body, { status: 200, headers: { 'content-type': 'application/json' } })
}

function listen(app: Hono<AppEnv>, host: string): Promise<{ server: ServerType; port: number }> {
  return new Promise((resolve) => {
    const server = serve({ fetch: app.fetch, hostname: host, port: 0 }, (info: AddressInfo) =>
      resolve({ server, port: info.port }),
    )
  })
}

export async function startStandin(opts: { host?: string } = {}): Promise<Standin> {
  const host = opts.host ?? '127.0.0.1'
  const apps = Object.fromEntries(ORIGIN_NAMES.map((n) => [n, new Hono<AppEnv>()])) as Record<OriginName, Hono<AppEnv>>
  const origins = {} as Record<OriginName, string>
  // This first world is built while `origins` is still empty; it is rebuilt below once the ports
  // are known.
  const state: StandinState = { world: createWorld(origins), requests: [], faults: [], releaseHangs: [] }

  const reset = () => {
    state.world = createWorld(origins)
    state.requests.length = 0
    state.faults.length = 0
    for (const release of state.releaseHangs.splice(0)) release()
  }

  for (const name of ORIGIN_NAMES) {
    // Hono runs middleware in registration order, so these two come before the routes; cors() is
    // outermost and also puts its headers on fault replies.
    apps[name].use('*', cors())
    apps[name].use('*', recorder(name, state))
  }

  const api = apps.api
  api.post('/__standin/reset', (c) => {
    reset()
    return c.json({ ok: true })
  })
  api.get('/__standin/requests', (c) => c.json(state.requests))
  api.delete('/__standin/requests', (c) => {
    state.requests.length = 0
    return c.json({ ok: true })
  })
  api.get('/__standin/origins', (c) => c.json(origins))
  api.post('/__standin/faults', async (c) => {
    const body = (await c.req.json()) as Fault | Fault[]
    state.faults.push(...(Array.isArray(body) ? body : [body]))
    return c.json({ ok: true, pending: state.faults.length })
  })
  api.get('/__standin/world', (c) => c.json(state.world))
  api.use('/api/*', faultInjector(state))
  // A getter, because reset() swaps in a new world and a world passed directly would go stale.
  const router = createApiRouter(api, () => state.world)
  for (const register of controllers) register(router)
  api.get('/', (c) => c.text('stand-in backend'))

  // The error-report collector: takes the reporting client's envelopes and keeps them in the log.
  apps.reports.post('/api/:project/envelope/', (c) => c.json({ id: 'standin' }))
  apps.reports.post('/api/:project/store/', (c) => c.json({ id: 'standin' }))

  const servers: ServerType[] = []
  for (const name of ORIGIN_NAMES) {
    const { server, port } = await listen(apps[name], host)
    servers.push(server)
    origins[name] = name === 'oss' ? `http://localhost:${port}` : `http://${host}:${port}`
  }
  // The set-ups run once all ports are known, since they receive `origins`, but before the
  // addresses are returned: Hono refuses new routes after it has handled a request.
  for (const name of ORIGIN_NAMES) for (const setup of originSetups[name]) setup(apps[name], state, origins)
  state.world = createWorld(origins)

  return {
    origins,
    state,
    reset,
    close: async () => {
      for (const release of state.releaseHangs.splice(0)) release()
      await Promise.all(
        servers.map(
          (s) =>
            new Promise<void>((r) => {
              ;(s as { closeAllConnections?: () => void }).closeAllConnections?.()
              // close() calls back after open connections end, so they are cut first where the
              // server supports it.
              s.close(() => r())
            }),
        ),
      )
    },
  }
}
