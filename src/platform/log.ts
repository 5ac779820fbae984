/**
 * The one way the app reports: diagnostics for the developer, never shown to the merchant. Each
 * entry has its level ("log", "warn" or "error") and the module it comes from, and is written to
 * the console as `[source]` followed by what was said. Errors also pass through one slot, so a
 * crash reporter plugs in at one place (`setErrorReporter` at boot).
 */
export type LogLevel = 'log' | 'warn' | 'error'

/** Receives every error entry: the module it comes from, then what was said (a text, the error, …). */
export type ErrorReporter = (source: string, ...details: unknown[]) => void

/** A logger bound to one module: `const log = logger('pages/orderDetails')`. */
export interface Logger {
  /** The module the entries come from ("pages/login", "common/network/utils"). */
  readonly source: string
  info(...details: unknown[]): void
  warn(...details: unknown[]): void
  error(...details: unknown[]): void
}

// The console is looked up on every entry, so whoever replaces or watches it later still sees them.
function write(level: LogLevel, source: string, details: readonly unknown[]): void {
  console[level](`[${source}]`, ...details)
}

const errorsToConsole: ErrorReporter = (source, ...details) => write('error', source, details)

let reporter: ErrorReporter = errorsToConsole

/** Reports an error nobody handled. A failing reporter falls back to the console, never throws. */
export function reportError(source: string, ...details: unknown[]): void {
  try {
    reporter(source, ...details)
  } catch (failure) {
    write('error', 'platform/log', ['error reporter failed', failure, 'while reporting', `[${source}]`, ...details])
  }
}

/** Replaces the reporter; without one the console is used again. */
export function setErrorReporter(next?: ErrorReporter): void {
  reporter = typeof next === 'function' ? next : errorsToConsole
}

export const log = Object.freeze({
  info: (source: string, ...details: unknown[]): void => write('log', source, details),
  warn: (source: string, ...details: unknown[]): void => write('warn', source, details),
  error: (source: string, ...details: unknown[]): void => reportError(source, ...details),
})

export function logger(source: string): Logger {
  return Object.freeze({
    source,
    info: (...details: unknown[]) => log.info(source, ...details),
    warn: (...details: unknown[]) => log.warn(source, ...details),
    error: (...details: unknown[]) => log.error(source, ...details),
  })
}
