export interface ToastOptions {
  title: string
  icon?: 'none' | 'success' | 'error' | 'loading'
  duration?: number
}
export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  /** Shows a text field; its text comes back as `content`. */
  editable?: boolean
  placeholderText?: string
}
export interface ModalResult {
  confirm: boolean
  cancel: boolean
  content?: string
}
export function showToast(_options: ToastOptions): void {
  throw new Error('not implemented')
}
export function hideToast(): void {
  throw new Error('not implemented')
}
export function showModal(_options: ModalOptions): Promise<ModalResult> {
  throw new Error('not implemented')
}
/** Resolves with the tapped index; rejects when cancelled. */
export function showActionSheet(_options: { itemList: string[]; itemColor?: string }): Promise<{ tapIndex: number }> {
  throw new Error('not implemented')
}
export function previewImage(_options: { urls: string[]; current?: string | number }): void {
  throw new Error('not implemented')
}
