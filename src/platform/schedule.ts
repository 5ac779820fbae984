/** When deferred work runs: after the next painted frame, or when the browser is idle. */

/** Resolves once the browser has painted what the DOM holds now: the next frame, then a task after it. */
export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame !== 'function') return void setTimeout(resolve, 0)
    requestAnimationFrame(() => setTimeout(resolve, 0))
  })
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
