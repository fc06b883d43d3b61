/** Drive browser tests: a signed-in start and direct backend calls as a user. */
import { expect, type Locator, type Page } from './fixtures'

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


/**
 * Scrolls the drive list inside `scope` down with the mouse wheel, as a finger would, until
 * `target` is on screen (the lists draw only the rows near it). Fails if it never gets there.
 */
export async function wheelUntilShown(page: Page, scope: Locator, target: Locator, step = 2400): Promise<void> {
  const list = scope.locator('.disk-paged-list__scroll')
  const box = await list.boundingBox()
  if (!box) throw new Error('the list is not on screen')
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await expect(async () => {
    if (await target.first().isVisible()) return
    await page.mouse.wheel(0, step)
    await expect(target.first()).toBeInViewport({ timeout: 250 })
  }).toPass({ timeout: 45_000, intervals: [0] })
}

/** Scrolls the drive list inside `scope` to its end, until its footer says there is no more. */
export async function wheelToListEnd(page: Page, scope: Locator): Promise<void> {
  await wheelUntilShown(page, scope, scope.locator('.load-more-footer[data-status="noMore"]'))
}
