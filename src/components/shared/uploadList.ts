import { nextTick, shallowRef, triggerRef, type ShallowRef } from 'vue'
import type { Logger } from '@/platform/log'
import type { PickAndUploadOptions, UploadRetry } from './services'

/** What the list hands the upload operation besides the count. */
export type UploadCallbacks = Required<Pick<PickAndUploadOptions, 'onSelectComplete' | 'onProgress' | 'onFailed'>>

export interface UploadListOptions {
  /** The list the form holds now (the property). */
  list: () => readonly string[]
  /** The most entries the list may hold. */
  size: () => number
  /** Hands a new list to the form ("update:…"). */
  update: (list: string[]) => void
  /**
   * Picks and uploads up to `count` files; resolves with their addresses, or nothing when nothing was picked.
   * The callbacks report the picked files, each file's progress and each file that failed.
   */
  upload: (count: number, callbacks: UploadCallbacks) => Promise<unknown>
  /** The component's logger. */
  log: Logger
}

/** A picked file on its way to the storage, or one that failed and may be sent again. */
export interface PendingUpload {
  id: number
  /** 0–100 once the operation reports it. */
  percent?: number
  failed: boolean
  retry?: UploadRetry
}

export interface UseUploadListReturn {
  add: () => Promise<void>
  remove: (url: string) => void
  /** Whether another file may still be added. */
  hasRoom: () => boolean
  /** How many picked files are still on their way to the storage. */
  uploading: ShallowRef<number>
  /** Files picked and not yet in the list: in flight, or failed. */
  pending: ShallowRef<PendingUpload[]>
  /** Sends a failed file again. */
  retry: (upload: PendingUpload) => Promise<void>
  /** Gives up on a failed file. */
  discard: (upload: PendingUpload) => void
}

/** The addresses in an upload answer; anything else in it is dropped. */
export function toUrls(answer: unknown): string[] {
  if (!Array.isArray(answer)) return []
  return answer.filter((url): url is string => typeof url === 'string' && url !== '')
}

let nextId = 0

/**
 * Adding to and deleting from a list of uploaded files that the form owns.
 *
 * The form takes a new list only when it next renders, so two results landing in the same tick
 * would each start from the same stale property and the first would be lost. The list handed out
 * last is therefore used until the form has had its render.
 */
export function useUploadList(options: UploadListOptions): UseUploadListReturn {
  let handedOut: string[] | undefined
  const uploading = shallowRef(0)
  const pending = shallowRef<PendingUpload[]>([])

  const current = (): string[] => handedOut ?? [...options.list()]
  const limit = (): number => {
    const size = Number(options.size())
    return Number.isFinite(size) ? Math.max(0, Math.floor(size)) : 0
  }

  function hand(list: string[]): void {
    handedOut = list
    options.update(list)
    void nextTick(() => {
      if (handedOut === list) handedOut = undefined
    })
  }

  const changed = () => triggerRef(pending)
  const drop = (uploads: readonly PendingUpload[]) => {
    pending.value = pending.value.filter((upload) => !uploads.includes(upload))
  }

  async function add(): Promise<void> {
    const free = limit() - current().length
    if (free <= 0) return
    let answer: unknown
    let batch: PendingUpload[] = []
    try {
      answer = await options.upload(free, {
        onSelectComplete: (files) => {
          batch = (Array.isArray(files) ? files : []).map(() => ({ id: ++nextId, failed: false }))
          uploading.value += batch.length
          pending.value = [...pending.value, ...batch]
        },
        onProgress: (index, percent) => {
          const upload = batch[index]
          if (!upload || !Number.isFinite(percent)) return
          upload.percent = Math.max(0, Math.min(100, Math.round(percent)))
          changed()
        },
        onFailed: (index, retryUpload) => {
          const upload = batch[index]
          if (!upload) return
          upload.failed = true
          upload.retry = retryUpload
          changed()
        },
      })
    } catch (error) {
      // Cancelling the picker lands here too; the upload service has told the user about real failures.
      options.log.warn('上传未完成', error)
      return
    } finally {
      uploading.value -= batch.length
      // A failed file keeps its tile (with its retry) when the operation offered one.
      drop(batch.filter((upload) => !upload.failed || !upload.retry))
    }
    const urls = toUrls(answer)
    if (urls.length === 0) return
    hand([...current(), ...urls].slice(0, limit()))
  }

  async function retry(upload: PendingUpload): Promise<void> {
    if (!upload.failed || !upload.retry) return
    upload.failed = false
    upload.percent = 0
    uploading.value += 1
    changed()
    let url: string | undefined
    try {
      url = await upload.retry((percent) => {
        upload.percent = Math.max(0, Math.min(100, Math.round(percent)))
        changed()
      })
    } catch (error) {
      options.log.warn('重新上传未完成', error)
    } finally {
      uploading.value -= 1
    }
    if (!url) {
      upload.failed = true
      changed()
      return
    }
    drop([upload])
    hand([...current(), url].slice(0, limit()))
  }

  function remove(url: string): void {
    hand(current().filter((entry) => entry !== url))
  }

  return { add, remove, hasRoom: () => options.list().length < limit(), uploading, pending, retry, discard: (upload) => drop([upload]) }
}

/** Width of one of the three square tiles of a grid `width` rpx wide (20 rpx between tiles). */
export function tileWidth(width: number | string): number {
  const total = Number.parseFloat(String(width))
  return Number.isFinite(total) ? Math.max(0, (total - 40) / 3) : 0
}
