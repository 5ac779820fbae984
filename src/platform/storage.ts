/** Key-value storage; values are JSON-encoded so records and texts round-trip. */
export function setStorage(_key: string, _value: unknown): Promise<void> {
  throw new Error('not implemented')
}
export function getStorage<T = unknown>(_key: string): T | undefined {
  throw new Error('not implemented')
}
export function removeStorage(_key: string): void {
  throw new Error('not implemented')
}
