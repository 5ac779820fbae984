/**
 * The conversation a chat room opens with. The opener stores it before it navigates, because a room whose code is
 * already loaded reads it as it mounts; the room's query names only the buyer.
 */
import { getStorage, setStorage } from '@/platform'
import type { ImSession } from '@/common/types/messaging'
import { isPlainRecord } from './value'

const SESSION_INFO_KEY = 'sessionInfo'

/** A conversation of the message tab, or the parts of one that another opener knows (a friend, a push). */
export type ConversationRecord = Partial<ImSession> & Record<string, unknown>

export function storeConversation(record: ConversationRecord): Promise<void> {
  return setStorage(SESSION_INFO_KEY, record)
}

/** The stored conversation; anything but a record reads as an empty one. */
export function storedConversation(): ConversationRecord {
  const stored = getStorage<unknown>(SESSION_INFO_KEY)
  return isPlainRecord(stored) ? stored : {}
}
