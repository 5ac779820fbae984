import { orderNumberAt } from './orders.js'
import { DAY, type SeedContext } from './context.js'

/** Income records over the last days and months, three withdrawals and the banks to bind. */
export function seedFinance(seed: SeedContext): void {
  const { db, now } = seed
  const start = new Date(now)
  const today = new Date(start.getFullYear(), start.getMonth(), start.getDate()).getTime()
  const insert = db.prepare(
    'INSERT INTO finance_records (shop_id, finance_no, type, order_no, status_str, money_order_cents, money_rate_cents, money_change_cents, money_balance_cents, channel, created_at) VALUES (1, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
  )
  const paid = db
    .prepare<[], { order_no: string; price_pay_cents: number }>('SELECT order_no, price_pay_cents FROM orders WHERE status IN (1201, 1301, 1401) ORDER BY created_at DESC')
    .all()
  // Income spread over the last five days, so the dashboard chart has a point per day.
  paid.forEach((order, index) => {
    const day = index % 5
    const at = today - day * DAY + 9 * 3600000 + (index % 8) * 3600000
    const rate = Math.round(order.price_pay_cents * 0.05)
    insert.run(`FN${String(100000 + index)}`, 1001, order.order_no, day >= 3 ? '已结算' : '结算中', order.price_pay_cents, rate, order.price_pay_cents - rate, 0, null, Math.min(at, now - 60000))
  })
  // Older settled income, so the running total exceeds this month's.
  for (let index = 0; index < 24; index += 1) {
    const at = today - (35 + index * 4) * DAY + 10 * 3600000
    const money = 8000 + ((index * 3791) % 20000)
    const rate = Math.round(money * 0.05)
    insert.run(`FN${String(300000 + index)}`, 1001, orderNumberAt(at, 90000 + index), '已结算', money, rate, money - rate, 0, null, at)
  }
  // Each line's balance is what it left; the newest leaves the shop's balance now.
  const withdrawals = [
    [20000, 408050, 1102, 12, '已到账'],
    [50000, 358050, 1102, 6, '已到账'],
    [30000, 328050, 1102, 1, '审核中'],
  ] as const
  withdrawals.forEach(([money, balance, channel, daysAgo, label], index) => insert.run(`TX${String(200000 + index)}`, 2001, '', label, 0, 0, -money, balance, channel, now - daysAgo * DAY))

  const bank = db.prepare('INSERT INTO banks (id, name) VALUES (?, ?)')
  ;['中国工商银行', '中国建设银行', '中国农业银行', '中国银行', '交通银行', '招商银行', '中国邮政储蓄银行', '兴业银行', '平安银行', '中信银行'].forEach((name, index) => bank.run(index + 1, name))
}
