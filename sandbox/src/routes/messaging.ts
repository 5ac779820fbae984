import type { FastifyInstance } from 'fastify'
import { me, type Sandbox } from '../context.js'
import { ok, pageOf, paged, refuse } from '../envelope.js'
import { listPage } from '../db/paging.js'
import { dateTime } from '../money.js'
import { body, checkAddresses, isFileAddress, required, shortTime, text, urlList } from './util.js'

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

interface SessionRow {
  id: number
  shop_id: number
  buyer_id: number
  unread: number
  updated_at: number
}

const BUYER_REPLIES = ['好的，谢谢老板！', '请问什么时候能发货呀？', '收到，我再看看。', '这个还有其他颜色吗？', '麻烦帮我备注一下，尽快发出哦']

function shopUidOf(sandbox: Sandbox, shopId: number): number {
  return (sandbox.db.prepare('SELECT im_uid FROM accounts WHERE shop_id = ? AND parent_id IS NULL ORDER BY id LIMIT 1').get(shopId) as { im_uid: number }).im_uid
}

/** A stored message as the app's `ImMessage`. */
export function imMessage(sandbox: Sandbox, row: MessageRow, session: SessionRow) {
  const shopUid = shopUidOf(sandbox, session.shop_id)
  const shop = sandbox.db.prepare('SELECT logo FROM shops WHERE id = ?').get(session.shop_id) as { logo: string }
  const buyer = sandbox.db.prepare('SELECT head_img FROM buyers WHERE id = ?').get(session.buyer_id) as { head_img: string }
  return {
    objId: row.id,
    userUid: row.from_shop ? shopUid : session.buyer_id,
    receiveUid: row.from_shop ? session.buyer_id : shopUid,
    messageType: '单聊',
    contentType: 'service',
    content: JSON.parse(row.content) as ImContent[],
    userImg: row.from_shop ? shop.logo : buyer.head_img,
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

function sessionFor(sandbox: Sandbox, shopId: number, buyerId: number): SessionRow {
  const { db } = sandbox
  db.prepare('INSERT INTO chat_sessions (shop_id, buyer_id, unread, updated_at) VALUES (?, ?, 0, ?) ON CONFLICT(shop_id, buyer_id) DO NOTHING').run(shopId, buyerId, sandbox.now())
  return db.prepare('SELECT * FROM chat_sessions WHERE shop_id = ? AND buyer_id = ?').get(shopId, buyerId) as SessionRow
}

/** A buyer writes to the shop: stored, counted unread, and pushed to the shop's devices. */
export function buyerSays(sandbox: Sandbox, shopId: number, buyerId: number, content: ImContent[]) {
  const { db } = sandbox
  if (!db.prepare('SELECT 1 FROM buyers WHERE id = ?').get(buyerId)) refuse('买家不存在')
  const saved = db.transaction(() => {
    const session = sessionFor(sandbox, shopId, buyerId)
    const now = sandbox.now()
    const id = Number(db.prepare('INSERT INTO chat_messages (session_id, from_shop, sender_uid, content, created_at) VALUES (?, 0, ?, ?, ?)').run(session.id, buyerId, JSON.stringify(content), now).lastInsertRowid)
    db.prepare('UPDATE chat_sessions SET unread = unread + 1, updated_at = ? WHERE id = ?').run(now, session.id)
    return { row: db.prepare('SELECT * FROM chat_messages WHERE id = ?').get(id) as MessageRow, session }
  })()
  const im = imMessage(sandbox, saved.row, saved.session)
  sandbox.push.sendToShop(shopId, { jumpType: 'im', im })
  return im
}

const checkContent = (content: unknown): ImContent[] => {
  if (!Array.isArray(content) || content.length === 0 || content.length > 9) refuse('消息内容不能为空')
  return (content as Record<string, unknown>[]).map((item) => {
    const type = item?.type
    const txt = typeof item?.txt === 'string' ? item.txt : ''
    const url = typeof item?.url === 'string' ? item.url : ''
    if (type === 'txt') {
      if (!txt.trim()) refuse('消息内容不能为空')
      if (txt.length > 2000) refuse('消息内容过长')
      return { type, txt, url: '' }
    }
    if (type === 'img') {
      if (!isFileAddress(url)) refuse('图片地址不正确')
      return { type, txt: txt.slice(0, 100), url }
    }
    return refuse('消息类型不正确')
  })
}

export async function messagingRoutes(app: FastifyInstance, sandbox: Sandbox): Promise<void> {
  const { db } = sandbox
  const uidField = { type: 'string', pattern: '^\\d{1,12}$' } as const

  app.post('/mall_app/single/session/v1/list', { schema: body({}) }, async (request) => {
    const account = me(request)
    const { limit, offset } = pageOf(request.body as Record<string, unknown>)
    const { rows, count } = listPage<SessionRow & { buyer_name: string; buyer_img: string; last_content: string | null }>(
      db,
      {
        select: `s.*, b.name AS buyer_name, b.head_img AS buyer_img,
           (SELECT content FROM chat_messages m WHERE m.session_id = s.id ORDER BY m.id DESC LIMIT 1) AS last_content`,
        from: 'FROM chat_sessions s JOIN buyers b ON b.id = s.buyer_id WHERE s.shop_id = ?',
        orderBy: 's.updated_at DESC, s.id DESC',
        args: [account.shopId],
      },
      { limit, offset },
    )
    const now = sandbox.now()
    return ok(
      paged(
        rows.map((row) => ({
          sessionId: row.id,
          receiveUid: row.buyer_id,
          toName: row.buyer_name,
          toHeadImg: row.buyer_img,
          messageNum: row.unread,
          messageTime: shortTime(row.updated_at, now),
          lastMessage: row.last_content ? (JSON.parse(row.last_content) as ImContent[]) : [],
        })),
        count,
      ),
    )
  })

  app.post('/mall_app/single/session/v1/record', { schema: body({ receiveUid: uidField }, ['receiveUid']) }, async (request) => {
    const account = me(request)
    const input = request.body as { receiveUid: string; page?: string; limit?: string }
    const { limit, offset } = pageOf(input)
    const session = db.prepare('SELECT * FROM chat_sessions WHERE shop_id = ? AND buyer_id = ?').get(account.shopId, Number(input.receiveUid)) as SessionRow | undefined
    if (!session) {
      if (!db.prepare('SELECT 1 FROM buyers WHERE id = ?').get(Number(input.receiveUid))) refuse('用户不存在')
      return ok(paged([], 0))
    }
    // Reading the history marks the conversation read.
    db.prepare('UPDATE chat_sessions SET unread = 0 WHERE id = ?').run(session.id)
    // Newest first to page back through the history; each page is handed over oldest first.
    const { rows, count } = listPage<MessageRow>(db, { select: '*', from: 'FROM chat_messages WHERE session_id = ?', orderBy: 'id DESC', args: [session.id] }, { limit, offset })
    return ok(paged(rows.reverse().map((row) => imMessage(sandbox, row, session)), count))
  })

  app.post('/mall_app/single/send', { schema: body({ receiveUid: uidField, messageType: text(20), content: { type: 'array' } }, ['receiveUid', 'content']) }, async (request) => {
    const account = me(request)
    const input = request.body as { receiveUid: string; content: unknown }
    const buyerId = Number(input.receiveUid)
    if (!db.prepare('SELECT 1 FROM buyers WHERE id = ?').get(buyerId)) refuse('用户不存在')
    const content = checkContent(input.content)
    const saved = db.transaction(() => {
      const session = sessionFor(sandbox, account.shopId, buyerId)
      const now = sandbox.now()
      const id = Number(db.prepare('INSERT INTO chat_messages (session_id, from_shop, sender_uid, content, created_at) VALUES (?, 1, ?, ?, ?)').run(session.id, account.shopUid, JSON.stringify(content), now).lastInsertRowid)
      db.prepare('UPDATE chat_sessions SET updated_at = ? WHERE id = ?').run(now, session.id)
      return imMessage(sandbox, db.prepare('SELECT * FROM chat_messages WHERE id = ?').get(id) as MessageRow, session)
    })()
    const delay = sandbox.settings.buyerReplyDelayMs
    if (delay > 0) {
      sandbox.push.later(delay, () => {
        try {
          const reply = BUYER_REPLIES[Math.floor(Math.random() * BUYER_REPLIES.length)]
          buyerSays(sandbox, account.shopId, buyerId, [{ type: 'txt', txt: reply, url: '' }])
        } catch (error) {
          console.error('[sandbox/buyer]', 'reply failed', error)
        }
      })
    }
    return ok(saved, '发送成功')
  })

  app.post('/api/im/addEmoticons', { schema: body({ imgs: urlList(20) }) }, async (request) => {
    checkAddresses((request.body as { imgs?: string[] }).imgs, '表情')
    return ok(null, '添加成功')
  })

  app.post('/api/im/delEmoticons', { schema: body({}) }, async () => ok(null, '删除成功'))

  app.post('/api/msg/v1/list', { schema: body({ orderMsg: { type: ['boolean', 'string'] } }) }, async (request) => {
    const account = me(request)
    const input = request.body as { orderMsg?: boolean | string }
    const orderMsg = input.orderMsg === true || input.orderMsg === 'true' ? 1 : 0
    const { limit, offset } = pageOf(input as Record<string, unknown>)
    const { rows, count } = listPage<{
      id: number
      title: string
      record: string
      icon: string
      created_at: number
    }>(
      db,
      { select: '*', from: 'FROM notices WHERE shop_id = ? AND order_msg = ?', orderBy: 'created_at DESC, id DESC', args: [account.shopId, orderMsg] },
      { limit, offset },
    )
    return ok(paged(rows.map((row) => ({ objId: row.id, messageTitle: row.title, messageRecord: row.record, messageIcon: row.icon, createTime: dateTime(row.created_at) })), count))
  })

  app.post('/api/im/friend_list', { schema: body({}) }, async (request) => {
    const account = me(request)
    const { limit, offset } = pageOf(request.body as Record<string, unknown>)
    const { rows, count } = listPage(
      db,
      {
        select: 's.id AS sessionId, b.id AS receiveUid, b.name AS toName, b.head_img AS toHeadImg, b.city',
        from: 'FROM chat_sessions s JOIN buyers b ON b.id = s.buyer_id WHERE s.shop_id = ?',
        orderBy: 'b.id',
        args: [account.shopId],
      },
      { limit, offset },
    )
    return ok(paged(rows, count))
  })

  app.post('/mall_app/single/v1/report', { schema: body({ uid: required(20), content: required(1000), imgs: urlList(5) }, ['uid', 'content']) }, async (request) => {
    const account = me(request)
    const input = request.body as { uid: string; content: string; imgs?: string[] }
    if (!input.content.trim()) refuse('请填写举报原因')
    const imgs = checkAddresses(input.imgs, '图片')
    db.prepare('INSERT INTO reports (account_id, reported_uid, content, imgs, created_at) VALUES (?, ?, ?, ?, ?)').run(account.id, input.uid, input.content.trim(), JSON.stringify(imgs), sandbox.now())
    return ok(null, '提交成功')
  })
}
