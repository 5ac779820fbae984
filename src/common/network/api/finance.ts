/** Money: statements, wallet, withdrawal, payout accounts, paid listing and payment. */
import type { ActionAnswer, Paged, PagedList } from '../types'
import type {
  BankEntry,
  IncomeRecord,
  ListingBid,
  ListingOrder,
  MajorEntry,
  PaymentQuery,
  PayoutAccounts,
  PayoutBindForm,
  ShopFunds,
  WithdrawalForm,
  WithdrawalListQuery,
  WithdrawalRecord,
  WxPayParams,
} from '@/common/types/finance'
import { get, post } from './operation'

export type { WxPayParams } from '@/common/types/finance'

/**
 * `shopMallDeposit` and `walletInfo` share the type `ShopFunds` but ask different endpoints, so
 * the type check will not notice one used for the other. `bankList` may resolve with a bare array
 * or a page, and callers must handle both. The two payment operations take the same
 * `PaymentQuery`: `balancePay` is a POST answered like any other action, while `wxPayParams` is a
 * GET that resolves with a `WxPayParams` record for the caller to use.
 */
export const financeApi = {
  financeOrderList: get<PagedList<IncomeRecord>, Paged>('/mall_app/finance_order/v1/list_data'),
  /** The shop's money figures; screens reach it through the `useShopMallDeposit` hook. */
  shopMallDeposit: get<ShopFunds>('/mall_app/finance_clear/v1/shop_mall_deposit'),
  walletInfo: get<ShopFunds>('/api/mime/wallet/v1/info'),
  withdrawalList: get<PagedList<WithdrawalRecord>, Paged<WithdrawalListQuery>>('/mall_app/finance_clear/v1/list_data'),
  withdrawal: post<ActionAnswer, WithdrawalForm>('/mall_app/finance_clear/v1/withdrawal'),
  dealWay: get<PayoutAccounts>('/mall_app/finance_clear/wallet/v1/deal_way'),
  bindPayout: post<ActionAnswer, PayoutBindForm>('/mall_app/finance_clear/wallet/v1/bind'),
  bankList: get<BankEntry[] | PagedList<BankEntry>>('/mall_app/open/v1/bank'),
  paidListingBid: post<ListingOrder, ListingBid>('/mall_app/paid_listing/v1/bid'),
  balancePay: post<ActionAnswer, PaymentQuery>('/mall_app/pay/v1/balance_pay'),
  wxPayParams: get<WxPayParams, PaymentQuery>('/mall_app/pay/v1/wx_pay_params'),
  /** The majors a paid listing can be bought for. */
  majorList: get<MajorEntry[]>('/mall_app/paid_listing/v1/majors'),
}
