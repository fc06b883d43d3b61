/*
 * Registers one describe block per entry of `screens` and, inside it, one test for the light and
 * one for the dark theme. Each test seeds localStorage before navigation, then runs the entry's
 * hooks around the page load: `before`, load, `reach`, `ready`. Contrast and accessibility are
 * measured last, once finite animations have stopped, and an empty list of faults is a pass.
 */
import { test, expect, type Page } from './fixtures'
import { contrastFaults } from './contrast'
import { accessibilityFaults } from './a11y'
import { screens, type Screen } from './screens'

type Theme = 'light' | 'dark'
/** The stored theme mode is an index into the modes system, light, dark. */
const THEME_INDEX: Record<Theme, number> = { light: 1, dark: 2 }

/** Stores what the screen needs before the first load: consent, the theme and the signed-in user. */
async function prepare(page: Page, screen: Screen, theme: Theme): Promise<void> {
  const token = screen.user?.token ?? ''
  // A screen's own `prefs` replace this default whole, so they must repeat the consent flag if
  // they need it.
  const returning = screen.prefs ?? { isAcceptContract: true, kPreviousVersion: 2 }
  const prefs = { ...(screen.fresh ? {} : returning), kThemeMode: THEME_INDEX[theme] }
  // Init scripts run again on every load; the `__seeded` marker keeps a reload from overwriting
  // what the app has stored since.
  await page.addInitScript(
    ([prefsJson, t]) => {
      if (localStorage.getItem('__seeded')) return
      localStorage.setItem('__seeded', '1')
      localStorage.setItem('quorvi.kv.prefs', prefsJson)
      if (t) localStorage.setItem('quorvi.kv.auth', JSON.stringify({ token: btoa(t) }))
    },
    [JSON.stringify(prefs), token] as const,
  )
}

function signedIn(page: Page): Promise<boolean> {
  return page.evaluate(async () => {
    const path = '/src/api/session/index.ts'
    return ((await import(/* @vite-ignore */ path)) as { isSignedIn(): boolean }).isSignedIn()
  })
}

for (const screen of screens) {
  test.describe(screen.name, () => {
    for (const theme of ['light', 'dark'] as const) {
      test(`${theme} theme: text reads, every control is named and large enough`, async ({ page, appUrl, standin }) => {
        await prepare(page, screen, theme)
        screen.before?.({ standin })
        await page.goto(new URL(screen.path ?? '', appUrl).toString())
        if (!screen.fresh) await page.locator('[data-nav-top="true"]').waitFor()
        await expect(page.locator('html')).toHaveAttribute('data-theme', theme)
        // Polled because sign-in may complete after the page appears, and `reach` may need the
        // user.
        if (screen.user) await expect.poll(() => signedIn(page)).toBe(true)
        await screen.reach?.({ page, standin })
        const ready = screen.ready(page)
        // Only a promise has `then`; a Locator goes to the visibility check instead.
        if ('then' in ready) await ready
        else await expect(ready).toBeVisible()
        // Entering pages slide in; measure them where they come to rest.
        await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity))
        // Soft, so a contrast fault still lets the accessibility check run and report.
        expect.soft(await contrastFaults(page, { fixedColour: screen.fixedColour }), 'contrast').toEqual([])
        expect(await accessibilityFaults(page), 'names and targets').toEqual([])
      })
    }
  })
}
