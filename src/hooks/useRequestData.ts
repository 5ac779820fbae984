import { ref, unref, type MaybeRef, type Ref } from 'vue'
import { http } from '@/common/network/request'
import type { Params } from '@/common/network/types'
import { wireAutomaticLoads } from './reloadOnChange'

const SOURCE = '[hooks/useRequestData]'

/** Why a load ran: "mounted", "watch" (parameter change) or what the screen passes. */
export type LoadKind = 'default' | 'mounted' | 'watch' | (string & {})

export type DataUpdated<T> = (answer: T, kind: LoadKind) => void

export interface UseRequestDataReturn<T> {
  data: Ref<T>
  getData: (kind?: LoadKind) => Promise<T>
  dataUpdated: (callback: DataUpdated<T>) => void
}

/**
 * Keeps the last answer of one endpoint. Loads on mount and, for an observable parameter record,
 * 500 ms after its last change. An answer that lands after a newer load has started is dropped.
 */
export function useRequestData<T = Record<string, unknown>>(
  method: 'get' | 'post',
  url: string,
  params: MaybeRef<Params> = {},
  initial: T = {} as T,
  loadOnMount = true,
  reloadOnChange = true,
): UseRequestDataReturn<T> {
  const data = ref(initial) as Ref<T>
  let callback: DataUpdated<T> | undefined
  let latest = 0

  async function getData(kind: LoadKind = 'default'): Promise<T> {
    const run = ++latest
    const answer = await (method === 'post' ? http.post<T>(url, { ...unref(params) }) : http.get<T>(url, { ...unref(params) }))
    if (run === latest) {
      data.value = answer
      callback?.(answer, kind)
    }
    return answer
  }

  const load = (kind: LoadKind) => () => {
    getData(kind).catch((error: unknown) => console.warn(SOURCE, `${kind} load failed`, url, error))
  }
  wireAutomaticLoads(params, { loadOnMount, reloadOnChange, onMount: load('mounted'), onChange: load('watch') })

  return {
    data,
    getData,
    dataUpdated: (next) => {
      callback = next
    },
  }
}
