/** The finance screens' vocabulary: payout channels and record types. */
import { isEmptyValue } from '@/common/utils/value'
import type { PayoutAccounts, PayoutChannelCode } from '@/common/types/finance'

export type * from '@/common/types/finance'

/** The finance record type of withdrawals. */
export const WITHDRAWAL_RECORD_TYPE = 2001

export type PayoutKey = 'wx' | 'ali' | 'card'

export interface PayoutChannel {
  key: PayoutKey
  code: PayoutChannelCode
  text: string
  icon: string
  /** The field of `PayoutAccounts` that is filled once the channel is bound. */
  boundBy: keyof PayoutAccounts
  bindPath: '/pages/bindWechat' | '/pages/bindAlipay' | '/pages/bindBankcard'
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
