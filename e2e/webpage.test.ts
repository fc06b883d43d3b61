import { test, expect, type Page } from './fixtures'
import { openedLinks, openLinkInApp, signInOnPage, startApp, topEntry } from './shellSupport'

/**
 * Two web pages can be open at once; the last frame in document order belongs to the newest, and
 * picking it avoids a match on both.
 */
const frame = (page: Page) => page.frameLocator('[data-testid="web-page-frame"]').last()

function openWebPage(page: Page, url: string, options: { title?: string; fixedTitle?: boolean } = {}): Promise<void> {
  // The callback runs in the browser and cannot see the test's variables, so both arguments travel
  // as one serialised tuple.
  return page.evaluate(
    async ([u, o]) => {
      // Importing by the source path inside the page reaches the module the running app uses, with
      // its live state, not a second copy in the test process.
      const path = '/src/shell/links/index.ts'
      const links = await import(/* @vite-ignore */ path)
      links.openWebPage(u, o)
    },
    [url, options] as const,
  )
}

test.describe('in-app web page and token bridge', () => {
  test.beforeEach(async ({ page, openApp }) => {
    await startApp(page, openApp)
    await signInOnPage(page, 10001, 'tok-alice-10001')
  })

  test('a page of the backend web origin gets the token, both ways, and offers no "在浏览器打开"', async ({ page, standin }) => {
    await openLinkInApp(page, `${standin.origins.web}/bridge`)
    await expect(frame(page).locator('#answer')).toHaveText('answer:"tok-alice-10001"')
    await expect(frame(page).locator('#ready')).toHaveText('ready:tok-alice-10001')
    await expect(page.getByRole('button', { name: '关闭网页' })).toBeVisible()
    await expect(page.getByRole('button', { name: '在浏览器打开' })).toHaveCount(0)
  })

  test('a page of another origin gets null, no token variable, and "在浏览器打开" opens it outside', async ({ page, standin }) => {
    const foreign = `${standin.origins.web.replace('127.0.0.1', 'localhost')}/bridge`
    await openLinkInApp(page, foreign)
    await expect(frame(page).locator('#answer')).toHaveText('answer:null')
    await expect(frame(page).locator('#ready')).toHaveText('no-bridge')
    await page.getByRole('button', { name: '在浏览器打开' }).click()
    // The exact one-element list also fails if the tap opens the link twice.
    await expect.poll(() => openedLinks(page)).toEqual([foreign])
  })

  test('the service terms keep their title; two pages stack and close one by one', async ({ page, standin }) => {
    await openWebPage(page, `${standin.origins.web}/agreement`, { title: '服务条款', fixedTitle: true })
    await expect(frame(page).locator('h1')).toHaveText('用户服务条款')
    await expect(page.getByTestId('web-page-title').last()).toHaveText('服务条款')
    await openLinkInApp(page, `${standin.origins.web}/pages/banner/2`)
    await expect(frame(page).locator('#banner')).toHaveText('活动 2')
    await page.getByRole('button', { name: '关闭网页' }).last().click()
    // The close button takes away the top page alone, so the stack's top must again be the terms
    // page with its own address.
    await expect.poll(async () => (await topEntry(page)).props.url).toBe(`${standin.origins.web}/agreement`)
    await expect(page.getByTestId('web-page-title').last()).toHaveText('服务条款')
    await page.getByRole('button', { name: '关闭网页' }).last().click()
    await expect(page.getByTestId('in-app-web-page')).toHaveCount(0)
  })
})

test.describe('in-app web page: back through its own pages', () => {
  const pageText = (page: Page) => frame(page).locator('#page')
  const webPage = (page: Page) => page.getByTestId('in-app-web-page')
  const browserBack = (page: Page) => page.evaluate(() => history.back())
  const appBack = (page: Page) => page.evaluate(() => window.__quorviBack?.())

  /** Opens the numbered pages of the web origin and follows two links inside them. */
  async function followTwoLinks(page: Page, web: string): Promise<void> {
    await openLinkInApp(page, `${web}/history/1`)
    await expect(pageText(page)).toHaveText('第1页')
    // Another origin's title cannot be read in the browser: the bar names the host.
    await expect(page.getByTestId('web-page-title')).toHaveText(new URL(web).host)
    for (const n of [2, 3]) {
      await frame(page).locator('#next').click()
      // Waiting for the new text before the next click keeps that click from landing on the link
      // of the page being left.
      await expect(pageText(page)).toHaveText(`第${n}页`)
    }
  }

  /** The app's stack and the browser history agree: the next back is the root's exit toast. */
  async function expectBackInStepAtRoot(page: Page): Promise<void> {
    await expect(webPage(page)).toHaveCount(0)
    expect((await topEntry(page)).name).toBe('/')
    // An entry left over in the browser history would use up this back without a toast, so the
    // toast shows that nothing of the web page remains there.
    await browserBack(page)
    await expect(page.getByText('再按一次退出')).toBeVisible()
    expect((await topEntry(page)).name).toBe('/')
  }

  test.beforeEach(async ({ page, openApp }) => {
    await startApp(page, openApp)
  })

  test('the browser back walks the page back link by link, then leaves it', async ({ page, standin }) => {
    await followTwoLinks(page, standin.origins.web)
    // From page 3, two backs show pages 2 and 1 with the web page still open; the third back
    // closes it.
    for (const n of [2, 1]) {
      await browserBack(page)
      await expect(pageText(page)).toHaveText(`第${n}页`)
    }
    await expect(webPage(page)).toBeVisible()
    await browserBack(page)
    await expectBackInStepAtRoot(page)
  })

  test("the app's back (as Android's) takes the same road, also after a browser back", async ({ page, standin }) => {
    await followTwoLinks(page, standin.origins.web)
    // The two kinds of back are mixed on purpose: the browser's goes from 3 to 2, the app's from 2
    // to 1, and the app's next one leaves. A count kept by just one of them would be off by one
    // here.
    await browserBack(page)
    await expect(pageText(page)).toHaveText('第2页')
    await appBack(page)
    await expect(pageText(page)).toHaveText('第1页')
    await expect(webPage(page)).toBeVisible()
    await appBack(page)
    await expectBackInStepAtRoot(page)
  })

  test('the close button leaves at once and takes the browser history back with it', async ({ page, standin }) => {
    await followTwoLinks(page, standin.origins.web)
    // Closing happens on page 3, with two followed links still in the history; these must go along
    // with the page.
    await page.getByRole('button', { name: '关闭网页' }).click()
    await expectBackInStepAtRoot(page)
  })
})
