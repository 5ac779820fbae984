import type { FastifyInstance } from 'fastify'
import { me, type Sandbox } from '../context.js'
import { ok, pageOf, paged, refuse } from '../envelope.js'
import { listPage } from '../db/paging.js'
import { price, toCents } from '../money.js'
import type { Db } from '../db/index.js'
import { body, checkAddresses, flagText, idText, isTrue, optionalId, parseList, query, text, urlList } from './util.js'

export const SETTLE_STATUS: Record<number, string> = { 1101: '审核中', 1201: '审核通过', 1301: '审核未通过' }
const GOODS_TYPES = ['common', 'pt', 'cut', 'spike']
const EXTRA_FIELDS = ['ptDiscount', 'ptTimeLong', 'ptPeoples', 'cutMaxPeople', 'cutTimeLong', 'cutPrice', 'spikeBeginTime', 'spikeEndTime', 'spikeDiscount', 'depositEndTime', 'arrearsStartTime', 'presaleDeposit'] as const
const DATE_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/

interface GoodsRow {
  id: number
  shop_id: number
  type_id: number
  type_son_id: number | null
  name: string
  price_shop: string
  price_discount: string
  goods_type: string
  price_postage: string
  price_postage_full: string
  head_imgs: string
  introduce_imgs: string
  is_multi_spec: number
  video_url: string
  extra: string
  presale: number
  shelf: number
  settle_status: number
  sales: number
}

interface SpecRow {
  id: number
  goods_id: number
  name: string
  price: string
  stock: number
  img: string
}

const specsOf = (db: Db, goodsId: number) => db.prepare('SELECT * FROM goods_specs WHERE goods_id = ? ORDER BY sort, id').all(goodsId) as SpecRow[]

/** The row the goods list and `my-goods` show. */
export function goodsSummary(db: Db, row: GoodsRow) {
  const specs = specsOf(db, row.id)
  const head = parseList(row.head_imgs)
  return {
    objId: row.id,
    name: row.name,
    img: head[0] ?? specs[0]?.img ?? '',
    specName: specs.length > 1 ? `${specs.length}个规格` : (specs[0]?.name ?? ''),
    priceShop: price(row.price_shop),
    priceShopStr: `¥${price(row.price_shop)}`,
    shelf: row.shelf === 1,
    stock: specs.reduce((sum, spec) => sum + spec.stock, 0),
    sales: row.sales,
    goodsType: row.goods_type,
    settleStatus: row.settle_status,
    settleStatusStr: SETTLE_STATUS[row.settle_status] ?? '',
  }
}

function typeName(db: Db, id: number | null): string {
  if (!id) return ''
  return (db.prepare('SELECT name FROM goods_types WHERE id = ?').get(id) as { name: string } | undefined)?.name ?? ''
}

/** The editor's record: goods fields at the top and again inside `record`, with the category names. */
function editorRecord(db: Db, row: GoodsRow) {
  const extra = JSON.parse(row.extra) as Record<string, string>
  const record = {
    objId: row.id,
    shopId: row.shop_id,
    shopRunType: 1401,
    typeId: row.type_id,
    typeSonId: row.type_son_id ?? '',
    name: row.name,
    priceShop: row.price_shop,
    priceDiscount: row.price_discount,
    goodsType: row.goods_type,
    pricePostage: row.price_postage,
    pricePostageFull: row.price_postage_full,
    headImgs: parseList(row.head_imgs),
    introduceImgs: parseList(row.introduce_imgs),
    isMultiSpec: row.is_multi_spec === 1,
    videoUrl: row.video_url,
    spec: specsOf(db, row.id).map((spec) => ({ objId: spec.id, name: spec.name, price: spec.price, stock: String(spec.stock), img: spec.img, multispecIds: '' })),
    presale: row.presale === 1,
    ...Object.fromEntries(EXTRA_FIELDS.map((field) => [field, extra[field] ?? ''])),
  }
  return { ...record, record, typeStr: typeName(db, row.type_id), typeSonStr: typeName(db, row.type_son_id) }
}

function ownGoods(db: Db, shopId: number, id: number | string): GoodsRow {
  const row = db.prepare('SELECT * FROM goods WHERE id = ? AND shop_id = ? AND deleted = 0').get(Number(id), shopId) as GoodsRow | undefined
  if (!row) refuse('商品不存在')
  return row!
}

interface SpecInput {
  objId?: unknown
  name?: unknown
  price?: unknown
  stock?: unknown
  img?: unknown
}

interface GoodsInput {
  typeId?: string
  typeSonId?: string
  name?: string
  priceShop?: string
  priceDiscount?: string
  goodsType?: string
  pricePostage?: string
  pricePostageFull?: string
  headImgs?: string[]
  introduceImgs?: string[]
  isMultiSpec?: boolean | string
  videoUrl?: string
  spec?: SpecInput[]
  presale?: boolean | string
  objId?: string
  updateObjId?: string
  [field: string]: unknown
}

const amountOrEmpty = (value: unknown, label: string, requiredValue = false): string => {
  const textValue = value === undefined || value === null ? '' : String(value).trim()
  if (textValue === '') {
    if (requiredValue) refuse(`请填写${label}`)
    return ''
  }
  if (toCents(textValue) === undefined) refuse(`${label}格式不正确`)
  return textValue
}

/** Checks a submitted goods record; answers the cleaned values or refuses with the first problem. */
function checkGoods(db: Db, input: GoodsInput) {
  const name = String(input.name ?? '').trim()
  if (!name) refuse('请填写商品名称')
  if (name.length > 60) refuse('商品名称不能超过60个字')
  const typeId = Number(input.typeId)
  const top = db.prepare('SELECT id FROM goods_types WHERE id = ? AND pid = 0').get(typeId)
  if (!top) refuse('请选择商品分类')
  let typeSonId: number | null = null
  if (input.typeSonId !== undefined && String(input.typeSonId) !== '') {
    typeSonId = Number(input.typeSonId)
    if (!db.prepare('SELECT id FROM goods_types WHERE id = ? AND pid = ?').get(typeSonId, typeId)) refuse('商品分类不正确')
  }
  const goodsType = String(input.goodsType ?? '')
  if (!GOODS_TYPES.includes(goodsType)) refuse('请选择商品类型')
  const priceShop = amountOrEmpty(input.priceShop, '门市价', true)
  const priceDiscount = amountOrEmpty(input.priceDiscount, '商品折扣')
  const pricePostage = amountOrEmpty(input.pricePostage, '快递邮费')
  const pricePostageFull = String(input.pricePostageFull ?? '').trim()
  if (pricePostageFull !== '' && !/^\d{1,6}$/.test(pricePostageFull)) refuse('包邮数量格式不正确')
  const headImgs = checkAddresses(input.headImgs, '封面图')
  if (headImgs.length === 0) refuse('请上传封面图')
  const introduceImgs = checkAddresses(input.introduceImgs, '详情图')
  const videoUrl = String(input.videoUrl ?? '')
  if (videoUrl) checkAddresses([videoUrl], '视频')
  const specs = input.spec ?? []
  if (specs.length === 0) refuse('至少添加一个商品规格')
  const cleanSpecs = specs.map((spec, index) => {
    const specName = String(spec.name ?? '').trim()
    if (!specName) refuse(`第${index + 1}个规格缺少名称`)
    const specPrice = String(spec.price ?? '').trim()
    if (toCents(specPrice) === undefined) refuse(`规格“${specName}”的价格格式不正确`)
    const stock = String(spec.stock ?? '').trim()
    if (!/^\d{1,7}$/.test(stock)) refuse(`规格“${specName}”的库存格式不正确`)
    const img = String(spec.img ?? '')
    if (img) checkAddresses([img], '规格封面图')
    const objId = spec.objId === undefined || spec.objId === '' ? undefined : Number(spec.objId)
    return { objId: Number.isInteger(objId) ? objId : undefined, name: specName, price: specPrice, stock: Number(stock), img }
  })
  const extra: Record<string, string> = {}
  for (const field of EXTRA_FIELDS) extra[field] = String(input[field] ?? '').trim()
  const presale = isTrue(input.presale)
  const need = (fields: (typeof EXTRA_FIELDS)[number][], label: string) => {
    for (const field of fields) if (!extra[field]) refuse(`请完善${label}信息`)
  }
  if (goodsType === 'pt') need(['ptDiscount', 'ptTimeLong', 'ptPeoples'], '拼团')
  if (goodsType === 'cut') need(['cutMaxPeople', 'cutTimeLong', 'cutPrice'], '砍价')
  if (goodsType === 'spike') {
    need(['spikeBeginTime', 'spikeEndTime', 'spikeDiscount'], '秒杀')
    if (!DATE_TIME.test(extra.spikeBeginTime) || !DATE_TIME.test(extra.spikeEndTime)) refuse('秒杀时间格式不正确')
    if (extra.spikeEndTime <= extra.spikeBeginTime) refuse('秒杀结束时间需晚于开始时间')
  }
  if (presale) {
    need(['depositEndTime', 'arrearsStartTime', 'presaleDeposit'], '预售')
    if (!DATE_TIME.test(extra.depositEndTime) || !DATE_TIME.test(extra.arrearsStartTime)) refuse('预售时间格式不正确')
    amountOrEmpty(extra.presaleDeposit, '预售定金', true)
  }
  return { name, typeId, typeSonId, goodsType, priceShop, priceDiscount, pricePostage, pricePostageFull, headImgs, introduceImgs, videoUrl, specs: cleanSpecs, extra, presale, isMultiSpec: isTrue(input.isMultiSpec) || cleanSpecs.length > 1 }
}

export async function goodsRoutes(app: FastifyInstance, sandbox: Sandbox): Promise<void> {
  const { db } = sandbox

  app.get(
    '/mall_app/goods/v1/list_data',
    { schema: query({ name: text(60), shelf: flagText, typeId: optionalId, typeSonId: optionalId, goodsType: { type: 'string', enum: ['', ...GOODS_TYPES] } }) },
    async (request) => {
      const account = me(request)
      const filter = request.query as Record<string, string>
      const { limit, offset } = pageOf(filter)
      const where = ['shop_id = ?', 'deleted = 0']
      const args: unknown[] = [account.shopId]
      const add = (condition: string, value: unknown) => {
        where.push(condition)
        args.push(value)
      }
      if (filter.name) add("name LIKE ? ESCAPE '\\'", `%${filter.name.replace(/[\\%_]/g, '\\$&')}%`)
      if (filter.shelf) add('shelf = ?', isTrue(filter.shelf) ? 1 : 0)
      if (filter.typeId) add('type_id = ?', Number(filter.typeId))
      if (filter.typeSonId) add('type_son_id = ?', Number(filter.typeSonId))
      if (filter.goodsType) add('goods_type = ?', filter.goodsType)
      const clause = where.join(' AND ')
      const { rows, count } = listPage<GoodsRow>(db, { select: '*', from: `FROM goods WHERE ${clause}`, orderBy: 'created_at DESC, id DESC', args }, { limit, offset })
      return ok(paged(rows.map((row) => goodsSummary(db, row)), count))
    },
  )

  app.get('/mall_app/goods/v1/goods_num', async (request) => {
    const account = me(request)
    const row = db.prepare('SELECT COUNT(*) AS total, SUM(shelf = 1) AS onShelf FROM goods WHERE shop_id = ? AND deleted = 0').get(account.shopId) as { total: number; onShelf: number | null }
    return ok({ totalNum: row.total, onShelfNum: row.onShelf ?? 0, offShelfNum: row.total - (row.onShelf ?? 0) })
  })

  // One request serves both directions: the goods moves to the other shelf state.
  app.get('/mall_app/goods/v1/shelf_recommend', { schema: query({ objId: idText, shelf: flagText }, ['objId']) }, async (request) => {
    const account = me(request)
    const goods = ownGoods(db, account.shopId, (request.query as { objId: string }).objId)
    if (goods.shelf === 0 && goods.settle_status !== 1201) refuse(goods.settle_status === 1301 ? '商品审核未通过，无法上架' : '商品审核中，暂不能上架')
    if (goods.shelf === 0 && specsOf(db, goods.id).every((spec) => spec.stock === 0)) refuse('商品库存为0，无法上架')
    db.prepare('UPDATE goods SET shelf = ? WHERE id = ?').run(goods.shelf ? 0 : 1, goods.id)
    return ok({ shelf: goods.shelf === 0 }, goods.shelf ? '下架成功' : '上架成功')
  })

  app.get('/mall_app/goods/del', { schema: query({ objId: idText }, ['objId']) }, async (request) => {
    const account = me(request)
    const goods = ownGoods(db, account.shopId, (request.query as { objId: string }).objId)
    db.prepare('UPDATE goods SET deleted = 1, shelf = 0 WHERE id = ?').run(goods.id)
    return ok(null, '删除成功')
  })

  const loaderSchema = query({ objId: idText, shopId: optionalId, isAdd: flagText, runType: text(8) }, ['objId'])
  app.get('/mall_app/goods/add_edit_page', { schema: loaderSchema }, async (request) => {
    const account = me(request)
    return ok(editorRecord(db, ownGoods(db, account.shopId, (request.query as { objId: string }).objId)))
  })

  app.get('/mall_app/goods/v1/settle_info_page', { schema: loaderSchema }, async (request) => {
    const account = me(request)
    const audit = db.prepare('SELECT * FROM goods_audits WHERE id = ?').get(Number((request.query as { objId: string }).objId)) as { id: number; goods_id: number; settle_status: number; settled_remark: string } | undefined
    if (!audit) refuse('审核记录不存在')
    const goods = ownGoods(db, account.shopId, audit!.goods_id)
    const answer = editorRecord(db, goods)
    return ok({ ...answer, updateObjId: audit!.id, settleStatus: audit!.settle_status, settledRemark: audit!.settled_remark })
  })

  app.post(
    '/mall_app/goods/v1/add_edit',
    {
      schema: body({
        objId: optionalId,
        updateObjId: optionalId,
        name: text(200),
        headImgs: urlList(10),
        introduceImgs: urlList(9),
        spec: { type: 'array', maxItems: 50, items: { type: 'object' } },
      }),
    },
    async (request) => {
      const account = me(request)
      const input = request.body as GoodsInput
      const goods = checkGoods(db, input)
      const now = sandbox.now()
      const saved = db.transaction(() => {
        let goodsId: number
        let auditId: number | undefined
        if (input.updateObjId) {
          const audit = db.prepare('SELECT id, goods_id FROM goods_audits WHERE id = ?').get(Number(input.updateObjId)) as { id: number; goods_id: number } | undefined
          if (!audit) refuse('审核记录不存在')
          goodsId = ownGoods(db, account.shopId, audit!.goods_id).id
          auditId = audit!.id
        } else if (input.objId) {
          goodsId = ownGoods(db, account.shopId, input.objId).id
        } else {
          goodsId = Number(db.prepare('INSERT INTO goods (shop_id, type_id, name, price_shop, created_at) VALUES (?, ?, ?, ?, ?)').run(account.shopId, goods.typeId, goods.name, goods.priceShop, now).lastInsertRowid)
        }
        // Every save goes (back) to review and off the shelf until it passes.
        db.prepare(
          `UPDATE goods SET type_id = ?, type_son_id = ?, name = ?, price_shop = ?, price_discount = ?, goods_type = ?, price_postage = ?, price_postage_full = ?,
             head_imgs = ?, introduce_imgs = ?, is_multi_spec = ?, video_url = ?, extra = ?, presale = ?, shelf = 0, settle_status = 1101 WHERE id = ?`,
        ).run(
          goods.typeId,
          goods.typeSonId,
          goods.name,
          goods.priceShop,
          goods.priceDiscount,
          goods.goodsType,
          goods.pricePostage,
          goods.pricePostageFull,
          JSON.stringify(goods.headImgs),
          JSON.stringify(goods.introduceImgs),
          goods.isMultiSpec ? 1 : 0,
          goods.videoUrl,
          JSON.stringify(goods.extra),
          goods.presale ? 1 : 0,
          goodsId,
        )
        const kept = new Set<number>()
        goods.specs.forEach((spec, index) => {
          const existing = spec.objId && db.prepare('SELECT id FROM goods_specs WHERE id = ? AND goods_id = ?').get(spec.objId, goodsId)
          if (existing) {
            db.prepare('UPDATE goods_specs SET name = ?, price = ?, stock = ?, img = ?, sort = ? WHERE id = ?').run(spec.name, spec.price, spec.stock, spec.img, index, spec.objId)
            kept.add(spec.objId!)
          } else {
            kept.add(Number(db.prepare('INSERT INTO goods_specs (goods_id, name, price, stock, img, sort) VALUES (?, ?, ?, ?, ?, ?)').run(goodsId, spec.name, spec.price, spec.stock, spec.img, index).lastInsertRowid))
          }
        })
        for (const spec of specsOf(db, goodsId)) if (!kept.has(spec.id)) db.prepare('DELETE FROM goods_specs WHERE id = ?').run(spec.id)
        auditId ??= (db.prepare('SELECT id FROM goods_audits WHERE goods_id = ? ORDER BY id DESC LIMIT 1').get(goodsId) as { id: number } | undefined)?.id
        if (auditId) db.prepare("UPDATE goods_audits SET settle_status = 1101, settled_remark = '', created_at = ? WHERE id = ?").run(now, auditId)
        else auditId = Number(db.prepare('INSERT INTO goods_audits (goods_id, settle_status, created_at) VALUES (?, 1101, ?)').run(goodsId, now).lastInsertRowid)
        return { objId: goodsId, updateObjId: auditId }
      })()
      return ok(saved, '提交成功，等待审核')
    },
  )

  app.get('/mall_app/goods/v1/settle_list_data', { schema: query({}) }, async (request) => {
    const account = me(request)
    const { limit, offset } = pageOf(request.query as Record<string, string>)
    const from = 'FROM goods_audits a JOIN goods g ON g.id = a.goods_id WHERE g.shop_id = ? AND g.deleted = 0 AND a.settle_status <> 1201'
    const { rows, count } = listPage<GoodsRow & { audit_id: number; audit_status: number; settled_remark: string }>(
      db,
      { select: 'a.id AS audit_id, a.settle_status AS audit_status, a.settled_remark, g.*', from, orderBy: 'a.created_at DESC, a.id DESC', args: [account.shopId] },
      { limit, offset },
    )
    return ok(
      paged(
        rows.map((row) => ({
          ...goodsSummary(db, row),
          goodsId: row.id,
          objId: row.audit_id,
          settleStatus: row.audit_status,
          settleStatusStr: SETTLE_STATUS[row.audit_status] ?? '',
          settledRemark: row.settled_remark,
        })),
        count,
      ),
    )
  })

  app.get('/mall_app/goods/v1/stock_shortage/list_data', { schema: query({ name: text(60) }) }, async (request) => {
    const account = me(request)
    const filter = request.query as Record<string, string>
    const { limit, offset } = pageOf(filter)
    const args: unknown[] = [account.shopId, sandbox.settings.stockShortageLimit]
    let clause = 'g.shop_id = ? AND g.deleted = 0 AND s.stock < ?'
    if (filter.name) {
      clause += " AND g.name LIKE ? ESCAPE '\\'"
      args.push(`%${filter.name.replace(/[\\%_]/g, '\\$&')}%`)
    }
    const { rows, count } = listPage<{ spec_id: number; spec_name: string; spec_price: string; stock: number; spec_img: string; id: number; name: string; head_imgs: string }>(
      db,
      {
        select: 's.id AS spec_id, s.name AS spec_name, s.price AS spec_price, s.stock, s.img AS spec_img, g.id, g.name, g.head_imgs',
        from: `FROM goods_specs s JOIN goods g ON g.id = s.goods_id WHERE ${clause}`,
        orderBy: 's.stock, s.id',
        args,
      },
      { limit, offset },
    )
    return ok(
      paged(
        rows.map((row) => ({
          objId: row.id,
          specId: row.spec_id,
          stock: row.stock,
          name: row.name,
          img: row.spec_img || parseList(row.head_imgs)[0] || '',
          specName: row.spec_name,
          specPriceStr: `¥${price(row.spec_price)}`,
        })),
        count,
      ),
    )
  })

  app.get('/mall_app/goods/v1/edit_stock', { schema: query({ specId: idText, stock: { type: 'string', pattern: '^\\d{1,7}$' } }, ['specId', 'stock']) }, async (request) => {
    const account = me(request)
    const { specId, stock } = request.query as { specId: string; stock: string }
    const spec = db.prepare('SELECT s.id FROM goods_specs s JOIN goods g ON g.id = s.goods_id WHERE s.id = ? AND g.shop_id = ? AND g.deleted = 0').get(Number(specId), account.shopId)
    if (!spec) refuse('规格不存在')
    db.prepare('UPDATE goods_specs SET stock = ? WHERE id = ?').run(Number(stock), Number(specId))
    return ok({ specId: Number(specId), stock: Number(stock) }, '修改成功')
  })

  app.get('/admin/mall/type/list_data', { schema: query({ pid: { type: 'string', pattern: '^\\d{0,12}$' }, type: text(8) }) }, async (request) => {
    const { pid = '0', type = '1401' } = request.query as { pid?: string; type?: string }
    const rows = db.prepare('SELECT id, pid, name FROM goods_types WHERE pid = ? AND type = ? ORDER BY sort, id').all(Number(pid || 0), Number(type || 1401)) as { id: number; pid: number; name: string }[]
    const children = db.prepare('SELECT id, pid, name FROM goods_types WHERE pid = ? ORDER BY sort, id')
    const data = rows.map((row) => ({
      objId: row.id,
      pid: row.pid,
      name: row.name,
      children: (children.all(row.id) as { id: number; pid: number; name: string }[]).map((child) => ({ objId: child.id, pid: child.pid, name: child.name })),
    }))
    return ok(paged(data, data.length))
  })
}
