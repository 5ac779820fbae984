import type { MaybeRef } from 'vue'
import { onPullDownRefresh, onReachBottom, onShow } from '@/platform'
import type { Params, ServerRecord } from '@/common/network/types'
import { usePaging, DEFAULT_PAGE_SIZE, type AppendMode, type PagingFetch, type UsePagingReturn } from './usePaging'

const SOURCE = '[hooks/usePagingList]'

export interface UsePagingListOptions {
  params?: MaybeRef<Params>
  /** Reload page 1 every time the page is shown (lists edited elsewhere); otherwise load once on mount. Default true. */
  refreshOnShow?: boolean
  /** Reload page 1 500 ms after the parameter record changes. Default true. */
  reloadOnChange?: boolean
  pageSize?: number
  appendMode?: AppendMode
}

/**
 * A list page in one call: page 1 on show (or mount), page 1 on pull-down, the next page at the bottom.
 * Call during the page's setup.
 */
export function usePagingList<T = ServerRecord>(fetch: PagingFetch<T>, options: UsePagingListOptions = {}): UsePagingReturn<T> {
  const refreshOnShow = options.refreshOnShow ?? true
  const paging = usePaging<T>(
    fetch,
    options.params ?? {},
    !refreshOnShow,
    options.reloadOnChange ?? true,
    options.pageSize ?? DEFAULT_PAGE_SIZE,
    options.appendMode ?? 'push',
  )
  const quietly = (load: Promise<unknown>): Promise<unknown> =>
    load.catch((error: unknown) => console.warn(SOURCE, 'list load failed', error))

  if (refreshOnShow) onShow(() => void quietly(paging.getData(true, 'show')))
  // The refresh indicator stays until the returned load settles.
  onPullDownRefresh(() => quietly(paging.getData(true, 'pullDown')))
  onReachBottom(() => void quietly(paging.getData(false, 'reachBottom')))
  return paging
}
