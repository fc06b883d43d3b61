/**
 * Browser-test fixtures: every worker runs its own stand-in services, and every page is pointed
 * at them through the settings override before the app loads.
 */
import { test as base, expect, type Page } from '@playwright/test'
import { startStandin, type Fault, type RecordedRequest, type Standin } from '../standin/server'
import { standinAppSettings } from '../standin/appSettings'

export interface StandinHandle {
  origins: Standin['origins']
  reset(): void
  requests(filter?: { origin?: string; path?: string }): RecordedRequest[]
  fault(...faults: Fault[]): void
}

export interface AppFixtures {
  standin: StandinHandle
  /** The app's address. */
  appUrl: string
  /** Opens the app as a returning user (consent already given). */
  openApp(path?: string): Promise<void>
  /** Opens the app as on the very first start (nothing stored). */
  openFresh(path?: string): Promise<void>
}

const worker = base.extend<object, { workerStandin: Standin }>({
  workerStandin: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const s = await startStandin()
      await use(s)
      await s.close()
    },
    { scope: 'worker' },
  ],
})

export const test = worker.extend<AppFixtures>({
  // Automatic: a test that never names the stand-in still starts from the seed, not from what
  // the worker's previous test left (a published version, scripted faults).
  standin: [
    async ({ workerStandin }, use) => {
      workerStandin.reset()
      await use({
        origins: workerStandin.origins,
        reset: () => workerStandin.reset(),
        requests: (filter) =>
          workerStandin.state.requests.filter(
            (r) => (!filter?.origin || r.origin === filter.origin) && (!filter?.path || r.path === filter.path),
          ),
        fault: (...faults) => void workerStandin.state.faults.push(...faults),
      })
    },
    { auto: true },
  ],
  // eslint-disable-next-line no-empty-pattern
  appUrl: async ({}, use) => {
    const url = process.env.APP_URL
    if (!url) throw new Error('APP_URL is not set: the global setup did not run')
    await use(url)
  },
  page: async ({ page, workerStandin }, use) => {
    const override = standinAppSettings(workerStandin.origins)
    await page.addInitScript((json) => localStorage.setItem('__settingsOverride', json), JSON.stringify(override))
    await use(page)
  },
  openApp: async ({ page, appUrl }, use) => {
    await use(async (path = '') => {
      await page.addInitScript(() => {
        if (!localStorage.getItem('__seeded')) {
          localStorage.setItem('__seeded', '1')
          localStorage.setItem('quorvi.kv.prefs', JSON.stringify({ isAcceptContract: true }))
        }
      })
      await page.goto(new URL(path, appUrl).toString())
    })
  },
  openFresh: async ({ page, appUrl }, use) => {
    await use(async (path = '') => {
      await page.goto(new URL(path, appUrl).toString())
    })
  },
})

export { expect }
export type { Page }
export type { Locator } from '@playwright/test'
