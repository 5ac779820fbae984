export interface ToastOptions {
  title: string
  icon?: 'none' | 'success' | 'error' | 'loading'
  duration?: number
  /** Keeps taps from reaching the page while the toast shows. */
  mask?: boolean
}
export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  confirmColor?: string
  cancelColor?: string
  /** Shows a text field; its text comes back as `content`. */
  editable?: boolean
  placeholderText?: string
}
export interface ModalResult {
  confirm: boolean
  cancel: boolean
  content?: string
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
    (error: unknown) => console.warn('[platform/ui]', 'toast could not be preloaded', error),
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
    .catch((error: unknown) => console.error('[platform/ui]', 'toast could not be shown', title, error))
}

export function hideToast(): void {
  if (toastModule) toastModule.closeToast(true)
  // A toast still on its way is closed once it has shown, never left open.
  else toastLoad?.then((module) => module.closeToast(true)).catch(() => undefined)
}

// The heavier overlays are fetched the first time one is needed.
let overlays: Promise<typeof import('./internal/overlays')> | undefined
function loadOverlays(): Promise<typeof import('./internal/overlays')> {
  overlays ??= import('./internal/overlays').catch((error: unknown) => {
    overlays = undefined
    throw error
  })
  return overlays
}

export async function showModal(options: ModalOptions = {}): Promise<ModalResult> {
  const request = {
    title: options.title ?? '',
    content: options.content == null ? '' : String(options.content),
    showCancel: options.showCancel !== false,
    confirmText: options.confirmText || '确定',
    cancelText: options.cancelText || '取消',
    confirmColor: options.confirmColor,
    cancelColor: options.cancelColor,
  }
  const { openDialog, openPrompt } = await loadOverlays()
  if (options.editable) {
    // For an editable dialog the content is the field's starting text.
    const text = await openPrompt({ ...request, placeholderText: options.placeholderText ?? '' })
    return text === undefined ? { confirm: false, cancel: true } : { confirm: true, cancel: false, content: text }
  }
  const confirmed = await openDialog(request)
  return { confirm: confirmed, cancel: !confirmed }
}

/** Resolves with the tapped index; rejects when cancelled. */
export async function showActionSheet(options: { itemList: string[]; itemColor?: string }): Promise<{ tapIndex: number }> {
  const items = Array.isArray(options?.itemList) ? options.itemList.map((item) => String(item)) : []
  if (!items.length) throw { errMsg: 'showActionSheet:fail no items' }
  const { openActionSheet } = await loadOverlays()
  const tapIndex = await openActionSheet(items, options.itemColor)
  if (tapIndex < 0) throw { errMsg: 'showActionSheet:fail cancel' }
  return { tapIndex }
}

export function previewImage(options: { urls: string[]; current?: string | number }): void {
  const urls = Array.isArray(options?.urls) ? options.urls.filter((url) => typeof url === 'string' && url !== '') : []
  if (!urls.length) return
  const current = options.current
  let start = typeof current === 'number' ? current : typeof current === 'string' ? urls.indexOf(current) : 0
  if (!Number.isInteger(start) || start < 0 || start >= urls.length) start = 0
  loadOverlays()
    .then(({ openImagePreview }) => openImagePreview(urls, start))
    .catch((error: unknown) => console.error('[platform/ui]', 'image preview could not be opened', error))
}
