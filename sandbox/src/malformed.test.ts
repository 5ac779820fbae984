import fs from 'node:fs'
import net from 'node:net'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { digestPassword } from './passwords.js'
import { useTestServer } from './testing.js'

const server = useTestServer({ listen: true })

/** Sends a raw request over the socket and answers the status and the parsed body (or the text when it is no JSON). */
async function send(method: string, address: string, init: { headers?: Record<string, string>; body?: BodyInit } = {}) {
  const response = await fetch(server.url + address, { method, headers: { authorization: server.token, ...init.headers }, body: init.body })
  const text = await response.text()
  let body: unknown = text
  try {
    body = JSON.parse(text)
  } catch {
    // not JSON: the assertion below reports it
  }
  return { status: response.status, body }
}

const json = (value: unknown) => ({ headers: { 'content-type': 'application/json' }, body: typeof value === 'string' ? value : JSON.stringify(value) })
const form = (fill: (data: FormData) => void) => {
  const data = new FormData()
  fill(data)
  return { body: data }
}
const png = () => new Blob([new Uint8Array(16)])

const envelope = { code: expect.any(Number), msg: expect.stringMatching(/\S/), data: null }

describe('malformed requests', () => {
  it.each([
    ['a broken percent-encoding in the path', 'GET', '/storage/files/%E0%A4%A', {}, 400],
    ['a broken percent-encoding in an API path', 'GET', '/mall_app/goods/%E0%A4%A', {}, 400],
    ['an address longer than the header limit', 'GET', `/mall_app/goods/v1/list_data?name=${'a'.repeat(20000)}`, {}, 431],
    ['a query of thousands of fields', 'GET', `/mall_app/goods/v1/list_data?${'x=1&'.repeat(5000)}`, {}, 431],
    ['more form fields than allowed', 'POST', '/upload/v1/file', form((data) => Array.from({ length: 30 }, (_, index) => data.append(`f${index}`, 'v'))), 413],
    ['more files than allowed', 'POST', '/upload/v1/file', form((data) => [1, 2, 3].forEach(() => data.append('file', png(), 'a.png'))), 413],
    ['too many fields in a storage form', 'POST', '/storage/oss', form((data) => Array.from({ length: 30 }, (_, index) => data.append(`f${index}`, 'v'))), 413],
    ['a cut-off multipart body', 'POST', '/upload/v1/file', { headers: { 'content-type': 'multipart/form-data; boundary=x' }, body: '--x\r\nbroken' }, 400],
    ['broken JSON', 'POST', '/mall_app/v1/login', json('{bad'), 400],
    ['a body larger than the limit', 'POST', '/mall_app/v1/login', json({ username: 'a'.repeat(2_000_000) }), 413],
    ['an admin key of other byte length', 'POST', '/sandbox/admin/push', { headers: { 'x-sandbox-admin': 'é'.repeat(24), 'content-type': 'application/json' }, body: '{"payload":{}}' }, 403],
    ['wrong types in a goods record', 'POST', '/mall_app/goods/v1/add_edit', json({ spec: [null, 5, 'x'], name: { a: 1 } }), 400],
  ] as const)('answers %s with the envelope and a 4xx status', async (_case, method, address, init, status) => {
    const answer = await send(method, address, init)
    expect(answer).toEqual({ status, body: envelope })
  })
})

describe('no 500 on any route', () => {
  // Values of every wrong kind, for every field a route reads.
  const odd = [null, true, -1, 1e308, '', ' ', 'x'.repeat(5000), '%E0%A4%A', '../../etc/passwd', '<script>x</script>', [], [null], {}, { a: { b: 1 } }]
  const fields = ['objId', 'orderNo', 'name', 'type', 'page', 'limit', 'phone', 'code', 'password', 'content', 'spec', 'headImgs', 'imgs', 'receiveUid', 'money', 'refund', 'payload', 'groupNo', 'id']

  it('answers every route, fed odd values in every field it reads, below 500', async () => {
    const failures: string[] = []
    const routes = server.routes.filter((route) => !route.url.includes('*') && route.url !== '/push/v1/stream')
    for (const route of routes) {
      for (const value of odd) {
        const names = [...new Set([...fields, ...route.fields])]
        const record = Object.fromEntries(names.map((field) => [field, value]))
        const query = new URLSearchParams(Object.fromEntries(names.map((field) => [field, typeof value === 'string' ? value : JSON.stringify(value)]))).toString()
        const answer =
          route.method === 'GET' ? await send('GET', `${route.url}?${query.slice(0, 6000)}`) : await send(route.method, route.url, json(record))
        if (answer.status >= 500) failures.push(`${route.method} ${route.url} ${JSON.stringify(value).slice(0, 30)} → ${answer.status}`)
      }
    }
    expect(failures).toEqual([])
    expect(routes.length).toBeGreaterThan(60)
  }, 120000)

  it('keeps the admin key file out of reach of a stored-file address', async () => {
    expect(fs.existsSync(path.join(server.dataDir, 'admin.key'))).toBe(true)
    for (const address of ['/storage/files/..%2Fadmin.key', '/storage/files/%2e%2e/admin.key', '/storage/files/..\\admin.key']) {
      expect((await send('GET', address)).status).toBeGreaterThanOrEqual(400)
    }
  })
})

describe('values a store would keep wrongly', () => {
  const coupon = (title: string) => ({ shopType: '1501', type: '1000', priceFull: '100', priceDiscount: '10', isCoupon: true, title, effectiveDate: '2026-06-30', numberGrant: '5' })

  it.each([
    ['a coupon title of a NUL character', '/mall_app/shop_discount_voucher/v1/coupon/add_edit', coupon('\u0000')],
    ['a coupon title with a NUL inside', '/mall_app/shop_discount_voucher/v1/coupon/add_edit', coupon('春季\u0000券')],
    ['a report with a lone surrogate', '/mall_app/single/v1/report', { uid: '10001', content: '骚扰\ud800', imgs: [] }],
    ['a feedback with a lone low surrogate', '/api/open/v1/feedback', { type: '其他', content: 'x\udc00y' }],
  ])('refuses %s and stores nothing', async (_case, address, payload) => {
    const counts = () => ['coupons', 'reports', 'feedback'].map((table) => server.sandbox.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get())
    const before = counts()
    const answer = await send('POST', address, json(payload))
    expect(answer).toEqual({ status: 400, body: { code: 400, msg: expect.stringContaining('无法保存的字符'), data: null } })
    expect(counts()).toEqual(before)
  })

  it('keeps an emoji, whose two halves belong together', async () => {
    expect((await send('POST', '/mall_app/shop_discount_voucher/v1/coupon/add_edit', json(coupon('春季券🍎')))).body).toMatchObject({ code: 200 })
  })

  it.each([
    ['a longitude of 1e400', '1e400', '22.5'],
    ['a longitude of 8,000 digits', '1'.repeat(8000), '22.5'],
    ['a longitude past 180', '180.5', '22.5'],
    ['a latitude past -90', '113.9', '-90.01'],
    ['a latitude of -1e400', '113.9', '-1e400'],
  ])('refuses %s', async (_case, longitude, latitude) => {
    const answer = await send('GET', `/mall_app/open/v1/get_region?longitude=${longitude}&latitude=${latitude}`)
    expect(answer.body).toMatchObject({ code: 400, data: null })
  })

  it('answers coordinates in range', async () => {
    expect((await send('GET', '/mall_app/open/v1/get_region?longitude=-180&latitude=23.13')).body).toMatchObject({ code: 200 })
    expect((await send('GET', '/mall_app/open/v1/get_region?longitude=113.26&latitude=23.13')).body).toMatchObject({ data: { cityName: '广州市' } })
  })

  it.each([[[1]], [['1']], [{ value: 1 }]])('refuses a withdrawal of %j and moves no money', async (money) => {
    const funds = () => server.sandbox.db.prepare('SELECT free_cents, settling_cents FROM shops WHERE id = 1').get()
    const before = funds()
    expect(await send('POST', '/mall_app/finance_clear/v1/withdrawal', json({ type: '1102', money }))).toEqual({ status: 400, body: { code: 400, msg: '参数错误: money 格式不正确', data: null } })
    expect(funds()).toEqual(before)
  })

  it.each([['12345678901234567890'], ['99']])('answers a new order for the shop %s with a 4xx', async (shopId) => {
    const answer = await send('POST', '/sandbox/admin/new-order', { headers: { 'content-type': 'application/json', 'x-sandbox-admin': server.sandbox.adminKey ?? '' }, body: `{"shopId": ${shopId}}` })
    expect(answer.status).toBeGreaterThanOrEqual(400)
    expect(answer.status).toBeLessThan(500)
    expect(answer.body).toEqual(envelope)
  })

  it('answers a request without a Host header with the envelope', async () => {
    const { port } = new URL(server.url)
    const raw = await new Promise<string>((resolve, reject) => {
      const socket = net.connect(Number(port), '127.0.0.1', () => socket.write('GET /mall_app/v1/getInfo HTTP/1.1\r\nConnection: close\r\n\r\n'))
      let text = ''
      socket.on('data', (chunk) => (text += chunk))
      socket.on('end', () => resolve(text))
      socket.on('error', reject)
    })
    expect(raw).toMatch(/^HTTP\/1\.1 400/)
    expect(JSON.parse(raw.slice(raw.indexOf('\r\n\r\n') + 4))).toEqual({ code: 400, msg: '请求格式不正确', data: null })
  })
})

describe('whether a phone is registered', () => {
  const register = (phone: string, code: string) => send('POST', '/mall_app/open/v1/register', json({ phone, code, password: digestPassword('secret88') }))
  const reset = (phone: string, code: string) => send('POST', '/mall_app/open/v1/forget_pwd', json({ phone, code, password: digestPassword('secret88') }))

  it.each([
    ['registration', register],
    ['password recovery', reset],
  ])('is not told by %s before a valid code is given', async (_case, attempt) => {
    const registered = await attempt('13800138000', '123456')
    const unknown = await attempt('13912345678', '123456')
    expect(registered.body).toEqual(unknown.body)
    expect(registered.body).toMatchObject({ code: 400, msg: '验证码已过期，请重新获取' })
  })

  it('is told once the code is valid', async () => {
    await send('POST', '/mall_app/open/v1/send_sms', json({ phone: '13800138000', type: '注册' }))
    expect((await register('13800138000', server.smsCode('13800138000', '注册') ?? '')).body).toMatchObject({ msg: '该手机号已注册' })
    await send('POST', '/mall_app/open/v1/send_sms', json({ phone: '13912345678', type: '忘记密码' }))
    expect((await reset('13912345678', server.smsCode('13912345678', '忘记密码') ?? '')).body).toMatchObject({ msg: '该手机号未注册' })
  })
})
