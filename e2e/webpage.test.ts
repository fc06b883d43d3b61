import { test, expect, type Page } from './fixtures'
import { openedLinks, openLinkInApp, signInOnPage, startApp, topEntry } from './shellSupport'

const frame = (page: Page) => page.frameLocator('[data-testid="web-page-frame"]').last()

function openWebPage(page: Page, url: string, options: { title?: string; fixedTitle?: boolean } = {}): Promise<void> {
  return page.evaluate(
    async ([u, o]) => {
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
    await expect.poll(() => openedLinks(page)).toEqual([foreign])
  })

  test('the service terms keep their title; two pages stack and close one by one', async ({ page, standin }) => {
    await openWebPage(page, `${standin.origins.web}/agreement`, { title: '服务条款', fixedTitle: true })
    await expect(frame(page).locator('h1')).toHaveText('用户服务条款')
    await expect(page.getByTestId('web-page-title').last()).toHaveText('服务条款')
    await openLinkInApp(page, `${standin.origins.web}/pages/banner/2`)
    await expect(frame(page).locator('#banner')).toHaveText('活动 2')
    await page.getByRole('button', { name: '关闭网页' }).last().click()
    await expect.poll(async () => (await topEntry(page)).props.url).toBe(`${standin.origins.web}/agreement`)
    await expect(page.getByTestId('web-page-title').last()).toHaveText('服务条款')
    await page.getByRole('button', { name: '关闭网页' }).last().click()
    await expect(page.getByTestId('in-app-web-page')).toHaveCount(0)
  })
})
