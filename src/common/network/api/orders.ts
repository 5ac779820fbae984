/** Orders: the list and its actions, details, shipping, logistics, refunds, comments and reports. */
import type {
  AfterSaleInfo,
  Evaluation,
  EvaluationListQuery,
  EvaluationQuery,
  EvaluationReplyForm,
  EvaluationThread,
  LogisticsTrace,
  OrderDetail,
  OrderListQuery,
  OrderNoQuery,
  OrderSummary,
  PriceChange,
  RefundDecision,
  RefundForm,
  ReportForm,
  ShipmentForm,
  StatusChange,
} from '@/common/types/orders'
import type { ActionAnswer, Paged, PagedList } from '../types'
import { get, post } from './operation'

/** What the order details screen shows until the answer arrives, and keeps when it fails. */
export function defaultOrderDetails(): OrderDetail {
  return {
    orderNo: '',
    userUid: '',
    userPhone: '',
    statusUserStr: '',
    createTime: '',
    remark: '',
    priceTotal: '',
    priceLogistics: '',
    priceOffer: '',
    priceDiscount: '',
    integralPrice: '',
    pricePay: '',
    logistics: '',
    userAddress: {},
    goods: [],
  }
}

export const ordersApi = {
  orderList: get<PagedList<OrderSummary>, Paged<OrderListQuery>>('/mall_app/order/v1/list_data'),
  changeOrderPrice: get<ActionAnswer, PriceChange>('/mall_app/order/v1/change_price'),
  statusOperate: get<ActionAnswer, StatusChange>('/mall_app/order/status_operate'),
  refundOperate: post<ActionAnswer, RefundDecision>('/mall_app/order/v1/refund_operate'),
  orderInfo: get<OrderDetail, OrderNoQuery>('/mall_app/order/v1/info_page'),
  sendGoods: post<ActionAnswer, ShipmentForm>('/mall_app/order/v1/send_goods'),
  /** The logistics trace; screens reach it through the `orderLogistics` hook. */
  logisticsTrace: get<LogisticsTrace, OrderNoQuery>('/mall_app/order/logistics'),
  /** After-sale details; screens reach it through the `useAfterSaleInfo` hook. */
  afterSaleInfo: get<AfterSaleInfo, OrderNoQuery>('/mall_app/order/after_sale_info'),
  orderRefund: post<ActionAnswer, RefundForm>('/mall_app/order/v1/refund'),
  report: post<ActionAnswer, ReportForm>('/mall_app/single/v1/report'),
  evaluateList: get<PagedList<Evaluation>, Paged<EvaluationListQuery>>('/mall_app/evaluate/v1/list_data'),
  evaluateInfo: get<EvaluationThread, EvaluationQuery>('/mall_app/evaluate/v1/info'),
  evaluateReply: post<ActionAnswer, EvaluationReplyForm>('/mall_app/evaluate/v1/reply'),
}
