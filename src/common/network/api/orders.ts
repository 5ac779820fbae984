/** Orders: the list and its actions, details, shipping, logistics, refunds, comments and reports. */
import type { AfterSaleInfo, Evaluation, EvaluationThread, LogisticsTrace, OrderDetail, OrderSummary } from '@/common/types/orders'
import type { PagedList } from '../types'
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
  orderList: get<PagedList<OrderSummary>>('/mall_app/order/v1/list_data'),
  changeOrderPrice: get('/mall_app/order/v1/change_price'),
  statusOperate: get('/mall_app/order/status_operate'),
  refundOperate: post('/mall_app/order/v1/refund_operate'),
  orderInfo: get<OrderDetail>('/mall_app/order/v1/info_page'),
  sendGoods: post('/mall_app/order/v1/send_goods'),
  /** The logistics trace; screens reach it through the `orderLogistics` hook. */
  logisticsTrace: get<LogisticsTrace>('/mall_app/order/logistics'),
  /** After-sale details; screens reach it through the `useAfterSaleInfo` hook. */
  afterSaleInfo: get<AfterSaleInfo>('/mall_app/order/after_sale_info'),
  orderRefund: post('/mall_app/order/v1/refund'),
  report: post('/mall_app/single/v1/report'),
  evaluateList: get<PagedList<Evaluation>>('/mall_app/evaluate/v1/list_data'),
  evaluateInfo: get<EvaluationThread>('/mall_app/evaluate/v1/info'),
  evaluateReply: post('/mall_app/evaluate/v1/reply'),
}
