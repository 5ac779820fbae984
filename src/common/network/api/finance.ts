/** Money: statements, wallet, withdrawal, payout accounts, paid listing and payment. */
import type { PagedList, ServerRecord } from '../types'
import { get, post } from './operation'

type List = PagedList<ServerRecord>

export interface WxPayParams {
  timeStamp: string
  nonceStr: string
  package: string
  signType: string
  paySign: string
}

export const financeApi = {
  financeOrderList: get<List>('/mall_app/finance_order/v1/list_data'),
  /** The shop's money figures; screens reach it through the `useShopMallDeposit` hook. */
  shopMallDeposit: get<ServerRecord>('/mall_app/finance_clear/v1/shop_mall_deposit'),
  walletInfo: get<ServerRecord>('/api/mime/wallet/v1/info'),
  withdrawalList: get<List>('/mall_app/finance_clear/v1/list_data'),
  withdrawal: post('/mall_app/finance_clear/v1/withdrawal'),
  dealWay: get<ServerRecord>('/mall_app/finance_clear/wallet/v1/deal_way'),
  bindPayout: post('/mall_app/finance_clear/wallet/v1/bind'),
  bankList: get<ServerRecord[] | List>('/mall_app/open/v1/bank'),
  paidListingBid: post('/mall_app/paid_listing/v1/bid'),
  balancePay: post('/mall_app/pay/v1/balance_pay'),
  wxPayParams: get<WxPayParams>('/mall_app/pay/v1/wx_pay_params'),
}
