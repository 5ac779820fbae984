/*
 * Builds the request schemas for coupons and sub-accounts, with their form types.
 */
import type { Static } from 'typebox'
import { body, flag, idText, Optional, oneOf, optionalId, phone, query, required, text } from './common.js'

export const byPage = query({})
/**
 * Amounts and the date are limited by length only: `2026-02-30` fits the ten characters and is
 * refused by a later check.
 */
export const coupon = body({
  shopType: Optional(oneOf(['1501'])),
  type: Optional(oneOf(['1000'])),
  priceFull: required(12),
  priceDiscount: required(12),
  isCoupon: flag,
  title: Optional(text(40)),
  effectiveDate: Optional(text(10)),
  numberGrant: Optional(text(8)),
})
export type CouponForm = Static<typeof coupon.body>
export const byId = query({ objId: idText })

export const subAccount = body({ phone, password: required(64), record: Optional(text(100)), objId: Optional(optionalId) })
export type SubAccountForm = Static<typeof subAccount.body>
export const byPhone = query({ phone })
