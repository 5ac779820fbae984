import { computed, ref, unref, type MaybeRef, type Ref } from 'vue'
import type { PagedList, PagingParams, ServerRecord } from '@/common/network/types'
import { wireAutomaticLoads } from './reloadOnChange'
import { keepFirstPage, keptFirstPage } from './keptLists'
import { reloadWhenOnline } from './onlineReload'
import { isOnline } from '@/platform/network'
import type { DataUpdated, LoadKind } from './useRequestData'
import { logger } from '@/platform/log'

const log = logger('hooks/usePaging')

export const DEFAULT_PAGE_SIZE = 15

/** A row as the list holds it: `_checked` is the selection flag of list screens with check boxes. */
export type PagedRow<T> = T & { _checked: boolean }

/** The list state: the last refresh's whole answer plus the rows loaded since, `page` and `pages`. */
export interface PagingInfo<T> {
  data: PagedRow<T>[]
  count: number
  page: number
  pages: number
  /** Set while the rows are the ones kept on the device (no network): when they were loaded. */
  keptAt?: number
  [field: string]: unknown
}

/** A page's answer as `getData` resolves with it. */
export type PageAnswer<T> = PagingInfo<T>

/** A paged list operation (`api.orderList`): the list's filter plus `page` and `limit`, the promise of a page. */
export type PagingFetch<T, Filter extends object = object> = (params: Filter & PagingParams) => Promise<PagedList<T>>

export type AppendMode = 'push' | 'unshift'

/**
 * What the end of a list shows: nothing asked yet, a load under way, the last load failed (a retry
 * repeats it), no rows at all, more pages to come, or every row is in.
 */
export type ListStatus = 'idle' | 'loading' | 'failed' | 'empty' | 'more' | 'end'

export interface UsePagingOptions<T = ServerRecord> {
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
  /**
   * A row's identity, used to tell which rows of a page are already shown once rows were removed in
   * place; a row without one (undefined) makes the list count positions instead.
   * @default the row's `objId`
   */
  rowKey?: (row: T) => unknown
  /**
   * Keeps page 1 on the device under this name (per filter, per shop) after every load, and shows
   * it, with `keptAt`, when page 1 cannot load while the device has no network.
   */
  keep?: string
  /**
   * Reload page 1 when the network comes back while the page is shown.
   * @default true for a kept list
   */
  reloadWhenOnline?: boolean
}

export interface UsePagingReturn<T> {
  pagingInfo: Ref<PagingInfo<T>>
  getData: (refresh?: boolean, kind?: LoadKind) => Promise<PageAnswer<T> | undefined>
  dataUpdated: (callback: DataUpdated<PageAnswer<T>>) => void
  status: Readonly<Ref<ListStatus>>
  /** Repeats the load that failed last: page 1, or the next page. */
  retry: () => Promise<PageAnswer<T> | undefined>
  /**
   * Takes a row the server has just deleted out of the shown list, without a reload; the next page
   * then still brings every row that follows. Answers whether the row was shown.
   */
  removeRow(row: PagedRow<T>): boolean
  /** Runs the reload a changed parameter record has scheduled now rather than after the pause (Enter in a search field). */
  reloadNow: () => void
}

function validPageSize(size: unknown): number {
  return typeof size === 'number' && Number.isInteger(size) && size > 0 ? size : DEFAULT_PAGE_SIZE
}

const objIdOf = (row: unknown): unknown => (row !== null && typeof row === 'object' && 'objId' in row ? row.objId : undefined)

/** Keys by value, so that 7 and "7" name the same row. */
const keyText = (key: unknown): string | undefined => (key === undefined || key === null || key === '' ? undefined : String(key))

function emptyInfo<T>(): PagingInfo<T> {
  return { data: [], count: 0, page: 0, pages: 0 }
}

/** The answer with its rows marked unchecked; a malformed answer counts as an empty page. */
function normalise<T>(answer: unknown, pageSize: number, page: number): PageAnswer<T> {
  const record = answer !== null && typeof answer === 'object' && !Array.isArray(answer) ? (answer as Record<string, unknown>) : {}
  if (!Array.isArray(record.data)) log.warn('list answer without rows', answer)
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
export function usePaging<T, Filter extends object>(
  fetch: PagingFetch<T, Filter>,
  params?: MaybeRef<NoInfer<Filter>>,
  options?: UsePagingOptions<NoInfer<T>>,
): UsePagingReturn<T>
export function usePaging<T, Filter extends object>(
  fetch: PagingFetch<T, Filter>,
  params?: MaybeRef<NoInfer<Filter>>,
  loadOnMount?: boolean,
  reloadOnChange?: boolean,
  pageSize?: number,
  appendMode?: AppendMode,
): UsePagingReturn<T>
export function usePaging<T, Filter extends object>(
  fetch: PagingFetch<T, Filter>,
  params?: MaybeRef<Filter>,
  optionsOrLoadOnMount?: UsePagingOptions<T> | boolean,
  ...positional: [reloadOnChange?: boolean, pageSize?: number, appendMode?: AppendMode]
): UsePagingReturn<T> {
  const options: UsePagingOptions<T> =
    typeof optionsOrLoadOnMount === 'object' && optionsOrLoadOnMount !== null
      ? optionsOrLoadOnMount
      : { immediate: optionsOrLoadOnMount, reloadOnChange: positional[0], pageSize: positional[1], appendMode: positional[2] }
  return paging(fetch, params, options)
}

/** `params` absent: only `page` and `limit` are sent. */
function paging<T, Filter extends object>(fetch: PagingFetch<T, Filter>, params: MaybeRef<Filter> | undefined, options: UsePagingOptions<T>): UsePagingReturn<T> {
  const pageSize = validPageSize(options.pageSize)
  const appendMode: AppendMode = options.appendMode === 'unshift' ? 'unshift' : 'push'
  const rowKey = options.rowKey ?? objIdOf
  const keep = options.keep
  const pagingInfo = ref(emptyInfo<T>()) as Ref<PagingInfo<T>>
  let callback: DataUpdated<PageAnswer<T>> | undefined
  /** Bumped by every refresh; an answer from an older generation is stale. */
  let generation = 0
  let nextPageLoad: Promise<PageAnswer<T> | undefined> | undefined
  /** Rows taken out of the shown list since the pages were last in step with the server. */
  let removed = 0
  const refreshing = ref(false)
  const loadingNext = ref(false)
  const failed = ref<'refresh' | 'next'>()

  const status = computed<ListStatus>(() => {
    const info = pagingInfo.value
    if (failed.value) return 'failed'
    if (loadingNext.value || (refreshing.value && info.data.length === 0)) return 'loading'
    if (info.page === 0) return 'idle'
    if (info.page < info.pages) return 'more'
    return info.data.length === 0 ? 'empty' : 'end'
  })

  const query = (page: number): Filter & PagingParams => ({ ...(unref(params) as Filter), page, limit: pageSize })
  const request = async (page: number) => normalise<T>(await fetch(query(page)), pageSize, page)

  async function refresh(kind: LoadKind): Promise<PageAnswer<T>> {
    const run = ++generation
    nextPageLoad = undefined
    loadingNext.value = false
    refreshing.value = true
    failed.value = undefined
    const filter = { ...(unref(params) as Filter) }
    try {
      const answer = normalise<T>(await fetch(query(1)), pageSize, 1)
      if (run === generation) {
        removed = 0
        pagingInfo.value = answer
        callback?.(answer, kind)
        if (keep) void keepFirstPage(keep, filter, answer)
      }
      return answer
    } catch (error) {
      // Without a network the rows kept from the last load stand in, marked with their time.
      const kept = run === generation && keep && !isOnline() ? await keptFirstPage(keep, filter) : undefined
      if (run === generation && kept) {
        removed = 0
        pagingInfo.value = { ...normalise<T>(kept.answer, pageSize, 1), keptAt: kept.savedAt }
      } else if (run === generation) failed.value = 'refresh'
      throw error
    } finally {
      if (run === generation) refreshing.value = false
    }
  }

  /**
   * The rows that follow the shown ones. After `removed` rows left in place, the server's pages have
   * moved up by as many rows, so the page after the last loaded one would skip them: the rows now
   * after the shown ones start inside an earlier page. Every page from that one to the next is asked
   * again, and a row counts as new when its key is not shown yet; that holds whatever order the
   * server keeps, and a row another device added meanwhile is not lost either. Rows without keys
   * are taken by position instead, which is exact as long as only these removals changed the list.
   */
  async function followingRows(page: number, shownRows: PagedRow<T>[], removedNow: number): Promise<{ answer: PageAnswer<T>; rows: PagedRow<T>[][] }> {
    if (removedNow === 0) {
      const answer = await request(page)
      return { answer, rows: [answer.data] }
    }
    const firstPage = Math.floor(shownRows.length / pageSize) + 1
    const numbers = Array.from({ length: page - firstPage + 1 }, (_, index) => firstPage + index)
    const answers = await Promise.all(numbers.map(request))
    const answer = answers[answers.length - 1]
    const keys = answers.flatMap((each) => each.data).map((row) => keyText(rowKey(row)))
    const shownKeys = shownRows.map((row) => keyText(rowKey(row)))
    if (keys.every((key) => key !== undefined) && shownKeys.every((key) => key !== undefined)) {
      const seen = new Set(shownKeys)
      const fresh = answers.map((each) =>
        each.data.filter((row) => {
          const key = keyText(rowKey(row)) as string
          if (seen.has(key)) return false
          seen.add(key)
          return true
        }),
      )
      return { answer, rows: fresh }
    }
    let skip = shownRows.length - (firstPage - 1) * pageSize
    const rows = answers.map((each) => {
      const kept = each.data.slice(Math.min(skip, each.data.length))
      skip = Math.max(0, skip - each.data.length)
      return kept
    })
    return { answer, rows }
  }

  async function nextPage(kind: LoadKind): Promise<PageAnswer<T> | undefined> {
    const info = pagingInfo.value
    if (info.page >= info.pages) return undefined
    const run = generation
    const page = info.page + 1
    const removedNow = removed
    loadingNext.value = true
    failed.value = undefined
    const current = () => run === generation && pagingInfo.value.page === page - 1
    try {
      const { answer, rows } = await followingRows(page, info.data, removedNow)
      if (current()) {
        const list = pagingInfo.value
        list.page = page
        removed -= removedNow
        // In "unshift" the later pages go in front of the earlier ones, each in its own order.
        if (appendMode === 'unshift') list.data.unshift(...rows.slice().reverse().flat())
        else list.data.push(...rows.flat())
        const added = rows.flat()
        callback?.(added.length === answer.data.length ? answer : { ...answer, data: added }, kind)
      }
      return answer
    } catch (error) {
      if (current()) failed.value = 'next'
      throw error
    } finally {
      if (run === generation) loadingNext.value = false
    }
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

  function removeRow(row: PagedRow<T>): boolean {
    const rows = pagingInfo.value.data
    const index = rows.indexOf(row)
    if (index < 0) return false
    rows.splice(index, 1)
    removed += 1
    return true
  }

  const reloadNow = wireAutomaticLoads(params ?? {}, options, refresh, log)
  if (options.reloadWhenOnline ?? keep !== undefined) {
    reloadWhenOnline(() => void refresh('online').catch((error: unknown) => log.warn('reload after reconnect failed', error)))
  }

  return {
    reloadNow,
    pagingInfo,
    getData,
    dataUpdated: (next) => {
      callback = next
    },
    status,
    retry: () => getData(failed.value !== 'next', 'retry'),
    removeRow,
  }
}
