/** Chat and notice records as the server sends and takes them. */
import { isPlainRecord, sameValue } from '@/common/utils/value'

export type Id = number | string

export type ImContentType = 'txt' | 'img'

/** One item of a message's body. */
export interface ImContent {
  type: ImContentType | string
  txt: string
  url: string
}

/** One chat message; field order is the order the server expects in the JSON body. */
export interface ImMessage {
  userUid: Id
  receiveUid: Id
  messageType: string
  contentType: string
  content: ImContent[]
  userImg: string
  imTip: boolean
  toShopId: number
  toShopType: number
  page: string
  fromType: string
  fromTypeId: number
  self?: boolean
  /** The server's id of a stored message (history, pushes, the answer to a send). */
  objId?: Id
  [field: string]: unknown
}

/** One conversation of the message tab; handed on to the chat room whole. */
export interface ImSession {
  receiveUid: Id
  toName: string
  toHeadImg: string
  messageNum: number | string
  messageTime: string
  lastMessage: ImContent[]
  sessionId: Id
  [field: string]: unknown
}

/** A system or order notice. */
export interface NoticeRecord {
  messageTitle: string
  messageRecord: string
  createTime: string
  messageIcon?: string
  objId?: Id
  [field: string]: unknown
}

export const ONE_TO_ONE_CHAT = '单聊'
export const SERVICE_CONTENT = 'service'
const ONE_TO_ONE_SHOP_TYPE = 1101
const OTHER_SHOP_TYPE = 1002

/** Builds a body item; an unknown kind or an empty value throws. */
export function createImContent(kind: string, value: string): ImContent {
  if (kind !== 'txt' && kind !== 'img') throw new Error('type 错误')
  if (value === '' || value === undefined || value === null) throw new Error('content 不能为空')
  return { type: kind, txt: kind === 'txt' ? value : '', url: kind === 'img' ? value : '' }
}

export interface ImMessageInit {
  messageType: string
  contentType: string
  /** The sender's id. */
  formId: Id
  /** The receiver's id. */
  toUserId: Id
  content?: ImContent[]
}

export function createImMessage(init: ImMessageInit): ImMessage {
  return {
    userUid: init.formId ?? -1,
    receiveUid: init.toUserId ?? -1,
    messageType: init.messageType ?? '',
    contentType: init.contentType ?? '',
    content: init.content ? [...init.content] : [],
    userImg: '',
    imTip: true,
    toShopId: 0,
    toShopType: init.messageType === ONE_TO_ONE_CHAT ? ONE_TO_ONE_SHOP_TYPE : OTHER_SHOP_TYPE,
    page: '',
    fromType: '',
    fromTypeId: -1,
  }
}

/** The record's body items that can be drawn; anything malformed counts as no items. */
export function contentItems(record: unknown): ImContent[] {
  if (!isPlainRecord(record) || !Array.isArray(record.content)) return []
  return record.content.filter(isPlainRecord).map((item) => ({
    type: typeof item.type === 'string' ? item.type : '',
    txt: typeof item.txt === 'string' ? item.txt : '',
    url: typeof item.url === 'string' ? item.url : '',
  }))
}

/** The preview line of a conversation: the first item's text, "[图片]" for a picture, else nothing. */
export function previewLine(lastMessage: unknown): string {
  const [first] = contentItems({ content: lastMessage })
  if (!first) return ''
  if (first.type === 'txt') return first.txt
  if (first.type === 'img') return '[图片]'
  return ''
}

/** The server's message id, or undefined for a record the server has not numbered. */
export function messageIdOf(record: unknown): Id | undefined {
  if (!isPlainRecord(record)) return undefined
  const id = record.objId
  return (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id.trim() !== '') ? id : undefined
}

export function sameMessage(a: unknown, b: unknown): boolean {
  const left = messageIdOf(a)
  return left !== undefined && sameValue(left, messageIdOf(b))
}

/** A conversation's history, by the buyer's id. */
export interface ChatHistoryQuery {
  receiveUid: Id
}

/** The notice lists: order notices (`orderMsg` true) or system notices. */
export interface NoticeListQuery {
  orderMsg?: boolean
}

/** Emoticons to add, by the addresses of their uploaded images. */
export interface EmoticonsForm {
  imgs?: string[]
}

/** One emoticon to delete. */
export interface EmoticonRef {
  objId?: Id
}
