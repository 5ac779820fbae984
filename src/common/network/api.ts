/**
 * The server API: one frozen record of thin operations, composed from one file per area in `./api/`.
 * GET sends the record as the query (lists comma-joined), POST as the JSON body; each resolves with
 * the unwrapped payload. The request hooks (`useOrderDetails`, …) live beside `useRequestData`, in
 * `@/hooks/requestHooks`; `@/hooks/api` is this record with them added.
 */
import { accountApi } from './api/account'
import { homeApi } from './api/home'
import { goodsApi } from './api/goods'
import { ordersApi } from './api/orders'
import { financeApi } from './api/finance'
import { couponsApi } from './api/coupons'
import { subAccountsApi } from './api/subAccounts'
import { messagingApi } from './api/messaging'
import { communityApi } from './api/community'

export { hashPassword } from './api/account'
export type { OssPolicy, QiniuToken, UserInfoAnswer, RegionAnswer } from './api/account'
export { defaultOrderDetails } from './api/orders'
export type { WxPayParams } from './api/finance'
export type { Operation } from './api/operation'

/** Every area's operations; an area adds its names in its own file. */
export const apiAreas = Object.freeze({
  account: accountApi,
  home: homeApi,
  goods: goodsApi,
  orders: ordersApi,
  finance: financeApi,
  coupons: couponsApi,
  subAccounts: subAccountsApi,
  messaging: messagingApi,
  community: communityApi,
})

export const api = Object.freeze({
  ...accountApi,
  ...homeApi,
  ...goodsApi,
  ...ordersApi,
  ...financeApi,
  ...couponsApi,
  ...subAccountsApi,
  ...messagingApi,
  ...communityApi,
})

export type Api = typeof api
export type ApiName = keyof Api

export default api
