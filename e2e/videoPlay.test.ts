import { test, expect, type Page } from './fixtures'
import { SEED } from '../standin/world'
import { PLAY_SEED } from '../standin/seed/playList'
import { openSignedIn } from './driveSupport'

const PLAY_LIST = '/api/VideoInfo/GetPlayList'

/** Pushes a play route with the video id, as every opener does. */
async function openVideo(page: Page, id: number, route = '/video-play'): Promise<void> {
  await page.evaluate(
    async ([r, i]) => {
      const path = '/src/shell/navigator/index.ts'
      const nav = await import(/* @vite-ignore */ path)
      void nav.appNavigator.push(r, { id: i })
    },
    [route, id] as const,
  )
}

const item = (page: Page, index: number) => page.locator(`[data-testid="video-item"][data-index="${index}"]`)

test('a video shows its cover and the wave spinner, then plays', async ({ page, openApp, standin }) => {
  await openSignedIn(page, openApp, SEED.dana)
  await page.locator('.main-tab-bar').waitFor()
  await openVideo(page, PLAY_SEED.first)
  const first = item(page, 0)
  await expect(first).toBeVisible()
  await page.screenshot({ path: '/tmp/shots/loading.png' })
  await expect(first).toHaveAttribute('data-status', 'playing', { timeout: 15_000 })
  await page.screenshot({ path: '/tmp/shots/playing.png' })
  expect(standin.requests({ path: PLAY_LIST }).map((r) => r.body)).toEqual(['{"pageIndex":1,"pageSize":5}'])
})
