import { test, expect, type Page } from './fixtures'
import { openSignedIn } from './driveSupport'
import { TEAM_PLAYERS } from '../standin/seed/teams'

const tab = (page: Page) => page.locator('[data-tab="video"]')

test('scratch', async ({ page, openApp }) => {
  await openSignedIn(page, openApp, null)
  await page.locator('.main-tab-bar').getByText('组队').click()
  await expect(tab(page).getByTestId('matching-login-prompt')).toBeVisible()
  await page.screenshot({ path: '/tmp/shots/1-signed-out.png' })
})

test('scratch signed in', async ({ page, openApp }) => {
  await openSignedIn(page, openApp, TEAM_PLAYERS.matcher)
  await page.locator('.main-tab-bar').getByText('组队').click()
  await expect(tab(page).getByTestId('team-card').first()).toBeVisible()
  await page.screenshot({ path: '/tmp/shots/2-signed-in.png' })
  await tab(page).getByRole('tab', { name: '无畏契约' }).click()
  await expect(tab(page).locator('[data-testid="team-type-tabs"][data-game="val"] [data-testid="team-card"]').first()).toBeVisible()
  await page.screenshot({ path: '/tmp/shots/3-val.png' })
  await tab(page).locator('[data-testid="team-type-tabs"][data-game="val"] [data-testid="team-card"]').first().click()
  await expect(page.getByTestId('matching-room-page')).toBeVisible()
  await expect(page.getByTestId('matching-room-page')).toHaveAttribute('data-state', 'loaded')
  await page.screenshot({ path: '/tmp/shots/4-room.png' })
})

test('scratch dom', async ({ page, openApp }) => {
  page.on('console', (m) => console.log('CONSOLE', m.type(), m.text().slice(0, 300)))
  await openSignedIn(page, openApp, TEAM_PLAYERS.matcher)
  await page.locator('.main-tab-bar').getByText('组队').click()
  await tab(page).getByRole('tab', { name: '无畏契约' }).click()
  await tab(page).locator('[data-testid="team-type-tabs"][data-game="val"] [data-testid="team-card"]').first().click()
  await expect(page.getByTestId('matching-room-page')).toHaveAttribute('data-state', 'loaded')
  await page.waitForTimeout(1500)
  console.log(await page.getByTestId('team-member-avatar').first().evaluate((e) => {
    const img = e.querySelector('img')!
    const out: string[] = []
    for (let n: Element | null = img; n; n = n.parentElement) {
      const cs = getComputedStyle(n)
      const r = n.getBoundingClientRect()
      out.push(`${n.tagName}.${n.className} op=${cs.opacity} vis=${cs.visibility} disp=${cs.display} rect=${r.x},${r.y},${r.width},${r.height} z=${cs.zIndex} pos=${cs.position}`)
      if (n.classList.contains('matching-room-page')) break
    }
    return out.join('\n')
  }))
  await page.getByTestId('team-member-avatar').first().screenshot({ path: '/tmp/shots/avatar.png' })
})
