import { me, type Api, type Sandbox } from '../context.js'
import { ok, pageOf } from '../envelope.js'
import * as orders from '../db/orders.js'
import * as schema from '../schemas/orders.js'

export async function orderRoutes(app: Api, sandbox: Sandbox): Promise<void> {
  app.get('/mall_app/order/v1/list_data', { schema: schema.list }, async (request) => ok(orders.list(sandbox, me(request), request.query, pageOf(request.query))))

  app.get('/mall_app/order/v1/change_price', { schema: schema.changePrice }, async (request) =>
    ok(orders.changePrice(sandbox, me(request), request.query.orderNo, request.query.pricePay), '改价成功'),
  )

  app.get('/mall_app/order/status_operate', { schema: schema.statusOperate }, async (request) => {
    orders.confirmPickup(sandbox, me(request), request.query.orderNo, request.query.orderStatus)
    return ok(null, '确认成功')
  })

  app.post('/mall_app/order/v1/refund_operate', { schema: schema.refundDecision }, async (request) => {
    const decision = orders.decideRefund(sandbox, me(request), request.body)
    return decision.refunded ? ok({ refundMoney: decision.refundMoney }, '退款成功') : ok(null, '拒绝成功')
  })

  app.post('/mall_app/order/v1/refund', { schema: schema.refund }, async (request) => ok(orders.refund(sandbox, me(request), request.body.orderNo, request.body.reason), '退款成功'))

  app.get('/mall_app/order/v1/info_page', { schema: schema.byOrderNo }, async (request) => ok(orders.details(sandbox, me(request), request.query.orderNo)))

  app.post('/mall_app/order/v1/send_goods', { schema: schema.sendGoods }, async (request) => {
    orders.ship(sandbox, me(request), request.body)
    return ok(null, '发货成功')
  })

  app.get('/mall_app/order/logistics', { schema: schema.byOrderNo }, async (request) => ok(orders.logistics(sandbox, me(request), request.query.orderNo)))

  app.get('/mall_app/order/after_sale_info', { schema: schema.byOrderNo }, async (request) => ok(orders.afterSale(sandbox, me(request), request.query.orderNo)))
}
