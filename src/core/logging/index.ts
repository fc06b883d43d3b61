export {
  initLoggers,
  logFilePath,
  logFileName,
  resetLoggersForTests,
  mainLogger,
  briefLogger,
  detailLogger,
  AppLogger,
  AppLogFilter,
  AppLogPrinter,
  AppLogOutput,
  LogLevel,
  stackFrames,
  errorStackFrames,
  type LogRecord,
} from './logger'
export { maskSecrets, maskSecretsDeep, maskUrlSecrets, maskPhoneNumbers, isSecretKey, secretKeys, maskText } from './mask'
export { SignallingError, reportFrameworkError, _reportAsyncError, installErrorHooks } from './hooks'
export {
  configureErrorReporting,
  startErrorReporting,
  afterNextPaint,
  releaseName,
  tracesSampleRate,
  type ErrorReportingOptions,
  type ReleaseInfo,
} from './errorReporting'
export {
  captureReportedException,
  holdEarlyErrors,
  loadReportingClient,
  resetReportQueueForTests,
  MAX_HELD_REPORTS,
  type ReportingClient,
  type ReportHint,
} from './reportQueue'
