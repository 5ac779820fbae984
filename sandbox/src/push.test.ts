/*
 * Exercises push delivery and the chat routes over HTTP against a running test server, reaching
 * into its database and push hub where a route alone can't show the result. A typical test opens
 * an event stream for a client id, binds that id through `register_push`, triggers a push with an
 * admin call or a chat message, and waits for the message on the stream. Opening comes first
 * because nothing is queued for a stream that isn't there yet. The tests share one `server` handle
 * and its default token, and they close their streams when done.
 */
import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { digestPassword, hashDigestSync } from './passwords.js'
import { STREAMS_PER_ADDRESS } from './push.js'
import { useTestServer } from './testing.js'

/**
 * The streams need a real listening socket for `fetch`. The 50 ms reply delay keeps the simulated
 * buyer well inside the 3000 ms that `next` is willing to wait.
 */
const server = useTestServer({ listen: true, settings: { buyerReplyDelayMs: 50 } })

/**
 * Sends the test server's token unless the caller's `headers`, spread last, replace it. The JSON
 * content type is set only when there is a body.
 */
async function api(method: string, url: string, body?: object, headers: Record<string, string> = {}) {
  const response = await fetch(server.url + url, {
    method,
    headers: { authorization: server.token, ...(body ? { 'content-type': 'application/json' } : {}), ...headers },
    body: body ? JSON.stringify(body) : undefined,
  })
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are read field by field
  const answer = (await response.json()) as { code: number; msg: string; data: any }
  // Success is judged by the `code` in the answer, not by the HTTP status. Throwing `msg` lets a
  // test match a refusal with `rejects.toThrow`.
  if (answer.code !== 200) throw new Error(answer.msg)
  return answer.data
}

/** Opens the event stream of a client id and collects the push messages it delivers. */
async function openStream(cid: string) {
  const controller = new AbortController()
  const response = await fetch(`${server.url}/push/v1/stream?cid=${cid}`, { signal: controller.signal })
  expect(response.headers.get('content-type')).toContain('text/event-stream')
  const reader = response.body!.getReader()
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- pushed messages are read field by field
  const messages: any[] = []
  let buffer = ''
  // Reads in the background without being awaited here, since the stream doesn't end until one
  // side closes it; `close` hands this promise back so a test can wait for the loop to finish.
  const pump = (async () => {
    const decoder = new TextDecoder()
    for (;;) {
      // Aborting makes a pending read reject. Turning that into `done` ends the loop normally
      // instead of leaving an unhandled rejection.
      const { value, done } = await reader.read().catch(() => ({ value: undefined, done: true }))
      if (done) return
      // A chunk may stop in the middle of a multi-byte character, as in the Chinese texts used
      // here; `stream: true` holds the partial bytes until the next chunk.
      buffer += decoder.decode(value, { stream: true })
      let end: number
      // One chunk can carry several events or only part of one, so complete events are cut off at
      // the blank line and the rest stays in `buffer`.
      while ((end = buffer.indexOf('\n\n')) !== -1) {
        const event = buffer.slice(0, end)
        buffer = buffer.slice(end + 2)
        // The hub's `: connected` and `: ping` frames have no data line and are skipped. The
        // prefix `data: ` is six characters long, hence `slice(6)`.
        const data = event.split('\n').find((line) => line.startsWith('data: '))
        if (data) messages.push(JSON.parse(data.slice(6)))
      }
    }
  })()
  // Polls until `count` messages have arrived in total, and returns them from the start without
  // removing them, so a second `next()` gives the first message again. After about 3000 ms it
  // returns what there is, possibly an empty array.
  const next = async (count = 1) => {
    for (let waited = 0; messages.length < count && waited < 3000; waited += 20) await new Promise((resolve) => setTimeout(resolve, 20))
    return messages.slice(0, count)
  }
  // Resolves once the client's read loop has ended; the server may notice the closed connection a
  // little later.
  return { next, messages, close: () => (controller.abort(), pump) }
}

const adminKey = () => fs.readFileSync(path.join(server.dataDir, 'admin.key'), 'utf8')

describe('push stream', () => {
  it('delivers a buyer’s chat message to the registered client as an "im" payload', async () => {
    const stream = await openStream('client-a1')
    await api('GET', '/mall_app/v1/register_push?cid=client-a1')
    await api('POST', '/sandbox/admin/buyer-says', { buyerId: 10002, text: '还有货吗' }, { 'x-sandbox-admin': adminKey() })
    const [message] = await stream.next()
    expect(message).toMatchObject({ type: 'receive', data: { payload: { jumpType: 'im', im: { userUid: 10002, receiveUid: 90010, messageType: '单聊', self: false } } } })
    expect(message.data.payload.im.content).toEqual([{ type: 'txt', txt: '还有货吗', url: '' }])
    await stream.close()
  })

  it('lets the simulated buyer answer a merchant message a moment later', async () => {
    const stream = await openStream('client-b1')
    await api('GET', '/mall_app/v1/register_push?cid=client-b1')
    const sent = await api('POST', '/mall_app/single/send', {
      userUid: 90010, receiveUid: '10003', messageType: '单聊', contentType: 'service', content: [{ type: 'txt', txt: '您好', url: '' }],
      userImg: '', imTip: true, toShopId: 0, toShopType: 1101, page: '', fromType: '', fromTypeId: -1, self: true,
    })
    expect(sent).toMatchObject({ userUid: 90010, receiveUid: 10003, self: true })
    // Taking the first message also shows that the merchant's own text was not pushed to this
    // device ahead of the buyer's answer.
    const [reply] = await stream.next()
    expect(reply.data.payload.im).toMatchObject({ userUid: 10003, self: false })
    await stream.close()
  })

  it('pushes a new paid order as a navigation to its details', async () => {
    const stream = await openStream('client-c1')
    await api('GET', '/mall_app/v1/register_push?cid=client-c1')
    const { orderNo } = await api('POST', '/sandbox/admin/new-order', {}, { 'x-sandbox-admin': adminKey() })
    const [message] = await stream.next()
    expect(message.data.payload).toMatchObject({ jumpType: 'navigateTo', jumpPage: `/pages/orderDetails?orderNo=${orderNo}` })
    expect((await api('GET', `/mall_app/order/v1/info_page?orderNo=${orderNo}`)).statusUser).toBe(1201)
    const notices = await api('POST', '/api/msg/v1/list', { orderMsg: true, page: 1, limit: 15 })
    expect(notices.data[0].messageRecord).toContain(orderNo)
    await stream.close()
  })

  it('stops pushing to a device once its account has no live session', async () => {
    const stream = await openStream('client-d1')
    await api('GET', '/mall_app/v1/register_push?cid=client-d1')
    // The stream stays open here. The hub looks for an unexpired session at send time, so removing
    // the sessions is enough to bring `delivered` to 0.
    server.sandbox.db.prepare('DELETE FROM sessions').run()
    const { delivered } = await api('POST', '/sandbox/admin/new-order', {}, { 'x-sandbox-admin': adminKey() })
    expect(delivered).toBe(0)
    await stream.close()
  })

  it('stops pushing to a device that unregistered at logout, while the session itself lives on', async () => {
    const stream = await openStream('client-e1')
    await api('GET', '/mall_app/v1/register_push?cid=client-e1')
    await api('GET', '/mall_app/v1/unregister_push?cid=client-e1')
    const { delivered } = await api('POST', '/sandbox/admin/new-order', {}, { 'x-sandbox-admin': adminKey() })
    expect(delivered).toBe(0)
    await stream.close()
  })

  it('refuses the admin routes without the key', async () => {
    await expect(api('POST', '/sandbox/admin/push', { payload: { jumpType: 'x' } }, { 'x-sandbox-admin': 'guess' })).rejects.toThrow('无权访问')
  })
})

describe('push ids', () => {
  /** A second shop with its owner logged in. */
  async function otherShop() {
    const { db } = server.sandbox
    db.prepare("INSERT INTO shops (id, name, phone) VALUES (2, '别家小店', '')").run()
    // The stored hash is built in the same two steps as the password module expects: first the
    // SHA-256 digest, then salted scrypt over that digest.
    db.prepare("INSERT INTO accounts (id, shop_id, username, phone, password_hash, im_uid, created_at) VALUES (20, 2, 'other', '13700000000', ?, 95000, 0)").run(
      hashDigestSync(digestPassword('other123456')),
    )
    return server.login('other', 'other123456')
  }
  // Returns the whole answer rather than throwing as `api` does, so refusals can be compared by
  // code and message. The default token is read at call time.
  const bind = (cid: string, token = server.token) => server.get(`/mall_app/v1/register_push?cid=${cid}`, token)

  it('refuses an id bound to another shop’s live session, and frees it when that session ends', async () => {
    const other = await otherShop()
    expect((await bind('device-taken')).body.code).toBe(200)
    expect((await bind('device-taken', other)).body).toMatchObject({ code: 400, msg: '该推送标识已被其他店铺使用' })
    const stream = await openStream('device-taken')
    await api('POST', '/sandbox/admin/buyer-says', { buyerId: 10002, text: '还在吗' }, { 'x-sandbox-admin': adminKey() })
    // The refused attempt threw before the upsert, so the id still belongs to the first shop and
    // its message arrives.
    expect(await stream.next()).toHaveLength(1)
    // Ending the first session means the holder lookup in `bind` no longer finds a live one, so
    // the other shop's attempt goes through.
    await server.post('/mall_app/v1/logout', {})
    expect((await bind('device-taken', other)).body.code).toBe(200)
    await stream.close()
  })

  it('lets a session bind one id per app tab, and a colleague of the same shop take one over', async () => {
    for (const cid of ['tab-one', 'tab-two']) expect((await bind(cid)).body.code).toBe(200)
    const staff = await server.login('13800138001', 'sub123456')
    expect((await bind('tab-two', staff)).body.code).toBe(200)
    // The colleague's bind hits the conflict on `cid` and updates that row instead of adding
    // another. The exact list also requires that no bindings from other tests are present.
    expect(server.sandbox.db.prepare('SELECT cid, account_id AS account FROM push_clients ORDER BY cid').all()).toEqual([
      { cid: 'tab-one', account: 1 },
      { cid: 'tab-two', account: 2 },
    ])
  })

  it('sends nothing to a stream of an unbound id until it is bound', async () => {
    const stream = await openStream('client-unbound')
    expect(server.sandbox.push.broadcast({ jumpType: 'navigateTo', jumpPage: '/pages/coupon' })).toBe(0)
    expect(server.sandbox.push.sendToClient('client-unbound', { jumpType: 'navigateTo', jumpPage: '/pages/coupon' })).toBe(0)
    await bind('client-unbound')
    expect(server.sandbox.push.broadcast({ jumpType: 'navigateTo', jumpPage: '/pages/coupon' })).toBe(1)
    expect(await stream.next()).toHaveLength(1)
    // `next()` cuts its result to one message, so the full array is checked too: the two sends
    // made before binding must not turn up late.
    expect(stream.messages).toHaveLength(1)
    await stream.close()
  })

  it('caps the open streams of one address, and frees a place when one closes', async () => {
    // These connections come from the same address and fill its quota. None of the ids is bound,
    // because the cap counts streams, not bindings.
    const streams = await Promise.all(Array.from({ length: STREAMS_PER_ADDRESS }, (_, index) => openStream(`client-many-${index}`)))
    // Uses `fetch` directly because `openStream` expects an event stream, while a refusal is
    // thrown before the reply is hijacked and arrives as plain JSON.
    const refused = await fetch(`${server.url}/push/v1/stream?cid=client-one-more`)
    expect([refused.status, await refused.json()]).toEqual([429, { code: 429, msg: '推送连接过多，请稍后再试', data: null }])
    await streams[0].close()
    // The place is freed in the server's `close` handler, which can run after the client's abort
    // has settled, so the count is polled before trying again.
    await expect.poll(() => server.sandbox.push.openStreams).toBe(STREAMS_PER_ADDRESS - 1)
    const again = await openStream('client-one-more')
    await Promise.all([again, ...streams.slice(1)].map((stream) => stream.close()))
  })
})

describe('chat history', () => {
  it('pages the newest messages first, oldest first inside a page, and marks the conversation read', async () => {
    const unread = async () => (await api('GET', '/mall_app/main/v1/main_page')).messageNum
    // Must be taken before the first `record` call, since reading the conversation is what lowers
    // the unread count, by 3 in this case.
    const before = await unread()
    const page1 = await api('POST', '/mall_app/single/session/v1/record', { receiveUid: '10001', page: 1, limit: 10 })
    expect(page1.count).toBeGreaterThanOrEqual(25)
    expect(page1.data).toHaveLength(10)
    expect(page1.data[0].objId).toBeLessThan(page1.data[9].objId)
    const page2 = await api('POST', '/mall_app/single/session/v1/record', { receiveUid: '10001', page: 2, limit: 10 })
    // Ids rise inside a page, so the last message of page 2 must still be older than the first of
    // page 1; this rules out overlap between the pages.
    expect(page2.data[9].objId).toBeLessThan(page1.data[0].objId)
    expect(page1.data.concat(page2.data).some((message: { content: { type: string }[] }) => message.content[0].type === 'img')).toBe(true)
    expect(await unread()).toBe(before - 3)
  })

  // Text made only of spaces counts as empty, just like an empty list, and an image needs an
  // acceptable address as well as the right type.
  it.each([
    [[], '消息内容不能为空'],
    [[{ type: 'txt', txt: '  ', url: '' }], '消息内容不能为空'],
    [[{ type: 'img', txt: '', url: 'javascript:x' }], '图片地址不正确'],
    [[{ type: 'video', txt: 'x', url: '' }], '消息类型不正确'],
  ])('refuses the content %j', async (content, msg) => {
    await expect(api('POST', '/mall_app/single/send', { receiveUid: '10001', content })).rejects.toThrow(msg)
  })
})
