import type { FastifyRequest } from 'fastify'
import { timingSafeEqual } from 'node:crypto'
import { RIGHTS_CODE, type Api, type Sandbox } from '../context.js'
import { ApiError, ok, refuse } from '../envelope.js'
import { buyerSays } from '../db/messaging.js'
import { review } from '../db/goods.js'
import { settleOrder } from '../db/finance.js'
import { createPaidOrder } from '../db/seed/index.js'
import * as schema from '../schemas/site.js'

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1'])
const open = { open: true }

/** Tester actions for the command line: loopback only, and only with the key written to the data folder. */
export async function adminRoutes(app: Api, sandbox: Sandbox): Promise<void> {
  const guard = async (request: FastifyRequest) => {
    const key = Buffer.from(String(request.headers['x-sandbox-admin'] ?? ''))
    const expected = Buffer.from(sandbox.adminKey ?? '')
    // Byte lengths: a key of equal characters but other bytes (non-ASCII) must not reach timingSafeEqual.
    const sameKey = expected.length > 0 && key.length === expected.length && timingSafeEqual(key, expected)
    if (!LOOPBACK.has(request.socket.remoteAddress ?? '') || !sameKey) throw new ApiError('无权访问', RIGHTS_CODE, 403)
  }
  const shopOf = (body: { shopId?: number } | undefined) => {
    const shopId = Number(body?.shopId) || 1
    if (!sandbox.db.prepare('SELECT 1 FROM shops WHERE id = ?').get(shopId)) throw new ApiError('店铺不存在', 404, 404)
    return shopId
  }

  app.post('/sandbox/admin/push', { config: open, preHandler: guard, schema: schema.adminPush }, async (request) => {
    const input = request.body
    const delivered = input.cid ? sandbox.push.sendToClient(input.cid, input.payload) : input.accountId ? sandbox.push.sendToAccount(input.accountId, input.payload) : sandbox.push.broadcast(input.payload)
    return ok({ delivered })
  })

  app.post('/sandbox/admin/buyer-says', { config: open, preHandler: guard, schema: schema.adminBuyerSays }, async (request) => {
    const input = request.body
    const content = input.img ? [{ type: 'img' as const, txt: '', url: input.img }] : input.text ? [{ type: 'txt' as const, txt: input.text, url: '' }] : refuse('请给出消息内容')
    return ok(buyerSays(sandbox, shopOf(input), input.buyerId, content))
  })

  app.post('/sandbox/admin/new-order', { config: open, preHandler: guard, schema: schema.adminNewOrder }, async (request) => {
    const shopId = shopOf(request.body)
    const orderNo = sandbox.db.transaction(() => createPaidOrder(sandbox.db, shopId, sandbox.now()))()
    const delivered = sandbox.push.sendToShop(shopId, { jumpType: 'navigateTo', jumpPage: `/pages/orderDetails?orderNo=${orderNo}`, title: '您有新的订单', content: `订单 ${orderNo} 已付款，请及时发货` })
    return ok({ orderNo, delivered })
  })

  // Stands in for the platform's settlement: the order's income becomes free to withdraw.
  app.post('/sandbox/admin/settle', { config: open, preHandler: guard, schema: schema.adminSettle }, async (request) => ok(settleOrder(sandbox, shopOf(request.body), request.body.orderNo)))

  // Stands in for the platform's reviewer: approve (onto the shelf) or reject with a reason.
  app.post('/sandbox/admin/review-goods', { config: open, preHandler: guard, schema: schema.adminReviewGoods }, async (request) =>
    ok(review(sandbox, request.body.goodsId, { approve: request.body.approve, remark: request.body.remark })),
  )
}
