/*
 * Builds the request schemas for listing and reading evaluations and for replying to one with
 * optional pictures.
 */
import { body, flag, flagText, idText, Optional, query, required, urlList } from './common.js'

export const list = query({ good: Optional(flagText) })
export const info = query({ objId: Optional(idText), commentId: Optional(idText) })
export const reply = body({ content: required(1000), imgs: Optional(urlList(9)), objId: idText, addType: Optional(flag) })
