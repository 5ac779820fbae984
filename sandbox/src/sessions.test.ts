// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { digestPassword } from './passwords.js'
import { useTestServer } from './testing.js'

// A real socket: the guessing bursts must reach the server together, as they would from an attacker.
const server = useTestServer({ listen: true })
/**
 * The burst tests tell answers apart by exact text: this one means the password was weighed and
 * found wrong, the next that the attempt was refused unweighed.
 */
const WRONG = '账号或密码错误'
const LOCKED = '登录尝试过多，请稍后再试'

/**
 * The token goes into the authorization header as it is, with no scheme word, and an empty one
 * leaves the header out. The JSON content type is set only along with a body, because Fastify
 * refuses an empty body that is declared as JSON.
 */
async function send(method: string, url: string, body?: object, token = '') {
  const response = await fetch(server.url + url, {
    method,
    headers: { ...(token ? { authorization: token } : {}), ...(body ? { 'content-type': 'application/json' } : {}) },
    body: body ? JSON.stringify(body) : undefined,
  })
  return { status: response.status, body: (await response.json()) as { code: number; msg: string; data: unknown } }
}

const login = (username: string, password: string) => send('POST', '/mall_app/v1/login', { username, password, type: 'mall' })
/** The user name and the phone of the demo owner, taken in turn. */
const demoName = (index: number) => (index % 2 ? 'demo' : '13800138000')

describe('login guessing in bursts', () => {
  it('weighs five of fifteen wrong passwords sent at once, by name and phone together', async () => {
    // Even indexes use the phone and odd ones the name, so the fifteen split into 8 and 7.
    // Counting each spelling apart would weigh 5 of each, 10 in all; exactly 5 comes out only when
    // both count together.
    const answers = await Promise.all(Array.from({ length: 15 }, (_, index) => login(demoName(index), `wrong${index}`)))
    const messages = answers.map((answer) => answer.body.msg)
    expect(messages.filter((msg) => msg === WRONG)).toHaveLength(5)
    expect(messages.filter((msg) => msg === LOCKED)).toHaveLength(10)
    expect((await login('demo', 'demo123456')).body.msg).toBe(LOCKED)
  })

  it('does not let the right password ride in a burst of 49 wrong ones', async () => {
    // Promise.all keeps input order whichever answer arrives first, so index 49 below is the
    // answer to the right password, the last of the 50 sent.
    const answers = await Promise.all([...Array.from({ length: 49 }, (_, index) => login(demoName(index), `wrong${index}`)), login('demo', 'demo123456')])
    // An accepted login counts as weighed too; otherwise a right password that slipped through
    // would not show in the bound.
    const weighed = answers.filter((answer) => answer.body.msg === WRONG || answer.body.code === 200)
    expect(weighed.length).toBeLessThanOrEqual(5)
    expect(answers[49].body.msg).toBe(LOCKED)
    // 15 * 60000 + 1 is 900001 ms, one millisecond past fifteen minutes.
    server.advance(15 * 60000 + 1)
    expect((await login('13800138000', 'demo123456')).body.code).toBe(200)
  })
})

describe('old-password guessing', () => {
  // Both passwords go out as digests, unlike in `login` above. The default token is read at each
  // call, so it is the one of the running test and not of the moment the group was declared.
  const change = (oldPassword: string, token = server.token) => send('POST', '/mall_app/v1/update_pwd', { oldPassword: digestPassword(oldPassword), password: digestPassword('changed1') }, token)

  it('answers five wrong old passwords, then refuses even the right one for the window', async () => {
    const messages: string[] = []
    // Sent one after another, so the order of messages is fixed: guesses 0 to 4 are weighed, 5 and
    // 6 refused.
    for (let index = 0; index < 7; index += 1) messages.push((await change(`guess${index}`)).body.msg)
    expect(messages).toEqual([...Array(5).fill('原密码不正确'), '修改密码尝试过多，请稍后再试', '修改密码尝试过多，请稍后再试'])
    expect((await change('demo123456')).body).toMatchObject({ code: 400, msg: '修改密码尝试过多，请稍后再试' })
    // A login with the unchanged password still succeeds, so old-password guesses do not use up
    // the login allowance.
    expect(await server.login('demo', 'demo123456')).toBeTruthy()
    server.advance(15 * 60000 + 1)
    expect((await change('demo123456')).body.msg).toBe('修改成功')
  })

  it('weighs five of fifteen wrong old passwords sent at once', async () => {
    const answers = await Promise.all(Array.from({ length: 15 }, (_, index) => change(`guess${index}`)))
    expect(answers.filter((answer) => answer.body.msg === '原密码不正确')).toHaveLength(5)
  })
})

describe('logout', () => {
  it('ends the calling session only, and answers success again for the ended one', async () => {
    // A second session beside server.token; it has to outlive the first one's logout.
    const other = await server.login()
    expect((await send('POST', '/mall_app/v1/logout', {}, server.token)).body).toMatchObject({ code: 200 })
    expect((await send('GET', '/mall_app/v1/getInfo', undefined, server.token)).status).toBe(401)
    expect((await send('GET', '/mall_app/v1/getInfo', undefined, other)).status).toBe(200)
    // An ended, a missing and an unknown token all get success, which requires the logout route to
    // be exempt from the session check; that check would answer 401 before the handler ran.
    for (const token of [server.token, '', 'never-issued']) expect((await send('POST', '/mall_app/v1/logout', {}, token)).body.code).toBe(200)
  })

  it('ends the push binding the session made, and takes the unbinding that arrives after it calmly', async () => {
    await send('GET', '/mall_app/v1/register_push?cid=device-logout', undefined, server.token)
    await send('POST', '/mall_app/v1/logout', {}, server.token)
    // Reading the table directly shows that the row itself is gone after logout.
    expect(server.sandbox.db.prepare('SELECT cid FROM push_clients').all()).toEqual([])
    expect(await send('GET', '/mall_app/v1/unregister_push?cid=device-logout', undefined, server.token)).toMatchObject({ status: 200, body: { code: 200 } })
  })

  it('unbinds only with a live session', async () => {
    await send('GET', '/mall_app/v1/register_push?cid=device-kept', undefined, server.token)
    // The answer is not looked at, since unbinding reports success even for an ended session; only
    // the row left in the table proves that nothing was unbound.
    await send('GET', '/mall_app/v1/unregister_push?cid=device-kept', undefined, 'never-issued')
    expect(server.sandbox.db.prepare('SELECT cid FROM push_clients').all()).toEqual([{ cid: 'device-kept' }])
  })
})

describe('account cancellation', () => {
  it('ends the sessions of the shop’s sub-accounts and refuses their logins', async () => {
    // Logged in before the cancellation, so the 401 answers below concern a session that was live
    // until then.
    const staff = await server.login('13800138001', 'sub123456')
    expect((await send('GET', '/api/mime/v1/freeze', undefined, server.token)).body.code).toBe(200)
    // The session check runs before validation and handlers, so the made-up order number and
    // receiver are never looked up.
    for (const [method, url, body] of [
      ['GET', '/mall_app/v1/getInfo', undefined],
      ['POST', '/mall_app/order/v1/send_goods', { orderNo: 'x', companyNo: 'SFEXPRESS', expressWaybillNo: 'SF1' }],
      ['POST', '/mall_app/single/send', { receiveUid: '10001', content: [{ type: 'txt', txt: '在吗', url: '' }] }],
    ] as const) {
      expect((await send(method, url, body, staff)).status).toBe(401)
    }
    // The second phone never logged in during this test, so the refusal rests on the account and
    // not on an ended session.
    for (const phone of ['13800138001', '13800138002']) expect((await login(phone, 'sub123456')).body.msg).toBe('该账号已注销')
  })
})

describe('the session check and the address as written', () => {
  /** The path with its first letter written as a percent escape ("/admin" → "/%61dmin"). */
  const escaped = (url: string) => `/%${url.charCodeAt(1).toString(16)}${url.slice(2)}`

  it.each(['/admin/mall/type/list_data', '/mall_app/paid_listing/v1/majors', '/api/im/addEmoticons', '/api/im/delEmoticons'])('refuses %s without a token when its first letter is escaped', async (url) => {
    // The method has to fit the route: a mismatch would match no route and end in the 404 answer
    // instead of the 401 expected here.
    const method = url.startsWith('/api/im') ? 'POST' : 'GET'
    expect((await send(method, escaped(url), method === 'POST' ? {} : undefined)).body).toMatchObject({ code: 401 })
  })

  it('asks every route that needs a token for it however its path is written', async () => {
    const guarded = []
    // Patterns with a wildcard or a parameter are no concrete addresses to request, so they are
    // left out.
    for (const route of server.routes.filter((candidate) => !candidate.url.includes('*') && !candidate.url.includes(':'))) {
      const status = async (url: string) => (await server.app.inject({ method: route.method as 'GET', url, ...(route.method === 'POST' ? { payload: {} } : {}) })).statusCode
      // The plain address decides first: a route that does not answer 401 without a token is not
      // guarded, and the escaped form has nothing to prove there.
      if ((await status(route.url)) !== 401) continue
      guarded.push(route.url)
      // The address stands on both sides only so that a failed comparison names the route.
      expect([route.url, await status(escaped(route.url))]).toEqual([route.url, 401])
    }
    // Without this floor the test would pass with no comparison made if the loop skipped every
    // route.
    expect(guarded.length).toBeGreaterThan(50)
  })
})
