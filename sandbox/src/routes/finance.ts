import { me, owner, type Api, type Sandbox } from '../context.js'
import { ok, pageOf } from '../envelope.js'
import * as finance from '../db/finance.js'
import * as schema from '../schemas/finance.js'

export async function financeRoutes(app: Api, sandbox: Sandbox): Promise<void> {
  app.get('/mall_app/finance_clear/v1/shop_mall_deposit', async (request) => ok(finance.deposit(sandbox, me(request))))

  app.get('/api/mime/wallet/v1/info', async (request) => ok(finance.wallet(sandbox, me(request))))

  app.get('/mall_app/finance_order/v1/list_data', { schema: schema.byPage }, async (request) => ok(finance.orderRecords(sandbox, me(request), pageOf(request.query))))

  app.get('/mall_app/finance_clear/v1/list_data', { schema: schema.records }, async (request) => ok(finance.records(sandbox, me(request), request.query.types, pageOf(request.query))))

  app.post('/mall_app/finance_clear/v1/withdrawal', { schema: schema.withdrawal }, async (request) =>
    ok(finance.withdraw(sandbox, owner(request), request.body.type, request.body.money), '提现申请已提交'),
  )

  app.get('/mall_app/finance_clear/wallet/v1/deal_way', async (request) => ok(finance.payoutWays(sandbox, me(request))))

  app.post('/mall_app/finance_clear/wallet/v1/bind', { schema: schema.bind }, async (request) => {
    finance.bindPayout(sandbox, owner(request), request.body, request.ip)
    return ok(null, '绑定成功')
  })

  app.get('/mall_app/open/v1/bank', { config: { open: true } }, async () => ok(finance.banks(sandbox)))

  app.get('/mall_app/paid_listing/v1/majors', async () => ok(finance.majors(sandbox)))

  app.post('/mall_app/paid_listing/v1/bid', { schema: schema.bid }, async (request) => ok(finance.bid(sandbox, me(request), request.body)))

  app.post('/mall_app/pay/v1/balance_pay', { schema: schema.byOrderNoBody }, async (request) => {
    finance.payFromBalance(sandbox, owner(request), request.body.orderNo)
    return ok(null, '支付成功')
  })

  app.get('/mall_app/pay/v1/wx_pay_params', { schema: schema.byOrderNoQuery }, async (request) => ok(finance.wechatPayParams(sandbox, owner(request), request.query.orderNo)))
}
