import { me, type Api, type Sandbox } from '../context.js'
import { ok, pageOf } from '../envelope.js'
import * as goods from '../db/goods.js'
import * as schema from '../schemas/goods.js'

export async function goodsRoutes(app: Api, sandbox: Sandbox): Promise<void> {
  app.get('/mall_app/goods/v1/list_data', { schema: schema.list }, async (request) => ok(goods.list(sandbox, me(request), request.query, pageOf(request.query))))

  app.get('/mall_app/goods/v1/goods_num', async (request) => ok(goods.counts(sandbox, me(request))))

  // One request serves both directions: the goods moves to the other shelf state.
  app.get('/mall_app/goods/v1/shelf_recommend', { schema: schema.shelf }, async (request) => {
    const onShelf = goods.toggleShelf(sandbox, me(request), request.query.objId)
    return ok({ shelf: onShelf }, onShelf ? '上架成功' : '下架成功')
  })

  app.get('/mall_app/goods/del', { schema: schema.byId }, async (request) => {
    goods.remove(sandbox, me(request), request.query.objId)
    return ok(null, '删除成功')
  })

  app.get('/mall_app/goods/add_edit_page', { schema: schema.loader }, async (request) => ok(goods.editorOf(sandbox, me(request), request.query.objId)))

  app.get('/mall_app/goods/v1/settle_info_page', { schema: schema.loader }, async (request) => ok(goods.auditEditorOf(sandbox, me(request), request.query.objId)))

  app.post('/mall_app/goods/v1/add_edit', { schema: schema.save }, async (request) => ok(goods.save(sandbox, me(request), request.body), '提交成功，等待审核'))

  app.get('/mall_app/goods/v1/settle_list_data', { schema: schema.byPage }, async (request) => ok(goods.audits(sandbox, me(request), pageOf(request.query))))

  app.get('/mall_app/goods/v1/stock_shortage/list_data', { schema: schema.stockShortage }, async (request) =>
    ok(goods.stockShortage(sandbox, me(request), request.query.name, pageOf(request.query))),
  )

  app.get('/mall_app/goods/v1/edit_stock', { schema: schema.editStock }, async (request) =>
    ok(goods.editStock(sandbox, me(request), Number(request.query.specId), Number(request.query.stock)), '修改成功'),
  )

  app.get('/admin/mall/type/list_data', { schema: schema.categories }, async (request) =>
    ok(goods.categories(sandbox, Number(request.query.pid || 0), Number(request.query.type || 1401))),
  )
}
