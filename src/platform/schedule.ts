/** When deferred work runs: after the next painted frame, or when the browser is idle. */

// Callers waiting for the same frame share it: one frame callback and one task after the paint,
// rather than one each, ahead of the first input on a freshly painted screen.
let nextPaint: Promise<void> | undefined

/** Resolves once the browser has painted what the DOM holds now: the next frame, then a task after it. */
export function afterNextPaint(): Promise<void> {
  if (typeof requestAnimationFrame !== 'function') return new Promise((resolve) => setTimeout(resolve, 0))
  nextPaint ??= new Promise((resolve) => {
    requestAnimationFrame(() => {
      // What changes from here on is painted in a later frame: later callers wait for that one.
      nextPaint = undefined
      setTimeout(resolve, 0)
    })
  })
  return nextPaint
}

/** Runs the task when the browser is idle (at the latest after `timeout` ms), or soon after where idle callbacks are missing. */
export function whenIdle(task: () => void, timeout = 3000): void {
  const idle = (globalThis as { requestIdleCallback?: (callback: () => void, options?: { timeout: number }) => number }).requestIdleCallback
  if (typeof idle === 'function') idle.call(globalThis, task, { timeout })
  else setTimeout(task, 200)
}

/**
 * Resolves once what the DOM holds now has been painted and the browser is idle after that (at the
 * latest `timeout` ms later): work that must not delay the first input on a freshly painted screen.
 */
export function idleAfterNextPaint(timeout = 1000): Promise<void> {
  return afterNextPaint().then(() => new Promise<void>((resolve) => whenIdle(resolve, timeout)))
}
