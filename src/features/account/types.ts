/** Records of the shop's own settings screens, as the server sends them. */
export type { ShopCouponForm } from '@/common/types/coupons'
