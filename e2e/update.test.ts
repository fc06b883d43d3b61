import { test, expect, type Page } from './fixtures'
import { openedLinks, startApp } from './shellSupport'

/**
 * The given fields are spread last and so override the defaults, which is how the forced update
 * test swaps in a link to a missing package.
 */
async function publish(api: string, version: Record<string, unknown>): Promise<void> {
  const res = await fetch(`${api}/__standin/app-version`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ versionType: 2, log: '新功能', fileLink: `${api}/updateApk/new.apk`, ...version }),
  })
  expect(res.ok).toBe(true)
}

function manualCheck(page: Page): Promise<void> {
  return page.evaluate(async () => {
    const path = '/src/shell/update/index.ts'
    const update = await import(/* @vite-ignore */ path)
    // The check is not awaited, so evaluate returns at once and the test can work with whatever
    // dialog the check opens.
    void update.checkAppUpdate(true)
  })
}

const dialog = (page: Page) => page.locator('.app-dialog').last()
const back = (page: Page) => page.evaluate(() => (window as unknown as { __quorviBack?: () => unknown }).__quorviBack?.())

test.describe('update check on Android', () => {
  test('the silent check offers a newer version; the download installs the package', async ({ page, openApp, standin }) => {
    await publish(standin.origins.api, { versionNum: '9.0.0' })
    await startApp(page, openApp, 'android')
    await expect(dialog(page)).toContainText('有新版本: 9.0.0')
    await expect(dialog(page)).toContainText('1.0.0 → 9.0.0')
    await expect(dialog(page)).toContainText('更新日志：\n新功能')
    // The wait has to be set up before the click, or a quick download could start unnoticed and
    // the test would hang until its timeout.
    const download = page.waitForEvent('download')
    await dialog(page).getByRole('button', { name: '立即更新' }).click()
    await expect(dialog(page)).toContainText('正在下载更新')
    expect((await download).suggestedFilename()).toBe('new.apk')
    await expect(dialog(page)).toContainText('下载进度 100.0%')
    await expect(page.getByText('下载成功')).toBeVisible()
    await expect(dialog(page).getByRole('button', { name: '立即安装' })).toBeEnabled()
    expect(standin.requests({ path: '/updateApk/new.apk' })).toHaveLength(1)
  })

  test('"忽略" is remembered by the silent check; a manual check offers it anyway', async ({ page, openApp, standin }) => {
    await publish(standin.origins.api, { versionNum: '9.0.0' })
    await startApp(page, openApp, 'android')
    await dialog(page).getByRole('button', { name: '忽略' }).click()
    await expect(page.locator('.app-dialog')).toHaveCount(0)
    // The silent check decides right after it logs the two versions.
    const decided = page.waitForEvent('console', (m) => m.text().includes('远程版本号'))
    // The init script runs again on reload, but its __seeded flag stops it from writing the
    // preferences a second time, so what the app stored survives.
    await page.reload({ waitUntil: 'domcontentloaded' })
    await page.locator('.main-tab-bar').waitFor()
    await decided
    // One request came from the first start and one from the reload. The second check therefore
    // did ask the server, and the missing dialog is due to the ignored version.
    expect(standin.requests({ path: '/api/AppVersion/GetLastAppVersion' })).toHaveLength(2)
    await expect(page.locator('.app-dialog')).toHaveCount(0)
    await manualCheck(page)
    await expect(dialog(page)).toContainText('有新版本: 9.0.0')
  })

  test('a forced update cannot be dismissed; a failed download offers a retry', async ({ page, openApp, standin }) => {
    await publish(standin.origins.api, { versionNum: '9.0.1', isNeedUpdate: true, fileLink: `${standin.origins.api}/updateApk/missing.apk` })
    await startApp(page, openApp, 'android')
    await expect(dialog(page)).toContainText('有新版本: 9.0.1')
    await expect(dialog(page).getByRole('button')).toHaveText(['立即更新'])
    await back(page)
    // The click goes near the mask's corner because its centre, the default target, would be
    // covered by the dialog.
    await page.getByTestId('dialog-mask').last().click({ position: { x: 10, y: 10 } })
    await expect(dialog(page)).toContainText('有新版本: 9.0.1')
    await dialog(page).getByRole('button', { name: '立即更新' }).click()
    await expect(dialog(page)).toContainText('下载失败')
    await expect(dialog(page).getByRole('button', { name: '取消' })).toHaveCount(0)
    await back(page)
    await dialog(page).getByRole('button', { name: '重试' }).click()
    // The first try and the retry make two requests, which shows that the button really starts the
    // download again.
    await expect.poll(() => standin.requests({ path: '/updateApk/missing.apk' }).length).toBe(2)
    await expect(dialog(page)).toContainText('下载失败')
  })

  test('the same version: a manual check says "已是最新版本"', async ({ page, openApp }) => {
    await startApp(page, openApp, 'android')
    await manualCheck(page)
    await expect(page.getByText('已是最新版本')).toBeVisible()
  })
})

test.describe('update check elsewhere', () => {
  test('iOS: the silent check does nothing; a manual check opens the store page', async ({ page, openApp, standin }) => {
    await publish(standin.origins.api, { versionNum: '9.0.0' })
    await startApp(page, openApp, 'ios')
    await manualCheck(page)
    // The manual check is not awaited, so the links are polled. Matching the whole array also
    // proves that just one link was opened.
    await expect.poll(() => openedLinks(page)).toEqual([expect.stringMatching(/^itms-apps:\/\/apps\.apple\.com\/cn\/app\/id/)])
    // the silent check ran at the start, before the manual one: it showed nothing and asked nothing
    await expect(page.locator('.app-dialog')).toHaveCount(0)
    expect(standin.requests({ path: '/api/AppVersion/GetLastAppVersion' })).toEqual([])
  })

  test('browser: a manual check shows that no check is possible', async ({ page, openApp }) => {
    await startApp(page, openApp, 'web')
    await manualCheck(page)
    await expect(dialog(page)).toContainText('暂时无法检查更新，请稍候再试')
  })
})
