export function setClipboardData(_options: { data: string }): Promise<void> {
  throw new Error('not implemented')
}
export function makePhoneCall(_options: { phoneNumber: string }): Promise<void> {
  throw new Error('not implemented')
}
export type KeyboardHeightListener = (result: { height: number }) => void
export function onKeyboardHeightChange(_listener: KeyboardHeightListener): void {
  throw new Error('not implemented')
}
export function offKeyboardHeightChange(_listener: KeyboardHeightListener): void {
  throw new Error('not implemented')
}
export function hideKeyboard(): void {
  throw new Error('not implemented')
}
