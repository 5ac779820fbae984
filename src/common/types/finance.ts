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

/** The codes of the payout channels: Alipay, WeChat, bank card. */
export type PayoutChannelCode = 1101 | 1102 | 1103

/** The withdrawal statement's filter: the record types shown (comma-joined when sent). */
export interface WithdrawalListQuery {
  types?: ReadonlyArray<number | string>
}

export interface WithdrawalForm {
  type: PayoutChannelCode
  money: string
}

/** Binding a payout account: the channel, the SMS code and the channel's own fields. */
export interface PayoutBindForm {
  type: PayoutChannelCode
  code: string
  bankId?: number | string
  branchBankName?: string
  bankCardNum?: string
  bankCardName?: string
  aliAccount?: string
  aliRealName?: string
  wxOpenId?: string
}

/** A paid listing bid: how long (`timeDuration` of `timeType` "天"), for which majors, at what price. */
export interface ListingBid {
  timeDuration: number | string
  timeType: string
  majors?: Array<number | string>
  num?: string
  price: string
}

/** An order to pay, by its number. */
export interface PaymentQuery {
  orderNo: string
}

/** The parameters the platform's WeChat payment takes, signed by the server. */
export interface WxPayParams {
  timeStamp: string
  nonceStr: string
  package: string
  signType: string
  paySign: string
}
