/*
 * Exercises the limits and refusals of the server through its HTTP routes: code guessing, login
 * attempts, operations kept for the owner, and checks on input. Time is moved with server.advance
 * instead of waiting, so each window can be tested on both sides. The exact counts rely on a test
 * not inheriting attempts or rows from the one before it. The expected messages are compared
 * literally, so rewording one in the server breaks tests here.
 */
import { describe, expect, it } from 'vitest'
import { digestPassword } from './passwords.js'
import { useTestServer } from './testing.js'

const server = useTestServer()
const OWNER_PHONE = '13800138000'
const sendCode = (phone: string, type: string) => server.post('/mall_app/open/v1/send_sms', { phone, type })

describe('SMS code guessing', () => {
  // Each row gives a title, the purpose the code is sent for, and a request that spends a code, so
  // one test body covers two unrelated routes.
  it.each([
    ['password recovery', '忘记密码', (code: string) => server.post('/mall_app/open/v1/forget_pwd', { phone: OWNER_PHONE, code, password: digestPassword('taken1234') })],
    ['payout binding', '3108', (code: string) => server.post('/mall_app/finance_clear/wallet/v1/bind', { type: '1102', code, wxOpenId: 'oAttacker' })],
  ])('burns the code after five wrong tries in %s, so the right one is refused too', async (_case, purpose, attempt) => {
    await sendCode(OWNER_PHONE, purpose)
    const right = server.smsCode(OWNER_PHONE, purpose) ?? ''
    // Guarantees a wrong guess even if the generated code happens to be 000000.
    const wrong = right === '000000' ? '111111' : '000000'
    const answers: string[] = []
    for (let index = 0; index < 10; index += 1) answers.push((await attempt(wrong)).body.msg)
    // Tries one to four are told the code is wrong. The fifth already reports too many tries, and
    // so do the other five.
    expect(answers.slice(0, 4)).toEqual(Array(4).fill('验证码不正确'))
    expect(new Set(answers.slice(4))).toEqual(new Set(['验证码错误次数过多，请重新获取']))
    expect((await attempt(right)).body).toMatchObject({ code: 400, msg: '验证码错误次数过多，请重新获取' })
    // The code is gone from the store, not merely refused.
    expect(server.smsCode(OWNER_PHONE, purpose)).toBeUndefined()
    // A new code works again.
    server.advance(61000)
    await sendCode(OWNER_PHONE, purpose)
    expect((await attempt(server.smsCode(OWNER_PHONE, purpose) ?? '')).body.code).toBe(200)
  })

  it('gives one phone at most five codes an hour, all purposes together', async () => {
    const codes = []
    // Six requests 61 seconds apart span about five minutes, so they all fall within the same hour
    // and the sixth is refused.
    for (let index = 0; index < 6; index += 1) {
      codes.push((await sendCode(OWNER_PHONE, '忘记密码')).body.msg)
      server.advance(61000)
    }
    expect(codes).toEqual([...Array(5).fill('验证码已发送'), '该手机号获取验证码次数过多，请1小时后再试'])
    // The last accepted code was sent at 244 seconds and the clock now reaches 3966, so all five
    // are more than an hour old.
    server.advance(3600000)
    expect((await sendCode(OWNER_PHONE, '忘记密码')).body.msg).toBe('验证码已发送')
  })

  it('stops one address after twenty wrong codes across phones', async () => {
    // Seven fixed digits plus 2000 to 2005 make eleven-digit numbers, as the phone pattern
    // demands.
    const phones = Array.from({ length: 6 }, (_, index) => `1390000${String(2000 + index)}`)
    for (const phone of phones) await sendCode(phone, '注册')
    const register = (phone: string) => server.post('/mall_app/open/v1/register', { phone, code: '000000', password: digestPassword('x') })
    let last = ''
    // Spread over six phones, 21 tries give none of them more than four. The limit of five per
    // code is never reached, so the last answer can only come from the count per address.
    for (let index = 0; index < 21; index += 1) last = (await register(phones[index % phones.length])).body.msg
    expect(last).toBe('尝试次数过多，请稍后再试')
    server.advance(10 * 60000 + 1)
    // Only the absence of the lock message is asserted, because the registration itself still
    // carries a wrong code.
    expect((await register(phones[5])).body.msg).not.toBe('尝试次数过多，请稍后再试')
  })
})

describe('owner-only operations', () => {
  const staffToken = () => server.login('13800138001', 'sub123456')

  it.each([
    ['withdrawal', 'POST', '/mall_app/finance_clear/v1/withdrawal', { type: '1102', money: '10' }],
    ['payout binding', 'POST', '/mall_app/finance_clear/wallet/v1/bind', { type: '1102', code: '123456', wxOpenId: 'oStaff' }],
    ['balance payment', 'POST', '/mall_app/pay/v1/balance_pay', { orderNo: 'PL000000010001' }],
    ['WeChat payment', 'GET', '/mall_app/pay/v1/wx_pay_params?orderNo=PL000000010001', undefined],
    ['account cancellation', 'GET', '/api/mime/v1/freeze', undefined],
    ['shop information', 'GET', '/mall_app/main/v1/update_info?logo=/storage/files/demo/logo.svg&name=x&address=x&pricePostageFull=1&phone=12345&introduce=x&latitude=22.5&longitude=113.9', undefined],
    ['sub-account list', 'GET', '/mall_app/login_check/v1/list_data', undefined],
    ['sub-account add', 'POST', '/mall_app/login_check/v1/add', { phone: '13700009999', password: 'staff123' }],
    ['sub-account delete', 'GET', '/mall_app/login_check/v1/del?phone=13800138002', undefined],
  ] as const)('refuses %s to a sub-account with a rights code that keeps it logged in', async (_case, method, url, payload) => {
    const token = await staffToken()
    // The payload is left out altogether for the GET rows, whose parameters are in the address.
    const answer = await server.call({ method, url, token, ...(payload ? { payload } : {}) })
    expect(answer.body.code).toBe(4003)
    expect(answer.body.msg).toMatch(/子账号无权/)
    // The refusal must not use any of these codes. The request made with the same token below
    // shows that the session survived it.
    expect(['1000', '1001', '401', '402', '403']).not.toContain(String(answer.body.code))
    expect(answer.status).toBe(200)
    expect((await server.get('/mall_app/v1/getInfo', token)).body.code).toBe(200)
  })

  it('leaves the shop untouched after the refusals', async () => {
    const token = await staffToken()
    await server.call({ method: 'POST', url: '/mall_app/finance_clear/v1/withdrawal', token, payload: { type: '1102', money: '10' } })
    // A refusal message alone would not prove that nothing was written, so the balance is read
    // back.
    expect((await server.get('/mall_app/finance_clear/v1/shop_mall_deposit')).body.data.freeMoney).toBe('1280.50')
  })
})

describe('login attempts', () => {
  const login = (username: string, password: string) => server.post('/mall_app/v1/login', { username, password, type: 'mall' })

  it('locks an account for a while after five wrong passwords, even for the right one', async () => {
    // All five wrong tries, the fifth included, get the ordinary message, and the lock shows from
    // the sixth. The SMS limit differs: there the fifth try already reports it.
    for (let index = 0; index < 5; index += 1) expect((await login('demo', 'wrong')).body.msg).toBe('账号或密码错误')
    expect((await login('demo', 'demo123456')).body).toMatchObject({ code: 400, msg: '登录尝试过多，请稍后再试', data: null })
    // The lock is per account: another account logs in.
    expect((await login('13800138001', 'sub123456')).body.code).toBe(200)
    server.advance(15 * 60000 + 1)
    expect((await login('demo', 'demo123456')).body.code).toBe(200)
  })

  it('limits wrong passwords and unknown names from one address across accounts', async () => {
    // Each name fails just once, so no account comes near its own limit of five. The demo login is
    // then refused with its right password because of the address alone.
    for (let index = 0; index < 20; index += 1) await login(`nobody${index}`, 'guess')
    expect((await login('demo', 'demo123456')).body.msg).toBe('登录尝试过多，请稍后再试')
  })

  it('a right password clears the account count, so a few typos never add up to a lock', async () => {
    // Three rounds of four typos make twelve failures. If a right password did not clear the
    // count, the first typo of round two would be the fifth and that round's login would be
    // refused. Twelve also stays below the twenty allowed per address.
    for (let round = 0; round < 3; round += 1) {
      for (let index = 0; index < 4; index += 1) await login('demo', 'typo')
      expect((await login('demo', 'demo123456')).body.code).toBe(200)
    }
  })
})

describe('bounded input', () => {
  // Besides foreign hosts, the rows cover a "//" start, which browsers read as another host, and
  // dot segments, which would change the path once resolved. The bucket address is refused here
  // because this server has no such public base; the next test configures one.
  it.each([
    ['/storage/files/merchant/1/a.png', true],
    ['//evil.example/x.png', false],
    ['/storage/files/../admin.key', false],
    ['/storage/./files/a.png', false],
    ['https://evil.example/x.png', false],
    ['https://bucket.example.com/merchant/1/a.png', false],
    ['javascript:alert(1)', false],
    ['/storage/files/a b.png', false],
  ])('takes %s as a picture address: %s', async (address, accepted) => {
    const answer = await server.post('/api/open/v1/feedback', { type: '其他', content: '图片', img: [address] })
    expect(answer.body.code === 200).toBe(accepted)
    if (!accepted) expect(answer.body.msg).toBe('图片地址不正确')
  })

  it('takes absolute addresses of the configured storage host only', async () => {
    const { testServer } = await import('./testing.js')
    // This test needs a setting the shared server lacks, so it starts its own server and closes it
    // in the finally block even when an assertion fails.
    const own = await testServer({ settings: { storagePublicBase: 'https://bucket.example.com/files' } })
    try {
      const post = (img: string) => own.call({ method: 'POST', url: '/api/open/v1/feedback', payload: { type: '其他', content: 'x', img: [img] } })
      expect((await post('https://bucket.example.com/files/a.png')).body.code).toBe(200)
      expect((await post('https://evil.example/files/a.png')).body.msg).toBe('图片地址不正确')
      // The app is told the same public base that the address check accepts.
      expect((await own.call({ url: '/app-config.json' })).body).toMatchObject({ objectStorage: { publicBase: 'https://bucket.example.com/files' } })
    } finally {
      await own.close()
    }
  })

  it('limits open writes from one address', async () => {
    const statuses: number[] = []
    for (let index = 0; index < 31; index += 1) statuses.push((await server.post('/api/open/v1/feedback', { type: '其他', content: `第${index}条` })).status)
    expect(statuses.slice(0, 30).every((status) => status === 200)).toBe(true)
    expect(statuses[30]).toBe(429)
    // The thirty-first request was turned away before it could write a row.
    expect(server.sandbox.db.prepare('SELECT COUNT(*) AS n FROM feedback').get()).toEqual({ n: 30 })
    server.advance(10 * 60000 + 1)
    expect((await server.post('/api/open/v1/feedback', { type: '其他', content: '之后' })).status).toBe(200)
  })

  // The first three have the right shape but name days that don't exist; the last one lacks the
  // zero in its month.
  it.each([['2026-02-30'], ['2026-13-01'], ['2026-04-31'], ['2026-4-01']])('refuses the coupon date %s', async (effectiveDate) => {
    const coupon = { shopType: '1501', type: '1000', priceFull: '100', priceDiscount: '10', isCoupon: true, title: '春季券', effectiveDate, numberGrant: '5' }
    expect((await server.post('/mall_app/shop_discount_voucher/v1/coupon/add_edit', coupon)).body.msg).toBe('请选择有效期')
  })

  // A number in the second column is the expected answer code and a string is the expected refusal
  // message. The third column matches the stored address, whose extension is in lower case.
  it.each([
    ['photo.PNG', 200, /\.png$/],
    ['IMG_0001.JPG', 200, /\.jpg$/],
    ['scan.jpeg', 200, /\.jpeg$/],
    ['clip.Mp4', 200, /\.mp4$/],
    ['anim.gif', 200, /\.gif$/],
    ['cover.WEBP', '不支持类型“WEBP”', undefined],
  ])('an upload named %s answers %s: extensions compare without regard to case, as the app does', async (name, expected, stored) => {
    const data = new FormData()
    // Sixteen zero bytes are enough, since these cases turn on the name and not on the content.
    data.append('file', new Blob([new Uint8Array(16)]), name)
    // Response encodes the form and supplies the matching content-type header. The two must be
    // sent together, because the header names the boundary that separates the parts in the body.
    const encoded = new Response(data)
    const answer = await server.call({
      method: 'POST',
      url: '/upload/v1/file',
      token: server.token,
      payload: Buffer.from(await encoded.arrayBuffer()),
      headers: { 'content-type': encoded.headers.get('content-type') ?? '' },
    })
    if (typeof expected === 'string') return expect(answer.body.msg).toBe(expected)
    expect(answer.body.code).toBe(expected)
    expect(answer.body.data.url).toMatch(stored!)
    // The returned address is fetched without a token, which shows that the file was stored and
    // can be read openly.
    expect((await server.app.inject({ url: answer.body.data.url })).statusCode).toBe(200)
  })
})
