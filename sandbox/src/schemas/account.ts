import { Type, type Static } from 'typebox'
import { body, Optional, oneOf, pattern, phone, query, required, text, urlList } from './common.js'

export const SMS_PURPOSES = ['注册', '忘记密码', '3107', '3108', '3109']
export const FEEDBACK_TYPES = ['功能建议', '功能异常', '体验问题', '投诉', '其他']

export const login = body({ username: required(64), password: required(128), type: Optional(text(16)) })
export const phoneCodeForm = body({ phone, code: required(8), password: required(128) })
export const updatePassword = body({ oldPassword: required(128), password: required(128) })
export const sendSms = body({ phone, type: oneOf(SMS_PURPOSES) })

export const shopForm = query({
  logo: required(1000),
  name: required(40),
  address: required(200),
  pricePostageFull: required(12),
  phone: pattern('^[0-9+\\- ]{5,20}$'),
  bulletin: Optional(text(500)),
  introduce: required(2000),
  latitude: pattern('^-?\\d{1,2}(\\.\\d+)?$'),
  longitude: pattern('^-?\\d{1,3}(\\.\\d+)?$'),
})
export type ShopForm = Static<typeof shopForm.querystring>

export const pushClient = pattern('^[A-Za-z0-9_\\-:.]{4,128}$')
export const registerPush = query({ cid: pushClient })
/** A decimal coordinate as text, short enough to read exactly; its range is checked where it is read. */
const coordinate = Type.String({ pattern: '^-?\\d{1,3}(\\.\\d{1,12})?$', maxLength: 20 })
export const region = query({ longitude: coordinate, latitude: coordinate })
export const richText = query({ type: pattern('^\\d{1,6}$') })
export const feedback = body({ type: oneOf(FEEDBACK_TYPES), content: required(1000), img: Optional(urlList(9)) })
export type Feedback = Static<typeof feedback.body>
