/** Key-value storage; values are JSON-encoded so records and texts round-trip. */
import { log } from './log'

function store(): Storage | undefined {
  try {
    return window.localStorage
  } catch {
    // Storage can be switched off (private mode, blocked cookies): behave as empty.
    return undefined
  }
}

/** Rejects (never throws) when the value cannot be encoded or the storage is full. */
export function setStorage(key: string, value: unknown): Promise<void> {
  try {
    const text = JSON.stringify(value === undefined ? null : value)
    const target = store()
    if (!target) return Promise.reject(new Error('setStorage:fail storage unavailable'))
    target.setItem(key, text)
    return Promise.resolve()
  } catch (error) {
    log.error('platform/storage', `could not store "${key}"`, error)
    const reason = error instanceof Error ? error.message : String(error)
    return Promise.reject(new Error(`setStorage:fail ${reason}`))
  }
}

/** The stored value, undefined when missing; text that is not JSON (older data) comes back as it is. */
export function getStorage<T = unknown>(key: string): T | undefined {
  let text: string | null
  try {
    text = store()?.getItem(key) ?? null
  } catch (error) {
    log.error('platform/storage', `could not read "${key}"`, error)
    return undefined
  }
  if (text === null) return undefined
  try {
    return JSON.parse(text) as T
  } catch {
    return text as T
  }
}

export function removeStorage(key: string): void {
  try {
    store()?.removeItem(key)
  } catch (error) {
    log.error('platform/storage', `could not remove "${key}"`, error)
  }
}
