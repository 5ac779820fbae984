/*
 * Builds the request schemas for circles, groups, parties and tickets, where `query` and `body`
 * wrap the fields of a query string or a request body.
 */
import { Type } from 'typebox'
import { body, Optional, pattern, query, required, text } from './common.js'

export const circleTypes = query({ type: Optional(text(20)) })
export const createCircle = body({
  headImg: required(1000),
  name: required(30),
  type: required(20),
  province: required(20),
  city: required(20),
  inviteCode: Optional(text(20)),
  qualification: Optional(text(1000)),
  cardFront: Optional(text(1000)),
  cardReverse: Optional(text(1000)),
})
export const disbandParty = body({ activityNo: required(40), reason: required(100) })
export const groupInfo = query({ groupNo: Optional(text(40)) })
export const byGroupNo = query({ groupNo: required(40) })
export const byGroupId = query({ groupId: required(40) })
export const renameGroup = body({ id: required(40), name: required(30) })
/**
 * Takes an empty string or 1 to 200 comma-separated ids of up to 12 digits. The longest such list
 * has 200 × 12 + 199 = 2599 characters, so `maxLength` never cuts off a list the pattern allows.
 */
export const membersByUids = query({ uids: Optional(Type.String({ pattern: '^(\\d{1,12})(,\\d{1,12}){0,199}$|^$', maxLength: 2600 })) })
export const memberList = query({ keyword: Optional(text(30)), groupNo: Optional(text(40)) })
export const groups = query({ type: Optional(text(20)) })
export const parties = query({ longitude: Optional(pattern('^(-?\\d{1,3}(\\.\\d{1,15})?)?$')), latitude: Optional(pattern('^(-?\\d{1,2}(\\.\\d{1,15})?)?$')) })
export const ticketForm = query({ ticketNo: required(40) })
export const partyOrder = query({ orderNo: required(40) })
