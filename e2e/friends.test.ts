import { test, expect } from './fixtures'
import { openAs, openMyCircle } from './friendsSupport'
import { CIRCLE_SEED } from '../standin/seed/circle'

test('explore circle', async ({ page, openApp }) => {
  const errors: string[] = []
  page.on('console', (m) => { if (m.type() === 'error' || m.type() === 'warning') errors.push(m.text()) })
  page.on('pageerror', (e) => errors.push(String(e)))
  await openAs(page, openApp, CIRCLE_SEED.lin.token)
  await openMyCircle(page)
  await page.getByTestId('moment-card').first().waitFor()
  await page.screenshot({ path: '/tmp/qf/circle1.png' })
  await page.getByTestId('circle-strip').click()
  await page.getByTestId('friends-page').waitFor()
  await page.getByTestId('friend-item').first().waitFor()
  await page.screenshot({ path: '/tmp/qf/friends1.png' })
  await page.getByTestId('friend-tile').first().click()
  await page.getByTestId('friend-account').first().waitFor()
  await page.screenshot({ path: '/tmp/qf/friends2.png' })
  console.log(errors.join('\n'))
})
