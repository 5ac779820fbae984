import { reactive } from 'vue'
import { showModal } from '@/platform'
import api from '@/common/network/api'
import { OrderStatus, type OrderSummary } from '@/common/types/orders'
import { useSubmit } from '@/hooks/useSubmit'
import { toast } from '@/common/utils/display'
import { navTo } from '@/common/utils/navigation'
import { ACTION_PAGES, type OrderAction } from './orderDesk'
import { logger } from '@/platform/log'

const log = logger('pagesMain/order')

/**
 * The order tab's actions. Each one that reaches the server shows its success toast and reloads page 1;
 * a failure is reported by the request pipeline and leaves everything as it was.
 */
export function useOrderActions(options: { reload: () => Promise<unknown> }) {
  const { reload } = options
  /** The price popup: the order it changes, that order's amount now, and the new price typed. */
  const price = reactive({ shown: false, orderNo: '', current: '' as OrderSummary['pricePay'], amount: '' })
  const refusal = reactive({ shown: false, orderNo: '' })
  // One request at a time: a second tap while one is out sends nothing.
  const { submit, submitting: busy } = useSubmit(log)

  async function send(request: () => Promise<unknown>, success: string): Promise<void> {
    if (!(await submit(request))) return
    toast(success)
    void reload()
  }

  function confirmPrice(): Promise<void> {
    if (price.amount === '') {
      toast('请输入价格')
      return Promise.resolve()
    }
    const params = { orderNo: price.orderNo, pricePay: price.amount }
    return send(() => api.changeOrderPrice(params), '改价成功')
  }

  function refuse(reason: string): Promise<void> {
    const params = { orderNo: refusal.orderNo, refund: false, refuseReason: reason, refundMoney: '' }
    return send(() => api.refundOperate(params), '拒绝成功')
  }

  async function agree(order: OrderSummary): Promise<void> {
    const answer = await showModal({ content: '确定退款吗?', cancelText: '取消', confirmText: '确定' })
    if (!answer.confirm) return
    // The paid amount goes back exactly as the list received it.
    const params = { orderNo: order.orderNo, refund: true, refuseReason: '', refundMoney: order.pricePay }
    await send(() => api.refundOperate(params), '退款成功')
  }

  function run(action: OrderAction, order: OrderSummary): Promise<unknown> {
    const page = ACTION_PAGES[action]
    if (page) return navTo(page, { orderNo: order.orderNo })
    switch (action) {
      case 'changePrice':
        // A price typed for another order must never be one tap away from this one.
        price.orderNo = order.orderNo
        price.current = order.pricePay
        price.amount = ''
        price.shown = true
        return Promise.resolve()
      case 'confirmPickup':
        return send(() => api.statusOperate({ orderNo: order.orderNo, orderStatus: OrderStatus.awaitingReceipt }), '确认自提成功')
      case 'refuseRefund':
        refusal.orderNo = order.orderNo
        refusal.shown = true
        return Promise.resolve()
      case 'agreeRefund':
        return agree(order)
      default:
        return Promise.resolve()
    }
  }

  return { price, refusal, busy, run, confirmPrice, refuse }
}
