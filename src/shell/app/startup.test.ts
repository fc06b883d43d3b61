/*
 * Runs the real `bootstrap` against fake dependencies and services that write their names into one
 * shared `log`, so the order of the start can be compared as a list of strings. `accepted` decides
 * whether a run stops at the consent screen or goes through, and `paint` releases the work that
 * waits for the first screen. `setStartupDeps` has to come before `bootstrap`; it also forgets the
 * remembered `initApp` run, without which a later test would skip the initialisation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { FakeKeyValueStore, setKeyValueStore, setSecureStore } from '@/platform'
import { mainLogger } from '@/core/logging'
import { closeStoragesForTests, openStorages, readStoredToken, SECURE_STORE_TIMEOUT_MS, SecureStoreTimeoutError } from '@/core/storage'
import { bootstrap, reportStartFailure, setStartupDeps, type StartupDeps } from './startup'
import { provideAppServices, resetAppServices } from './services'
import { appDirectory, appPackageInfo, resetPackageInfoForTests } from '@/core/packageInfo'

let log: string[]
let accepted: boolean
/**
 * The callbacks `bootstrap` passed to `showConsent`, already wrapped so that the first answer
 * disables both.
 */
let consent: { accept: () => void; refuse: () => void } | null
/** The first screen's paint, which a test lets happen. */
let painted: Promise<void>
/**
 * Resolves `painted`. Until a test calls it, whatever is chained on `firstPaint()` stays out of
 * the log.
 */
let paint: () => void

/**
 * `over` is spread last, so a test's own step replaces the logging one and appears in the log only
 * if it writes there itself.
 */
function fakeDeps(over: Partial<StartupDeps> = {}): StartupDeps {
  const step = (name: string) => () => void log.push(name)
  return {
    openStorages: async () => void log.push('openStorages'),
    themeModeFromPrefs: () => (log.push('themeModeFromPrefs'), 'dark'),
    applyThemeMode: (m) => void log.push(`applyThemeMode ${m}`),
    isContractAccepted: () => (log.push('isContractAccepted'), accepted),
    // The flag has to change here: accepting runs `bootstrap` again, and with `accepted` still
    // false that second run would show the consent screen once more.
    acceptContract: () => {
      log.push('acceptContract')
      accepted = true
    },
    readPackageInfo: async () => (
      log.push('readPackageInfo'), { appName: 'a', packageName: 'p', version: '1.2.3', buildNumber: '45' }
    ),
    temporaryDirectory: async () => (log.push('temporaryDirectory'), '/tmp'),
    documentsDirectory: async () => (log.push('documentsDirectory'), '/docs'),
    initLoggers: async (dir) => void log.push(`initLoggers ${dir}`),
    logDebug: (m) => void log.push(`debug ${m}`),
    createRootApp: () => (log.push('createRootApp'), createApp({ render: () => null })),
    installErrorHooks: step('installErrorHooks'),
    // Calls `run` at once, as the root screen is shown from that callback; without the call
    // "runRootApp" would never be logged.
    startErrorReporting: async (_app, info, run) => {
      log.push(`startErrorReporting ${info.version}+${info.buildNumber}`)
      run()
    },
    runRootApp: step('runRootApp'),
    showConsent: (accept, refuse) => {
      log.push('showConsent')
      consent = { accept, refuse }
    },
    exitApp: step('exitApp'),
    startFirstScreen: step('startFirstScreen'),
    firstPaint: () => painted,
    ...over,
  }
}

beforeEach(() => {
  log = []
  accepted = false
  consent = null
  // A new promise for each test, so that a paint released in one does not let the next one's
  // waiting steps through.
  painted = new Promise((done) => (paint = done))
  const svc = (name: string, result?: unknown) => () => {
    log.push(name)
    return result
  }
  provideAppServices({
    lockPortrait: async () => void log.push('lockPortrait'),
    openObjectStore: (dir) => void log.push(`openObjectStore ${dir}`),
    listenWechatResponses: svc('listenWechatResponses'),
    loadMyGameTagsCached: svc('loadMyGameTagsCached', Promise.resolve([])) as () => Promise<unknown>,
    getGameList: (force) => (log.push(`getGameList ${force}`), Promise.resolve([])),
    refreshUserInfo: svc('refreshUserInfo', Promise.resolve(undefined)) as () => Promise<unknown>,
    startMessagePolling: svc('startMessagePolling'),
    afterFirstPaint: svc('afterFirstPaint'),
    addAccessRecord: svc('addAccessRecord', Promise.resolve()) as () => Promise<unknown>,
    // The returned object stands for the drive home; "refreshRecentFiles" is logged only when the
    // start goes on to use what the registration returned.
    registerDiskHome: () => {
      log.push('registerDiskHome')
      return { refreshRecentFiles: () => log.push('refreshRecentFiles') }
    },
  })
})
afterEach(() => {
  setStartupDeps(null)
  resetAppServices()
  resetPackageInfoForTests()
})

/**
 * What `initApp` does without waiting for the paint, in call order. The "/tmp" given to
 * `initLoggers` is the answer of `temporaryDirectory`, passed on through `appDirectory()`.
 */
const initSteps = [
  'lockPortrait',
  'readPackageInfo',
  'temporaryDirectory',
  'documentsDirectory',
  'initLoggers /tmp',
  'debug init: refreshUserInfo',
  'refreshUserInfo',
]
/**
 * These need both a successful user refresh and the first paint.
 */
const afterRefresh = ['registerDiskHome', 'refreshRecentFiles']
/** What waits for the first screen's paint. */
const afterPaint = ['openObjectStore /tmp', 'listenWechatResponses', 'debug init: getGameTypeList', 'loadMyGameTagsCached', 'getGameList true', ...afterRefresh, 'startMessagePolling', 'addAccessRecord', 'afterFirstPaint']
/**
 * Runs on each `bootstrap`, before the consent is known, so a start that is accepted on the
 * consent screen goes through it twice.
 */
const gate = ['openStorages', 'themeModeFromPrefs', 'applyThemeMode dark', 'isContractAccepted']

describe('bootstrap', () => {
  it('without consent shows only the consent screen: no logger, directory, hook or report', async () => {
    setStartupDeps(fakeDeps())
    await bootstrap()
    await flushPromises()
    // The whole log is compared, so any additional step before consent, such as
    // "startFirstScreen", would fail the test.
    expect(log).toEqual([...gate, 'showConsent'])
  })

  it('with consent runs the steps in order and shows the root screen from inside error reporting', async () => {
    accepted = true
    setStartupDeps(fakeDeps())
    await bootstrap()
    await flushPromises()
    const hooks = ['createRootApp', 'installErrorHooks', 'startErrorReporting 1.2.3+45', 'runRootApp']
    // What the first screen does not draw waits for its paint.
    expect(log).toEqual([...gate, 'startFirstScreen', ...initSteps, ...hooks])
    expect(log.filter((l) => afterPaint.includes(l))).toEqual([])
    paint()
    await flushPromises()
    // Three separate chains wait for the paint (in `initApp`, after the user refresh, and at the
    // end of `bootstrap`). Both sides are sorted because their interleaving is not part of the
    // rule; the slice takes just the last ten entries.
    expect(log.slice(-afterPaint.length).sort()).toEqual([...afterPaint].sort())
    expect(appPackageInfo().version).toBe('1.2.3')
    expect(appDirectory()).toBe('/tmp')
  })

  it('refusing stores nothing and exits, and the next start asks again', async () => {
    setStartupDeps(fakeDeps())
    await bootstrap()
    consent!.refuse()
    // Comes after the refusal and must do nothing, hence "exitApp" as the last entry and no
    // "acceptContract".
    consent!.accept()
    expect(log.at(-1)).toBe('exitApp')
    expect(log).not.toContain('acceptContract')
    log = []
    // A new run gets its own "answered" flag, and `accepted` is still false, so the question
    // returns.
    await bootstrap()
    expect(log).toEqual([...gate, 'showConsent'])
  })

  it('accepting consent, even tapped twice, stores it and runs the whole sequence once', async () => {
    setStartupDeps(fakeDeps())
    await bootstrap()
    // Emptied so that the counts below cover only what the taps set off, not the first pass
    // through the gate.
    log = []
    consent!.accept()
    consent!.accept()
    consent!.refuse()
    await flushPromises()
    const count = (step: string) => log.filter((l) => l === step).length
    expect(count('acceptContract')).toBe(1)
    expect(count('readPackageInfo')).toBe(1)
    expect(log.filter((l) => l.startsWith('initLoggers'))).toHaveLength(1)
    expect(count('createRootApp')).toBe(1)
    expect(count('installErrorHooks')).toBe(1)
    expect(count('runRootApp')).toBe(1)
    expect(log).not.toContain('exitApp')
  })

  it('does not wait for the log file reset', async () => {
    accepted = true
    // This promise never settles: if the start waited for it, `bootstrap` would hang and the test
    // would time out.
    setStartupDeps(fakeDeps({ initLoggers: (dir) => (log.push(`initLoggers ${dir}`), new Promise<void>(() => {})) }))
    await bootstrap()
    expect(log).toContain('runRootApp')
  })

  // `load` is the store's behaviour and `failure` the value expected in the log: the very error it
  // rejected with, or, when it stays silent, the timeout's own error.
  it.each([
    { case: 'refuses', load: (refused: Error) => Promise.reject(refused), failure: (refused: Error) => refused },
    { case: 'never answers', load: () => new Promise<never>(() => {}), failure: () => expect.any(SecureStoreTimeoutError) },
  ])('a device whose secure store $case starts signed out, and the failure is logged', async ({ load, failure }) => {
    accepted = true
    const refused = new Error('SecureStoragePlugin is not implemented')
    setKeyValueStore(new FakeKeyValueStore())
    setSecureStore({ load: () => load(refused), save: async () => Promise.reject(refused) })
    // Closes what may still be open, so that the real `openStorages` used below reads from the two
    // stores just set.
    closeStoragesForTests()
    const errors = vi.spyOn(mainLogger, 'error').mockImplementation(() => {})
    vi.useFakeTimers()
    try {
      setStartupDeps(fakeDeps({ openStorages }))
      // Not awaited yet: with the silent store the start can go on only after the fake clock has
      // been moved past the timeout.
      const started = bootstrap()
      await vi.advanceTimersByTimeAsync(SECURE_STORE_TIMEOUT_MS)
      await started
      await flushPromises()
      expect(log).toContain('runRootApp')
      expect(readStoredToken()).toBeNull()
      expect(errors).toHaveBeenCalledWith('安全存储不可用，未读取登录信息', failure(refused))
    } finally {
      // In `finally`, because fake timers or a failing store left behind by a failed expectation
      // would disturb the tests that follow.
      vi.useRealTimers()
      closeStoragesForTests()
      setKeyValueStore(null)
      setSecureStore(null)
    }
  })

  it('a failed awaited step ends the start: no hooks, no root screen', async () => {
    accepted = true
    setStartupDeps(
      fakeDeps({
        temporaryDirectory: async () => {
          throw new Error('no temporary directory')
        },
      }),
    )
    // Turns the rejection into a value, which is compared here and handed to `reportStartFailure`
    // further down.
    const failure = await bootstrap().catch((e: unknown) => e)
    expect(failure).toEqual(new Error('no temporary directory'))
    expect(log).not.toContain('installErrorHooks')
    expect(log).not.toContain('runRootApp')
    // The web build tells the user instead of leaving a blank page.
    document.body.innerHTML = '<div id="app"></div>'
    vi.spyOn(console, 'error').mockImplementation(() => {})
    reportStartFailure(failure)
    expect(document.getElementById('app')?.textContent).toBe('启动失败，请关闭后重新打开应用')
  })

  it('a failed user refresh skips the steps after it and is left to the uncaught-error hook', async () => {
    accepted = true
    const failure = new Error('refresh failed')
    let rejectRefresh!: (e: unknown) => void
    const refresh = new Promise((_, reject) => (rejectRefresh = reject))
    // Merged over the services from `beforeEach`, so the others keep logging while the refresh
    // stays pending until the test rejects it.
    provideAppServices({ refreshUserInfo: () => refresh })
    setStartupDeps(fakeDeps())
    const unhandled = vi.fn()
    process.on('unhandledRejection', unhandled)
    try {
      await bootstrap()
      // Rejected after `bootstrap` has resolved, which shows that the start does not wait for the
      // refresh.
      rejectRefresh(failure)
      await flushPromises()
      // Node reports an unhandled rejection once the microtasks have drained, so the test gives it
      // a turn of the event loop.
      await new Promise((r) => setTimeout(r, 0))
      expect(log).toContain('runRootApp')
      // The paint is released before the check; otherwise the steps would be absent merely because
      // they were still waiting for it.
      paint()
      await flushPromises()
      for (const step of [...afterRefresh, 'startMessagePolling', 'addAccessRecord']) expect(log).not.toContain(step)
      expect(unhandled).toHaveBeenCalledWith(failure, expect.anything())
    } finally {
      // The listener sits on the process and would outlive this test if an expectation failed
      // before its removal.
      process.off('unhandledRejection', unhandled)
    }
  })
})
