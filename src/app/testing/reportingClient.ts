import { afterAll, beforeAll } from 'vitest'
import { loadReportingClient, resetReportQueueForTests, type ReportingClient } from '@/core/logging'

/**
 * Starts the error-reporting client for this test file, as a build with a reporting address
 * does: reports reach `@sentry/vue` (the file's mock of it, or the real library it has set up).
 * Without it, a test build has no client and reported errors stay in the log only.
 */
export function useReportingClient(): void {
  beforeAll(async () => {
    resetReportQueueForTests()
    const library = (await import('@sentry/vue')) as unknown as ReportingClient
    await loadReportingClient(async () => ({ init: () => undefined, captureException: (e, hint) => library.captureException(e, hint) }), () => undefined)
  })
  afterAll(() => resetReportQueueForTests())
}
