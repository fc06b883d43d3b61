/**
 * The token bridge between the in-app web page and the backend's own web pages.
 *
 * - A native web view runs `bridgeScript(token)` at document start in main-frame documents of
 *   the backend web origin, and answers the handler "getQuorviToken".
 * - The browser build shows the page in a sandboxed iframe: the page asks with `postMessage`
 *   (see README, "Web-page token bridge"); the app answers only a message whose source is its
 *   frame, and gives the token only when the message's origin is the backend web origin.
 */
import { settings } from '@/core/env'

export const TOKEN_HANDLER_NAME = 'getQuorviToken'
export const BRIDGE_CALL = 'quorvi:call'
export const BRIDGE_REPLY = 'quorvi:reply'
/** Posted to the frame after each load, addressed to the backend web origin only. */
export const BRIDGE_READY = 'quorvi:bridge'

/** The origin (scheme, host, port) of an address; null when it has none (custom schemes, bad text). */
export function originOf(address: string): string | null {
  try {
    const u = new URL(address)
    if (u.protocol !== 'http:' && u.protocol !== 'https:') return null
    return u.origin
  } catch {
    return null
  }
}

/** The configured backend web origin in its canonical form, or null when it is not set. */
export function backendWebOrigin(): string | null {
  const configured = settings().backendWebOrigin
  return configured ? originOf(configured) : null
}

/** True only for exactly the backend web origin (same scheme, host and port). */
export function isBackendWebOrigin(origin: string | null | undefined): boolean {
  const backend = backendWebOrigin()
  return backend !== null && typeof origin === 'string' && origin === backend
}

/** True when the address is a page of the backend web origin. */
export function isBackendWebAddress(address: string): boolean {
  return isBackendWebOrigin(originOf(address))
}

/** The script that sets the token variable; the token is quoted as a JSON string literal. */
export function bridgeScript(token: string): string {
  return `window.QUORVI_TOKEN=${JSON.stringify(token)};`
}

export interface BridgeCall {
  type: typeof BRIDGE_CALL
  handler: string
  id: string | number
}

export function isBridgeCall(data: unknown): data is BridgeCall {
  if (typeof data !== 'object' || data === null) return false
  const d = data as Record<string, unknown>
  return d.type === BRIDGE_CALL && typeof d.handler === 'string' && (typeof d.id === 'string' || typeof d.id === 'number')
}
