import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { standinAppSettings, standinViteEnv, viteVariableOf } from './appSettings'
import type { OriginName } from './state'

/**
 * Answers for any origin name, with a port made from its length: `reports` gives 4700.
 */
const origins = new Proxy({} as Record<OriginName, string>, { get: (_t, name) => `http://127.0.0.1:4${String(name).length}00` })
/** The build variables the app reads, as its settings module names them. */
const readByApp = [...readFileSync('src/core/env/index.ts', 'utf8').matchAll(/import\.meta\.env\.(VITE_[A-Z_]+)/g)].map((m) => m[1])

describe('the app settings of a stand-in run', () => {
  it('npm start sets, as build variables, every setting the browser tests set, under the names the app reads', () => {
    const env = standinViteEnv(origins)
    const settings = standinAppSettings(origins)
    expect(Object.keys(env)).toEqual(Object.keys(settings).map(viteVariableOf))
    // A variable the app never reads would have no effect and raise no error.
    for (const name of Object.keys(env)) expect(readByApp).toContain(name)
    expect(Object.values(env)).toEqual(Object.values(settings))
  })

  it('share links start at the stand-in web origin, absolute', () => {
    expect(standinViteEnv(origins).VITE_SHARE_BASE_URL).toBe(origins.web)
    expect(new URL(standinAppSettings(origins).shareBaseUrl).origin).toBe(origins.web)
  })
})
