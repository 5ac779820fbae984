// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useTestServer } from './testing.js'

const server = useTestServer()

const get = (url: string) => server.call({ url, token: server.token })
const save = (payload: object) => server.call({ method: 'POST', url: '/mall_app/goods/v1/add_edit', token: server.token, payload })
const goodsRow = (id: number) => server.sandbox.db.prepare('SELECT shelf, settle_status, deleted, name FROM goods WHERE id = ?').get(id) as { shelf: number; settle_status: number; deleted: number; name: string }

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
  ])('refuses goods with %s and writes nothing', async (_case, overrides, msg) => {
    const before = server.sandbox.db.prepare('SELECT COUNT(*) AS n FROM goods').get()
    const answer = await save(record(overrides))
    expect(answer.body).toMatchObject({ code: 400, msg })
    expect(server.sandbox.db.prepare('SELECT COUNT(*) AS n FROM goods').get()).toEqual(before)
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
    expect((await get('/mall_app/goods/del?objId=1')).body.code).toBe(200)
    expect((await list('shelf=&name=')).body.data.count).toBe(39)
    expect((await get('/mall_app/goods/del?objId=1')).body.msg).toBe('商品不存在')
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
