/*
 * Checks the chat between the shop and its buyers: sending, paged history, unread counts, the
 * simulated buyer's replies and push delivery. Messages from the shop go through the HTTP routes,
 * while buyerSays puts in a buyer's message directly. Reading a history also marks it as read, so
 * the order of calls matters wherever unread messages are counted.
 */
import { describe, expect, it, vi } from 'vitest'
import { digestPassword, hashDigestSync as hashDigest } from './passwords.js'
import { buyerSays } from './db/messaging.js'
import { useTestServer } from './testing.js'

/**
 * The reply delay is cut to 20 ms so that the test of the simulated buyer can wait in real time.
 */
const server = useTestServer({ settings: { buyerReplyDelayMs: 20 } })

const history = (receiveUid: string, page: number, limit = 10) => server.post('/mall_app/single/session/v1/record', { receiveUid, page, limit })
const send = (receiveUid: string, content: object[]) => server.post('/mall_app/single/send', { receiveUid, content })
/**
 * The empty url is part of the expected content: stored messages are compared with this whole
 * object.
 */
const text = (txt: string) => ({ type: 'txt' as const, txt, url: '' })
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

describe('chat', () => {
  it('stores a sent message with an id, answers it, and shows it once at the end of the history', async () => {
    const { body } = await send('10002', [text('今天发货')])
    // The buyer's id goes in as text and comes back as a number.
    expect(body).toMatchObject({ code: 200, data: { objId: expect.any(Number), self: true, receiveUid: 10002, content: [text('今天发货')] } })
    // The simulated buyer may already have answered after it: look the message up by its id.
    const newest = (await history('10002', 1)).body.data.data
    // Comparing the filtered list with a list of one fails both when the message is missing and
    // when it was stored twice.
    const copies = newest.filter((row: { objId: number }) => row.objId === body.data.objId)
    expect(copies.map((row: { content: unknown }) => row.content)).toEqual([[text('今天发货')]])
  })

  it('lists odd buyer names unchanged, with a history of five pages and their own photos', async () => {
    const list = (await server.post('/mall_app/single/session/v1/list', { page: 1, limit: 50 })).body.data.data
    expect(list.map((row: { toName: string }) => row.toName)).toEqual(expect.arrayContaining(['果&果 = #1 🍊', '<b>李</b> 先生 ?x=1']))
    const first = (await history('10009', 1)).body.data
    // With 10 messages a page, 45 messages fill four pages and leave 5 for the fifth.
    expect(first.count).toBe(45)
    const last = (await history('10009', 5)).body.data.data
    expect(last).toHaveLength(5)
    // Joins pages 1 to 4, the first of them already fetched above, so 40 of the 45 messages are
    // searched for a buyer's photo.
    const all = [first.data, ...(await Promise.all([2, 3, 4].map(async (page) => (await history('10009', page)).body.data.data)))].flat()
    expect(all.some((row: { self: boolean; content: { type: string }[] }) => !row.self && row.content[0].type === 'img')).toBe(true)
  })

  it('counts a buyer message unread until the history is read', async () => {
    // Converted to a number so that "before + 1" below adds instead of joining texts.
    const unread = async () => Number((await server.get('/mall_app/main/v1/main_page')).body.data.messageNum)
    const before = await unread()
    buyerSays(server.sandbox, 1, 10003, [text('还在吗')])
    expect(await unread()).toBe(before + 1)
    // The conversation with the newest message is expected at the top of the list.
    const row = (await server.post('/mall_app/single/session/v1/list', { page: 1, limit: 50 })).body.data.data[0]
    expect(row).toMatchObject({ receiveUid: 10003, messageNum: 1, lastMessage: [text('还在吗')] })
    // Called for its side effect: fetching the history clears the unread message, which brings the
    // count back to where it began.
    await history('10003', 1)
    expect(await unread()).toBe(before)
  })

  it('the simulated buyer answers a request for a photo with a picture, anything else with a text', async () => {
    await send('10004', [text('麻烦拍张图片看看')])
    await send('10005', [text('好的')])
    // Leaves both replies, due after 20 ms, ample time to be stored.
    await wait(100)
    // Within a page the newest message comes last, and page 1 holds the newest ones.
    const lastOf = async (buyer: string) => (await history(buyer, 1)).body.data.data.at(-1)
    expect(await lastOf('10004')).toMatchObject({ self: false, userName: '张丽华', content: [{ type: 'img', url: expect.stringContaining('/storage/files/') }] })
    expect((await lastOf('10005')).content[0].type).toBe('txt')
  })

  it('pushes a buyer message to the devices of that shop only', async () => {
    const { db } = server.sandbox
    // A second shop with its own account and device is needed; with a single shop, a push sent to
    // everyone would look right.
    db.prepare("INSERT INTO shops (id, name, logo, score, address, price_postage_full, phone, bulletin, introduce, latitude, longitude) VALUES (2, '别家小店', '', 5, '', '0', '', '', '', '0', '0')").run()
    db.prepare("INSERT INTO accounts (id, shop_id, parent_id, username, phone, nickname, password_hash, record, im_uid, created_at) VALUES (20, 2, NULL, 'other', '13700000000', '别家', ?, '', 95000, 0)").run(hashDigest(digestPassword('other123456')))
    const otherToken = await server.login('other', 'other123456')
    await server.get('/mall_app/v1/register_push?cid=device-own')
    await server.get('/mall_app/v1/register_push?cid=device-other', otherToken)
    // The spy records the calls and still lets the real method run.
    const delivered = vi.spyOn(server.sandbox.push, 'sendToClient')
    buyerSays(server.sandbox, 1, 10001, [text('在吗')])
    // The whole list of calls is compared, so a second push to "device-own" would fail as much as
    // one to "device-other".
    expect(delivered.mock.calls.map(([cid, payload]) => [cid, payload.jumpType])).toEqual([['device-own', 'im']])
  })

  it.each([
    ['an unknown buyer', '99999', [text('你好')], '用户不存在'],
    ['a text of spaces', '10001', [text('   ')], '消息内容不能为空'],
    ['a picture from elsewhere', '10001', [{ type: 'img', txt: '', url: 'javascript:alert(1)' }], '图片地址不正确'],
  ])('refuses %s with a message, storing nothing', async (_case, receiveUid, content, msg) => {
    const count = () => (server.sandbox.db.prepare('SELECT COUNT(*) AS n FROM chat_messages').get() as { n: number }).n
    const before = count()
    const { status, body } = await send(receiveUid, content)
    // These refusals come with HTTP status 200; the 400 stands in the envelope's code.
    expect([status, body.code, body.msg]).toEqual([200, 400, msg])
    expect(count()).toBe(before)
  })
})
