/*
 * Builds the request schemas for wallet records, withdrawals, payout binding and bids, with the
 * two larger forms also exported as types.
 */
import { Type, type Static } from 'typebox'
import { body, Optional, oneOf, pattern, query, required, text } from './common.js'

const channel = oneOf(['1101', '1102', '1103'])

export const byPage = query({})
/**
 * Accepts `1101,1102` or an empty string; a trailing comma or a three-digit code fails.
 */
export const records = query({ types: Optional(pattern('^(\\d{4})(,\\d{4})*$|^$')) })
export const withdrawal = body({ type: channel, money: required(12) })
/**
 * The account fields are optional for every channel, so the schema alone does not say which ones a
 * channel needs.
 */
export const bind = body({
  type: channel,
  code: required(8),
  bankId: Optional(text(12)),
  branchBankName: Optional(text(60)),
  bankCardNum: Optional(text(30)),
  bankCardName: Optional(text(30)),
  aliAccount: Optional(text(60)),
  aliRealName: Optional(text(30)),
  wxOpenId: Optional(text(128)),
})
export type BindForm = Static<typeof bind.body>
export const bid = body({
  timeDuration: oneOf(['1', '7', '30', '90']),
  timeType: oneOf(['天']),
  majors: Optional(Type.Array(Type.String({ maxLength: 20 }), { maxItems: 50 })),
  num: Optional(text(10)),
  price: required(12),
})
export type BidForm = Static<typeof bid.body>
export const byOrderNoBody = body({ orderNo: required(40) })
export const byOrderNoQuery = query({ orderNo: required(40) })
