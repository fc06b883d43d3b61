import { getFileStore, type FileStore } from '@/platform'
import { currentEnv, EnvEnum } from '@/core/env'
import { maskSecrets, maskUrlSecrets } from './mask'

export enum LogLevel {
  verbose,
  debug,
  info,
  warning,
  error,
  wtf,
}

const levelLabels: Record<LogLevel, string> = {
  [LogLevel.verbose]: 'VERBOSE',
  [LogLevel.debug]: 'DEBUG',
  [LogLevel.info]: 'INFO',
  [LogLevel.warning]: 'WARNING',
  [LogLevel.error]: 'ERROR',
  [LogLevel.wtf]: 'WTF',
}
const labelWidth = Math.max(...Object.values(levelLabels).map((l) => l.length))

/** Stack frames printed with a record that carries its own stack trace. */
export const errorStackFrames = 8

export interface LogRecord {
  level: LogLevel
  message: unknown
  error?: unknown
  stackTrace?: string
  time: Date
  /** Call-site frames, for a record without a stack trace of its own. */
  callSite: string[]
}

/** Passes every record outside production and none in production. */
export class AppLogFilter {
  /** Whether any record passes now. */
  get passesAny(): boolean {
    return currentEnv() !== EnvEnum.prod
  }

  shouldLog(_record: LogRecord): boolean {
    return this.passesAny
  }
}

/** The frames of a stack trace text, one per line, without the leading message line. */
export function stackFrames(stack: string | undefined): string[] {
  if (!stack) return []
  const lines = stack.split('\n').map((l) => l.trim()).filter(Boolean)
  const frames = lines.filter((l) => /^at\s/.test(l) || /@.*:\d+(:\d+)?$/.test(l))
  return (frames.length > 0 ? frames : lines).map((l) => l.replace(/^at\s+/, ''))
}

function textOf(value: unknown): string {
  if (typeof value === 'string') return value
  if (value instanceof Error) return `${value.name}: ${value.message}`
  if (typeof value === 'object' && value !== null) {
    try {
      return JSON.stringify(maskSecrets(value), null, 2) ?? String(value)
    } catch {
      return String(value)
    }
  }
  return String(value)
}

/** Plain lines: each one prefixed by the padded level label, no colours, no time. */
export class AppLogPrinter {
  constructor(readonly methodCount: number) {}

  log(record: LogRecord): string[] {
    const body = textOf(record.message).split('\n')
    const hasError = record.error !== undefined && record.error !== null && record.error !== ''
    if (hasError) body.push(...textOf(record.error).split('\n'))
    const frames = record.stackTrace
      ? stackFrames(record.stackTrace).slice(0, errorStackFrames)
      : record.callSite.slice(0, this.methodCount)
    frames.forEach((frame, i) => body.push(`#${i}   ${frame}`))
    const prefix = levelLabels[record.level].padEnd(labelWidth) + ' '
    return body.map((line) => prefix + maskUrlSecrets(line))
  }
}

const consoleMethod: Record<LogLevel, 'debug' | 'info' | 'warn' | 'error'> = {
  [LogLevel.verbose]: 'debug',
  [LogLevel.debug]: 'debug',
  [LogLevel.info]: 'info',
  [LogLevel.warning]: 'warn',
  [LogLevel.error]: 'error',
  [LogLevel.wtf]: 'error',
}

/** Sends printed lines to the console and appends them to the log file, in call order. */
export class AppLogOutput {
  /** `ready`: the file is written once it resolves (its reset, when that waits). */
  constructor(
    private readonly files: FileStore,
    readonly path: string,
    private readonly ready?: Promise<void>,
  ) {}

  output(level: LogLevel, lines: string[]): void {
    console[consoleMethod[level]](lines.join('\n'))
    const append = () =>
      this.files.append(this.path, lines.join('\n') + '\n').catch((error: unknown) => {
        console.warn('Log file write failed', error)
      })
    if (this.ready) void this.ready.then(append)
    else void append()
  }
}

interface LoggingState {
  output: AppLogOutput
  reset: Promise<void>
}

let state: LoggingState | null = null

export class AppLogger {
  private readonly filter = new AppLogFilter()
  private readonly printer: AppLogPrinter

  constructor(
    readonly name: string,
    methodCount: number,
  ) {
    this.printer = new AppLogPrinter(methodCount)
  }

  /**
   * Whether a record would be written now. A message that costs work to build (a whole reply or
   * settings object as text) is built only then: production writes none, and the start pays for
   * every such text.
   */
  get writes(): boolean {
    return state !== null && this.filter.passesAny
  }

  verbose(message: unknown, error?: unknown, stackTrace?: string): void {
    this.log(LogLevel.verbose, message, error, stackTrace)
  }

  debug(message: unknown, error?: unknown, stackTrace?: string): void {
    this.log(LogLevel.debug, message, error, stackTrace)
  }

  info(message: unknown, error?: unknown, stackTrace?: string): void {
    this.log(LogLevel.info, message, error, stackTrace)
  }

  warning(message: unknown, error?: unknown, stackTrace?: string): void {
    this.log(LogLevel.warning, message, error, stackTrace)
  }

  error(message: unknown, error?: unknown, stackTrace?: string): void {
    this.log(LogLevel.error, message, error, stackTrace)
  }

  /**
   * An error-level record whose message is the error itself. Without a stack trace argument
   * the error's own stack is printed, when it has one.
   */
  errorRecord(error: unknown, stackTrace?: string): void {
    this.log(LogLevel.error, error, '', stackTrace ?? (error instanceof Error ? error.stack : undefined))
  }

  /** The caller's frames: frames 0 to 2 are this method, `log` and the level method. */
  private callSite(): string[] {
    if (this.printer.methodCount === 0) return []
    const limit = Error.stackTraceLimit
    if (typeof limit === 'number') Error.stackTraceLimit = Math.max(limit, this.printer.methodCount + 4)
    try {
      return stackFrames(new Error().stack).slice(3)
    } finally {
      Error.stackTraceLimit = limit
    }
  }

  private log(level: LogLevel, message: unknown, error: unknown, stackTrace: string | undefined): void {
    if (!state) return
    const record: LogRecord = { level, message, error, stackTrace, time: new Date(), callSite: [] }
    if (!this.filter.shouldLog(record)) return
    // Taken only for a record that is printed: a stack trace per dropped line cost the request
    // road a good part of its time in production.
    if (!stackTrace) record.callSite = this.callSite()
    state.output.output(level, this.printer.log(record))
  }
}

/** Most of the app's log calls, and the warnings of the error hooks: one call-site frame. */
export const mainLogger = new AppLogger('main', 1)
/** Log calls that need no call site. */
export const briefLogger = new AppLogger('brief', 0)
/** Records that need six call-site frames, e.g. uncaught asynchronous errors. */
export const detailLogger = new AppLogger('detail', 6)

export const logFileName = 'log.log'

/**
 * Starts logging for this run: the log file `appDirectory` + "/log.log" is deleted and created
 * anew. The reset is issued before this returns, so every later log line is appended after it,
 * whether or not the caller waits. With `resetAfter` the file is not touched before that
 * resolves: the reset waits for it, and the lines logged meanwhile are appended after the reset.
 * The result never rejects; a failed reset is logged. Calling it again in the same run changes
 * nothing.
 */
export function initLoggers(appDirectory: string, resetAfter?: Promise<void>): Promise<void> {
  if (state) return state.reset
  const files = getFileStore()
  const path = `${appDirectory.replace(/\/+$/, '')}/${logFileName}`
  const resetFile = () => Promise.all([files.delete(path), files.create(path)])
  const reset = (resetAfter ? resetAfter.then(resetFile) : resetFile()).then(
    () => undefined,
    (error: unknown) => mainLogger.warning('Log file reset failed', error),
  )
  state = { output: new AppLogOutput(files, path, resetAfter && reset), reset }
  return reset
}

/** The log file of this run, or null before `initLoggers`. */
export function logFilePath(): string | null {
  return state?.output.path ?? null
}

/** Tests: forgets the loggers' set-up, as if the process had ended; `initLoggers` may run again. */
export function resetLoggersForTests(): void {
  state = null
}
