import { ref, unref, type MaybeRef, type Ref } from 'vue'
import type { PagedList, Params, ServerRecord } from '@/common/network/types'
import { wireAutomaticLoads } from './reloadOnChange'
import type { DataUpdated, LoadKind } from './useRequestData'

const SOURCE = '[hooks/usePaging]'

export const DEFAULT_PAGE_SIZE = 15

/** A row as the list holds it: `_checked` is the selection flag of list screens with check boxes. */
export type PagedRow<T> = T & { _checked: boolean }

/** The list state: the last refresh's whole answer plus the rows loaded since, `page` and `pages`. */
export interface PagingInfo<T> {
  data: PagedRow<T>[]
  count: number
  page: number
  pages: number
  [field: string]: unknown
}

/** A page's answer as `getData` resolves with it. */
export type PageAnswer<T> = PagingInfo<T>

export type PagingFetch<T> = (params: Params) => Promise<PagedList<T>>

export type AppendMode = 'push' | 'unshift'

export interface UsePagingOptions {
  /**
   * Load page 1 when the calling component mounts (at once when called outside a component).
   * @default true
   */
  immediate?: boolean
  /**
   * Reload page 1 500 ms after the last change of an observable (reactive or ref) parameter record.
   * @default true
   */
  reloadOnChange?: boolean
  /**
   * Rows per page, sent as `limit`.
   * @default 15
   */
  pageSize?: number
  /**
   * Where a next page's rows go: at the end ("push") or in front ("unshift", a chat history).
   * @default 'push'
   */
  appendMode?: AppendMode
}

export interface UsePagingReturn<T> {
  pagingInfo: Ref<PagingInfo<T>>
  getData: (refresh?: boolean, kind?: LoadKind) => Promise<PageAnswer<T> | undefined>
  dataUpdated: (callback: DataUpdated<PageAnswer<T>>) => void
}

function validPageSize(size: unknown): number {
  return typeof size === 'number' && Number.isInteger(size) && size > 0 ? size : DEFAULT_PAGE_SIZE
}

function emptyInfo<T>(): PagingInfo<T> {
  return { data: [], count: 0, page: 0, pages: 0 }
}

/** The answer with its rows marked unchecked; a malformed answer counts as an empty page. */
function normalise<T>(answer: unknown, pageSize: number, page: number): PageAnswer<T> {
  const record = answer !== null && typeof answer === 'object' && !Array.isArray(answer) ? (answer as Record<string, unknown>) : {}
  if (!Array.isArray(record.data)) console.warn(SOURCE, 'list answer without rows', answer)
  const rows = Array.isArray(record.data) ? (record.data as T[]) : []
  const count = Number(record.count)
  const total = Number.isFinite(count) && count > 0 ? count : 0
  return {
    ...record,
    data: rows.map((row) => (row !== null && typeof row === 'object' ? Object.assign(row, { _checked: false }) : row) as PagedRow<T>),
    count: total,
    page,
    pages: Math.ceil(total / pageSize),
  }
}

/**
 * A list loaded page by page (`page` from 1, `limit` = page size). A refresh replaces the rows;
 * a next page appends them ("push") or puts them in front ("unshift"). When a refresh starts, the
 * answers of loads started before it are dropped, so the refresh's rows always win.
 *
 * `usePaging(api.orderList, params, { immediate, reloadOnChange, pageSize, appendMode })`; the
 * positional form `usePaging(fetch, params, loadOnMount, reloadOnChange, pageSize, appendMode)` is kept.
 */
export function usePaging<T = ServerRecord>(fetch: PagingFetch<T>, params?: MaybeRef<Params>, options?: UsePagingOptions): UsePagingReturn<T>
export function usePaging<T = ServerRecord>(
  fetch: PagingFetch<T>,
  params?: MaybeRef<Params>,
  loadOnMount?: boolean,
  reloadOnChange?: boolean,
  pageSize?: number,
  appendMode?: AppendMode,
): UsePagingReturn<T>
export function usePaging<T = ServerRecord>(
  fetch: PagingFetch<T>,
  params: MaybeRef<Params> = {},
  optionsOrLoadOnMount?: UsePagingOptions | boolean,
  ...positional: [reloadOnChange?: boolean, pageSize?: number, appendMode?: AppendMode]
): UsePagingReturn<T> {
  const options: UsePagingOptions =
    typeof optionsOrLoadOnMount === 'object' && optionsOrLoadOnMount !== null
      ? optionsOrLoadOnMount
      : { immediate: optionsOrLoadOnMount, reloadOnChange: positional[0], pageSize: positional[1], appendMode: positional[2] }
  return paging(fetch, params, options)
}

function paging<T>(fetch: PagingFetch<T>, params: MaybeRef<Params>, options: UsePagingOptions): UsePagingReturn<T> {
  const pageSize = validPageSize(options.pageSize)
  const appendMode: AppendMode = options.appendMode === 'unshift' ? 'unshift' : 'push'
  const pagingInfo = ref(emptyInfo<T>()) as Ref<PagingInfo<T>>
  let callback: DataUpdated<PageAnswer<T>> | undefined
  /** Bumped by every refresh; an answer from an older generation is stale. */
  let generation = 0
  let nextPageLoad: Promise<PageAnswer<T> | undefined> | undefined

  async function refresh(kind: LoadKind): Promise<PageAnswer<T>> {
    const run = ++generation
    nextPageLoad = undefined
    const answer = normalise<T>(await fetch({ ...unref(params), page: 1, limit: pageSize }), pageSize, 1)
    if (run === generation) {
      pagingInfo.value = answer
      callback?.(answer, kind)
    }
    return answer
  }

  async function nextPage(kind: LoadKind): Promise<PageAnswer<T> | undefined> {
    const info = pagingInfo.value
    if (info.page >= info.pages) return undefined
    const run = generation
    const page = info.page + 1
    const answer = normalise<T>(await fetch({ ...unref(params), page, limit: pageSize }), pageSize, page)
    if (run === generation && pagingInfo.value.page === page - 1) {
      const current = pagingInfo.value
      current.page = page
      if (appendMode === 'unshift') current.data.unshift(...answer.data)
      else current.data.push(...answer.data)
      callback?.(answer, kind)
    }
    return answer
  }

  function getData(isRefresh = false, kind: LoadKind = 'default'): Promise<PageAnswer<T> | undefined> {
    if (isRefresh) return refresh(kind)
    // A second bottom while a page is loading would ask for the same page again and double its rows.
    if (nextPageLoad) return nextPageLoad
    const load = nextPage(kind).finally(() => {
      if (nextPageLoad === load) nextPageLoad = undefined
    })
    nextPageLoad = load
    return load
  }

  wireAutomaticLoads(params, options, refresh, SOURCE)

  return {
    pagingInfo,
    getData,
    dataUpdated: (next) => {
      callback = next
    },
  }
}
