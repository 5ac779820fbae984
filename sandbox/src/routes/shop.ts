import { me, owner, type Api, type Sandbox } from '../context.js'
import { ok, pageOf } from '../envelope.js'
import * as shop from '../db/shop.js'
import * as schema from '../schemas/shop.js'

const ownerOf = (request: Parameters<typeof me>[0]) => owner(request, '子账号无权管理子账号')

/** Coupons and sub-accounts of the shop. */
export async function shopRoutes(app: Api, sandbox: Sandbox): Promise<void> {
  app.get('/mall_app/shop_discount_voucher/v1/list_data', { schema: schema.byPage }, async (request) => ok(shop.coupons(sandbox, me(request), pageOf(request.query))))

  app.post('/mall_app/shop_discount_voucher/v1/coupon/add_edit', { schema: schema.coupon }, async (request) => ok(shop.addCoupon(sandbox, me(request), request.body), '保存成功'))

  app.get('/mall_app/shop_discount_voucher/del', { schema: schema.byId }, async (request) => {
    shop.removeCoupon(sandbox, me(request), request.query.objId)
    return ok(null, '删除成功')
  })

  app.get('/mall_app/login_check/v1/list_data', { schema: schema.byPage }, async (request) => ok(shop.subAccounts(sandbox, ownerOf(request), pageOf(request.query))))

  app.post('/mall_app/login_check/v1/add', { schema: schema.subAccount }, async (request) =>
    ok(null, (await shop.saveSubAccount(sandbox, ownerOf(request), request.body)) === 'edited' ? '修改成功' : '新增成功'),
  )

  app.get('/mall_app/login_check/v1/del', { schema: schema.byPhone }, async (request) => {
    shop.removeSubAccount(sandbox, ownerOf(request), request.query.phone)
    return ok(null, '删除成功')
  })
}
