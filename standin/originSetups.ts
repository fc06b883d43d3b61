/**
 * Extra routes per origin, for features that add their own (object storage, web pages...).
 * Kept apart from the server so that handler modules, which the server loads, can add theirs
 * while they load.
 */
import type { Hono } from 'hono'
import type { HttpBindings } from '@hono/node-server'
import type { OriginName, StandinState } from './server'

export type OriginSetup = (
  app: Hono<{ Bindings: HttpBindings }>,
  state: StandinState,
  origins: Record<OriginName, string>,
) => void

export const originSetups: Partial<Record<OriginName, OriginSetup[]>> = {}

export function addOriginSetup(origin: OriginName, setup: OriginSetup): void {
  ;(originSetups[origin] ??= []).push(setup)
}
