/*
 * Tests the order routes against the demo shop's data: listing and searching, then the steps an
 * order may take between statuses. A test picks a stored order by its status with orderIn, calls a
 * route through get or post, and reads the result back with statusOf or another route. The codes
 * used are 1001 for unpaid, 1201 for paid and waiting, 1301 for shipped or collected, 1501 for a
 * requested refund and 1502 for a refunded order. Refused steps are checked for their message and,
 * in several tests, for an unchanged status.
 */
import { describe, expect, it } from 'vitest'
import { useTestServer } from './testing.js'

const server = useTestServer()

/** An order of the demo shop in a status (and delivery kind). */
function orderIn(status: number, logistics?: boolean): string {
  // Leaving out the second argument takes orders of either delivery kind; true asks for delivery
  // and false for pickup.
  const extra = logistics === undefined ? '' : ` AND logistics = ${logistics ? 1 : 0}`
  // Picks the oldest match. When no order has the status, reading order_no from undefined throws,
  // so the test stops here and not at a later, less clear assertion.
  return (server.sandbox.db.prepare(`SELECT order_no FROM orders WHERE status = ?${extra} ORDER BY created_at LIMIT 1`).get(status) as { order_no: string }).order_no
}
/**
 * Reads the table itself, so a route that reports success without storing the change is caught.
 */
const statusOf = (orderNo: string) => (server.sandbox.db.prepare('SELECT status FROM orders WHERE order_no = ?').get(orderNo) as { status: number }).status
const get = (url: string) => server.call({ url, token: server.token })
const post = (url: string, payload: object) => server.call({ method: 'POST', url, token: server.token, payload })

describe('order list', () => {
  it('pages with page from 1 and filters by status, the refund tab listing the open requests', async () => {
    // The four search fields are sent empty, which must mean no filter: all 60 orders are counted
    // below.
    const base = '/mall_app/order/v1/list_data?goodName=&orderNo=&userPhone=&userName='
    const all = (await get(`${base}&statusUser=&page=1&limit=15`)).body.data
    expect(all.count).toBe(60)
    expect(all.data).toHaveLength(15)
    // 60 orders at 15 a page make exactly four full pages.
    const last = (await get(`${base}&statusUser=&page=4&limit=15`)).body.data
    expect(last.data).toHaveLength(15)
    // A page past the end gives an empty list, not an error.
    expect((await get(`${base}&statusUser=&page=5&limit=15`)).body.data.data).toHaveLength(0)
    // 1500 is the filter of the refund tab, while the rows it returns carry 1501.
    const refunds = (await get(`${base}&statusUser=1500&page=1&limit=50`)).body.data
    expect(refunds.data.every((row: { statusUser: number }) => row.statusUser === 1501)).toBe(true)
    // Needed beside the check above, because "every" is also true for an empty list.
    expect(refunds.count).toBe(6)
    const first = all.data[0]
    expect(first).toMatchObject({ orderNo: expect.any(String), statusUserStr: expect.any(String), goodsNum: expect.any(Number), pricePay: expect.stringMatching(/^\d+\.\d{2}$/) })
    expect(first.goodsList[0]).toMatchObject({ goodsName: expect.any(String), goodsImg: expect.any(String), goodsSpecPayPrice: expect.any(String), goodsNum: expect.any(Number) })
  })

  it('searches each of the four fields on the server, wildcards taken literally', async () => {
    // The search terms are taken from one stored order, so each search has at least this order to
    // find.
    const sample = server.sandbox.db.prepare('SELECT o.order_no, o.receive_phone, o.receive_name, l.goods_name FROM orders o JOIN order_lines l ON l.order_no = o.order_no WHERE o.status = 1401 LIMIT 1').get() as {
      order_no: string
      receive_phone: string
      receive_name: string
      goods_name: string
    }
    // A limit of 100 puts all 60 orders on one page, so a match cannot hide on a later one.
    const search = async (field: string, text: string) =>
      (await get(`/mall_app/order/v1/list_data?page=1&limit=100&statusUser=&${field}=${encodeURIComponent(text)}`)).body.data.data as Array<Record<string, unknown>>
    // Each case has the query field, the term and a test for the returned rows. The goods name is
    // searched by its second to fourth characters and the order number by its last six, so a
    // search for whole values or beginnings would fail; phone and name are searched in full.
    const cases: Array<[string, string, (row: Record<string, unknown>) => boolean]> = [
      ['goodName', sample.goods_name.slice(1, 4), (row) => (row.goodsList as Array<{ goodsName: string }>).some((line) => line.goodsName.includes(sample.goods_name.slice(1, 4)))],
      ['orderNo', sample.order_no.slice(-6), (row) => String(row.orderNo).includes(sample.order_no.slice(-6))],
      ['userPhone', sample.receive_phone, (row) => row.userPhone === sample.receive_phone],
      ['userName', sample.receive_name, (row) => row.userName === sample.receive_name],
    ]
    for (const [field, text, matches] of cases) {
      const rows = await search(field, text)
      // The second argument of expect names the field in the failure message, which the loop would
      // otherwise hide.
      expect(rows.map((row) => row.orderNo), field).toContain(sample.order_no)
      expect(rows.every(matches), field).toBe(true)
      // A search that ignored the field would return all 60 orders.
      expect(rows.length, field).toBeLessThan(60)
    }
    // In an SQL LIKE pattern "%" matches any text and "_" any one character. Taken as wildcards
    // they would return orders; taken literally they occur in no name.
    expect(await search('goodName', '%')).toEqual([])
    expect(await search('userName', '_')).toEqual([])
  })
})

describe('order transitions', () => {
  it('ships a paid order: 1201 → 1301 with the carrier, number and a first trace event', async () => {
    // Must be a delivery order, since a pickup order is not sent with a carrier.
    const orderNo = orderIn(1201, true)
    const answer = await post('/mall_app/order/v1/send_goods', { companyNo: 'SFEXPRESS', expressWaybillNo: 'SF1234567890', orderNo })
    expect(answer.body).toMatchObject({ code: 200, msg: '发货成功' })
    expect(statusOf(orderNo)).toBe(1301)
    const trace = (await get(`/mall_app/order/logistics?orderNo=${orderNo}`)).body.data
    expect(trace).toMatchObject({ expName: '顺丰', number: 'SF1234567890' })
    expect(trace.list[0].status).toContain('SF1234567890')
    // The same request again is refused because the order is now 1301, so a double tap cannot ship
    // it twice.
    const again = await post('/mall_app/order/v1/send_goods', { companyNo: 'SFEXPRESS', expressWaybillNo: 'SF1234567890', orderNo })
    expect(again.body).toMatchObject({ code: 400, msg: '只有待发货的订单可以发货' })
  })

  it.each([
    ['an unknown carrier', { companyNo: 'NOPE', expressWaybillNo: 'SF123456' }, 400, '参数错误'],
    ['a bad tracking number', { companyNo: 'ZTO', expressWaybillNo: '<b>' }, 400, '请输入正确的快递单号'],
  ])('refuses shipping with %s and changes nothing', async (_case, fields, code, msg) => {
    const orderNo = orderIn(1201, true)
    const answer = await post('/mall_app/order/v1/send_goods', { ...fields, orderNo })
    expect(answer.body.code).toBe(code)
    // Checked with toContain, since the carrier case gives just the start of the message.
    expect(answer.body.msg).toContain(msg)
    expect(statusOf(orderNo)).toBe(1201)
  })

  it('confirms a pickup only for a self-pickup order awaiting collection', async () => {
    const pickup = orderIn(1201, false)
    // This GET changes data: it moves the pickup order from 1201 to 1301.
    expect((await get(`/mall_app/order/status_operate?orderNo=${pickup}&orderStatus=1301`)).body.code).toBe(200)
    expect(statusOf(pickup)).toBe(1301)
    const delivery = orderIn(1201, true)
    // The delivery order has the same status as the pickup order had, so the delivery kind alone
    // decides the refusal.
    expect((await get(`/mall_app/order/status_operate?orderNo=${delivery}&orderStatus=1301`)).body.msg).toBe('该订单为物流配送订单，请发货')
    expect(statusOf(delivery)).toBe(1201)
  })

  it('changes the price only while the order awaits payment', async () => {
    const unpaid = orderIn(1001)
    expect((await get(`/mall_app/order/v1/change_price?orderNo=${unpaid}&pricePay=66.6`)).body.code).toBe(200)
    // The price was sent as 66.6 and is shown with two decimals.
    expect((await get(`/mall_app/order/v1/info_page?orderNo=${unpaid}`)).body.data.pricePay).toBe('66.60')
    expect((await get(`/mall_app/order/v1/change_price?orderNo=${unpaid}&pricePay=-3`)).body.msg).toBe('请输入正确的价格')
    // The price 1 is valid, so the refusal comes from the paid status.
    expect((await get(`/mall_app/order/v1/change_price?orderNo=${orderIn(1201)}&pricePay=1`)).body.msg).toBe('只有待付款的订单可以改价')
  })

  it('agrees to a refund only while it is requested, refunding the paid amount', async () => {
    const orderNo = orderIn(1501)
    const detail = (await get(`/mall_app/order/v1/info_page?orderNo=${orderNo}`)).body.data
    // The paid amount is sent back exactly as the detail page gave it, so this is a full refund.
    const answer = await post('/mall_app/order/v1/refund_operate', { orderNo, refund: true, refuseReason: '', refundMoney: detail.pricePay })
    expect(answer.body).toMatchObject({ code: 200, data: { refundMoney: detail.pricePay } })
    expect(statusOf(orderNo)).toBe(1502)
    expect((await get(`/mall_app/order/v1/info_page?orderNo=${orderNo}`)).body.data.refundMoney).toBe(detail.pricePay)
    // The order is now 1502 and has no open request, so repeating the call cannot refund it twice.
    expect((await post('/mall_app/order/v1/refund_operate', { orderNo, refund: true, refuseReason: '', refundMoney: detail.pricePay })).body.msg).toBe('该订单没有待处理的退款申请')
  })

  it('refuses a refund with a reason, putting the order back where it was', async () => {
    const orderNo = orderIn(1501)
    // The after-sale record keeps the status from before the request; a refusal has to restore
    // that one, which is not the same fixed status for every order.
    const previous = (server.sandbox.db.prepare('SELECT previous_status FROM after_sales WHERE order_no = ?').get(orderNo) as { previous_status: number }).previous_status
    // A refusal without a reason must leave the request open, or the next call with a reason would
    // fail.
    expect((await post('/mall_app/order/v1/refund_operate', { orderNo, refund: false, refuseReason: '', refundMoney: '' })).body.msg).toBe('请选择拒绝原因')
    expect((await post('/mall_app/order/v1/refund_operate', { orderNo, refund: false, refuseReason: '服务时间已过', refundMoney: '' })).body.code).toBe(200)
    expect(statusOf(orderNo)).toBe(previous)
    expect((await get(`/mall_app/order/after_sale_info?orderNo=${orderNo}`)).body.data).toMatchObject({ state: 'refused', refuseReason: '服务时间已过' })
  })

  // The requests are wrapped in functions because the table is built while tests are collected;
  // orderIn must not query the database until the test runs.
  it.each([
    ['a price change of a paid order', () => get(`/mall_app/order/v1/change_price?orderNo=${orderIn(1301)}&pricePay=10`), '只有待付款的订单可以改价'],
    ['a zero price', () => get(`/mall_app/order/v1/change_price?orderNo=${orderIn(1001)}&pricePay=0`), '请输入正确的价格'],
    ['a price with three decimals', () => get(`/mall_app/order/v1/change_price?orderNo=${orderIn(1001)}&pricePay=1.005`), '请输入正确的价格'],
    ['a pickup confirmation of a delivery', () => get(`/mall_app/order/status_operate?orderNo=${orderIn(1201, true)}&orderStatus=1301`), '该订单为物流配送订单，请发货'],
    ['a refund decision on an unpaid order', () => post('/mall_app/order/v1/refund_operate', { orderNo: orderIn(1001), refund: true }), '该订单没有待处理的退款申请'],
    ['an unknown order', () => get('/mall_app/order/v1/info_page?orderNo=NOPE0000'), '订单不存在'],
  ])('refuses %s with an envelope and a clear message', async (_case, send, msg) => {
    const answer = await send()
    // A refusal by the order rules is still HTTP 200, with the 400 in the envelope's code.
    expect(answer.status).toBe(200)
    expect(answer.body).toMatchObject({ code: 400, msg })
  })

  it('refuses a refund larger than the amount paid', async () => {
    const orderNo = orderIn(1501)
    const answer = await post('/mall_app/order/v1/refund_operate', { orderNo, refund: true, refuseReason: '', refundMoney: '999999' })
    expect(answer.body.msg).toBe('退款金额不能超过实付金额')
    // The request stays open, so the shop can still decide on it with a correct amount.
    expect(statusOf(orderNo)).toBe(1501)
  })

  it('lets the refund page return a paid order but not an unpaid one', async () => {
    expect((await post('/mall_app/order/v1/refund', { orderNo: orderIn(1001), reason: '临时有事' })).body.msg).toBe('订单未付款，无需退款')
    const paid = orderIn(1201)
    expect((await post('/mall_app/order/v1/refund', { orderNo: paid, reason: '临时有事' })).body.code).toBe(200)
    // A refund started by the shop goes from 1201 straight to 1502, with no separate approval.
    expect(statusOf(paid)).toBe(1502)
  })

  it('shows the after-sale request with its proof pictures', async () => {
    const requests = server.sandbox.db.prepare("SELECT o.order_no FROM orders o WHERE o.status = 1501").all() as { order_no: string }[]
    // The details are fetched side by side; Promise.all keeps them in the order of the requests.
    const infos = await Promise.all(requests.map(async ({ order_no }) => (await get(`/mall_app/order/after_sale_info?orderNo=${order_no}`)).body.data))
    expect(infos[0]).toMatchObject({ refundMoney: expect.any(String), refundReason: expect.any(String), refundDesc: expect.any(String) })
    // The demo shop has requests with and without proof pictures.
    expect(infos.some((info) => info.imgList.length > 0)).toBe(true)
    // Both kinds have to be present, so the route is seen to return an empty list, not a missing
    // one, for a request without pictures.
    expect(infos.some((info) => info.imgList.length === 0)).toBe(true)
  })

  it('does not show another shop’s order', async () => {
    server.sandbox.db.prepare("INSERT INTO shops (id, name) VALUES (2, 'other')").run()
    const orderNo = orderIn(1001)
    // Moves an existing order to the second shop while the token still belongs to the first, so
    // the owner is all that changed.
    server.sandbox.db.prepare('UPDATE orders SET shop_id = 2 WHERE order_no = ?').run(orderNo)
    // The message is the same as for a number that does not exist, so the answer does not tell
    // that another shop has this order.
    expect((await get(`/mall_app/order/v1/info_page?orderNo=${orderNo}`)).body).toMatchObject({ code: 400, msg: '订单不存在' })
  })
})
