/*
 * Describes the input of the push stream, the stored files and the tester routes. The admin bodies
 * are plain objects without the paging fields, and where a shop id is optional the route picks the
 * default.
 */
import { Type } from 'typebox'
import { Optional, query, text } from './common.js'
import { pushClient } from './account.js'

/** A shop id the database can hold exactly. */
const shopId = Type.Integer({ minimum: 1, maximum: 2147483647 })

export const pushStream = { querystring: Type.Object({ cid: pushClient }) }
/**
 * The "*" is the name the router gives the wildcard part of the path. Spreading query adds the
 * querystring beside params.
 */
export const storedFile = { params: Type.Object({ '*': Type.String({ maxLength: 1000 }) }), ...query({ 'x-oss-process': Optional(text(200)) }) }

export const adminPush = { body: Type.Object({ payload: Type.Record(Type.String({ maxLength: 64 }), Type.Unknown()), accountId: Optional(Type.Integer({ minimum: 1 })), cid: Optional(Type.String({ maxLength: 128 })) }) }
export const adminBuyerSays = {
  body: Type.Object({ buyerId: Type.Integer({ minimum: 1 }), text: Optional(Type.String({ minLength: 1, maxLength: 2000 })), img: Optional(Type.String({ maxLength: 1000 })), shopId: Optional(shopId) }),
}
/**
 * The body itself is optional, so an empty POST is valid and creates the order for shop 1.
 */
export const adminNewOrder = { body: Optional(Type.Object({ shopId: Optional(shopId) })) }
export const adminSettle = { body: Type.Object({ orderNo: Type.String({ minLength: 1, maxLength: 40 }), shopId: Optional(shopId) }) }
export const adminReviewGoods = { body: Type.Object({ goodsId: Type.Integer({ minimum: 1 }), approve: Type.Boolean(), remark: Optional(Type.String({ maxLength: 200 })) }) }
