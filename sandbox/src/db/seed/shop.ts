/*
 * Seeds three coupons and two full-reduction offers, told apart by the is_coupon flag in one
 * shared table.
 */
import { DAY, type SeedContext } from './context.js'

/** Coupons and full-reduction offers of the demo shop. */
export function seedShop(seed: SeedContext): void {
  const { db, now } = seed
  const coupon = db.prepare('INSERT INTO coupons (shop_id, is_coupon, title, price_full, price_discount, effective_date, number_grant, number_received, created_at) VALUES (1, ?, ?, ?, ?, ?, ?, ?, ?)')
  // Keeps the first ten characters of the ISO time, which is the UTC date.
  const future = (days: number) => new Date(now + days * DAY).toISOString().slice(0, 10)
  coupon.run(1, '新客专享券', '50.00', '5.00', future(30), 200, 36, now - 3 * DAY)
  coupon.run(1, '水果节优惠券', '99.00', '15.00', future(15), 100, 88, now - 2 * DAY)
  coupon.run(1, '', '199.00', '30.00', future(60), 50, 3, now - DAY)
  // Offers carry an empty date and a null grant, which the coupon list shows as open-ended and
  // unlimited.
  coupon.run(0, '满减活动', '99.00', '10.00', '', null, 0, now - 5 * DAY)
  coupon.run(0, '大促满减', '299.00', '50.00', '', null, 0, now - 4 * DAY)
}
