/*
 * Builds the request body schemas for chats, emoticons, notices and reports.
 */
import { Type } from 'typebox'
import { body, flag, Optional, pattern, required, text, urlList } from './common.js'

const uid = pattern('^\\d{1,12}$')

export const byPage = body({})
export const history = body({ receiveUid: uid })
/**
 * Only the number of content parts is limited; their shape is `Unknown`, so the code reading them
 * has to check it.
 */
export const send = body({ receiveUid: uid, messageType: Optional(text(20)), content: Type.Array(Type.Unknown(), { maxItems: 20 }) })
export const emoticons = body({ imgs: Optional(urlList(20)) })
export const notices = body({ orderMsg: Optional(flag) })
export const report = body({ uid: required(20), content: required(1000), imgs: Optional(urlList(5)) })
