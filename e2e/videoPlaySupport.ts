/** Helpers of the video play browser tests: opening a play route, the pager's pages, swiping. */
import { expect, type Page } from './fixtures'

/** Pushes a play route with the video id, as every opener does. */
export async function openVideo(page: Page, id: number, route = '/video-play'): Promise<void> {
  await page.evaluate(
    async ([r, i]) => {
      const path = '/src/shell/navigator/index.ts'
      const nav = await import(/* @vite-ignore */ path)
      void nav.appNavigator.push(r, { id: i }, { allowDuplicate: true })
    },
    [route, id] as const,
  )
}

/** The topmost page of the navigator (sheets and dialogs over it left aside). */
export function topPage(page: Page) {
  return page.locator('.nav-entry--page').last()
}

/** The pager page at `index` of the topmost play page. */
export function videoItem(page: Page, index: number) {
  return topPage(page).locator(`[data-testid="video-item"][data-index="${index}"]`)
}

/** Holds back the HLS playlists until the returned release is called (to see what shows before). */
export async function holdStreams(page: Page): Promise<() => void> {
  let release!: () => void
  const released = new Promise<void>((r) => (release = r))
  await page.route('**/static/hls/**/index.m3u8', async (route) => {
    await released
    await route.continue()
  })
  return release
}

/** One swipe up on the top play page (a page height of scroll, snapped), to the next video. */
export async function swipeUp(page: Page): Promise<void> {
  const pager = topPage(page).getByTestId('video-pager')
  const before = Number(await pager.getAttribute('data-current'))
  await pager.evaluate((el) => el.scrollBy({ top: el.clientHeight }))
  await expect(pager).toHaveAttribute('data-current', String(before + 1))
}

/** The app's back (as Android's back button). */
export async function goBack(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as { __quorviBack?: () => void }).__quorviBack?.())
}

/** Marks the WeChat app as installed on the device or not. */
export async function setWechatInstalled(wechatOrigin: string, installed: boolean): Promise<void> {
  await fetch(`${wechatOrigin}/__standin/wechat/installed`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ installed }),
  })
}

/** The fake wake lock of the platform in place of the browser's, and a reader of its calls. */
export async function fakeWakeLock(page: Page): Promise<() => Promise<{ awake: boolean; calls: string[] }>> {
  await page.evaluate(async () => {
    const path = '/src/platform/index.ts'
    const platform = await import(/* @vite-ignore */ path)
    const fake = new platform.FakeWakeLock()
    ;(window as unknown as { __wakeLock: unknown }).__wakeLock = fake
    platform.setWakeLock(fake)
  })
  return () =>
    page.evaluate(() => {
      const fake = (window as unknown as { __wakeLock: { awake: boolean; calls: string[] } }).__wakeLock
      return { awake: fake.awake, calls: [...fake.calls] }
    })
}

/** The fake app state of the platform in place of the page's visibility; returns its switch. */
export async function fakeAppState(page: Page): Promise<(active: boolean) => Promise<void>> {
  await page.evaluate(async () => {
    const path = '/src/platform/index.ts'
    const platform = await import(/* @vite-ignore */ path)
    const fake = new platform.FakeAppState(true)
    ;(window as unknown as { __appState: unknown }).__appState = fake
    platform.setAppState(fake)
  })
  return (active) =>
    page.evaluate((a) => (window as unknown as { __appState: { setActive(a: boolean): void } }).__appState.setActive(a), active)
}
