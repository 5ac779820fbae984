import type { FastifyInstance, FastifyRequest } from 'fastify'
import { timingSafeEqual } from 'node:crypto'
import type { Sandbox } from '../context.js'
import { ApiError, ok, refuse } from '../envelope.js'
import { buyerSays } from './messaging.js'
import { createPaidOrder } from '../db/seed.js'

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1'])

/** Tester actions for the command line: loopback only, and only with the key written to the data folder. */
export async function adminRoutes(app: FastifyInstance, sandbox: Sandbox): Promise<void> {
  const guard = async (request: FastifyRequest) => {
    const key = String(request.headers['x-sandbox-admin'] ?? '')
    const expected = sandbox.adminKey ?? ''
    const sameKey = expected !== '' && key.length === expected.length && timingSafeEqual(Buffer.from(key), Buffer.from(expected))
    if (!LOOPBACK.has(request.socket.remoteAddress ?? '') || !sameKey) throw new ApiError('无权访问', 403, 403)
  }
  const open = { open: true }
  const shopOf = (body: { shopId?: unknown }) => Number(body.shopId) || 1

  app.post('/sandbox/admin/push', { config: open, preHandler: guard, schema: { body: { type: 'object', properties: { payload: { type: 'object' }, accountId: { type: 'integer' }, cid: { type: 'string' } }, required: ['payload'] } } }, async (request) => {
    const input = request.body as { payload: Record<string, unknown>; accountId?: number; cid?: string }
    const delivered = input.cid ? sandbox.push.sendToClient(input.cid, input.payload) : input.accountId ? sandbox.push.sendToAccount(input.accountId, input.payload) : sandbox.push.broadcast(input.payload)
    return ok({ delivered })
  })

  app.post('/sandbox/admin/buyer-says', { config: open, preHandler: guard, schema: { body: { type: 'object', properties: { buyerId: { type: 'integer' }, text: { type: 'string', minLength: 1, maxLength: 2000 }, img: { type: 'string' }, shopId: { type: 'integer' } }, required: ['buyerId'] } } }, async (request) => {
    const input = request.body as { buyerId: number; text?: string; img?: string; shopId?: number }
    if (!input.text && !input.img) refuse('请给出消息内容')
    const content = input.img ? [{ type: 'img' as const, txt: '', url: input.img }] : [{ type: 'txt' as const, txt: input.text!, url: '' }]
    return ok(buyerSays(sandbox, shopOf(input), input.buyerId, content))
  })

  app.post('/sandbox/admin/new-order', { config: open, preHandler: guard, schema: { body: { type: 'object', properties: { shopId: { type: 'integer' } } } } }, async (request) => {
    const shopId = shopOf((request.body ?? {}) as { shopId?: number })
    const orderNo = sandbox.db.transaction(() => createPaidOrder(sandbox.db, shopId, sandbox.now()))()
    const delivered = sandbox.push.sendToShop(shopId, { jumpType: 'navigateTo', jumpPage: `/pages/orderDetails?orderNo=${orderNo}`, title: '您有新的订单', content: `订单 ${orderNo} 已付款，请及时发货` })
    return ok({ orderNo, delivered })
  })
}
