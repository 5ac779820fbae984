/** The shop's coupons and spend-and-save discounts. */
import type { ActionAnswer, Paged, PagedList } from '../types'
import type { CouponIdQuery, ShopCoupon, ShopCouponForm } from '@/common/types/coupons'
import { get, post } from './operation'

/**
 * The delete is a GET with its record in the query, and its path has no `v1` segment, unlike the
 * other two; keep the paths as written.
 */
export const couponsApi = {
  discountVoucherList: get<PagedList<ShopCoupon>, Paged>('/mall_app/shop_discount_voucher/v1/list_data'),
  addCoupon: post<ActionAnswer, ShopCouponForm>('/mall_app/shop_discount_voucher/v1/coupon/add_edit'),
  delCoupon: get<ActionAnswer, CouponIdQuery>('/mall_app/shop_discount_voucher/del'),
}
