import { describe, expect, it } from 'vitest'
import { useTestServer } from './testing.js'

const server = useTestServer()

const funds = async () => (await server.call({ url: '/mall_app/finance_clear/v1/shop_mall_deposit', token: server.token })).body.data
const withdraw = (type: string, money: string) => server.call({ method: 'POST', url: '/mall_app/finance_clear/v1/withdrawal', token: server.token, payload: { type, money } })
const withdrawals = async () => (await server.call({ url: '/mall_app/finance_clear/v1/list_data?types=2001&page=1&limit=15', token: server.token })).body.data

describe('withdrawal', () => {
  it('lowers freeMoney and adds a withdrawal record', async () => {
    const before = await funds()
    expect(before).toMatchObject({ balance: '3280.50', freeMoney: '1280.50', countMoney: '2000.00', withdrawalRate: 5 })
    // The demo statement ends where the balance stands.
    expect((await withdrawals()).data[0].moneyBalance).toBe('3280.50')
    const answer = await withdraw('1102', '200.5')
    expect(answer.body.code).toBe(200)
    expect(await funds()).toMatchObject({ freeMoney: '1080.00', balance: '3080.00' })
    const list = await withdrawals()
    expect(list.count).toBe(4)
    expect(list.data[0]).toMatchObject({ moneySubmit: '200.50', moneyBalance: '3080.00', financeStatusStr: '审核中' })
  })

  it.each([
    ['an unbound channel', '1101', '10', '请先绑定支付宝'],
    ['more than 500', '1102', '500.01', '单次提现金额不能超过500元'],
    ['a malformed amount', '1102', '1e3', '请输入正确的提现金额'],
    ['zero', '1102', '0', '请输入正确的提现金额'],
  ])('refuses %s and changes nothing', async (_case, type, money, msg) => {
    const before = await funds()
    expect((await withdraw(type, money)).body).toMatchObject({ code: 400, msg })
    expect(await funds()).toEqual(before)
    expect((await withdrawals()).count).toBe(3)
  })

  it('refuses more than the free amount', async () => {
    server.sandbox.db.prepare('UPDATE shops SET free_cents = 1000 WHERE id = 1').run()
    expect((await withdraw('1102', '10.01')).body.msg).toBe('可提现金额不足')
    expect((await withdraw('1102', '10')).body.code).toBe(200)
  })
})

describe('payout accounts', () => {
  const sendCode = (type: string) => server.call({ method: 'POST', url: '/mall_app/open/v1/send_sms', payload: { phone: '13800138000', type } })
  const lastCode = (purpose: string) => (server.sandbox.db.prepare('SELECT code FROM sms_codes WHERE purpose = ? ORDER BY id DESC').get(purpose) as { code: string }).code
  const bind = (payload: object) => server.call({ method: 'POST', url: '/mall_app/finance_clear/wallet/v1/bind', token: server.token, payload })

  it('binds a bank card with a valid code and shows only its last digits', async () => {
    await sendCode('3109')
    const card = { type: 1103, bankId: '2', branchBankName: '科技园支行', bankCardNum: '6222020200112233445', bankCardName: '张三' }
    expect((await bind({ ...card, code: '999999' })).body.msg).toBe('验证码不正确')
    expect((await bind({ ...card, code: lastCode('3109') })).body.code).toBe(200)
    const accounts = (await server.call({ url: '/mall_app/finance_clear/wallet/v1/deal_way', token: server.token })).body.data
    expect(accounts).toMatchObject({ bankId: 2, bankName: '中国建设银行', bankCardNum: '**** 3445', wxOpenId: 'oSandboxDemoOpenId', aliAccount: '' })
    expect((await withdraw('1103', '10')).body.code).toBe(200)
  })

  it('refuses a malformed Alipay account before using the code', async () => {
    await sendCode('3107')
    const code = lastCode('3107')
    expect((await bind({ type: 1101, code, aliAccount: 'nobody', aliRealName: '李四' })).body.msg).toBe('请输入正确的支付宝账号')
    expect((await bind({ type: 1101, code, aliAccount: '13800138000', aliRealName: '李四' })).body.code).toBe(200)
  })
})

describe('statements, chart and paid listing', () => {
  it('gives five days of income for the chart and a paged income statement', async () => {
    const chart = (await server.call({ url: '/mall_app/main/v1/mall_chart', token: server.token })).body.data
    expect(chart.orderMoneyData).toHaveLength(5)
    expect(chart.orderMoneyData.every(([label, amount]: [string, string]) => /^\d{2}-\d{2}$/.test(label) && Number(amount) > 0)).toBe(true)
    expect(Object.keys(chart.orderMoney)).toEqual(['num1', 'num2', 'num3'])
    const income = (await server.call({ url: '/mall_app/finance_order/v1/list_data?page=1&limit=15', token: server.token })).body.data
    expect(income.data[0]).toMatchObject({ orderNo: expect.any(String), financeNo: expect.any(String), moneyOrder: expect.any(String), moneyRate: expect.any(String), moneyChange: expect.any(String) })
  })

})

describe('paid listing', () => {
  const bid = (payload: object) => server.post('/mall_app/paid_listing/v1/bid', { timeDuration: 7, timeType: '天', num: '', price: '100', ...payload })
  const pay = (orderNo: string) => server.post('/mall_app/pay/v1/balance_pay', { orderNo })
  const shop = () => server.sandbox.db.prepare('SELECT balance_cents, free_cents FROM shops WHERE id = 1').get() as { balance_cents: number; free_cents: number }

  it('lists the majors a listing can be bought for, each one a bid takes', async () => {
    const majors = (await server.get('/mall_app/paid_listing/v1/majors')).body.data as Array<{ objId: number; name: string }>
    expect(majors.length).toBeGreaterThan(1)
    expect(majors).toContainEqual({ objId: 1, name: '计算机科学与技术' })
    expect(majors.every((major) => Number.isInteger(major.objId) && major.name.trim() !== '')).toBe(true)
    expect((await bid({ majors: majors.map((major) => major.objId) })).body).toMatchObject({ code: 200, data: { orderNo: expect.stringMatching(/^PL\d+$/) } })
  })

  it.each([
    ['no major', { majors: [] }, '请选择专业'],
    ['an unknown major', { majors: [1, 999] }, '专业不存在'],
    ['a malformed major', { majors: ['x1'] }, '专业不存在'],
    ['a zero bid', { majors: [1], price: '0' }, '请输入正确的出价金额'],
  ])('refuses a bid with %s', async (_case, payload, msg) => {
    expect((await bid(payload)).body).toMatchObject({ code: 400, msg })
    expect(server.sandbox.db.prepare('SELECT COUNT(*) AS n FROM paid_listings').get()).toEqual({ n: 0 })
  })

  it('pays a bid from the free balance once, with its statement line in the same step', async () => {
    const answer = (await bid({ majors: [2, 5], price: '100.5' })).body.data
    expect(answer).toMatchObject({ price: '100.50', name: '竞价排名7天', orderNo: expect.stringMatching(/^PL\d+$/) })
    const before = shop()
    // Two taps at once: one pays, the other finds the order paid.
    const outcomes = await Promise.all([pay(answer.orderNo), pay(answer.orderNo)])
    expect(outcomes.map((outcome) => outcome.body.msg).sort()).toEqual(['支付成功', '订单已支付'])
    expect(shop()).toEqual({ balance_cents: before.balance_cents - 10050, free_cents: before.free_cents - 10050 })
    const lines = server.sandbox.db.prepare('SELECT money_change_cents, money_balance_cents FROM finance_records WHERE type = 3001').all()
    expect(lines).toEqual([{ money_change_cents: -10050, money_balance_cents: before.balance_cents - 10050 }])
  })

  it('refuses to pay more than the free balance, even though the balance holds money being settled', async () => {
    server.sandbox.db.prepare('UPDATE shops SET free_cents = 5000 WHERE id = 1').run()
    const { orderNo } = (await bid({ majors: [1], price: '50.01' })).body.data
    const before = shop()
    expect((await pay(orderNo)).body).toMatchObject({ code: 400, msg: '可用余额不足' })
    expect(shop()).toEqual(before)
    expect((await pay('PL-none')).body.msg).toBe('订单不存在')
  })
})

describe('the balance is the free amount plus the amount being settled', () => {
  const cents = (text: string) => Math.round(Number(text) * 100)
  const admin = async (route: string, payload: object = {}) =>
    (await server.call({ method: 'POST', url: `/sandbox/admin/${route}`, payload, headers: { 'x-sandbox-admin': server.sandbox.adminKey ?? '' } })).body
  const post = async (url: string, payload: object) => {
    const answer = await server.post(url, payload)
    expect(answer.body).toMatchObject({ code: 200 })
    return answer.body.data
  }
  /** The figures in cents after a move, checked to add up on the deposit and the wallet screen alike. */
  async function figures() {
    const wallet = (await server.get('/api/mime/wallet/v1/info')).body.data
    const deposit = await funds()
    expect([wallet.balance, wallet.freeMoney, wallet.countMoney]).toEqual([deposit.balance, deposit.freeMoney, deposit.countMoney])
    const [balance, free, settling] = [deposit.balance, deposit.freeMoney, deposit.countMoney].map(cents)
    expect(balance).toBe(free + settling)
    return { balance, free, settling }
  }
  const paidOrder = async () => {
    // One order a second: numbering orders that arrive together is another matter.
    server.advance(1000)
    const answer = await admin('new-order')
    expect(answer).toMatchObject({ code: 200 })
    const { orderNo } = answer.data
    const income = server.sandbox.db.prepare('SELECT money_change_cents AS cents FROM finance_records WHERE order_no = ? AND type = 1001').get(orderNo) as { cents: number }
    const pay = (server.sandbox.db.prepare('SELECT price_pay_cents AS cents FROM orders WHERE order_no = ?').get(orderNo) as { cents: number }).cents
    return { orderNo: orderNo as string, income: income.cents, pay }
  }

  it('after a new order, a settlement, refunds before and after settlement, a withdrawal and a balance payment', async () => {
    let before = await figures()
    const move = async (expected: { balance: number; free: number; settling: number }) => {
      const after = await figures()
      expect({ balance: after.balance - before.balance, free: after.free - before.free, settling: after.settling - before.settling }).toEqual(expected)
      before = after
    }

    const first = await paidOrder()
    await move({ balance: first.income, free: 0, settling: first.income })

    expect((await admin('settle', { orderNo: first.orderNo })).data).toMatchObject({ orderNo: first.orderNo })
    await move({ balance: 0, free: first.income, settling: -first.income })
    expect(await admin('settle', { orderNo: first.orderNo })).toMatchObject({ code: 400, msg: '该订单没有待结算的收入' })

    const second = await paidOrder()
    await move({ balance: second.income, free: 0, settling: second.income })
    await post('/mall_app/order/v1/refund', { orderNo: second.orderNo, reason: '缺货' })
    await move({ balance: -second.pay, free: 0, settling: -second.pay })
    // A refunded order's income is never settled afterwards.
    expect((await admin('settle', { orderNo: second.orderNo })).code).toBe(400)

    await post('/mall_app/order/v1/refund', { orderNo: first.orderNo, reason: '缺货' })
    await move({ balance: -first.pay, free: -first.pay, settling: 0 })

    const pending = server.sandbox.db.prepare('SELECT order_no AS orderNo, price_pay_cents AS pay FROM orders WHERE status = 1501 LIMIT 1').get() as { orderNo: string; pay: number }
    await post('/mall_app/order/v1/refund_operate', { orderNo: pending.orderNo, refund: true, refundMoney: '1.35' })
    await move({ balance: -135, free: 0, settling: -135 })

    await post('/mall_app/finance_clear/v1/withdrawal', { type: '1102', money: '12.34' })
    await move({ balance: -1234, free: -1234, settling: 0 })

    const { orderNo } = await post('/mall_app/paid_listing/v1/bid', { timeDuration: '7', timeType: '天', majors: ['1'], num: '1', price: '20.01' })
    await post('/mall_app/pay/v1/balance_pay', { orderNo })
    await move({ balance: -2001, free: -2001, settling: 0 })
  })

  it('takes a refund larger than the amount being settled from the free amount for the rest', async () => {
    server.sandbox.db.prepare('UPDATE shops SET settling_cents = 100 WHERE id = 1').run()
    const before = await figures()
    const pending = server.sandbox.db.prepare('SELECT order_no AS orderNo FROM orders WHERE status = 1501 LIMIT 1').get() as { orderNo: string }
    await post('/mall_app/order/v1/refund_operate', { orderNo: pending.orderNo, refund: true, refundMoney: '3.00' })
    expect(await figures()).toEqual({ balance: before.balance - 300, free: before.free - 200, settling: 0 })
  })
})
