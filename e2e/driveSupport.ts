/** Drive browser tests: a signed-in start and direct backend calls as a user. */
import type { Page } from './fixtures'

export type Seeded = { uid: number; token: string }

/** A returning device with `user` signed in (token stored), consent given, welcome seen. */
export async function openSignedIn(page: Page, openApp: (path?: string) => Promise<void>, user: Seeded | null, path = ''): Promise<void> {
  await page.addInitScript((token) => {
    if (localStorage.getItem('__seeded')) return
    localStorage.setItem('__seeded', '1')
    localStorage.setItem('quorvi.kv.prefs', JSON.stringify({ isAcceptContract: true, kPreviousVersion: 2 }))
    if (token) localStorage.setItem('quorvi.kv.auth', JSON.stringify({ token: btoa(token) }))
  }, user?.token ?? '')
  await openApp(path)
}

export async function backend<T>(api: string, path: string, token: string, body?: unknown): Promise<T> {
  const res = await fetch(`${api}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { token, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return ((await res.json()) as { data: T }).data
}

