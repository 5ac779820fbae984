/** The shop's coupons and spend-and-save discounts, as the server sends and takes them. */

/** One row of the coupon list. */
export interface ShopCoupon {
  objId: number | string
  /** True for a coupon, false for a spend-and-save discount. */
  isCoupon: boolean
  title: string
  priceFull: string
  priceDiscount: string
  effectiveDate: string
  /** The date, or "长期有效". */
  effectiveDateStr: string
  /** A count, or "不限". */
  numberGrant: number | string
  numberReceive: number | string
}

/** The coupon form as it is sent. */
export interface ShopCouponForm {
  shopType: number
  type: number
  priceFull: string
  priceDiscount: string
  /** Empty until a kind is chosen. */
  isCoupon: '' | boolean
  title: string
  effectiveDate: string
  numberGrant: string
}

/** One coupon by its id: delete. */
export interface CouponIdQuery {
  objId: number | string
}
