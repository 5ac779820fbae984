/** The order records as the server sends them, and the order status vocabulary. */
/** Four-digit order status codes; the server may send one as a number or as a digit text. */
export const OrderStatus = Object.freeze({
  unpaid: 1001,
  awaitingShipment: 1201,
  awaitingReceipt: 1301,
  /** Only a filter value: the refund tab lists every refund request with it. */
  refunds: 1500,
  refundRequested: 1501,
} as const)

export type OrderStatusCode = (typeof OrderStatus)[keyof typeof OrderStatus]

/** One goods line of an order, handed whole to the goods row; `goodsNum` is the line's quantity. */
export interface OrderGoodsLine {
  goodsImg?: string
  goodsName?: string
  goodsSpecName?: string
  goodsSpecPayPrice?: number | string
  goodsNum?: number | string
  [field: string]: unknown
}

/** One row of the order list. */
export interface OrderSummary {
  orderNo: string
  statusUser: number | string
  statusUserStr: string
  /** Truthy: delivered by logistics; falsy: self-pickup. */
  logistics: unknown
  goodsList: OrderGoodsLine[]
  goodsNum: number | string
  pricePay: number | string
  [field: string]: unknown
}

/** The list call's filter: all five always sent, empty text meaning "no filter". */
export interface OrderFilter {
  statusUser: string
  goodName: string
  orderNo: string
  userPhone: string
  userName: string
}

export interface OrderAddress {
  receiveName?: string
  phone?: string
  address?: string
}

/** One order in full, as the details page shows it. */
export interface OrderDetail {
  orderNo: string
  userUid: string | number
  userPhone: string
  statusUserStr: string
  /** The status code (`OrderStatus`); absent until the answer arrives. */
  statusUser?: number | string
  presale?: unknown
  createTime: string
  depositEndTime?: string
  arrearsStartTime?: string
  remark: string
  priceTotal: string | number
  priceLogistics: string | number
  priceOffer: string | number
  priceDiscount: string | number
  integralPrice: string | number
  pricePay: string | number
  logistics: unknown
  userAddress: OrderAddress
  goods: OrderGoodsLine[]
  [field: string]: unknown
}

/** One delivery event of a logistics trace. */
export interface LogisticsEvent {
  status: string
  time: string
}

export interface LogisticsTrace {
  expName?: string
  /** Empty or absent: the order has no logistics data. */
  number?: string
  list?: LogisticsEvent[]
}

/** A buyer's after-sale (refund) request. */
export interface AfterSaleInfo {
  orderNo?: string
  userUid?: string | number
  refundMoney?: string | number
  refundReason?: string
  refundDesc?: string
  imgList?: string[]
}

/** One evaluation of the shop, or a reply to one. */
export interface Evaluation {
  objId?: number | string
  name?: string
  label?: string
  score?: number | string
  createTime?: string
  content?: string
  imgs?: string[]
  [field: string]: unknown
}

/** The evaluator shown above every entry of the evaluation view. */
export interface Evaluator {
  userHeadImg?: string
  userNickName?: string
  score?: number | string
}

export interface EvaluationThread {
  info: Evaluator
  list: Evaluation[]
}

/** The order list's filter as sent; a screen may leave fields out. */
export type OrderListQuery = Partial<OrderFilter>

/** One order by its number: details, logistics, after-sale details. */
export interface OrderNoQuery {
  orderNo: string
}

/** A new price for an unpaid order. */
export interface PriceChange extends OrderNoQuery {
  pricePay: number | string
}

/** An order moved to another status (a self-pickup confirmed). */
export interface StatusChange extends OrderNoQuery {
  orderStatus: number | string
}

/** Agree to (`refund` true, with the amount) or refuse (with the reason) a refund request. */
export interface RefundDecision extends OrderNoQuery {
  refund: boolean
  refuseReason?: string
  refundMoney?: number | string
}

/** The refund screen's refund, with the reason chosen. */
export interface RefundForm extends OrderNoQuery {
  reason: string
}

/** Shipping: the carrier's code and the tracking number. */
export interface ShipmentForm extends OrderNoQuery {
  companyNo: string
  expressWaybillNo: string
}

/** A report on a chat partner. */
export interface ReportForm {
  uid: number | string
  content: string
  imgs?: string[]
}

/** The comment list's filter: absent all, true good, false medium and bad. */
export interface EvaluationListQuery {
  good?: boolean | string
}

/** One comment with its replies, by its id. */
export interface EvaluationQuery {
  objId?: number | string
  commentId?: number | string
}

/** A reply to a comment (`addType` false) or a further comment (`addType` true). */
export interface EvaluationReplyForm {
  objId: number | string
  content: string
  imgs?: string[]
  addType?: boolean | string
}
