/*
 * Keeps the chat between shops and buyers in the database and pushes buyer messages to the shop's
 * devices. Both directions follow one path: sessionFor finds or starts the conversation, the
 * message is stored in a transaction, and imMessage shapes the row for the app. send can schedule
 * buyerSays through sandbox.push to simulate an answer. The unread counter ties the parts
 * together: buyerSays raises it, conversations reports it and history clears it.
 */
import type { PageQuery } from '../envelope.js'
import type { Sandbox, SessionAccount } from '../context.js'
import { refuse } from '../envelope.js'
import { dateTime } from '../money.js'
import { checkAddresses, isFileAddress, shortTime } from '../values.js'
import type { Db } from './index.js'
import { listPage } from './paging.js'
import { requiredRow } from './rows.js'

type Page = PageQuery & { offset: number }

/**
 * One part of a message; a message is an array of these, stored as JSON text.
 */
export interface ImContent {
  type: 'txt' | 'img'
  txt: string
  url: string
}

interface MessageRow {
  id: number
  session_id: number
  from_shop: number
  sender_uid: number
  content: string
  created_at: number
}

/**
 * One row per pair of shop and buyer. unread counts buyer messages, and updated_at, set with each
 * new message, orders the conversation list.
 */
interface SessionRow {
  id: number
  shop_id: number
  buyer_id: number
  unread: number
  updated_at: number
}

const BUYER_REPLIES = ['好的，谢谢老板！', '请问什么时候能发货呀？', '收到，我再看看。', '这个还有其他颜色吗？', '麻烦帮我备注一下，尽快发出哦']
/** A merchant message asking for these gets a photo back from the simulated buyer. */
const ASKS_FOR_PHOTO = /图片|照片|拍/

/**
 * The shop's chat identity is the im_uid of its account without a parent, the lowest id if there
 * are several, so messages sent from a sub-account show the same shop uid.
 */
function shopUidOf(sandbox: Sandbox, shopId: number): number {
  return requiredRow(sandbox.db.prepare<[number], { im_uid: number }>('SELECT im_uid FROM accounts WHERE shop_id = ? AND parent_id IS NULL ORDER BY id LIMIT 1'), shopId).im_uid
}

/** A stored message as the app's `ImMessage`. */
function imMessage(sandbox: Sandbox, row: MessageRow, session: SessionRow) {
  const shopUid = shopUidOf(sandbox, session.shop_id)
  const shop = requiredRow(sandbox.db.prepare<[number], { name: string; logo: string }>('SELECT name, logo FROM shops WHERE id = ?'), session.shop_id)
  const buyer = requiredRow(sandbox.db.prepare<[number], { name: string; head_img: string }>('SELECT name, head_img FROM buyers WHERE id = ?'), session.buyer_id)
  return {
    objId: row.id,
    userUid: row.from_shop ? shopUid : session.buyer_id,
    receiveUid: row.from_shop ? session.buyer_id : shopUid,
    messageType: '单聊',
    contentType: 'service',
    content: JSON.parse(row.content) as ImContent[],
    userImg: row.from_shop ? shop.logo : buyer.head_img,
    // The sender's display name, for the notice a device shows when the app is not in view.
    userName: row.from_shop ? shop.name : buyer.name,
    imTip: true,
    toShopId: 0,
    toShopType: 1101,
    page: '',
    fromType: '',
    fromTypeId: -1,
    self: row.from_shop === 1,
    sessionId: session.id,
    createTime: dateTime(row.created_at),
  }
}

const sessionStatement = (db: Db) => db.prepare<[number, number], SessionRow>('SELECT * FROM chat_sessions WHERE shop_id = ? AND buyer_id = ?')

/** A message just stored. */
const storedMessage = (db: Db, id: number) => requiredRow(db.prepare<[number], MessageRow>('SELECT * FROM chat_messages WHERE id = ?'), id)

/** The conversation of a shop and a buyer, started when there is none. */
function sessionFor(sandbox: Sandbox, shopId: number, buyerId: number): SessionRow {
  const { db } = sandbox
  // Inserting first and reading afterwards serves both cases: an existing conversation keeps its
  // unread count and time, and a new one starts at zero. The conflict target needs a unique
  // constraint on shop_id and buyer_id.
  db.prepare('INSERT INTO chat_sessions (shop_id, buyer_id, unread, updated_at) VALUES (?, ?, 0, ?) ON CONFLICT(shop_id, buyer_id) DO NOTHING').run(shopId, buyerId, sandbox.now())
  return requiredRow(sessionStatement(db), shopId, buyerId)
}

const buyerExists = (sandbox: Sandbox, buyerId: number) => sandbox.db.prepare('SELECT 1 FROM buyers WHERE id = ?').get(buyerId) !== undefined

/** A buyer writes to the shop: stored, counted unread, and pushed to the shop's devices. */
export function buyerSays(sandbox: Sandbox, shopId: number, buyerId: number, content: ImContent[]) {
  const { db } = sandbox
  if (!buyerExists(sandbox, buyerId)) refuse('买家不存在')
  const saved = db.transaction(() => {
    const session = sessionFor(sandbox, shopId, buyerId)
    const now = sandbox.now()
    const id = Number(db.prepare('INSERT INTO chat_messages (session_id, from_shop, sender_uid, content, created_at) VALUES (?, 0, ?, ?, ?)').run(session.id, buyerId, JSON.stringify(content), now).lastInsertRowid)
    db.prepare('UPDATE chat_sessions SET unread = unread + 1, updated_at = ? WHERE id = ?').run(now, session.id)
    return { row: storedMessage(db, id), session }
  })()
  // The session was read before the update, so its unread and updated_at are out of date; that
  // does no harm because imMessage takes only its id, shop and buyer.
  const im = imMessage(sandbox, saved.row, saved.session)
  // The push comes after the commit, so a message that was rolled back is not announced.
  sandbox.push.sendToShop(shopId, { jumpType: 'im', im })
  return im
}

/**
 * Turns request input into the stored form, or refuses the whole message at the first bad part.
 * From 1 to 9 parts pass, and each result is built afresh, so unknown fields are dropped.
 */
function checkContent(content: unknown[]): ImContent[] {
  if (content.length === 0 || content.length > 9) refuse('消息内容不能为空')
  return content.map((entry) => {
    // A part that is null or a bare value becomes an empty object, which has no type and so ends
    // in the refusal at the bottom instead of a TypeError.
    const item = (typeof entry === 'object' && entry !== null ? entry : {}) as Record<string, unknown>
    const type = item.type
    const txt = typeof item.txt === 'string' ? item.txt : ''
    const url = typeof item.url === 'string' ? item.url : ''
    if (type === 'txt') {
      if (!txt.trim()) refuse('消息内容不能为空')
      if (txt.length > 2000) refuse('消息内容过长')
      return { type, txt, url: '' }
    }
    if (type === 'img') {
      if (!isFileAddress(url)) refuse('图片地址不正确')
      // Text beside an image is cut to 100 characters, whereas an overlong text part is refused.
      return { type, txt: txt.slice(0, 100), url }
    }
    return refuse('消息类型不正确')
  })
}

/** The shop's conversations, latest first, with the last message of each. */
export function conversations(sandbox: Sandbox, account: SessionAccount, page: Page) {
  const { rows, count } = listPage<SessionRow & { buyer_name: string; buyer_img: string; last_content: string | null }>(
    sandbox.db,
    {
      select: `s.*, b.name AS buyer_name, b.head_img AS buyer_img,
         (SELECT content FROM chat_messages m WHERE m.session_id = s.id ORDER BY m.id DESC LIMIT 1) AS last_content`,
      from: 'FROM chat_sessions s JOIN buyers b ON b.id = s.buyer_id WHERE s.shop_id = ?',
      orderBy: 's.updated_at DESC, s.id DESC',
      args: [account.shopId],
    },
    page,
  )
  const now = sandbox.now()
  const data = rows.map((row) => ({
    sessionId: row.id,
    receiveUid: row.buyer_id,
    toName: row.buyer_name,
    toHeadImg: row.buyer_img,
    messageNum: row.unread,
    messageTime: shortTime(row.updated_at, now),
    lastMessage: row.last_content ? (JSON.parse(row.last_content) as ImContent[]) : [],
  }))
  return { data, count }
}

/** A page of the history with a buyer (newest page first, each page oldest first); reading it marks the conversation read. */
export function history(sandbox: Sandbox, account: SessionAccount, buyerId: number, page: Page) {
  const { db } = sandbox
  const session = sessionStatement(db).get(account.shopId, buyerId)
  // Having no conversation yet is not an error for a known buyer, and looking does not start one.
  if (!session) {
    if (!buyerExists(sandbox, buyerId)) refuse('用户不存在')
    return { data: [], count: 0 }
  }
  db.prepare('UPDATE chat_sessions SET unread = 0 WHERE id = ?').run(session.id)
  const { rows, count } = listPage<MessageRow>(db, { select: '*', from: 'FROM chat_messages WHERE session_id = ?', orderBy: 'id DESC', args: [session.id] }, page)
  // With messages 1 to 25 and a limit of 10, offset 0 reads ids 25 down to 16 and reverses them to
  // 16 up to 25; offset 10 gives 6 up to 15.
  return { data: rows.reverse().map((row) => imMessage(sandbox, row, session)), count }
}

/** What the simulated buyer answers: a photo of their own when the merchant asked for one, else a short text. */
function buyerReply(sandbox: Sandbox, asked: ImContent[]): ImContent {
  const photo = sandbox.db.prepare<[], { content: string }>("SELECT content FROM chat_messages WHERE from_shop = 0 AND content LIKE '%\"img\"%' ORDER BY id LIMIT 1").get()
  // Needs both a stored buyer message with an image to copy from and a text part that asks; if
  // either is lacking, the reply is drawn at random from BUYER_REPLIES.
  if (photo && asked.some((item) => item.type === 'txt' && ASKS_FOR_PHOTO.test(item.txt))) return (JSON.parse(photo.content) as ImContent[])[0]
  return { type: 'txt', txt: BUYER_REPLIES[Math.floor(Math.random() * BUYER_REPLIES.length)], url: '' }
}

/** The shop writes to a buyer; the simulated buyer answers a moment later when that is on. */
export function send(sandbox: Sandbox, account: SessionAccount, buyerId: number, content: unknown[]) {
  const { db } = sandbox
  if (!buyerExists(sandbox, buyerId)) refuse('用户不存在')
  // Checked before the transaction opens, so refused content leaves no empty conversation behind.
  const checked = checkContent(content)
  const saved = db.transaction(() => {
    const session = sessionFor(sandbox, account.shopId, buyerId)
    const now = sandbox.now()
    const id = Number(db.prepare('INSERT INTO chat_messages (session_id, from_shop, sender_uid, content, created_at) VALUES (?, 1, ?, ?, ?)').run(session.id, account.shopUid, JSON.stringify(checked), now).lastInsertRowid)
    // Moves the conversation up the list but leaves unread alone, since that counts only what the
    // buyer wrote.
    db.prepare('UPDATE chat_sessions SET updated_at = ? WHERE id = ?').run(now, session.id)
    return imMessage(sandbox, storedMessage(db, id), session)
  })()
  const delay = sandbox.settings.buyerReplyDelayMs
  if (delay > 0) {
    sandbox.push.later(delay, () => {
      // The callback runs after send has returned, so no caller is left to receive an error; it is
      // logged here instead.
      try {
        buyerSays(sandbox, account.shopId, buyerId, [buyerReply(sandbox, checked)])
      } catch (error) {
        console.error('[sandbox/buyer]', 'reply failed', error)
      }
    })
  }
  return saved
}

/**
 * order_msg splits the notices into two lists. The flag is passed as 1 or 0 because better-sqlite3
 * does not bind booleans.
 */
export function notices(sandbox: Sandbox, account: SessionAccount, orderMsg: boolean, page: Page) {
  const { rows, count } = listPage<{ id: number; title: string; record: string; icon: string; created_at: number }>(
    sandbox.db,
    { select: '*', from: 'FROM notices WHERE shop_id = ? AND order_msg = ?', orderBy: 'created_at DESC, id DESC', args: [account.shopId, orderMsg ? 1 : 0] },
    page,
  )
  return { data: rows.map((row) => ({ objId: row.id, messageTitle: row.title, messageRecord: row.record, messageIcon: row.icon, createTime: dateTime(row.created_at) })), count }
}

/** The buyers the shop has talked with. */
export function friends(sandbox: Sandbox, account: SessionAccount, page: Page) {
  // The column aliases already give the names to return, so the rows go out unmapped. Ordering by
  // buyer id keeps pages steady while new messages change updated_at.
  return listPage(
    sandbox.db,
    {
      select: 's.id AS sessionId, b.id AS receiveUid, b.name AS toName, b.head_img AS toHeadImg, b.city',
      from: 'FROM chat_sessions s JOIN buyers b ON b.id = s.buyer_id WHERE s.shop_id = ?',
      orderBy: 'b.id',
      args: [account.shopId],
    },
    page,
  )
}

export function report(sandbox: Sandbox, account: SessionAccount, input: { uid: string; content: string; imgs?: string[] }): void {
  if (!input.content.trim()) refuse('请填写举报原因')
  const imgs = checkAddresses(input.imgs, '图片')
  sandbox.db.prepare('INSERT INTO reports (account_id, reported_uid, content, imgs, created_at) VALUES (?, ?, ?, ?, ?)').run(account.id, input.uid, input.content.trim(), JSON.stringify(imgs), sandbox.now())
}
