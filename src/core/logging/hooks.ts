import type { App } from 'vue'
import { detailLogger, mainLogger } from './logger'

/**
 * Base of the app's signalling exceptions (not logged in, phone not bound, no cached reply):
 * they abort an action on purpose, so the error hooks never log them.
 */
export class SignallingError extends Error {
  constructor(message: string) {
    super(message)
    this.name = new.target.name
  }
}

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined
}

/** What the framework shows for an error when the app has no handler of its own. */
function presentFrameworkError(error: unknown, info?: string): void {
  if (info) console.error(`Vue error (${info}):`, error)
  else console.error(error)
}

/** The framework error hook. Never throws. */
export function reportFrameworkError(error: unknown, info?: string): void {
  try {
    if (error instanceof SignallingError) return
    mainLogger.warning('reportFrameworkError')
    presentFrameworkError(error, info)
    mainLogger.errorRecord(error, stackOf(error))
  } catch {
    // A hook must not fail on its own.
  }
}

/** The uncaught-error hook: callers start it without waiting. Never rejects. */
export async function _reportAsyncError(error: unknown, stackTrace?: string): Promise<void> {
  try {
    if (error instanceof SignallingError) return
    mainLogger.warning('_reportAsyncError')
    detailLogger.errorRecord(error, stackTrace ?? stackOf(error))
  } catch {
    // A hook must not fail on its own.
  }
}

/**
 * Installs both hooks: `reportFrameworkError` as the app's error handler, and a listener for
 * uncaught errors and unhandled rejections that starts `_reportAsyncError` and marks the error
 * handled. Install before the error-reporting client starts, which puts its capture in front.
 * Returns a function that removes the window listeners.
 */
export function installErrorHooks(app: App, target: Window = window): () => void {
  app.config.errorHandler = (error, _instance, info) => reportFrameworkError(error, info)
  const onError = (event: ErrorEvent) => {
    const error: unknown = event.error ?? event.message
    void _reportAsyncError(error, stackOf(error))
    event.preventDefault()
  }
  const onRejection = (event: PromiseRejectionEvent) => {
    void _reportAsyncError(event.reason, stackOf(event.reason))
    event.preventDefault()
  }
  target.addEventListener('error', onError)
  target.addEventListener('unhandledrejection', onRejection)
  return () => {
    target.removeEventListener('error', onError)
    target.removeEventListener('unhandledrejection', onRejection)
  }
}
