import { describe, expect, it } from 'vitest'
import { digestPassword } from './passwords.js'
import { useTestServer } from './testing.js'

const server = useTestServer()
const smsCode = (phone: string, purpose: string) => server.smsCode(phone, purpose)

describe('sessions', () => {
  it('logs in with the password as typed and refuses a wrong one or its digest', async () => {
    expect(await server.login()).toMatch(/^[\w-]{20,}$/)
    for (const password of ['wrong', digestPassword('demo123456')]) {
      const answer = await server.call({ method: 'POST', url: '/mall_app/v1/login', payload: { username: 'demo', password, type: 'mall' } })
      expect(answer.body).toMatchObject({ code: 400, msg: '账号或密码错误' })
    }
  })

  it.each([
    ['missing', undefined],
    ['unknown', 'not-a-token'],
  ])('answers 401 with the Chinese message for a %s token', async (_case, token) => {
    const answer = await server.call({ url: '/mall_app/v1/getInfo', token })
    expect(answer).toEqual({ status: 401, body: { code: 401, msg: '登录已失效，请重新登录', data: null } })
  })

  it('expires a token after its lifetime', async () => {
    const token = await server.login()
    expect((await server.call({ url: '/mall_app/v1/getInfo', token })).status).toBe(200)
    server.advance(server.sandbox.settings.sessionTtlMs + 1)
    expect((await server.call({ url: '/mall_app/v1/getInfo', token })).status).toBe(401)
  })

  it('serves open endpoints without a token and answers unknown routes with a 404 envelope', async () => {
    expect((await server.call({ url: '/mall_app/open/v1/rich_text?type=1702' })).body.data).toContain('<h3>')
    // The bank picker of the card binding: each entry a name to show and an id the binding takes.
    const banks = (await server.call({ url: '/mall_app/open/v1/bank' })).body.data as Array<{ objId: number; name: string }>
    expect(banks).toContainEqual({ objId: 2, name: '中国建设银行' })
    expect(banks.every((bank) => Number.isInteger(bank.objId) && bank.name.trim() !== '')).toBe(true)
    expect(await server.call({ url: '/mall_app/v1/nothing', token: await server.login() })).toEqual({ status: 404, body: { code: 404, msg: '接口不存在', data: null } })
  })

  it('answers a schema refusal with the envelope and a Chinese message, never a stack', async () => {
    const answer = await server.call({ method: 'POST', url: '/mall_app/v1/login', payload: { username: 'demo' } })
    expect(answer).toEqual({ status: 400, body: { code: 400, msg: '参数错误: 缺少 password', data: null } })
    const broken = await server.call({ method: 'POST', url: '/mall_app/v1/login', payload: '{"username":', headers: { 'content-type': 'application/json' } })
    expect(broken.body).toMatchObject({ code: 400, msg: expect.stringContaining('参数错误') })
  })

  it('ends the session when the account is frozen, and the account can no longer log in', async () => {
    const token = await server.login()
    expect((await server.call({ url: '/api/mime/v1/freeze', token })).body.code).toBe(200)
    expect((await server.call({ url: '/mall_app/main/v1/main_page', token })).status).toBe(401)
    await expect(server.login()).rejects.toThrow('该账号已注销')
  })

  it('merges the user record fields the screens read', async () => {
    const token = await server.login()
    const info = (await server.call({ url: '/mall_app/v1/getInfo', token })).body.data
    const main = (await server.call({ url: '/mall_app/main/v1/main_page', token })).body.data
    expect(info.user).toMatchObject({ uid: 90010, userId: 1, phonenumber: '13800138000', shopId: 1 })
    expect(Object.keys(main)).toEqual(
      expect.arrayContaining(['logo', 'name', 'score', 'stockShortageNum', 'goodsAuditNum', 'messageNum', 'goodEvaluateNum', 'badEvaluateNum', 'pricePostageFull', 'bulletin', 'introduce', 'latitude', 'longitude']),
    )
    expect(main.messageNum).toBeGreaterThan(0)
  })
})

describe('SMS codes, registration and passwords', () => {
  const phone = '13911112222'
  const sendCode = (type: string, to = phone) => server.call({ method: 'POST', url: '/mall_app/open/v1/send_sms', payload: { phone: to, type } })

  it('registers with a valid code and the password digest, then logs in with the typed password', async () => {
    await sendCode('注册')
    const answer = await server.call({ method: 'POST', url: '/mall_app/open/v1/register', payload: { phone, code: smsCode(phone, '注册'), password: digestPassword('secret88') } })
    expect(answer.body.code).toBe(200)
    expect(answer.body.data.token).toBeTruthy()
    expect(await server.login(phone, 'secret88')).toBeTruthy()
  })

  it.each([
    ['a wrong code', () => '000000', 0, '验证码不正确'],
    ['an expired code', () => smsCode(phone, '注册'), 5 * 60 * 1000 + 1, '验证码已过期，请重新获取'],
  ])('refuses registration with %s and creates nothing', async (_case, code, wait, msg) => {
    await sendCode('注册')
    const given = code()
    server.advance(wait)
    const answer = await server.call({ method: 'POST', url: '/mall_app/open/v1/register', payload: { phone, code: given, password: digestPassword('x') } })
    expect(answer.body).toMatchObject({ code: 400, msg })
    expect(server.sandbox.db.prepare('SELECT COUNT(*) AS n FROM accounts WHERE phone = ?').get(phone)).toEqual({ n: 0 })
  })

  it('refuses a second code within a minute', async () => {
    await sendCode('注册')
    expect((await sendCode('注册')).body.msg).toBe('发送过于频繁，请稍后再试')
  })

  it('resets a password by code, ending old sessions', async () => {
    const token = await server.login()
    await sendCode('忘记密码', '13800138000')
    const answer = await server.call({ method: 'POST', url: '/mall_app/open/v1/forget_pwd', payload: { phone: '13800138000', code: smsCode('13800138000', '忘记密码'), password: digestPassword('newpass1') } })
    expect(answer.body.code).toBe(200)
    expect((await server.call({ url: '/mall_app/v1/getInfo', token })).status).toBe(401)
    expect(await server.login('demo', 'newpass1')).toBeTruthy()
  })

  it('changes the password only with the right old digest', async () => {
    const token = await server.login()
    const change = (oldPassword: string) => server.call({ method: 'POST', url: '/mall_app/v1/update_pwd', token, payload: { oldPassword, password: digestPassword('changed1') } })
    expect((await change(digestPassword('nope'))).body.msg).toBe('原密码不正确')
    expect((await change(digestPassword('demo123456'))).body.code).toBe(200)
    expect(await server.login('demo', 'changed1')).toBeTruthy()
  })
})

describe('sub-accounts', () => {
  it('adds one that can log in, re-sets its password on change (ending its sessions) and deletes it', async () => {
    const owner = await server.login()
    const add = await server.call({ method: 'POST', url: '/mall_app/login_check/v1/add', token: owner, payload: { phone: '13700001111', password: 'staff123', record: '店员' } })
    expect(add.body.code).toBe(200)
    const staff = await server.login('13700001111', 'staff123')
    const list = (await server.call({ url: '/mall_app/login_check/v1/list_data?page=1&limit=15', token: owner })).body.data
    expect(list.count).toBe(3)
    const row = list.data.find((item: { phone: string }) => item.phone === '13700001111')
    expect(row).toMatchObject({ record: '店员' })
    expect(row).not.toHaveProperty('password')

    const change = await server.call({ method: 'POST', url: '/mall_app/login_check/v1/add', token: owner, payload: { phone: '13700001111', password: 'staff456', record: '店长助理', objId: String(row.objId) } })
    expect(change.body.code).toBe(200)
    expect((await server.call({ url: '/mall_app/v1/getInfo', token: staff })).status).toBe(401)
    await expect(server.login('13700001111', 'staff123')).rejects.toThrow()
    const again = await server.login('13700001111', 'staff456')
    expect((await server.call({ url: '/mall_app/login_check/v1/list_data', token: again })).body).toMatchObject({ code: 4003 })

    expect((await server.call({ url: '/mall_app/login_check/v1/del?phone=13700001111', token: owner })).body.code).toBe(200)
    await expect(server.login('13700001111', 'staff456')).rejects.toThrow()
  })

  it('refuses a phone that is already in use', async () => {
    const owner = await server.login()
    const answer = await server.call({ method: 'POST', url: '/mall_app/login_check/v1/add', token: owner, payload: { phone: '13800138001', password: 'staff123', record: '' } })
    expect(answer.body).toMatchObject({ code: 400, msg: '该手机号已被使用' })
  })
})
