import { PlatformError } from './errors'
import { log } from './log'
export { DEFAULT_TOAST_DURATION, hideToast, preloadToast, showToast, type ToastOptions } from './toast'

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
  if (!items.length) throw new PlatformError('showActionSheet', 'invalid', 'no items')
  const { openActionSheet } = await loadOverlays()
  const tapIndex = await openActionSheet(items, options.itemColor)
  if (tapIndex < 0) throw new PlatformError('showActionSheet', 'cancelled', 'cancel')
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
    .catch((error: unknown) => log.error('platform/ui', 'image preview could not be opened', error))
}
