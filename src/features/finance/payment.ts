import { requestPayment } from '@/platform'
import api from '@/hooks/api'
import { wxPay } from '@/common/utils'

export type PayMethodKey = 'wx' | 'ali' | 'balance'

export interface PayMethod {
  key: PayMethodKey
  text: string
  icon: string
}

/** The payment methods in the order the page lists them. */
export const PAY_METHODS: readonly PayMethod[] = Object.freeze([
  { key: 'wx', text: '微信', icon: '/static/images/ic_wechatpay.png' },
  { key: 'ali', text: '支付宝', icon: '/static/images/ic_alipay.png' },
  { key: 'balance', text: '余额', icon: '/static/images/balance.png' },
])

/**
 * Pays an order with the chosen method; resolves only once the payment is confirmed (by the
 * server for the balance, by the phone's payment service for the others).
 */
export async function payOrder(method: PayMethodKey, orderNo: string): Promise<void> {
  if (method === 'balance') {
    await api.balancePay({ orderNo })
    return
  }
  if (method === 'wx') {
    await wxPay(orderNo)
    return
  }
  await requestPayment({ provider: 'alipay', orderInfo: { orderNo } })
}
