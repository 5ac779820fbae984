/*
 * Makes demo orders, either as a whole history for a fresh database or one at a time on request.
 * Both ways go through the same insert step, which picks goods, works out the money in whole cents
 * and writes the order before its lines. The seed then adds shipments and refund requests from the
 * shared generator, so each draw affects the data after it. A single new order uses its own
 * generator and also books the income and a notice.
 */
import type { Db } from '../index.js'
import { financeNumber, nextInSequence } from '../numbers.js'
import { ADDRESSES, BUYERS, generator, type SeedContext } from './context.js'
import { creditOrderIncome } from '../finance.js'
import { requiredRow } from '../rows.js'

type Pick = <T>(list: readonly T[]) => T

/**
 * The date is in local time. Counter 42 on 5 March 2024 gives QV2024030500042; the counter starts
 * at character 11, where the migration that creates `sequences` reads it back. A counter above
 * 99999 makes the number longer and is not cut.
 */
export function orderNumberAt(at: number, sequence: number): string {
  const d = new Date(at)
  return `QV${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}${String(sequence).padStart(5, '0')}`
}

export const orderNumber = (db: Db, at: number): string => orderNumberAt(at, nextInSequence(db, 'order'))

/**
 * `lines` defaults to one. Leaving out `buyer` costs a random draw, so setting it shifts the draws
 * that follow.
 */
interface OrderPlan {
  status: number
  logistics: boolean
  lines?: number
  presale?: boolean
  at: number
  buyer?: number
}

const paidCents = (db: Db, orderNo: string) => requiredRow(db.prepare<[string], { price_pay_cents: number }>('SELECT price_pay_cents FROM orders WHERE order_no = ?'), orderNo).price_pay_cents

/**
 * The order of the random draws is part of the demo data: lines, quantities, points, buyer,
 * remark, then address for delivered orders only.
 */
function insertOrder(db: Db, plan: OrderPlan, random: () => number, pictures: string[], pick: Pick): string {
  const orderNo = orderNumber(db, plan.at)
  // One row per specification of goods in status 1201. If there are none, `pick` returns undefined
  // and the price sum below throws, so goods must exist first.
  const goods = db
    .prepare<[], { id: number; name: string; spec_id: number; spec_name: string; price: string }>(
      'SELECT g.id, g.name, s.id AS spec_id, s.name AS spec_name, s.price FROM goods g JOIN goods_specs s ON s.goods_id = g.id WHERE g.settle_status = 1201 ORDER BY g.id, s.id',
    )
    .all()
  const lines = Array.from({ length: plan.lines ?? 1 }, () => pick(goods))
  const quantities = lines.map(() => 1 + Math.floor(random() * 3))
  // Rounding each unit price removes floating-point error before multiplying: 19.99 * 100 falls
  // just short of 1999.
  const total = lines.reduce((sum, line, index) => sum + Math.round(Number(line.price) * 100) * quantities[index], 0)
  const postage = plan.logistics && total < 9900 ? 800 : 0
  const offer = total > 10000 ? 1000 : 0
  const discount = total > 20000 ? 2000 : 0
  const integral = Math.floor(random() * 3) * 100
  // A total of 25000 has no postage and loses 1000, 2000 and, say, 100, leaving 21900. The floor
  // of one cent keeps the payment above zero.
  const pay = Math.max(1, total + postage - offer - discount - integral)
  // Gives ids 10001 to 10008 for the eight `BUYERS`; an id without a row makes `requiredRow`
  // throw.
  const buyer = plan.buyer ?? 10001 + Math.floor(random() * BUYERS.length)
  const buyerRow = requiredRow(db.prepare<[number], { name: string; phone: string }>('SELECT name, phone FROM buyers WHERE id = ?'), buyer)
  db.prepare(
    `INSERT INTO orders (order_no, shop_id, buyer_id, status, logistics, presale, deposit_end_time, arrears_start_time, remark, price_total_cents, price_logistics_cents,
       price_offer_cents, price_discount_cents, integral_cents, price_pay_cents, receive_name, receive_phone, address, created_at)
     VALUES (?, 1, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    orderNo,
    buyer,
    plan.status,
    plan.logistics ? 1 : 0,
    plan.presale ? 1 : 0,
    plan.presale ? '2026-12-20 23:59:59' : '',
    plan.presale ? '2026-12-21 00:00:00' : '',
    random() < 0.3 ? '请尽快发货，谢谢！' : '',
    total,
    postage,
    offer,
    discount,
    integral,
    pay,
    buyerRow.name,
    buyerRow.phone,
    plan.logistics ? pick(ADDRESSES) : '到店自提：鲜果工坊南山店',
    plan.at,
  )
  // Lines come after the order because they refer to it, and the insert trigger on them fills the
  // order's `goods_names`. The picture lookup relies on goods ids running from 1 without gaps.
  lines.forEach((line, index) => {
    db.prepare('INSERT INTO order_lines (order_no, goods_id, spec_id, goods_name, goods_img, spec_name, price, goods_num) VALUES (?, ?, ?, ?, ?, ?, ?, ?)').run(
      orderNo,
      line.id,
      line.spec_id,
      line.name,
      pictures[line.id - 1],
      line.spec_name,
      line.price,
      quantities[index],
    )
  })
  return orderNo
}

/** A new paid order from a demo buyer (the tester's "new order"). */
export function createPaidOrder(db: Db, shopId: number, now: number): string {
  // The same millisecond remainder gives the same choice of goods and buyer; only the order number
  // still differs.
  const random = generator(now % 100000)
  const pictures = db
    .prepare<[], { head_imgs: string }>('SELECT head_imgs FROM goods ORDER BY id')
    .all()
    .map((row) => (JSON.parse(row.head_imgs) as string[])[0] ?? '')
  const orderNo = insertOrder(db, { status: 1201, logistics: true, at: now }, random, pictures, (list) => list[Math.floor(random() * list.length)])
  // `insertOrder` writes shop 1, so the order is moved to the requested shop afterwards.
  db.prepare('UPDATE orders SET shop_id = ? WHERE order_no = ?').run(shopId, orderNo)
  // Paid money waits in settlement, and the shop gets an order notice.
  const pay = paidCents(db, orderNo)
  // A payment of 21900 has a fee of 1095, so 20805 is credited; the finance record must show that
  // same net amount.
  const rate = Math.round(pay * 0.05)
  creditOrderIncome(db, shopId, pay - rate)
  db.prepare("INSERT INTO finance_records (shop_id, finance_no, type, order_no, status_str, money_order_cents, money_rate_cents, money_change_cents, created_at) VALUES (?, ?, 1001, ?, '结算中', ?, ?, ?, ?)").run(
    shopId,
    financeNumber(db, 'FN', now),
    orderNo,
    pay,
    rate,
    pay - rate,
    now,
  )
  db.prepare("INSERT INTO notices (shop_id, order_msg, title, record, icon, created_at) VALUES (?, 1, '您有新的订单', ?, ?, ?)").run(shopId, `订单 ${orderNo} 已付款，请及时发货`, pictures[0] ?? '', now)
  return orderNo
}

/** Fifty orders in every status, with shipments and refund requests. */
export function seedOrders(seed: SeedContext): void {
  const { db, now, random, pick } = seed
  const pictures = seed.goodsPictures
  const plans: OrderPlan[] = []
  const add = (status: number, count: number, pickupEvery = 0) => {
    // With 14 orders and `pickupEvery` 4, indexes 0, 4, 8 and 12 are pickups; zero makes all of
    // them deliveries. The time is filled in below.
    for (let i = 0; i < count; i += 1) plans.push({ status, logistics: !(pickupEvery && i % pickupEvery === 0), at: 0 })
  }
  add(1001, 10)
  add(1201, 14, 4)
  add(1301, 12, 4)
  add(1401, 10)
  add(1501, 6)
  add(1502, 4)
  add(1601, 4)
  // These positions depend on the `add` calls above: 10 to 23 are the 1201 orders, where 10 is a
  // pickup and 12 a delivery.
  plans[12].presale = true
  plans[12].lines = 3
  plans[10].lines = 3
  plans.forEach((plan, index) => {
    // The random part stays under 3 hours and the step is 4.7, so each plan is older than the one
    // before. Index 10 lands 47 to 50 hours back.
    plan.at = now - Math.floor((index * 4.7 + random() * 3) * 3600000)
  })
  const carriers = ['SFEXPRESS', 'ZTO', 'YTO', 'JD', 'YUNDA']
  for (const plan of plans) {
    const orderNo = insertOrder(db, plan, random, pictures, pick)
    const shipped = plan.status === 1301 || plan.status === 1401 || (plan.status >= 1501 && plan.status <= 1502 && plan.logistics)
    if (shipped && plan.logistics) {
      const carrier = pick(carriers)
      const waybill = `${carrier.slice(0, 2)}${Math.floor(100000000000 + random() * 800000000000)}`
      db.prepare('UPDATE orders SET company_no = ?, express_waybill_no = ? WHERE order_no = ?').run(carrier, waybill, orderNo)
      const events = ['商家已发货', '快件已被揽收', '快件已到达【深圳转运中心】', '快件已从【深圳转运中心】发出', '快件正在派送中，派送员：李师傅 13712345678']
      // Orders still under way get the first two to four events; only 1401 gets all five and the
      // signature.
      const steps = plan.status === 1401 ? [...events, '快件已签收，感谢使用'] : events.slice(0, 2 + Math.floor(random() * 3))
      steps.forEach((status, step) => db.prepare('INSERT INTO logistics_traces (order_no, status, time) VALUES (?, ?, ?)').run(orderNo, status, plan.at + (step + 1) * 5 * 3600000))
    }
    if (plan.status === 1501 || plan.status === 1502) {
      const pay = paidCents(db, orderNo)
      // The last digit of the order number decides how many pictures a pending request has,
      // without a random draw: 7 has code 55, which gives 3.
      const proof = [pictures[0], pictures[1], pictures[2]].slice(0, plan.status === 1501 ? orderNo.charCodeAt(orderNo.length - 1) % 4 : 0)
      db.prepare('INSERT INTO after_sales (order_no, previous_status, refund_cents, refund_reason, refund_desc, imgs, state, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)').run(
        orderNo,
        plan.logistics ? 1301 : 1201,
        pay,
        pick(['商品破损', '与描述不符', '不想要了', '发错货']),
        '收到的商品有明显磕碰，希望退款处理。',
        JSON.stringify(proof),
        plan.status === 1501 ? 'pending' : 'agreed',
        plan.at + 3600000,
      )
      if (plan.status === 1502) db.prepare('UPDATE orders SET refunded_cents = price_pay_cents WHERE order_no = ?').run(orderNo)
    }
  }
}

