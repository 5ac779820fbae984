/** Records of the shop's own settings screens, as the server sends them. */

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
