/*
 * Checks that the page slide and the skeleton's shimmer follow the browser's reduced-motion
 * preference. One test is generated for each setting; it emulates the preference, holds back the
 * file list so that the skeleton stays up, and compares computed styles with the expected
 * durations.
 */
import { test, expect } from './fixtures'
import { openSignedIn } from './driveSupport'
import { SEED } from '../standin/world'

/** The running style of a class as the app's styles give it. */
const styleOf = (cls: string) => {
  // Runs inside the page through evaluate, so it can use nothing from this module's scope.
  const probe = document.createElement('div')
  probe.className = cls
  document.body.append(probe)
  const s = getComputedStyle(probe)
  // Copied out before the probe is removed, because a computed style is live.
  const out = { transition: s.transitionDuration, animation: s.animationDuration, iterations: s.animationIterationCount }
  probe.remove()
  return out
}

for (const { reducedMotion, slide, shimmer } of [
  { reducedMotion: 'no-preference', slide: '0.25s', shimmer: { animation: '1.5s', iterations: 'infinite' } },
  { reducedMotion: 'reduce', slide: '1e-05s', shimmer: { animation: '1e-05s', iterations: '1' } },
] as const) {
  test(`motion "${reducedMotion}": the page slide and the skeleton's shimmer`, async ({ page, openApp, standin }) => {
    await page.emulateMedia({ reducedMotion })
    standin.fault({ path: '/api/UserVideo/GetUserFilePageResult', delayMs: 3_000 })
    await openSignedIn(page, openApp, SEED.dana)
    await page.getByTestId('tile-videos').click()
    const bone = page.getByTestId('disk-tab-0').locator('.kit-shimmer').first()
    await expect(bone).toBeVisible()
    expect(await bone.evaluate((el) => [getComputedStyle(el).animationDuration, getComputedStyle(el).animationIterationCount])).toEqual([
      shimmer.animation,
      shimmer.iterations,
    ])
    expect((await page.evaluate(styleOf, 'nav-slide-enter-active')).transition).toBe(slide)
  })
}
