import type { MaybeRef } from 'vue'
import { onPullDownRefresh, onReachBottom, onShow } from '@/platform'
import { usePaging, type AppendMode, type PageAnswer, type PagingFetch, type UsePagingReturn } from './usePaging'
import { logger } from '@/platform/log'

const log = logger('hooks/usePagingList')

export interface UsePagingListOptions<Filter extends object = object> {
  /**
   * The screen's filters, sent with every page; an observable record reloads page 1 when it changes.
   * Typed by the operation: a field it does not take is refused.
   * @default {}
   */
  params?: MaybeRef<Filter>
  /**
   * Reload page 1 every time the page is shown (lists edited elsewhere); when false, load once on mount.
   * A function decides at each show (a list that stays as it was after a read-only page on top).
   * @default true
   */
  refreshOnShow?: boolean | (() => boolean)
  /**
   * Without refresh on show: load page 1 on mount. False leaves the first load to the first change
   * of the parameter record (a page that learns its filter from its opener).
   * @default true
   */
  immediate?: boolean
  /**
   * Reload page 1 500 ms after the last change of an observable parameter record.
   * @default true
   */
  reloadOnChange?: boolean
  /**
   * Rows per page.
   * @default 15
   */
  pageSize?: number
  /**
   * Where a next page's rows go.
   * @default 'push'
   */
  appendMode?: AppendMode
  /**
   * Keeps page 1 on the device under this name and shows it when the list cannot load offline.
   * @default nothing kept
   */
  keep?: string
}

export interface UsePagingListReturn<T> extends UsePagingReturn<T> {
  /**
   * Reloads page 1 (after an action on a row: shelf, delete, ship). Resolves with the answer, or with
   * undefined when the load failed (the request pipeline has told the user).
   */
  reload: () => Promise<PageAnswer<T> | undefined>
  /** Loads the next page, if there is one; never rejects. */
  loadMore: () => Promise<PageAnswer<T> | undefined>
  /** Repeats the load that failed last; never rejects. */
  retry: () => Promise<PageAnswer<T> | undefined>
}

/**
 * A list page in one call: page 1 on show (or once on mount), page 1 on pull-down (the indicator
 * stays until that load settles), page 1 when the network is back while the page is shown, the
 * next page at the bottom, and `reload()` for a row's action.
 * Call during the page's setup: `const { pagingInfo, reload } = usePagingList(api.orderList, { params })`.
 */
export function usePagingList<T, Filter extends object>(fetch: PagingFetch<T, Filter>, options: UsePagingListOptions<NoInfer<Filter>> = {}): UsePagingListReturn<T> {
  const refreshOnShow = options.refreshOnShow ?? true
  const paging = usePaging(fetch, options.params, {
    immediate: !refreshOnShow && (options.immediate ?? true),
    reloadOnChange: options.reloadOnChange ?? true,
    pageSize: options.pageSize,
    appendMode: options.appendMode,
    keep: options.keep,
    // A list shown while the network was gone is brought up to date once it is back.
    reloadWhenOnline: true,
  })
  const quietly = <R>(load: Promise<R>): Promise<R | undefined> =>
    load.catch((error: unknown) => {
      log.warn('list load failed', error)
      return undefined
    })
  const reload = () => quietly(paging.getData(true, 'reload'))
  const loadMore = () => quietly(paging.getData(false, 'reachBottom'))
  const retry = () => quietly(paging.retry())
  // With every shown row gone there is no bottom left to reach: the rows that follow come at once.
  const removeRow: UsePagingReturn<T>['removeRow'] = (row) => {
    const removed = paging.removeRow(row)
    if (removed && paging.pagingInfo.value.data.length === 0) void loadMore()
    return removed
  }

  if (refreshOnShow) {
    onShow(() => {
      if (refreshOnShow === true || refreshOnShow()) void quietly(paging.getData(true, 'show'))
    })
  }
  onPullDownRefresh(() => quietly(paging.getData(true, 'pullDown')))
  onReachBottom(() => void loadMore())
  return { ...paging, reload, loadMore, retry, removeRow }
}
