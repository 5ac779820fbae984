/** Orders: the list and its actions, details, shipping, logistics, refunds, comments and reports. */
import type { PagedList, ServerRecord } from '../types'
import { get, post } from './operation'

type List = PagedList<ServerRecord>

/** What the order details screen shows until the answer arrives, and keeps when it fails. */
export function defaultOrderDetails(): ServerRecord {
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
  orderList: get<List>('/mall_app/order/v1/list_data'),
  changeOrderPrice: get('/mall_app/order/v1/change_price'),
  statusOperate: get('/mall_app/order/status_operate'),
  refundOperate: post('/mall_app/order/v1/refund_operate'),
  orderInfo: get<ServerRecord>('/mall_app/order/v1/info_page'),
  sendGoods: post('/mall_app/order/v1/send_goods'),
  /** The logistics trace; screens reach it through the `orderLogistics` hook. */
  logisticsTrace: get<ServerRecord>('/mall_app/order/logistics'),
  /** After-sale details; screens reach it through the `useAfterSaleInfo` hook. */
  afterSaleInfo: get<ServerRecord>('/mall_app/order/after_sale_info'),
  orderRefund: post('/mall_app/order/v1/refund'),
  report: post('/mall_app/single/v1/report'),
  evaluateList: get<List>('/mall_app/evaluate/v1/list_data'),
  evaluateInfo: get<ServerRecord>('/mall_app/evaluate/v1/info'),
  evaluateReply: post('/mall_app/evaluate/v1/reply'),
}
