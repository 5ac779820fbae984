import { nextTick, shallowRef, type ShallowRef } from 'vue'

export interface UploadListOptions {
  /** The list the form holds now (the property). */
  list: () => readonly string[]
  /** The most entries the list may hold. */
  size: () => number
  /** Hands a new list to the form ("update:…"). */
  update: (list: string[]) => void
  /**
   * Picks and uploads up to `count` files; resolves with their addresses, or nothing when nothing was picked.
   * `onSelectComplete` is to be called with the picked files once the picker closes.
   */
  upload: (count: number, onSelectComplete: (files: unknown) => void) => Promise<unknown>
  /** Source module for the log. */
  source: string
}

export interface UseUploadListReturn {
  add: () => Promise<void>
  remove: (url: string) => void
  /** Whether another file may still be added. */
  hasRoom: () => boolean
  /** How many picked files are still on their way to the storage. */
  uploading: ShallowRef<number>
}

/** The addresses in an upload answer; anything else in it is dropped. */
export function toUrls(answer: unknown): string[] {
  if (!Array.isArray(answer)) return []
  return answer.filter((url): url is string => typeof url === 'string' && url !== '')
}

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

  async function add(): Promise<void> {
    const free = limit() - current().length
    if (free <= 0) return
    let answer: unknown
    let picked = 0
    try {
      answer = await options.upload(free, (files) => {
        picked = Array.isArray(files) ? files.length : 0
        uploading.value += picked
      })
    } catch (error) {
      // Cancelling the picker lands here too; the upload service has told the user about real failures.
      console.warn(options.source, '上传未完成', error)
      return
    } finally {
      uploading.value -= picked
    }
    const urls = toUrls(answer)
    if (urls.length === 0) return
    hand([...current(), ...urls].slice(0, limit()))
  }

  function remove(url: string): void {
    hand(current().filter((entry) => entry !== url))
  }

  return { add, remove, hasRoom: () => options.list().length < limit(), uploading }
}

/** Width of one of the three square tiles of a grid `width` rpx wide (20 rpx between tiles). */
export function tileWidth(width: number | string): number {
  const total = Number.parseFloat(String(width))
  return Number.isFinite(total) ? Math.max(0, (total - 40) / 3) : 0
}
