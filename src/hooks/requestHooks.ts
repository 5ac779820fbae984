/**
 * The API's request hooks: each creates a `useRequestData` bound to the page's parameter record.
 * Call during a page's setup; every call is an independent hook.
 */
import type { MaybeRef } from 'vue'
import api, { defaultOrderDetails, type Api } from '@/common/network/api'
import type { Params, ServerRecord } from '@/common/network/types'
import { useRequestData, type UseRequestDataReturn } from './useRequestData'

type RecordOperation = { [K in keyof Api]: Api[K] extends (params?: Params) => Promise<ServerRecord> ? K : never }[keyof Api]

export type RequestHook = (params?: MaybeRef<Params>) => UseRequestDataReturn<ServerRecord>

function hook(name: RecordOperation, options: { immediate?: boolean; initial?: () => ServerRecord } = {}): RequestHook {
  return (params = {}) =>
    // Looked up per load, so a replaced API record (a test's) is the one called.
    useRequestData<ServerRecord>((record) => api[name](record), params, {
      immediate: options.immediate ?? true,
      initial: options.initial ? options.initial() : {},
    })
}

export const useQuickNav = hook('auditList')
export const useGoodsNum = hook('goodsNum')
/** Order details: the default record until the answer arrives; the screen loads it itself. */
export const useOrderDetails = hook('orderInfo', { immediate: false, initial: defaultOrderDetails })
export const orderLogistics = hook('logisticsTrace', { immediate: false })
export const useAfterSaleInfo = hook('afterSaleInfo', { immediate: false })
export const useShopMallDeposit = hook('shopMallDeposit')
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
