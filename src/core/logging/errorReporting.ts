import type * as Sentry from '@sentry/vue'
import type { App } from 'vue'
import { currentEnv, envText, settings } from '@/core/env'
import { maskSecretsDeep } from './mask'
import { holdEarlyErrors, loadReportingClient } from './reportQueue'

export type ErrorReportingOptions = NonNullable<Parameters<typeof Sentry.init>[0]>

/** The package values that name a release. */
export interface ReleaseInfo {
  version: string
  buildNumber: string
}

export const tracesSampleRate = 0.1

export function releaseName(info: ReleaseInfo): string {
  return `quorvi-app@${info.version}+${info.buildNumber}`
}

/**
 * The error-reporting client's options. Every uncaught error (signalling ones included) is sent
 * as a fatal event; secrets in events and breadcrumbs are masked before anything leaves the device.
 */
export function configureErrorReporting(info: ReleaseInfo): ErrorReportingOptions {
  return {
    dsn: settings().sentryDsn,
    release: releaseName(info),
    environment: envText(currentEnv()),
    tracesSampleRate,
    attachStacktrace: true,
    dataCollection: { userInfo: false, cookies: false, httpHeaders: false, httpBodies: [] },
    // The client would wrap every timer, animation frame and event listener to catch what it
    // throws, a cost on each frame of a scrolled list; what they throw is uncaught and reaches the
    // client through the window's error and rejection events all the same.
    integrations: (defaults) => defaults.filter((i) => i.name !== 'BrowserApiErrors'),
    beforeSend(event) {
      // The client's own capture (framework hook, uncaught errors and rejections) marks its
      // mechanism "auto.…": those are the uncaught errors. Errors the app reports itself keep
      // their level.
      if (event.exception?.values?.some((v) => v.mechanism?.type?.startsWith('auto.'))) event.level = 'fatal'
      return maskSecretsDeep(event)
    },
    beforeBreadcrumb(breadcrumb) {
      return maskSecretsDeep(breadcrumb)
    },
  }
}

/**
 * The next frame handed to paint (a task queued from an animation frame runs after it). A posted
 * message rather than a zero timer: Chromium may run a timer ahead of tasks queued before it, and
 * work put off until after the paint should wait behind what is already queued, not jump it.
 */
export function afterNextPaint(): Promise<void> {
  return new Promise((done) =>
    requestAnimationFrame(() => {
      if (typeof MessageChannel === 'undefined') {
        setTimeout(done, 0)
        return
      }
      const channel = new MessageChannel()
      channel.port1.onmessage = () => {
        channel.port1.close()
        done()
      }
      channel.port2.postMessage(null)
    }),
  )
}

/**
 * Runs the app with error reporting (install the error hooks first). The client itself is loaded
 * once `firstPaint` resolves, so that it never holds up the first screen; what is raised before
 * is held and sent once it is ready. Without a DSN setting no client is started and the app runs
 * all the same. Resolves once the app runs; the client's start is not waited for.
 */
export async function startErrorReporting(
  app: App,
  info: ReleaseInfo,
  runApp: () => void | Promise<void>,
  firstPaint: () => Promise<void> = afterNextPaint,
): Promise<void> {
  const options = configureErrorReporting(info)
  if (!options.dsn) {
    await runApp()
    return
  }
  const stopHolding = holdEarlyErrors(app)
  try {
    await runApp()
  } finally {
    void firstPaint().then(() =>
      loadReportingClient(
        () => import('./reportingClient'),
        (client) => {
          stopHolding()
          client.init({ ...options, app })
        },
      ),
    )
  }
}
