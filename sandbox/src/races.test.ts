/*
 * Sends two conflicting requests at once through `servers.race` and checks that only one takes
 * effect. The evidence comes from several sides: the two answers, the order's status, and the
 * trace, finance and balance rows in the database. The tests share that database, so `freshOrder`
 * hands out an order not used before, and balances are compared with a snapshot taken just before
 * the race.
 */
import { describe, expect, it } from 'vitest'
import { useRacingServers, type RaceRequest } from './testRace.js'

// Every request below reaches the database together with its rival, both having read the row before either writes.
const servers = useRacingServers()

/**
 * Amounts are whole cents, while the routes take and return yuan as text. The balance is expected
 * to equal the free plus the settling amount.
 */
interface Funds {
  free_cents: number
  settling_cents: number
  balance_cents: number
}
const funds = () => servers.db.prepare('SELECT free_cents, settling_cents, balance_cents FROM shops WHERE id = 1').get() as Funds
const statusOf = (orderNo: string) => (servers.db.prepare('SELECT status FROM orders WHERE order_no = ?').get(orderNo) as { status: number }).status
/** An order of the demo shop no earlier test took, in a status (and delivery kind). */
const taken = new Set<string>()
/**
 * Leaving out `logistics` accepts either delivery kind, whereas `false` asks for pickup orders, so
 * the checks compare with `undefined` rather than testing truthiness. The flag is bound as 1 or 0
 * because better-sqlite3 does not accept booleans.
 */
function freshOrder(status: number, logistics?: boolean): { orderNo: string; paidCents: number } {
  const rows = servers.db.prepare(`SELECT order_no, price_pay_cents FROM orders WHERE status = ?${logistics === undefined ? '' : ' AND logistics = ?'} ORDER BY created_at`)
  const found = (rows.all(...(logistics === undefined ? [status] : [status, logistics ? 1 : 0])) as { order_no: string; price_pay_cents: number }[]).find((row) => !taken.has(row.order_no))
  if (!found) throw new Error(`no order left in status ${status}`)
  // Marked when handed out, not when changed, so a later test can't pick it even if this one
  // leaves its status as it was.
  taken.add(found.order_no)
  return { orderNo: found.order_no, paidCents: found.price_pay_cents }
}
const post = (url: string, payload: object): RaceRequest => ({ method: 'POST', url, payload })
/**
 * Which rival wins is not fixed, so the messages are sorted and the expected ones are put in the
 * same order.
 */
const messages = (answers: { msg: string }[]) => answers.map((answer) => answer.msg).sort()

describe('the same order move twice at once', () => {
  it('ships once, with one trace event', async () => {
    const { orderNo } = freshOrder(1201, true)
    const shipment = post('/mall_app/order/v1/send_goods', { companyNo: 'YTO', expressWaybillNo: 'YT5566778899', orderNo })
    const answers = await servers.race(shipment, shipment)
    expect(messages(answers)).toEqual(['发货成功', '只有待发货的订单可以发货'].sort())
    expect(statusOf(orderNo)).toBe(1301)
    // The exact list proves a single event: a second shipment would have added another row even
    // though the status would look the same.
    expect(servers.db.prepare('SELECT status FROM logistics_traces WHERE order_no = ?').all(orderNo)).toEqual([{ status: '商家已发货，圆通快递单号：YT5566778899' }])
  })

  it('confirms a pickup once', async () => {
    const { orderNo } = freshOrder(1201, false)
    const pickup: RaceRequest = { url: `/mall_app/order/status_operate?orderNo=${orderNo}&orderStatus=1301` }
    const answers = await servers.race(pickup, pickup)
    expect(messages(answers)).toEqual(['只有待自提的订单可以确认自提', '确认成功'].sort())
    expect(statusOf(orderNo)).toBe(1301)
  })

  it('agrees to a refund once, moving the money back once', async () => {
    const { orderNo, paidCents } = freshOrder(1501)
    const before = funds()
    // The route takes yuan with two decimals: 1234 cents are sent as "12.34".
    const decision = post('/mall_app/order/v1/refund_operate', { orderNo, refund: true, refuseReason: '', refundMoney: (paidCents / 100).toFixed(2) })
    const answers = await servers.race(decision, decision)
    expect(messages(answers)).toEqual(['该订单没有待处理的退款申请', '退款成功'].sort())
    expect(servers.db.prepare('SELECT status, refunded_cents FROM orders WHERE order_no = ?').get(orderNo)).toEqual({ status: 1502, refunded_cents: paidCents })
    expect(servers.db.prepare('SELECT money_change_cents FROM finance_records WHERE order_no = ? AND type = 1002').all(orderNo)).toEqual([{ money_change_cents: -paidCents }])
    // The refund comes out of the amount being settled while there is any.
    const after = funds()
    expect(after.settling_cents).toBe(Math.max(0, before.settling_cents - paidCents))
    expect(after.balance_cents).toBe(before.balance_cents - paidCents)
    // Shows that the free amount covers whatever settling could not. With 3000 settling and a
    // refund of 5000, settling ends at 0 and the balance is down 5000, so free must be down 2000.
    expect(after.balance_cents).toBe(after.free_cents + after.settling_cents)
  })

  it('lets only one of an agreement and a refusal decide a refund request', async () => {
    const { orderNo, paidCents } = freshOrder(1501)
    // Read before the race, because afterwards the request is no longer pending and this query
    // would find nothing.
    const { previous_status: previous } = servers.db.prepare("SELECT previous_status FROM after_sales WHERE order_no = ? AND state = 'pending'").get(orderNo) as { previous_status: number }
    const before = funds()
    const [agreement, refusal] = await servers.race(
      post('/mall_app/order/v1/refund_operate', { orderNo, refund: true, refuseReason: '', refundMoney: '' }),
      post('/mall_app/order/v1/refund_operate', { orderNo, refund: false, refuseReason: '非产品质量问题', refundMoney: '' }),
    )
    // Either decision may win, so this checks only that one was turned away; the branches below
    // then check the state that fits the winner.
    expect(messages([agreement, refusal])).toEqual(expect.arrayContaining(['该订单没有待处理的退款申请']))
    const decisions = servers.db.prepare('SELECT state FROM after_sales WHERE order_no = ? ORDER BY id').all(orderNo)
    if (agreement.code === 200) {
      expect(refusal.msg).toBe('该订单没有待处理的退款申请')
      expect(statusOf(orderNo)).toBe(1502)
      expect(decisions).toEqual([{ state: 'agreed' }])
      // The agreement sent an empty `refundMoney`, and the full paid amount is expected to leave
      // the balance.
      expect(funds().balance_cents).toBe(before.balance_cents - paidCents)
    } else {
      expect([agreement.msg, refusal.msg]).toEqual(['该订单没有待处理的退款申请', '拒绝成功'])
      // A refusal puts the order back in the status it had before the refund was requested, and
      // moves no money.
      expect(statusOf(orderNo)).toBe(previous)
      expect(decisions).toEqual([{ state: 'refused' }])
      expect(funds()).toEqual(before)
    }
  })
})

describe('spending the free amount at once', () => {
  it('withdraws it once: the other withdrawal is refused and the statement line matches the balance it left', async () => {
    // The balance is the free amount plus the amount being settled, so both are set together.
    servers.db.prepare('UPDATE shops SET free_cents = 15000, balance_cents = 15000 + settling_cents WHERE id = 1').run()
    const deposit = async () => (await servers.call({ url: '/mall_app/finance_clear/v1/shop_mall_deposit' })).data
    const before = await deposit()
    // With 150.00 free, either withdrawal of 100 would succeed alone, but both together need 200.
    // If both were accepted, the free amount would fall to -50.00.
    const withdrawal = post('/mall_app/finance_clear/v1/withdrawal', { type: '1102', money: '100' })
    const answers = await servers.race(withdrawal, withdrawal)
    expect(messages(answers)).toEqual(['可提现金额不足', '提现申请已提交'].sort())
    const left = (Number(before.balance) - 100).toFixed(2)
    // Spreading `before` requires every other field to stay as it was; only the free amount (150 -
    // 100 = 50) and the balance may change.
    expect(await deposit()).toEqual({ ...before, freeMoney: '50.00', balance: left })
    const statement = (await servers.call({ url: '/mall_app/finance_clear/v1/list_data?types=2001&page=1&limit=15' })).data
    // A second accepted withdrawal would make this five.
    expect(statement.count).toBe(4)
    expect(statement.data[0]).toMatchObject({ moneySubmit: '100.00', moneyBalance: left, financeStatusStr: '审核中' })
  })

  it('pays a bid once when both taps reach the server together', async () => {
    // The bid is created once, outside the race, so that both payments aim at the same order.
    const answer = await servers.call(post('/mall_app/paid_listing/v1/bid', { majors: [2], price: '20', timeDuration: 7, timeType: '天', num: '' }))
    expect(answer).toMatchObject({ code: 200 })
    const before = funds()
    const payment = post('/mall_app/pay/v1/balance_pay', { orderNo: answer.data.orderNo })
    const answers = await servers.race(payment, payment)
    expect(messages(answers)).toEqual(['支付成功', '订单已支付'])
    // A price of 20 yuan is 2000 cents. The 50.00 left by the withdrawal test could cover two
    // payments, so it is the order's paid state, not a lack of money, that has to stop the second.
    expect(funds()).toEqual({ ...before, free_cents: before.free_cents - 2000, balance_cents: before.balance_cents - 2000 })
    expect(servers.db.prepare('SELECT money_change_cents FROM finance_records WHERE order_no = ? AND type = 3001').all(answer.data.orderNo)).toEqual([{ money_change_cents: -2000 }])
  })
})
