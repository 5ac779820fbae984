/** The editor's draft: kept in device storage while the form differs from how it was opened. */
import { getStorage, removeStorage, setStorage } from '@/platform'
import { isPlainRecord, sameValue } from '@/common/utils/value'
import type { GoodsRecord } from '@/common/types/goods'
import { logger } from '@/platform/log'

const log = logger('pages/addGoods')

export interface EditorState {
  record: GoodsRecord
  categoryLabel: string
  videos: string[]
}

export interface EditorTarget {
  objId?: string
  updateObjId?: string
}

/**
 * One draft per goods, audit entry or new goods. The shop is not part of the key: the draft's own
 * `shopId` tells the shops apart (the editor opens only once the user record, and so the shop, is known).
 */
export function draftKey(target: EditorTarget): string {
  const goods = target.objId ? `objId:${target.objId}` : target.updateObjId ? `updateObjId:${target.updateObjId}` : 'new'
  return `goodsDraft:${goods}`
}

/** A stored draft of this shop (when the shop is known yet), or nothing when there is none or it is not one the editor wrote. */
export function readDraft(key: string, shopId: unknown): EditorState | undefined {
  const stored = getStorage<unknown>(key)
  if (!isPlainRecord(stored) || !isPlainRecord(stored.record) || !Array.isArray(stored.record.spec)) return undefined
  const known = shopId !== undefined && shopId !== null && shopId !== ''
  if (known && !sameValue(stored.record.shopId, shopId)) return undefined
  return {
    record: stored.record as unknown as GoodsRecord,
    categoryLabel: typeof stored.categoryLabel === 'string' ? stored.categoryLabel : '',
    videos: Array.isArray(stored.videos) ? stored.videos.filter((url): url is string => typeof url === 'string') : [],
  }
}

export function writeDraft(key: string, state: EditorState): void {
  setStorage(key, state).catch((error: unknown) => log.warn('draft not kept', error))
}

export function dropDraft(key: string): void {
  removeStorage(key)
}
