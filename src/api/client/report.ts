import { captureReportedException, maskUrlSecrets } from '@/core/logging'

/** Carries a value that is not an exception (a map of code and msg, a text) to the error service. */
export class ReportedValueError extends Error {
  override readonly name = 'ReportedValueError'

  constructor(readonly value: unknown) {
    super(maskUrlSecrets(valueText(value)))
  }
}

/** The text form of a value in a log line: texts as they are, errors by name and message, the rest as JSON. */
export function valueText(value: unknown): string {
  if (value === null || value === undefined) return 'null'
  if (typeof value === 'string') return value
  if (value instanceof Error) return value.message ? `${value.name}: ${value.message}` : value.name
  try {
    return JSON.stringify(value) ?? String(value)
  } catch {
    return String(value)
  }
}

/**
 * Hands an exception to the error-reporting client (held while it loads). A value
 * that is not an exception travels inside a `ReportedValueError`. Never fails.
 */
export async function reportException(error: unknown, stackTrace?: string): Promise<void> {
  try {
    const exception = error instanceof Error ? error : new ReportedValueError(error)
    const stack = stackTrace ?? exception.stack ?? new Error().stack ?? ''
    await captureReportedException(exception, { extra: { stackTrace: maskUrlSecrets(stack) } })
  } catch {
    // Reporting must never break the request road.
  }
}
