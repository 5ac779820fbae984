/**
 * The API's request hooks: each creates a `useRequestData` bound to the page's parameter record.
 * Call during a page's setup; every call is an independent hook.
 */
import type { MaybeRef } from 'vue'
import api, { defaultOrderDetails, type Api } from '@/common/network/api'
import { useRequestData, type UseRequestDataReturn } from './useRequestData'

/** The names of the operations a request hook may wrap: those with a parameter record and an answer. */
type HookedName = 'auditList' | 'goodsNum' | 'orderInfo' | 'logisticsTrace' | 'afterSaleInfo' | 'shopMallDeposit' | 'walletInfo' | 'dealWay'

/** The answer and the parameter record of an API operation. */
type AnswerOf<K extends HookedName> = Awaited<ReturnType<Api[K]>>
type QueryOf<K extends HookedName> = NonNullable<Parameters<Api[K]>[0]>

export type RequestHook<T, Query extends object> = (params?: MaybeRef<Query>) => UseRequestDataReturn<T>

function hook<K extends HookedName>(name: K, options: { immediate?: boolean; initial?: () => AnswerOf<K>; keep?: string } = {}): RequestHook<AnswerOf<K>, QueryOf<K>> {
  return (params) =>
    // Looked up per load, so a replaced API record (a test's) is the one called.
    useRequestData((record: QueryOf<K>) => (api[name] as (params: QueryOf<K>) => Promise<AnswerOf<K>>)(record), params, {
      immediate: options.immediate ?? true,
      initial: options.initial ? options.initial() : ({} as AnswerOf<K>),
      keep: options.keep,
    })
}

export const useQuickNav = hook('auditList')
export const useGoodsNum = hook('goodsNum')
/** Order details: the default record until the answer arrives; the screen loads it itself. */
export const useOrderDetails = hook('orderInfo', { immediate: false, initial: defaultOrderDetails })
export const orderLogistics = hook('logisticsTrace', { immediate: false })
export const useAfterSaleInfo = hook('afterSaleInfo', { immediate: false })
// The finance tab's figures, shown also without a network.
export const useShopMallDeposit = hook('shopMallDeposit', { keep: 'shopMallDeposit' })
export const useWalletInfo = hook('walletInfo')
export const useDealWay = hook('dealWay')

export const requestHooks = Object.freeze({
  useQuickNav,
  useGoodsNum,
  useOrderDetails,
  orderLogistics,
  useAfterSaleInfo,
  useShopMallDeposit,
  useWalletInfo,
  useDealWay,
})
