/*
 * Guards the bare start of the app: a fresh open must render something inside the root at 390 by
 * 844.
 */
import { test, expect } from './fixtures'

test('the app page loads at phone size and shows its root element', async ({ page, openFresh }, testInfo) => {
  await openFresh()
  await expect(page.locator('#app')).toBeVisible()
  await expect(page.locator('#app')).not.toBeEmpty()
  expect(page.viewportSize()).toEqual({ width: 390, height: 844 })
  await page.screenshot({ path: testInfo.outputPath('first-start.png') })
})
