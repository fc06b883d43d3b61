/*
 * Gives a test loggers over an in-memory store, plus a record of console calls as pairs of method
 * and joined text.
 */
import { vi } from 'vitest'
import { FakeFileStore, setFileStore } from '@/platform'
import { initLoggers, resetLoggersForTests } from './logger'

/** Test set-up: fresh loggers over an in-memory file store, console output captured. */
export async function startTestLogging(appDirectory = '/tmp') {
  resetLoggersForTests()
  const files = new FakeFileStore()
  setFileStore(files)
  const consoleCalls: Array<[string, string]> = []
  for (const method of ['debug', 'info', 'warn', 'error', 'log'] as const) {
    vi.spyOn(console, method).mockImplementation((...args: unknown[]) => {
      consoleCalls.push([method, args.map(String).join(' ')])
    })
  }
  // Runs after the store and spies are in place, so start-up output is captured too.
  await initLoggers(appDirectory)
  return { files, consoleCalls, logText: () => files.text(`${appDirectory}/log.log`) }
}
