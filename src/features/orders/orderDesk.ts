/** What the order tab offers: its tabs, search fields, refusal reasons and the buttons each order gets. */
import { sameValue } from '@/common/utils/value'
import { OrderStatus, type OrderFilter, type OrderSummary } from '@/common/types/orders'

export const STATUS_TABS = [
  { text: '全部', code: '' },
  { text: '待付款', code: String(OrderStatus.unpaid) },
  { text: '待发货', code: String(OrderStatus.awaitingShipment) },
  { text: '待收货', code: String(OrderStatus.awaitingReceipt) },
  { text: '退款单', code: String(OrderStatus.refunds) },
] as const

type SearchField = 'goodName' | 'orderNo' | 'userPhone' | 'userName'

export const SEARCH_FIELDS: ReadonlyArray<{ label: string; field: SearchField }> = [
  { label: '产品名称', field: 'goodName' },
  { label: '订单编号', field: 'orderNo' },
  { label: '收件人手机号', field: 'userPhone' },
  { label: '收件人姓名', field: 'userName' },
]

export const REFUSAL_REASONS = ['非产品质量问题', '商品已发货不支持退款', '特价商品不支持退款'] as const

export function emptyOrderFilter(): OrderFilter {
  return { statusUser: '', goodName: '', orderNo: '', userPhone: '', userName: '' }
}

export type OrderAction = 'changePrice' | 'confirmPickup' | 'ship' | 'logistics' | 'refundDetails' | 'refuseRefund' | 'agreeRefund'

export const ACTION_TEXT: Record<OrderAction, string> = {
  changePrice: '改价',
  confirmPickup: '确认自提',
  ship: '发货',
  logistics: '查看物流',
  refundDetails: '退款详情',
  refuseRefund: '拒绝退款',
  agreeRefund: '同意退款',
}

/** Buttons drawn grey with dark text; the others take the bordered button's theme colour. */
export const MUTED_ACTIONS: ReadonlySet<OrderAction> = new Set(['logistics', 'refundDetails', 'refuseRefund'])

/** The buttons an order's status allows, in the order they are drawn. */
export function orderActions(order: Pick<OrderSummary, 'statusUser' | 'logistics'>): OrderAction[] {
  const is = (code: number) => sameValue(order.statusUser, code)
  const delivered = Boolean(order.logistics)
  const actions: OrderAction[] = []
  if (is(OrderStatus.unpaid)) actions.push('changePrice')
  if (is(OrderStatus.awaitingShipment)) {
    if (!delivered) actions.push('confirmPickup')
    actions.push('ship')
  }
  if (is(OrderStatus.awaitingReceipt) && delivered) actions.push('logistics')
  if (is(OrderStatus.refundRequested)) actions.push('refundDetails', 'refuseRefund', 'agreeRefund')
  return actions
}

/** The pages an order's action opens, each with the order's number as its query. */
export const ACTION_PAGES: Partial<Record<OrderAction, '/pages/deliverGoods' | '/pages/logisticsInfo' | '/pages/refundDetails'>> = {
  ship: '/pages/deliverGoods',
  logistics: '/pages/logisticsInfo',
  refundDetails: '/pages/refundDetails',
}
