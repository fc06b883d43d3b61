/**
 * Test set-up of the object storage against the stand-in: a fresh request road with alice signed
 * in, the Node transport (which sends "date" like a device), and a fresh run of the service.
 */
import { afterEach, beforeEach, vi } from 'vitest'
import { signInAs, startRequestRoad, stopRequestRoad, type LogEntry } from '@/api/client/testSupport'
import { AppLogPrinter, LogLevel } from '@/core/logging'
import { resetStandin } from '../../../standin/testing'
import { SEED } from '../../../standin/world'
import { createNodeOssTransport } from './nodeTransport'
import { resetOssServiceForTests } from './ossService'
import { setOssTransport } from './transports'

vi.mock('@sentry/vue', () => ({ captureException: vi.fn() }))

export function useOssStandin(): { logs: LogEntry[] } {
  const road = { logs: [] as LogEntry[] }
  beforeEach(async () => {
    road.logs = (await startRequestRoad()).logs
    await resetStandin()
    await signInAs(SEED.alice)
    resetOssServiceForTests()
    setOssTransport(createNodeOssTransport())
  })
  afterEach(() => {
    setOssTransport(null)
    resetOssServiceForTests()
    stopRequestRoad()
  })
  return road
}

const levelOf = { verbose: LogLevel.verbose, debug: LogLevel.debug, info: LogLevel.info, warning: LogLevel.warning, error: LogLevel.error }

/** The recorded entries as the log file would hold them (the printer's own masking applied). */
export function printedLines(entries: LogEntry[]): string[] {
  const printer = new AppLogPrinter(0)
  return entries.flatMap((e) =>
    printer.log({ level: levelOf[e.level], message: e.message, error: e.error, stackTrace: e.stackTrace, time: new Date(), callSite: [] }),
  )
}

