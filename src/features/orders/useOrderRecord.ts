import { reactive, type Ref } from 'vue'
import { onLoad } from '@/platform'
import type { Logger } from '@/platform/log'
import type { OrderNoQuery } from '@/common/types/orders'
import { useRequestData, type RequestOperation } from '@/hooks/useRequestData'

/**
 * An order page's record (details, logistics, after-sale): `initial` until the answer lands, loaded
 * in onLoad for the order number of the page's query. The query is the page's for its whole life,
 * so there is one load and no reload on a parameter change.
 */
export function useOrderRecord<T>(operation: RequestOperation<T, OrderNoQuery>, options: { initial: T; log: Logger }): Ref<T> {
  const params = reactive<OrderNoQuery>({ orderNo: '' })
  const { data, getData } = useRequestData(operation, params, { initial: options.initial, immediate: false, reloadOnChange: false })
  onLoad((query) => {
    params.orderNo = query.orderNo ?? ''
    // A failure has been shown by the request pipeline; the page keeps its empty record.
    getData('load').catch((error: unknown) => options.log.warn('record not loaded', error))
  })
  return data
}
