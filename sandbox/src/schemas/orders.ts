/*
 * Builds the request schemas for finding orders, changing their price or status, refunding and
 * shipping them.
 */
import type { Static } from 'typebox'
import { body, flag, Optional, oneOf, pattern, query, required, text } from './common.js'
import { CARRIERS } from '../db/carriers.js'

/**
 * Letters and digits only, 4 to 40 of them, as in `PL000000010001`; the search in `list` takes
 * looser text.
 */
const orderNo = pattern('^[A-Za-z0-9]{4,40}$')

export const list = query({
  statusUser: Optional(pattern('^(\\d{4})?$')),
  goodName: Optional(text(60)),
  orderNo: Optional(text(40)),
  userPhone: Optional(text(20)),
  userName: Optional(text(40)),
})
export type ListFilter = Static<typeof list.querystring>

export const byOrderNo = query({ orderNo })
export const changePrice = query({ orderNo, pricePay: required(12) })
export const statusOperate = query({ orderNo, orderStatus: pattern('^\\d{4}$') })
export const refundDecision = body({ orderNo, refund: flag, refuseReason: Optional(text(200)), refundMoney: Optional(text(12)) })
export type RefundDecision = Static<typeof refundDecision.body>
export const refund = body({ orderNo, reason: required(200) })
/**
 * Accepted companies are the keys of `CARRIERS`, read at load, so a carrier added there is
 * accepted here too.
 */
export const sendGoods = body({ companyNo: oneOf(Object.keys(CARRIERS)), expressWaybillNo: text(40), orderNo })

