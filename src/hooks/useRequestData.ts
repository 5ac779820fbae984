import { readonly, ref, unref, type MaybeRef, type Ref } from 'vue'
import { http } from '@/common/network/request'
import type { Params } from '@/common/network/types'
import { wireAutomaticLoads } from './reloadOnChange'
import { reloadWhenOnline } from './onlineReload'
import { isOnline } from '@/platform/network'
import { keepOffline, readOffline } from '@/platform/offlineStore'
import { logger } from '@/platform/log'

const log = logger('hooks/useRequestData')

/** Why a load ran: "mounted", "watch" (parameter change) or what the screen passes. */
export type LoadKind = 'default' | 'mounted' | 'watch' | (string & {})

export type DataUpdated<T> = (answer: T, kind: LoadKind) => void

/** An API operation (`api.orderInfo`): given its parameter record, the promise of the payload. */
export type RequestOperation<T, Query extends object = Params> = (params: Query) => Promise<T>

export interface UseRequestDataOptions<T> {
  /**
   * What `data` holds until the first answer arrives, and keeps when a load fails.
   * @default {}
   */
  initial?: T
  /**
   * Load when the calling component mounts (at once when called outside a component).
   * @default true
   */
  immediate?: boolean
  /**
   * Reload 500 ms after the last change of an observable (reactive or ref) parameter record.
   * @default true
   */
  reloadOnChange?: boolean
  /**
   * Keeps each answer on the device under this name (per shop) and shows the kept one when a load
   * fails while the device has no network; such a hook also reloads when the network is back.
   * @default nothing kept
   */
  keep?: string
}

export interface UseRequestDataReturn<T> {
  data: Ref<T>
  /** Set while `data` is the answer kept on the device (no network): when it was loaded. */
  keptAt: Readonly<Ref<number | undefined>>
  getData: (kind?: LoadKind) => Promise<T>
  dataUpdated: (callback: DataUpdated<T>) => void
}

/**
 * Keeps the last answer of one operation. Loads on mount and, for an observable parameter record,
 * 500 ms after its last change. An answer that lands after a newer load has started is dropped.
 *
 * `useRequestData(api.orderInfo, params, { initial, immediate, reloadOnChange })`; the positional
 * form `useRequestData(method, path, params, initial, loadOnMount, reloadOnChange)` is kept.
 */
export function useRequestData<T, Query extends object>(
  operation: RequestOperation<T, Query>,
  params?: MaybeRef<NoInfer<Query>>,
  options?: UseRequestDataOptions<T>,
): UseRequestDataReturn<T>
export function useRequestData<T = Record<string, unknown>>(
  method: 'get' | 'post',
  url: string,
  params?: MaybeRef<Params>,
  initial?: T,
  loadOnMount?: boolean,
  reloadOnChange?: boolean,
): UseRequestDataReturn<T>
export function useRequestData<T = Record<string, unknown>>(
  operationOrMethod: RequestOperation<T, never> | 'get' | 'post',
  ...rest: unknown[]
): UseRequestDataReturn<T> {
  if (typeof operationOrMethod === 'function') {
    // The overloads tie the record to the operation's own parameter type; past them both are opaque.
    const [params, options] = rest as [MaybeRef<never> | undefined, UseRequestDataOptions<T> | undefined]
    return requestData<T, never>(operationOrMethod, params, options ?? {})
  }
  const [url, params, initial, loadOnMount, reloadOnChange] = rest as [string, MaybeRef<Params> | undefined, T | undefined, boolean | undefined, boolean | undefined]
  const operation: RequestOperation<T> = (record) => (operationOrMethod === 'post' ? http.post<T>(url, record) : http.get<T>(url, record))
  return requestData(operation, params ?? {}, { initial, immediate: loadOnMount, reloadOnChange })
}

/** `params` absent: the operation is called with an empty record. */
function requestData<T, Query extends object>(operation: RequestOperation<T, Query>, params: MaybeRef<Query> | undefined, options: UseRequestDataOptions<T>): UseRequestDataReturn<T> {
  const data = ref(options.initial ?? ({} as T)) as Ref<T>
  let callback: DataUpdated<T> | undefined
  const keptAt = ref<number>()
  const keep = options.keep ? `data:${options.keep}` : undefined
  let latest = 0

  async function getData(kind: LoadKind = 'default'): Promise<T> {
    const run = ++latest
    let answer: T
    try {
      answer = await operation({ ...unref(params) } as Query)
    } catch (error) {
      const kept = keep && !isOnline() ? await readOffline(keep) : undefined
      if (kept && run === latest && kept.value !== null && typeof kept.value === 'object') {
        data.value = kept.value as T
        keptAt.value = kept.savedAt
      }
      throw error
    }
    if (run === latest) {
      data.value = answer
      keptAt.value = undefined
      callback?.(answer, kind)
      if (keep) void keepOffline(keep, answer)
    }
    return answer
  }

  wireAutomaticLoads(params ?? {}, options, getData, log)
  if (keep) reloadWhenOnline(() => void getData('online').catch((error: unknown) => log.warn('reload after reconnect failed', error)))

  return {
    data,
    keptAt: readonly(keptAt),
    getData,
    dataUpdated: (next) => {
      callback = next
    },
  }
}
