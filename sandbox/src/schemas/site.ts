import { Type } from 'typebox'
import { Optional, query, text } from './common.js'
import { pushClient } from './account.js'

export const pushStream = { querystring: Type.Object({ cid: pushClient }) }
export const storedFile = { params: Type.Object({ '*': Type.String() }), ...query({ 'x-oss-process': Optional(text(200)) }) }

export const adminPush = { body: Type.Object({ payload: Type.Record(Type.String(), Type.Unknown()), accountId: Optional(Type.Integer()), cid: Optional(Type.String()) }) }
export const adminBuyerSays = {
  body: Type.Object({ buyerId: Type.Integer(), text: Optional(Type.String({ minLength: 1, maxLength: 2000 })), img: Optional(Type.String()), shopId: Optional(Type.Integer()) }),
}
export const adminNewOrder = { body: Optional(Type.Object({ shopId: Optional(Type.Integer()) })) }
export const adminReviewGoods = { body: Type.Object({ goodsId: Type.Integer({ minimum: 1 }), approve: Type.Boolean(), remark: Optional(Type.String({ maxLength: 200 })) }) }
