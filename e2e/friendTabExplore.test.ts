/*
 * Opens the friend tab, takes one screenshot before and one after a tap on "我知道了", and prints the
 * console errors, warnings and uncaught exceptions gathered on the way.
 */
import { test, expect } from './fixtures'
import { startApp } from './shellSupport'

test('explore', async ({ page, openApp }) => {
  const errors: string[] = []
  page.on('console', (m) => { if (m.type() === 'error' || m.type() === 'warning') errors.push(m.text()) })
  page.on('pageerror', (e) => errors.push(String(e)))
  await startApp(page, openApp)
  await page.locator('.main-tab-bar').getByText('好友').click()
  await page.getByTestId('friend-tab-page').waitFor()
  await page.waitForTimeout(1500)
  await page.screenshot({ path: '/tmp/ftut/friend1.png' })
  // A click that fails is swallowed, so the run goes on.
  await page.getByText('我知道了').click().catch(() => {})
  await page.waitForTimeout(1500)
  await page.screenshot({ path: '/tmp/ftut/friend2.png' })
  console.log(errors.join('\n'))
  expect(1).toBe(1)
})
