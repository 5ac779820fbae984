/**
 * The one slot for unexpected errors: page hooks, event and push handlers and the request pipeline
 * report here, so a crash reporter plugs in at one place (`setErrorReporter` at boot).
 */
export type ErrorReporter = (source: string, error: unknown) => void

const logToConsole: ErrorReporter = (source, error) => console.error(source, error)

let reporter: ErrorReporter = logToConsole

/** Reports an error nobody handled. A failing reporter falls back to the console, never throws. */
export function reportError(source: string, error: unknown): void {
  try {
    reporter(source, error)
  } catch (failure) {
    console.error('[platform/errors]', 'error reporter failed', failure, 'while reporting', source, error)
  }
}

/** Replaces the reporter; without one the console is used again. */
export function setErrorReporter(next?: ErrorReporter): void {
  reporter = typeof next === 'function' ? next : logToConsole
}
