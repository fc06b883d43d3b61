/**
 * The backend calls of the login, loaded on first use: the endpoint files import this folder,
 * and the request road imports it too, so a static import here would close a loop at start-up.
 */
export type LoginEndpoints = typeof import('@/api/endpoints')

let loading: Promise<LoginEndpoints> | null = null

export function loginEndpoints(): Promise<LoginEndpoints> {
  return (loading ??= import('@/api/endpoints'))
}
