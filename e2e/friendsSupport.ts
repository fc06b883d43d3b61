/** Helpers of the teammates, QR and my circle browser tests. */
import { expect, type Page } from './fixtures'

/**
 * A returning device (consent given, welcome seen) with the user of `token` signed in ("" for
 * none); the links handed to the system are recorded (`openedLinks`).
 */
export async function openAs(page: Page, openApp: (path?: string) => Promise<void>, token: string): Promise<void> {
  await page.addInitScript(
    ([t, prefsJson]) => {
      const w = window as unknown as { __opened: string[] }
      w.__opened = []
      window.open = ((url?: string | URL) => {
        w.__opened.push(String(url))
        return null
      }) as typeof window.open
      if (localStorage.getItem('__seeded')) return
      localStorage.setItem('__seeded', '1')
      localStorage.setItem('quorvi.kv.prefs', prefsJson)
      if (t) localStorage.setItem('quorvi.kv.auth', JSON.stringify({ token: btoa(t) }))
    },
    [token, JSON.stringify({ isAcceptContract: true, kPreviousVersion: 2, kHasShownNewsfeedTutorial: true })] as const,
  )
  await openApp()
  await page.locator('.main-tab-bar').waitFor()
}

/** The friend tab's "我的圈子". */
export async function openMyCircle(page: Page): Promise<void> {
  await page.locator('.main-tab-bar').getByText('好友').click()
  await page.getByTestId('friend-tab-page').getByText('我的圈子').click()
  await expect(page.getByTestId('friend-tab-page')).toHaveAttribute('data-sub-page', '1')
}

/** The topmost page of the navigator. */
export function topPage(page: Page) {
  return page.locator('[data-nav-top="true"]')
}

/** Pushes a named route, as the app's openers do. */
export async function pushRoute(page: Page, name: string, args?: unknown): Promise<void> {
  await page.evaluate(
    async ([route, a]) => {
      const path = '/src/shell/navigator/index.ts'
      const nav = await import(/* @vite-ignore */ path)
      void nav.push(route, a)
    },
    [name, args] as const,
  )
}

/** The app's back (as Android's back button). */
export async function goBack(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as { __quorviBack?: () => void }).__quorviBack?.())
}
