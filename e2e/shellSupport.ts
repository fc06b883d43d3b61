/** Helpers of the shell-service browser tests: a started app, its modules, and recorded window opens. */
import type { Page } from '@playwright/test'

/** Opens the app as a returning user past the welcome image, with `persona` as the platform. */
export async function startApp(page: Page, openApp: (path?: string) => Promise<void>, persona?: 'android' | 'ios' | 'web', prefs: Record<string, unknown> = {}): Promise<void> {
  await page.addInitScript(
    ([personaValue, prefsJson]) => {
      const w = window as unknown as { __opened: string[] }
      w.__opened = []
      window.open = ((url?: string | URL) => {
        w.__opened.push(String(url))
        return null
      }) as typeof window.open
      if (personaValue) localStorage.setItem('platformPersona', personaValue)
      if (!localStorage.getItem('__seeded')) {
        localStorage.setItem('__seeded', '1')
        localStorage.setItem('quorvi.kv.prefs', prefsJson)
      }
    },
    [persona ?? '', JSON.stringify({ isAcceptContract: true, kPreviousVersion: 2, ...prefs })] as const,
  )
  await openApp()
  await page.locator('.main-tab-bar').waitFor()
}

/** Links the page handed to the system (window.open calls). */
export function openedLinks(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __opened: string[] }).__opened)
}

/** Runs `openLink` inside the app. */
export function openLinkInApp(page: Page, link: string, options: { replace?: boolean; fallback?: string } = {}): Promise<void> {
  return page.evaluate(
    async ([l, o]) => {
      const path = '/src/shell/links/index.ts'
      const links = await import(/* @vite-ignore */ path)
      await links.openLink(l, o)
    },
    [link, options] as const,
  )
}

/** Name and arguments of the top entry of the app's navigator. */
export function topEntry(page: Page): Promise<{ name: string | null; args: unknown; props: Record<string, unknown> }> {
  return page.evaluate(async () => {
    const path = '/src/shell/navigator/index.ts'
    const nav = await import(/* @vite-ignore */ path)
    const top = nav.appNavigator.top
    return { name: top?.name ?? null, args: top?.args ?? null, props: JSON.parse(JSON.stringify(top?.props ?? {})) }
  })
}

/** Signs a user in on the page, as a login does (the session holds the user and the token). */
export function signInOnPage(page: Page, uid: number, token: string): Promise<void> {
  return page.evaluate(
    async ([u, t]) => {
      const modelsPath = '/src/api/models/index.ts'
      const sessionPath = '/src/api/session/index.ts'
      const models = await import(/* @vite-ignore */ modelsPath)
      const session = await import(/* @vite-ignore */ sessionPath)
      await session.adoptSessionUser(new models.UserInfoModel({ ...models.emptyUser, uid: u, token: t, gameAccount: [] }))
    },
    [uid, token] as const,
  )
}

/** Waits until no finite animation or transition is running (a page sliding in, a sheet rising). */
export async function animationsSettled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  )
}
