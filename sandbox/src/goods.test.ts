import { describe, expect, it } from 'vitest'
import { useTestServer } from './testing.js'
import { review } from './db/goods.js'

const server = useTestServer()

const get = (url: string) => server.call({ url, token: server.token })
const save = (payload: object) => server.call({ method: 'POST', url: '/mall_app/goods/v1/add_edit', token: server.token, payload })
const goodsRow = (id: number) => server.sandbox.db.prepare('SELECT shelf, settle_status, deleted, name FROM goods WHERE id = ?').get(id) as { shelf: number; settle_status: number; deleted: number; name: string }

const goodsWithoutOpenOrders = () =>
  (
    server.sandbox.db
      .prepare('SELECT id FROM goods WHERE deleted = 0 AND id NOT IN (SELECT l.goods_id FROM order_lines l JOIN orders o ON o.order_no = l.order_no WHERE o.status IN (1001, 1201, 1301, 1501) AND l.goods_id IS NOT NULL) ORDER BY id LIMIT 1')
      .get() as { id: number }
  ).id

/** A complete new goods record as the editor sends it. */
const record = (overrides: object = {}) => ({
  shopId: 1,
  shopRunType: 1401,
  typeId: '100',
  typeSonId: '101',
  name: '测试芒果',
  priceShop: '29.90',
  priceDiscount: '9',
  goodsType: 'common',
  pricePostage: '0',
  pricePostageFull: '2',
  headImgs: ['/storage/files/merchant/1/a.png'],
  introduceImgs: [],
  isMultiSpec: false,
  videoUrl: '',
  spec: [{ name: '5斤装', price: '29.90', stock: '50', img: '' }],
  ptDiscount: '', ptTimeLong: '', ptPeoples: '', cutMaxPeople: '', cutTimeLong: '', cutPrice: '',
  spikeBeginTime: '', spikeEndTime: '', spikeDiscount: '', depositEndTime: '', arrearsStartTime: '', presaleDeposit: '',
  presale: false,
  ...overrides,
})

describe('goods editor', () => {
  it('creates goods in review, off the shelf, listed in the audit queue', async () => {
    const answer = await save(record())
    expect(answer.body.code).toBe(200)
    const { objId, updateObjId } = answer.body.data
    expect(goodsRow(objId)).toMatchObject({ shelf: 0, settle_status: 1101 })
    const audit = (await get('/mall_app/goods/v1/settle_list_data?page=1&limit=15')).body.data
    expect(audit.data[0]).toMatchObject({ objId: updateObjId, settleStatusStr: '审核中', name: '测试芒果' })
  })

  it.each([
    ['no name', { name: '  ' }, '请填写商品名称'],
    ['an unknown category', { typeId: '999' }, '请选择商品分类'],
    ['a sub-category of another parent', { typeSonId: '201' }, '商品分类不正确'],
    ['a bad shop price', { priceShop: '12.345' }, '门市价格式不正确'],
    ['no specification', { spec: [] }, '至少添加一个商品规格'],
    ['a specification without a price', { spec: [{ name: 'x', price: '', stock: '1', img: '' }] }, '规格“x”的价格格式不正确'],
    ['a negative stock', { spec: [{ name: 'x', price: '1', stock: '-1', img: '' }] }, '规格“x”的库存格式不正确'],
    ['no cover picture', { headImgs: [] }, '请上传封面图'],
    ['a script address', { headImgs: ['javascript:alert(1)'] }, '封面图地址不正确'],
    ['a group-buy without its fields', { goodsType: 'pt' }, '请完善拼团信息'],
    ['a presale without its dates', { presale: true }, '请完善预售信息'],
    ['a free goods', { priceShop: '0' }, '门市价需大于0'],
    ['a free specification', { spec: [{ name: 'x', price: '0.00', stock: '1', img: '' }] }, '规格“x”的价格需大于0'],
    ['a stock with a fraction', { spec: [{ name: 'x', price: '1', stock: '1.5', img: '' }] }, '规格“x”的库存格式不正确'],
    ['eleven cover pictures', { headImgs: Array.from({ length: 11 }, (_, i) => `/storage/files/merchant/1/${i}.png`) }, '封面图最多10张'],
    ['ten detail pictures', { introduceImgs: Array.from({ length: 10 }, (_, i) => `/storage/files/merchant/1/${i}.png`) }, '详情图最多9张'],
    ['a discount over 10', { priceDiscount: '12' }, '商品折扣需在0到10之间'],
    ['a group of one', { goodsType: 'pt', ptDiscount: '8', ptTimeLong: '30', ptPeoples: '1' }, '成团人数需在2到1000之间'],
    ['a flash sale ending before it starts', { goodsType: 'spike', spikeDiscount: '8', spikeBeginTime: '2026-03-05 14:00:00', spikeEndTime: '2026-03-05 13:00:00' }, '秒杀结束时间需晚于开始时间'],
    ['a date that does not exist', { goodsType: 'spike', spikeDiscount: '8', spikeBeginTime: '2026-02-30 10:00:00', spikeEndTime: '2026-03-05 13:00:00' }, '秒杀开始时间格式不正确'],
    ['a balance due before the deposit ends', { presale: true, depositEndTime: '2026-03-05 14:00:00', arrearsStartTime: '2026-03-01 10:00:00', presaleDeposit: '5' }, '尾款开始时间不能早于定金截止时间'],
    ['a bargain of nothing', { goodsType: 'cut', cutMaxPeople: '5', cutTimeLong: '60', cutPrice: '0' }, '可砍价金额需大于0'],
  ])('refuses goods with %s and writes nothing', async (_case, overrides, msg) => {
    const before = server.sandbox.db.prepare('SELECT COUNT(*) AS n FROM goods').get()
    const answer = await save(record(overrides))
    expect(answer.body).toMatchObject({ code: 400, msg })
    expect(server.sandbox.db.prepare('SELECT COUNT(*) AS n FROM goods').get()).toEqual(before)
  })

  it('saves a group-buy whose presale flag was left on from an earlier choice, without presale', async () => {
    const answer = await save(record({ goodsType: 'pt', ptDiscount: '8', ptTimeLong: '30', ptPeoples: '3', presale: true }))
    expect(answer.body.code).toBe(200)
    const saved = server.sandbox.db.prepare('SELECT presale, goods_type FROM goods WHERE id = ?').get(answer.body.data.objId)
    expect(saved).toEqual({ presale: 0, goods_type: 'pt' })
  })

  it('loads existing goods with record, category names and specifications, and an edit goes back into review', async () => {
    const loaded = (await get('/mall_app/goods/add_edit_page?objId=1&shopId=1&isAdd=false&runType=1401')).body.data
    expect(loaded).toMatchObject({ typeStr: '新鲜水果', typeSonStr: expect.any(String), record: { objId: 1, videoUrl: expect.stringContaining('.mp4') } })
    expect(goodsRow(1)).toMatchObject({ shelf: 1, settle_status: 1201 })
    const edited = { ...loaded.record, name: '改名的凤梨', objId: String(loaded.record.objId) }
    expect((await save(edited)).body.code).toBe(200)
    expect(goodsRow(1)).toMatchObject({ name: '改名的凤梨', shelf: 0, settle_status: 1101 })
    const specs = server.sandbox.db.prepare('SELECT id FROM goods_specs WHERE goods_id = 1').all() as { id: number }[]
    expect(specs.map((spec) => spec.id)).toEqual(loaded.record.spec.map((spec: { objId: number }) => spec.objId))
  })

  it('re-submits a rejected entry through its audit id, clearing the reason', async () => {
    const rejected = (await get('/mall_app/goods/v1/settle_list_data?page=1&limit=15')).body.data.data.find((row: { settleStatus: number }) => row.settleStatus === 1301)
    expect(rejected.settledRemark).not.toBe('')
    const loaded = (await get(`/mall_app/goods/v1/settle_info_page?objId=${rejected.objId}&shopId=1&isAdd=false&runType=1401`)).body.data
    expect((await save({ ...loaded.record, updateObjId: String(rejected.objId), objId: undefined })).body.code).toBe(200)
    const after = (await get('/mall_app/goods/v1/settle_list_data?page=1&limit=15')).body.data.data.find((row: { objId: number }) => row.objId === rejected.objId)
    expect(after).toMatchObject({ settleStatus: 1101, settledRemark: '' })
  })
})

describe('goods list actions', () => {
  it('toggles the shelf with the same request and counts follow', async () => {
    const counts = async () => (await get('/mall_app/goods/v1/goods_num')).body.data
    const before = await counts()
    expect((await get('/mall_app/goods/v1/shelf_recommend?objId=1&shelf=true')).body.msg).toBe('下架成功')
    expect(goodsRow(1).shelf).toBe(0)
    expect((await counts()).onShelfNum).toBe(before.onShelfNum - 1)
    expect((await get('/mall_app/goods/v1/shelf_recommend?objId=1&shelf=true')).body.msg).toBe('上架成功')
    expect(goodsRow(1).shelf).toBe(1)
  })

  it('refuses to shelve goods still in review', async () => {
    expect((await get('/mall_app/goods/v1/shelf_recommend?objId=35&shelf=true')).body).toMatchObject({ code: 400, msg: '商品审核中，暂不能上架' })
  })

  it('filters by shelf state and name, and deletes goods', async () => {
    const list = (query: string) => get(`/mall_app/goods/v1/list_data?page=1&limit=50&typeId=&typeSonId=&goodsType=&${query}`)
    const off = (await list('shelf=false&name=')).body.data
    expect(off.data.every((row: { shelf: boolean }) => !row.shelf)).toBe(true)
    expect((await list(`shelf=&name=${encodeURIComponent('凤梨')}`)).body.data.count).toBe(2)
    const free = goodsWithoutOpenOrders()
    expect((await get(`/mall_app/goods/del?objId=${free}`)).body.code).toBe(200)
    expect((await list('shelf=&name=')).body.data.count).toBe(39)
    expect((await get(`/mall_app/goods/del?objId=${free}`)).body.msg).toBe('商品不存在')
  })

  it('refuses to delete goods that open orders still hold, and deletes them once those are done', async () => {
    const db = server.sandbox.db
    const { goods_id: goodsId } = db.prepare("SELECT l.goods_id FROM order_lines l JOIN orders o ON o.order_no = l.order_no WHERE o.status = 1201 AND l.goods_id IS NOT NULL LIMIT 1").get() as { goods_id: number }
    const answer = (await get(`/mall_app/goods/del?objId=${goodsId}`)).body
    expect(answer).toMatchObject({ code: 400, msg: expect.stringMatching(/^该商品还有\d+笔未完成的订单，暂不能删除$/) })
    expect(goodsRow(goodsId).deleted).toBe(0)
    db.prepare('UPDATE orders SET status = 1401 WHERE order_no IN (SELECT order_no FROM order_lines WHERE goods_id = ?)').run(goodsId)
    expect((await get(`/mall_app/goods/del?objId=${goodsId}`)).body.code).toBe(200)
  })

  it('lists specifications short of stock and edits a stock', async () => {
    const short = (await get('/mall_app/goods/v1/stock_shortage/list_data?page=1&limit=15&name=')).body.data
    expect(short.count).toBeGreaterThan(0)
    const entry = short.data[0]
    expect(entry).toMatchObject({ specId: expect.any(Number), stock: expect.any(Number), name: expect.any(String), specPriceStr: expect.stringMatching(/^¥/) })
    expect((await get(`/mall_app/goods/v1/edit_stock?specId=${entry.specId}&stock=80`)).body.code).toBe(200)
    const after = (await get('/mall_app/goods/v1/stock_shortage/list_data?page=1&limit=15&name=')).body.data
    expect(after.count).toBe(short.count - 1)
    expect((await get(`/mall_app/goods/v1/edit_stock?specId=${entry.specId}&stock=abc`)).body.msg).toContain('参数错误')
  })

  it('answers the category tree one level at a time', async () => {
    const top = (await get('/admin/mall/type/list_data?pid=0&type=1401')).body.data.data
    expect(top).toHaveLength(5)
    const children = (await get(`/admin/mall/type/list_data?pid=${top[0].objId}&type=1401`)).body.data.data
    expect(children.map((child: { name: string }) => child.name)).toEqual(top[0].children.map((child: { name: string }) => child.name))
  })
})

describe('goods review', () => {
  it('approval puts a goods under review on the shelf; rejection keeps the reason for the audit list', async () => {
    const id = (await save(record())).body.data.objId
    review(server.sandbox, id, { approve: false, remark: '图片模糊' })
    const rejected = (await get('/mall_app/goods/v1/settle_list_data?page=1&limit=15')).body.data.data.find((row: { goodsId: number }) => row.goodsId === id)
    expect(rejected).toMatchObject({ settleStatus: 1301, settleStatusStr: '审核未通过', settledRemark: '图片模糊' })
    review(server.sandbox, id, { approve: true })
    expect(goodsRow(id)).toMatchObject({ shelf: 1, settle_status: 1201 })
    const queue = (await get('/mall_app/goods/v1/settle_list_data?page=1&limit=50')).body.data.data
    expect(queue.some((row: { goodsId: number }) => row.goodsId === id)).toBe(false)
  })

  it('the admin route needs the key, and a rejection needs a reason', async () => {
    const call = (headers: Record<string, string>, payload: object) => server.call({ method: 'POST', url: '/sandbox/admin/review-goods', headers, payload })
    expect((await call({}, { goodsId: 1, approve: true })).body).toMatchObject({ msg: '无权访问' })
    const key = { 'x-sandbox-admin': server.sandbox.adminKey ?? '' }
    expect((await call(key, { goodsId: 1, approve: false })).body).toMatchObject({ code: 400, msg: '请给出审核未通过的原因' })
    expect((await call(key, { goodsId: 99999, approve: true })).body).toMatchObject({ code: 400, msg: '商品不存在' })
  })
})
