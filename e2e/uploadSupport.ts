/** Helpers of the upload browser tests: Alice with her figures, the fixture album, the picker and the upload tab. */
import { expect, type Page } from './fixtures'
import { signInOnPage, startApp } from './shellSupport'
import type { RecordedRequest } from '../standin/server'
import type { World } from '../standin/world'

export const ALICE = 10001

/** Alice's upload records in the stand-in's world. */
export const recordsOf = (world: World) => world.uploadRecords.filter((r) => r.uid === ALICE)

/** Signs Alice in and loads her full record (the capacity check reads her figures). */
export async function signInAlice(page: Page): Promise<void> {
  await signInOnPage(page, ALICE, 'tok-alice-10001')
  await page.evaluate(async () => {
    const path = '/src/account/index.ts'
    await (await import(/* @vite-ignore */ path)).refreshUserInfo()
  })
}

/** The app started with Alice signed in and the fixture library in the web album. */
export async function startWithAlbum(page: Page, openApp: (path?: string) => Promise<void>, api: string): Promise<void> {
  await startApp(page, openApp)
  await signInAlice(page)
  await installAlbum(page, api)
}

/** Installs the stand-in's fixture library into the web album. */
export async function installAlbum(page: Page, api: string): Promise<void> {
  const library = await (await fetch(`${api}/album/library.json`)).json()
  await page.evaluate((lib) => window.__quorviAlbum!.install(lib), library)
}

export const picker = (page: Page) => page.getByTestId('media-picker')
export const cell = (page: Page, title: string) => picker(page).locator(`[data-testid="picker-cell"][data-title="${title}"]`)

export async function openPicker(page: Page, button: 'publish-upload-videos' | 'publish-upload-images'): Promise<void> {
  await page.locator('.main-tab-bar__centre').click()
  await expect(page.getByTestId('publish-popup')).toBeVisible()
  await page.getByTestId(button).click()
  await expect(picker(page)).toHaveAttribute('data-state', 'ready')
}

export async function switchAlbum(page: Page, name: string): Promise<void> {
  await page.getByTestId('picker-album-title').click()
  await page.getByTestId('picker-album').filter({ hasText: name }).click()
  await expect(page.getByTestId('picker-album-title')).toHaveText(new RegExp(name))
}

/**
 * Picks the titles (in this order) from an album through the publish popup, confirms, and goes
 * to the upload tab with the toast's "去查看".
 */
export async function pickAndView(page: Page, button: 'publish-upload-videos' | 'publish-upload-images', album: string, titles: string[]): Promise<void> {
  await openPicker(page, button)
  await switchAlbum(page, album)
  for (const title of titles) await cell(page, title).getByTestId('picker-select').click()
  await expect(page.getByTestId('picker-confirm')).toHaveText(`确定 (${titles.length}/9)`)
  await page.getByTestId('picker-confirm').click()
  // the toast of an earlier pick may still be showing
  await expect(page.getByText('已添加到上传列表').last()).toBeVisible()
  await page.getByText('去查看').last().click()
  await expect(uploadTab(page)).toBeVisible()
}

export const uploadTab = (page: Page) => page.getByTestId('upload-tab')
/** The live task rows of the upload tab, or the one row of a title. */
export const taskRows = (page: Page, title?: string) => {
  const rows = uploadTab(page).getByTestId('transfer-task-row')
  return title === undefined ? rows : rows.filter({ hasText: title })
}
/** The section header "上传中" (0) or "已上传" (1). */
export const sectionHeader = (page: Page, which: 0 | 1) => uploadTab(page).getByTestId('transfer-section-header').nth(which)

/** The count a section header shows. */
export async function headerCount(page: Page, which: 0 | 1): Promise<number> {
  const text = await sectionHeader(page, which).innerText()
  return Number(/(?:上传中|已上传)\s*(\d+)/.exec(text)?.[1] ?? NaN)
}

/** The count "已上传" shows once the records have loaded. */
export async function loadedRecordCount(page: Page): Promise<number> {
  await expect(uploadTab(page).getByTestId('upload-record-row').first().or(uploadTab(page).getByText('暂时没有记录'))).toBeVisible()
  return headerCount(page, 1)
}

/**
 * The object keys of the recordings PUT into the user bucket, in the order the stand-in first saw
 * them (a browser resends a PUT whose connection was cut, under the same key).
 */
export function recordingPutKeys(requests: RecordedRequest[]): string[] {
  const keys = requests.filter((r) => r.origin === 'oss' && r.method === 'PUT' && r.path.startsWith('/UserUpload/')).map((r) => r.path.slice(1))
  return [...new Set(keys)]
}

/** The bodies of the registrations of recordings the stand-in saw. */
export function videoRegistrations(requests: RecordedRequest[]): Array<{ videoUrl: string; title: string; fileSize: number }> {
  return requests.filter((r) => r.path === '/api/UserVideo/UploadVideo').map((r) => JSON.parse(r.body))
}
