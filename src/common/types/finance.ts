/** The finance records as the server sends them; amounts are decimal texts. */

/** The shop's money figures (`useShopMallDeposit`); amounts are decimal texts as the server sends them. */
export interface ShopFunds {
  balance?: string | number
  countMoney?: string | number
  freeMoney?: string | number
  withdrawalRate?: string | number
}

/** One line of the income statement. */
export interface IncomeRecord {
  orderNo: string
  financeNo: string
  financeStatusStr: string
  moneyOrder: string
  moneyRate: string
  moneyChange: string
  createTime: string
}

/** One line of the withdrawal statement. */
export interface WithdrawalRecord {
  financeNo: string
  financeStatusStr: string
  moneySubmit: string
  moneyBalance: string
  createTime: string
}

/** The bound payout accounts; an empty field means that channel is not bound. */
export interface PayoutAccounts {
  wxOpenId?: string
  aliAccount?: string
  bankId?: string | number
}

/** An entry of the bank list. */
export interface BankEntry {
  objId: string | number
  name: string
}

/** A major a paid listing can be bought for. */
export interface MajorEntry {
  objId: string | number
  name: string
}

/** What a paid-listing bid answers: the payment page's query. */
export interface ListingOrder {
  price: string
  orderNo: string
  name: string
}
