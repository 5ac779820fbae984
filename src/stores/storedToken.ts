/**
 * The session token's storage key and the stored token, apart from the store so that the start
 * script can choose the first screen without loading the store and the request pipeline.
 */
import { getStorage } from '@/platform/storage'

export const TOKEN_STORAGE_KEY = 'merchant-token'

/** The stored session token, or "" when there is none (a stored value that is not text counts as none). */
export function storedToken(): string {
  const stored = getStorage<unknown>(TOKEN_STORAGE_KEY)
  return typeof stored === 'string' ? stored : ''
}
