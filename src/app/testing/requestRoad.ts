/**
 * Test set-up for code that talks to the stand-in backend through the request road: fresh key-value
 * containers, an empty response store, the client picked anew, nobody signed in, overlays down,
 * and the three loggers recorded.
 */
import { afterEach, beforeEach, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { emptyUser, UserInfoModel } from '@/api/models'
import { configureApiPort, resetApiClientForTests, responseStore } from '@/api/client'
import { adoptSessionUser, onSessionEnd, resetSessionForTests } from '@/api/session'
import { setLoginEventInitializer } from '@/api/events'
import { installLoginFollowUps } from '@/account'
import { setWebPage } from '@/shell/links'
import { appApiPort } from '../ports'
import { FakeKeyValueStore, setKeyValueStore, setSecureStore } from '@/platform'
import { briefLogger, detailLogger, mainLogger } from '@/core/logging'
import { appNavigator } from '@/shell/navigator'
import { closeStoragesForTests, openStorages } from '@/core/storage'
import { resetLoadingOverlay, resetToast } from '@/shell/widgets/overlay'
import { injectFault, type Fault } from '../../../standin/testing'

export interface LogEntry {
  logger: 'main' | 'brief' | 'detail'
  level: 'verbose' | 'debug' | 'info' | 'warning' | 'error'
  message: unknown
  error: unknown
  stackTrace: string | undefined
}

const levels = ['verbose', 'debug', 'info', 'warning', 'error'] as const

/** Records every entry of the three loggers from now on (restored by `restoreMocks`). */
export function recordLogs(): LogEntry[] {
  const entries: LogEntry[] = []
  for (const [name, logger] of [
    ['main', mainLogger],
    ['brief', briefLogger],
    ['detail', detailLogger],
  ] as const) {
    // A recorder takes every record, so the texts built only for a written record are built.
    vi.spyOn(logger, 'writes', 'get').mockReturnValue(true)
    for (const level of levels) {
      vi.spyOn(logger, level).mockImplementation((message: unknown, error?: unknown, stackTrace?: string) => {
        entries.push({ logger: name, level, message, error, stackTrace })
      })
    }
  }
  return entries
}

/** The text of each entry's message, as `logger.level: text`. */
export function logLines(entries: LogEntry[]): string[] {
  return entries.map((e) => `${e.logger}.${e.level}: ${e.message instanceof Error ? e.message.message : String(e.message)}`)
}

const Page = (text: string) => defineComponent({ render: () => h('p', text) })

let offSessionEnd: () => void = () => undefined

/** A fresh request road; resolves once the containers are open and the response store is empty. */
export async function startRequestRoad(): Promise<{ logs: LogEntry[] }> {
  setKeyValueStore(new FakeKeyValueStore())
  setSecureStore(new FakeKeyValueStore())
  closeStoragesForTests()
  await openStorages()
  resetApiClientForTests()
  resetSessionForTests()
  // As the app wires it: the road's reactions reach the overlays and the login, and every
  // LoginEvent runs the login follow-ups.
  configureApiPort(appApiPort)
  installLoginFollowUps()
  setWebPage(async () => (await import('@/shell/webpage')).InAppWebPage)
  offSessionEnd = onSessionEnd(() => void responseStore().clear())
  resetToast()
  resetLoadingOverlay()
  appNavigator.reset()
  appNavigator.setRoutes([
    { name: '/', component: Page('root') },
    { name: '/login', component: Page('login') },
  ])
  appNavigator.resetTo('/')
  await responseStore().clear()
  return { logs: recordLogs() }
}

/** Undoes `startRequestRoad`. */
export function stopRequestRoad(): void {
  appNavigator.reset()
  resetToast()
  resetLoadingOverlay()
  resetSessionForTests()
  configureApiPort(null)
  setLoginEventInitializer(null)
  offSessionEnd()
  closeStoragesForTests()
  setKeyValueStore(null)
  setSecureStore(null)
  resetApiClientForTests()
}

/** Signs a seeded user in on the device: token stored and `currentUser` set. */
export async function signInAs(user: { uid: number; token: string; phone?: string | null }): Promise<UserInfoModel> {
  const signedIn = new UserInfoModel({ ...emptyUser, uid: user.uid, token: user.token, phone: user.phone ?? '', gameAccount: [] })
  await adoptSessionUser(signedIn)
  return signedIn
}

let pathCounter = 0

/** A backend path that no other test uses, so that scripted faults and the request log stay ours. */
export function uniquePath(name: string): string {
  return `/api/RequestRoadTest/${name}${++pathCounter}x${process.pid}`
}

/** A fresh path whose next replies are the given scripted faults, in order. */
export async function scripted(name: string, ...faults: Omit<Fault, 'path'>[]): Promise<string> {
  const path = uniquePath(name)
  await injectFault(...faults.map((f) => ({ ...f, path })))
  return path
}

/** Starts a fresh request road before each test of the calling file and stops it after each. */
export function useRequestRoad(): { logs: LogEntry[] } {
  const road = { logs: [] as LogEntry[] }
  beforeEach(async () => {
    road.logs = (await startRequestRoad()).logs
  })
  afterEach(() => stopRequestRoad())
  return road
}
