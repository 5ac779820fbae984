/** Toasts: Vant's toast, fetched on first use (or warmed when idle) so the first screen never waits for it. */
import { log } from './log'

export interface ToastOptions {
  title: string
  icon?: 'none' | 'success' | 'error' | 'loading'
  duration?: number
  /** Keeps taps from reaching the page while the toast shows. */
  mask?: boolean
}
export const DEFAULT_TOAST_DURATION = 1500

// Handed through to the toast's own element (Vant merges unknown options over its defaults).
const toastRole = { role: 'status', 'aria-live': 'polite', tabindex: -1 } as Record<string, unknown>

const toastTypes = { none: 'text', success: 'success', error: 'fail', loading: 'loading' } as const

type ToastModule = typeof import('vant/es/toast')

// Vant's toast and its style sheet (with the icon font) are fetched on first use or when the browser
// is idle after the first screen, so the first screen never waits for them.
let toastLoad: Promise<ToastModule> | undefined
let toastModule: ToastModule | undefined
function loadToast(): Promise<ToastModule> {
  toastLoad ??= Promise.all([import('vant/es/toast'), import('vant/es/toast/style')]).then(
    ([module]) => (toastModule = module),
    (error: unknown) => {
      toastLoad = undefined
      throw error
    },
  )
  return toastLoad
}

/** Fetches the toast ahead of its first use; a failure is only logged (the first toast tries again). */
export function preloadToast(): Promise<void> {
  return loadToast().then(
    () => undefined,
    (error: unknown) => log.warn('platform/ui', 'toast could not be preloaded', error),
  )
}

export function showToast(options: ToastOptions): void {
  const title = options?.title == null ? '' : String(options.title)
  const duration = typeof options?.duration === 'number' && options.duration >= 0 ? options.duration : DEFAULT_TOAST_DURATION
  const request = {
    message: title,
    type: toastTypes[options?.icon ?? 'none'] ?? 'text',
    duration,
    forbidClick: options?.mask ?? false,
    // Long server messages wrap instead of running off the screen.
    wordBreak: 'break-word',
    // Announced as a status message rather than a dialog, and kept out of the tab order.
    ...toastRole,
  } as const
  if (toastModule) {
    toastModule.showToast(request)
    return
  }
  // Raised before the toast has arrived: it shows a moment later, in the order raised.
  loadToast()
    .then((module) => module.showToast(request))
    .catch((error: unknown) => log.error('platform/ui', 'toast could not be shown', title, error))
}

export function hideToast(): void {
  if (toastModule) toastModule.closeToast(true)
  // A toast still on its way is closed once it has shown, never left open.
  else toastLoad?.then((module) => module.closeToast(true)).catch(() => undefined)
}
