/*
 * Runs the end-to-end tests in a phone-sized, touch-enabled Chromium; the drive-list benchmark
 * takes its launch arguments and some page settings from the same `use` block.
 */
import { defineConfig } from '@playwright/test'
import { findChromium } from './scripts/ensure-chromium.mjs'

/**
 * With undefined, Playwright launches its own installed browser.
 */
const chromium = findChromium() ?? undefined
/**
 * Chromium refuses to start as root with its sandbox on; Windows has no `getuid`, which gives
 * false.
 */
const asRoot = process.getuid?.() === 0

/**
 * Outside CI, undefined `workers` lets Playwright choose from the CPU cores.
 */
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  outputDir: 'test-results',
  globalSetup: './e2e/global-setup.ts',
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  timeout: 30_000,
  expect: { timeout: 7_000 },
  reporter: [['list']],
  use: {
    browserName: 'chromium',
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    screenshot: 'only-on-failure',
    trace: 'off',
    launchOptions: {
      executablePath: chromium,
      args: [
        '--headless',
        '--disable-gpu',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--disable-quic',
        '--autoplay-policy=no-user-gesture-required',
        ...(asRoot ? ['--no-sandbox'] : []),
      ],
    },
  },
})
