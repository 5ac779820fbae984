import { describe, expect, it } from 'vitest'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { maskedUrl } from './logging.js'
import { buildServer } from './server.js'
import { useTestServer } from './testing.js'

const server = useTestServer()

const post = (url: string, payload: object) => server.call({ method: 'POST', url, token: server.token, payload })
const coupons = async () => (await server.call({ url: '/mall_app/shop_discount_voucher/v1/list_data?page=1&limit=15', token: server.token })).body.data

describe('coupons', () => {
  const coupon = (overrides: object = {}) => ({ shopType: 1501, type: 1000, priceFull: '100', priceDiscount: '10', isCoupon: true, title: '春季券', effectiveDate: '2026-04-01', numberGrant: '50', ...overrides })

  it('lists both kinds and adds and deletes a coupon', async () => {
    const before = await coupons()
    expect(new Set(before.data.map((row: { isCoupon: boolean }) => row.isCoupon))).toEqual(new Set([true, false]))
    expect((await post('/mall_app/shop_discount_voucher/v1/coupon/add_edit', coupon())).body.code).toBe(200)
    const after = await coupons()
    expect(after.count).toBe(before.count + 1)
    expect(after.data[0]).toMatchObject({ isCoupon: true, title: '春季券', effectiveDateStr: '2026-04-01', numberGrant: 50, numberReceive: 50 })
    expect((await server.call({ url: `/mall_app/shop_discount_voucher/del?objId=${after.data[0].objId}`, token: server.token })).body.code).toBe(200)
    expect((await coupons()).count).toBe(before.count)
  })

  it.each([
    ['no kind', { isCoupon: '' }, '请选择优惠类型'],
    ['a discount above the threshold', { priceDiscount: '100' }, '优惠金额需小于门槛金额'],
    ['a coupon without a date', { effectiveDate: '' }, '请选择有效期'],
    ['a past date', { effectiveDate: '2026-03-04' }, '有效期不能早于今天'],
    ['a bad count', { numberGrant: '-3' }, '发放数量格式不正确'],
  ])('refuses %s', async (_case, overrides, msg) => {
    expect((await post('/mall_app/shop_discount_voucher/v1/coupon/add_edit', coupon(overrides))).body).toMatchObject({ code: 400, msg })
  })

  it('takes a spend-and-save discount without a date', async () => {
    expect((await post('/mall_app/shop_discount_voucher/v1/coupon/add_edit', coupon({ isCoupon: false, effectiveDate: '' }))).body.code).toBe(200)
  })
})

describe('notices, feedback, reports and evaluations', () => {
  it.each([[false], [true]])('lists the notices with orderMsg %s', async (orderMsg) => {
    const list = (await post('/api/msg/v1/list', { orderMsg, page: 1, limit: 15 })).body.data
    expect(list.count).toBeGreaterThan(0)
    expect(list.data[0]).toMatchObject({ messageTitle: expect.any(String), messageRecord: expect.any(String), createTime: expect.any(String) })
    expect(Boolean(list.data[0].messageIcon)).toBe(orderMsg)
  })

  it('stores feedback and reports, refusing unknown types and script addresses', async () => {
    expect((await post('/api/open/v1/feedback', { type: '投诉', content: '很好用', img: [] })).body.code).toBe(200)
    expect((await post('/api/open/v1/feedback', { type: '乱写', content: 'x', img: [] })).body.msg).toContain('参数错误')
    expect((await post('/mall_app/single/v1/report', { uid: '10001', content: '骚扰', imgs: ['javascript:x'] })).body.msg).toBe('图片地址不正确')
    expect((await post('/mall_app/single/v1/report', { uid: '10001', content: '骚扰', imgs: [] })).body.code).toBe(200)
    expect(server.sandbox.db.prepare('SELECT COUNT(*) AS n FROM reports').get()).toEqual({ n: 1 })
  })

  it('filters evaluations by good or medium/bad and answers a comment', async () => {
    const list = async (good: string) => (await server.call({ url: `/mall_app/evaluate/v1/list_data?page=1&limit=15${good}`, token: server.token })).body.data
    const all = await list('')
    const good = await list('&good=true')
    const bad = await list('&good=false')
    expect(good.count + bad.count).toBe(all.count)
    expect(bad.data.every((row: { score: number }) => row.score < 4)).toBe(true)
    const target = all.data[0]
    expect((await post('/mall_app/evaluate/v1/reply', { content: '谢谢支持', imgs: [], objId: String(target.objId), addType: false })).body.code).toBe(200)
    const info = (await server.call({ url: `/mall_app/evaluate/v1/info?objId=${target.objId}`, token: server.token })).body.data
    expect(info.info).toMatchObject({ userNickName: expect.any(String), score: target.score })
    expect(info.list.at(-1)).toMatchObject({ content: '谢谢支持' })
  })
})

describe('request log line', () => {
  it.each([
    ['/mall_app/v1/x?password=abc&name=1', '/mall_app/v1/x?password=***&name=1'],
    ['/a?code=123456&token=t&phone=138', '/a?code=***&token=***&phone=138'],
    ['/a?oldPassword=1', '/a?oldPassword=***'],
    ['/a', '/a'],
  ])('masks %s', (url, masked) => {
    expect(maskedUrl(url)).toBe(masked)
  })

  it('writes one line per request with neither the session token nor a secret query value', async () => {
    const lines: string[] = []
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'sandbox-log-'))
    const built = await buildServer({ dataDir, settings: { logRequests: true }, logStream: { write: (line) => void lines.push(line) } })
    try {
      await built.app.inject({ url: '/mall_app/v1/getInfo?password=hunter2&page=1', headers: { authorization: 'secret-token' } })
      const logged = lines.join('')
      expect(logged).toContain('/mall_app/v1/getInfo?password=***&page=1')
      expect(logged).toContain('"statusCode":401')
      expect(logged).not.toMatch(/hunter2|secret-token/)
    } finally {
      await built.app.close()
      fs.rmSync(dataDir, { recursive: true, force: true })
    }
  })
})
