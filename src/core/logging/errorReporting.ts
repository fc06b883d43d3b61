import * as Sentry from '@sentry/vue'
import type { App } from 'vue'
import { currentEnv, envText, settings } from '@/core/env'
import { maskSecretsDeep } from './mask'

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
 * Starts the error-reporting client for the app (install the error hooks first), then runs the
 * app. Without a DSN setting the client is not started and the app runs all the same.
 */
export async function startErrorReporting(
  app: App,
  info: ReleaseInfo,
  runApp: () => void | Promise<void>,
): Promise<void> {
  const options = configureErrorReporting(info)
  if (options.dsn) Sentry.init({ ...options, app })
  await runApp()
}
