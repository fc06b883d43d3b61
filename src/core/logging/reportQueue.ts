/**
 * The error-reporting client's front: its library is the largest part of the app's code and the
 * first screen needs none of it, so it is loaded once the main tabs have painted. Reports raised
 * before it is ready are held in order and handed over once it is; uncaught errors and framework
 * errors of that time are caught here as the client itself catches them later (same mechanism,
 * hence the same level).
 */
import type { App, ComponentPublicInstance } from 'vue'
import type * as Sentry from '@sentry/vue'
import { settings } from '@/core/env'
import { mainLogger } from './logger'

/** What the app uses of the reporting library. */
export type ReportingClient = Pick<typeof Sentry, 'init' | 'captureException'>
export type ReportHint = NonNullable<Parameters<typeof Sentry.captureException>[1]>

interface HeldReport {
  error: unknown
  hint: ReportHint | undefined
}

/** Reports held at most; later ones are dropped (a loop of errors before the client loads). */
export const MAX_HELD_REPORTS = 100

let client: ReportingClient | null = null
let failed = false
let held: HeldReport[] = []
let loading: Promise<void> | null = null

const uncaught = (type: 'onerror' | 'onunhandledrejection'): ReportHint => ({
  mechanism: { handled: false, type: `auto.browser.global_handlers.${type}` },
})

function hold(error: unknown, hint: ReportHint | undefined): void {
  if (held.length < MAX_HELD_REPORTS) held.push({ error, hint })
}

/**
 * Hands an exception to the reporting client, or holds it while the client is loading. Without
 * a reporting address there is no client: the error stays in the log only, and the client's
 * code is never fetched.
 */
export async function captureReportedException(error: unknown, hint?: ReportHint): Promise<void> {
  if (client) client.captureException(error, hint)
  else if (!settings().sentryDsn) return
  else if (!failed) hold(error, hint)
}

function componentName(vm: ComponentPublicInstance | null): string {
  if (!vm) return '<Anonymous>'
  if (vm.$root === vm) return '<Root>'
  const options = vm.$options as { name?: string; __name?: string }
  const name = options.name ?? options.__name
  return name ? `<${name}>` : '<Anonymous>'
}

/**
 * Catches, until the client is started, the uncaught errors and unhandled rejections of `target`
 * and the framework errors of `app` (the app's own handler still runs). Returns the function
 * that removes the catching again, which the client's start calls.
 */
export function holdEarlyErrors(app: App, target: Window = window): () => void {
  const own = app.config.errorHandler
  const wrapped: NonNullable<App['config']['errorHandler']> = (error, vm, info) => {
    hold(error, {
      mechanism: { handled: Boolean(own), type: 'auto.function.vue.error_handler' },
      captureContext: { contexts: { vue: { componentName: componentName(vm), lifecycleHook: info } } },
    })
    if (own) own(error, vm, info)
    else throw error
  }
  app.config.errorHandler = wrapped
  const onError = (event: ErrorEvent) => hold(event.error ?? event.message, uncaught('onerror'))
  const onRejection = (event: PromiseRejectionEvent) => hold(event.reason, uncaught('onunhandledrejection'))
  target.addEventListener('error', onError)
  target.addEventListener('unhandledrejection', onRejection)
  return () => {
    if (app.config.errorHandler === wrapped) app.config.errorHandler = own
    target.removeEventListener('error', onError)
    target.removeEventListener('unhandledrejection', onRejection)
  }
}

/**
 * Loads the reporting library, starts it (`start`, which removes the early catching first) and
 * sends the held reports in the order they were raised. A failed load is logged once; the app
 * runs on without reporting. Calling it again returns the first call's promise.
 */
export function loadReportingClient(
  load: () => Promise<ReportingClient>,
  start: (client: ReportingClient) => void,
): Promise<void> {
  loading ??= (async () => {
    try {
      const loaded = await load()
      start(loaded)
      client = loaded
    } catch (error) {
      failed = true
      held = []
      mainLogger.warning('Error reporting client could not start', error)
      return
    }
    for (const report of held.splice(0)) client.captureException(report.error, report.hint)
  })()
  return loading
}

/** Forgets the client and the held reports (tests). */
export function resetReportQueueForTests(): void {
  client = null
  failed = false
  held = []
  loading = null
}
