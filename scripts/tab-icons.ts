/**
 * Draws the stand-in's tab icons (`standin/fixtures/tabs/*.png`) from their outline glyphs with
 * headless Chromium. The backend serves its tab icons as PNG pictures; the stand-in serves these
 * files, drawn once and kept in the repository, so that a page loads what it would load from the
 * backend.
 *
 *   node --import tsx scripts/tab-icons.ts
 */
import { writeFile } from 'node:fs/promises'
import { chromium } from '@playwright/test'
import playwrightConfig from '../playwright.config'
import { findChromium } from './ensure-chromium.mjs'
import { TAB_ICON_NAMES, tabIconSvg } from '../standin/static'

const executablePath = findChromium()
if (!executablePath) throw new Error('Chromium not found (Debian package "chromium", or set CHROMIUM_PATH)')
const browser = await chromium.launch({ executablePath, args: playwrightConfig.use?.launchOptions?.args ?? ['--headless'] })
try {
  const page = await browser.newPage({ viewport: { width: 48, height: 48 }, deviceScaleFactor: 1 })
  for (const name of TAB_ICON_NAMES) {
    const svg = tabIconSvg(name)!
    await page.setContent(`<body style="margin:0;background:transparent">${svg}</body>`)
    const png = await page.locator('svg').screenshot({ omitBackground: true })
    await writeFile(new URL(`../standin/fixtures/tabs/${name}.png`, import.meta.url), png)
  }
  console.log(`${TAB_ICON_NAMES.length} tab icons drawn`)
} finally {
  await browser.close()
}
