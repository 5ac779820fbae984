/**
 * The per-conversation chat background: a saved picture's path stored under a key made of the
 * merchant's user id and the conversation id, so neither another conversation nor another account
 * on the same device sees it.
 */
import { ref, type Ref } from 'vue'
import { getStorage, setStorage } from '@/platform'
import { logger } from '@/platform/log'

const log = logger('pages/chatRoom/hooks/background')
const KEY_PREFIX = 'session_bg_'

export function backgroundKey(userId: unknown, sessionId: unknown): string {
  const text = (value: unknown) => (value === null || value === undefined ? '' : String(value))
  return `${KEY_PREFIX}${text(userId)}_${text(sessionId)}`
}

/** The stored path, or "" when nothing usable is stored. */
export function readBackground(key: string): string {
  const stored = getStorage<unknown>(key)
  return typeof stored === 'string' ? stored : ''
}

export interface SaveBackgroundFiles {
  saveFile: (options: { tempFilePath: string }) => Promise<{ savedFilePath: string }>
  removeSavedFile: (options: { filePath: string }) => Promise<void>
}

/**
 * Keeps a copy of the picked picture and stores its path under the key; the copy it replaces is
 * removed only once the new entry is stored, so a failure leaves the old background in place.
 */
export async function saveBackground(key: string, tempFilePath: string, files: SaveBackgroundFiles): Promise<string> {
  const previous = readBackground(key)
  const { savedFilePath } = await files.saveFile({ tempFilePath })
  try {
    await setStorage(key, savedFilePath)
  } catch (error) {
    await files.removeSavedFile({ filePath: savedFilePath }).catch(() => undefined)
    throw error
  }
  if (previous && previous !== savedFilePath) {
    await files.removeSavedFile({ filePath: previous }).catch((error: unknown) => log.warn('old background not removed', error))
  }
  return savedFilePath
}

export interface UseChatBackgroundReturn {
  bg: Ref<string>
  /** Reads the entry again; a failed read keeps the current background. */
  refresh: (key: string) => void
}

export function useChatBackground(): UseChatBackgroundReturn {
  const bg = ref('')
  return {
    bg,
    refresh(key) {
      try {
        bg.value = readBackground(key)
      } catch (error) {
        log.error('background could not be read', error)
      }
    },
  }
}
