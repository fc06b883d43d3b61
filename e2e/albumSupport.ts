/** Picking through the in-app album picker in the browser, where "本机文件" opens the file chooser. */
import type { Page } from '@playwright/test'
import { expect } from './fixtures'
import { cell, picker as pickerOf } from './uploadSupport'

export interface AlbumFilePayload {
  name: string
  mimeType: string
  buffer: Buffer
}

/**
 * Opens the album picker with `open`, adds `files` through "本机文件" (the newest come first in
 * the album) and confirms them in their order. With no files the chooser is cancelled and the
 * picker closed without a pick.
 */
export async function pickThroughAlbum(page: Page, open: () => Promise<unknown>, files: AlbumFilePayload[]): Promise<void> {
  await open()
  const picker = pickerOf(page)
  await expect(picker).toHaveAttribute('data-state', 'ready')
  const chooser = page.waitForEvent('filechooser')
  await picker.getByTestId('picker-import').click()
  await (await chooser).setFiles(files)
  if (files.length === 0) {
    await picker.getByTestId('picker-close').click()
  } else {
    for (const file of files) {
      await cell(page, file.name).first().getByTestId('picker-select').click()
    }
    await page.getByTestId('picker-confirm').click()
  }
  await expect(picker).toHaveCount(0)
}
