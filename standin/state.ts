/** The shapes that the stand-in's server, handlers, set-ups and test helpers share. */
import type { Hono } from 'hono'
import type { HttpBindings } from '@hono/node-server'
import type { World } from './world'

export type AppEnv = { Bindings: HttpBindings }

export type OriginName = 'api' | 'web' | 'wechat' | 'ipLocation' | 'reports' | 'oss'
export const ORIGIN_NAMES: OriginName[] = ['api', 'web', 'wechat', 'ipLocation', 'reports', 'oss']

export interface RecordedRequest {
  origin: OriginName
  method: string
  host: string
  path: string
  query: Record<string, string>
  headers: Record<string, string>
  body: string
  time: number
}

/** A scripted reply for the next matching backend request. */
export interface Fault {
  path?: string
  status?: number
  code?: number
  msg?: string | null
  noMsg?: boolean
  noCode?: boolean
  data?: unknown
  body?: string
  delayMs?: number
  hang?: boolean
  drop?: boolean
  /** Answers with this redirect status (302 unless `status` says otherwise) to `redirectTo`. */
  redirectTo?: string
  /** Sends the headers and the first bytes of the body, then nothing more until reset. */
  stallAfterHeaders?: boolean
  times?: number
}

export interface StandinState {
  world: World
  requests: RecordedRequest[]
  faults: Fault[]
  /** Resolves pending hangs (on reset and close). */
  releaseHangs: Array<() => void>
}

/** Adds one area's routes to the app of one origin (object storage, web pages, test controls...). */
export type OriginSetup = (app: Hono<AppEnv>, state: StandinState, origins: Record<OriginName, string>) => void
