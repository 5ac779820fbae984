/** The shop's coupons and spend-and-save discounts. */
import type { PagedList, ServerRecord } from '../types'
import { get, post } from './operation'

/**
 * `delCoupon` is a GET, so its record travels in the query, while `addCoupon` sends a JSON body.
 */
export const couponsApi = {
  discountVoucherList: get<PagedList<ServerRecord>>('/mall_app/shop_discount_voucher/v1/list_data'),
  addCoupon: post('/mall_app/shop_discount_voucher/v1/coupon/add_edit'),
  delCoupon: get('/mall_app/shop_discount_voucher/del'),
}
