/** The finance area's server records and the payout channels, named once for every finance screen. */
import { isEmptyValue } from '@/common/utils/value'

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

/** The finance record type of withdrawals. */
export const WITHDRAWAL_RECORD_TYPE = 2001

export type PayoutKey = 'wx' | 'ali' | 'card'

export interface PayoutChannel {
  key: PayoutKey
  code: number
  text: string
  icon: string
  /** The field of `PayoutAccounts` that is filled once the channel is bound. */
  boundBy: keyof PayoutAccounts
  bindPath: string
  unboundToast: string
}

/** The withdrawal channels in the order the form lists them. */
export const PAYOUT_CHANNELS: readonly PayoutChannel[] = Object.freeze([
  { key: 'wx', code: 1102, text: '微信', icon: '/static/images/ic_wechatpay.png', boundBy: 'wxOpenId', bindPath: '/pages/bindWechat', unboundToast: '请先绑定微信' },
  { key: 'ali', code: 1101, text: '支付宝', icon: '/static/images/ic_alipay.png', boundBy: 'aliAccount', bindPath: '/pages/bindAlipay', unboundToast: '请先绑定支付宝' },
  { key: 'card', code: 1103, text: '银行卡', icon: '/static/images/ic_card@2x.png', boundBy: 'bankId', bindPath: '/pages/bindBankcard', unboundToast: '请先绑定银行卡' },
])

export function payoutChannel(key: PayoutKey): PayoutChannel {
  return PAYOUT_CHANNELS.find((channel) => channel.key === key) ?? PAYOUT_CHANNELS[0]
}

export function isBound(channel: PayoutChannel, accounts: PayoutAccounts | undefined): boolean {
  return !isEmptyValue(accounts?.[channel.boundBy])
}

/** The SMS code purposes of the three binding pages. */
export const BIND_SMS_TYPES = Object.freeze({ card: '3109', ali: '3107', wx: '3108' })
