/*
 * Lists a shop's orders and carries them through price changes, pickup, shipping and refunds. The
 * operations that take an order number first load it with ownOrder, which also keeps one shop out
 * of another's orders, and those that change it test its status for a precise refusal. The change
 * then goes through moveOrder, which tests the status again in the UPDATE itself. refundOrder
 * builds on that to add the debit and the finance record, and serves both the buyer's request and
 * the shop's own cancellation. Order amounts stay in cents until yuan formats them for the answer.
 */
import type { PageQuery } from '../envelope.js'
import type { Sandbox, SessionAccount } from '../context.js'
import { refuse } from '../envelope.js'
import { dateTime, price, toCents, yuan } from '../money.js'
import type { ListFilter, RefundDecision } from '../schemas/orders.js'
import { isTrue, parseList } from '../values.js'
import { CARRIERS } from './carriers.js'
import { debitRefund } from './finance.js'
import type { Db } from './index.js'
import { financeNumber } from './numbers.js'
import { listPage, whereClause } from './paging.js'
import { requiredRow } from './rows.js'

export { CARRIERS }
type Page = PageQuery & { offset: number }

/**
 * Only the label of 1201 depends on delivery: an order with logistics waits to be shipped, one
 * without waits for pickup. An unlisted code gets a label instead of an error.
 */
export function statusLabel(status: number, logistics: boolean): string {
  switch (status) {
    case 1001:
      return '待付款'
    case 1201:
      return logistics ? '待发货' : '待自提'
    case 1301:
      return '待收货'
    case 1401:
      return '已完成'
    case 1501:
      return '退款申请中'
    case 1502:
      return '已退款'
    case 1601:
      return '已取消'
    default:
      return '未知状态'
  }
}

interface OrderRow {
  order_no: string
  shop_id: number
  buyer_id: number
  status: number
  logistics: number
  presale: number
  deposit_end_time: string
  arrears_start_time: string
  remark: string
  price_total_cents: number
  price_logistics_cents: number
  price_offer_cents: number
  price_discount_cents: number
  integral_cents: number
  price_pay_cents: number
  receive_name: string
  receive_phone: string
  address: string
  company_no: string
  express_waybill_no: string
  refunded_cents: number
  created_at: number
}

interface LineRow {
  id: number
  order_no: string
  goods_id: number | null
  goods_name: string
  goods_img: string
  spec_name: string
  price: string
  goods_num: number
}

const lineOf = (line: LineRow) => ({
  objId: line.id,
  goodsId: line.goods_id,
  goodsName: line.goods_name,
  goodsImg: line.goods_img,
  goodsSpecName: line.spec_name,
  goodsSpecPayPrice: price(line.price),
  goodsNum: line.goods_num,
})

const linesOf = (db: Db, orderNo: string) => db.prepare<[string], LineRow>('SELECT * FROM order_lines WHERE order_no = ? ORDER BY id').all(orderNo).map(lineOf)

/**
 * Finds the order by number and shop together, so another shop's order is refused exactly like one
 * that does not exist.
 */
function ownOrder(db: Db, shopId: number, orderNo: string): OrderRow {
  const row = db.prepare<[string, number], OrderRow>('SELECT * FROM orders WHERE order_no = ? AND shop_id = ?').get(orderNo, shopId)
  if (!row) refuse('订单不存在')
  return row
}

function orderSummary(row: OrderRow, goodsList: ReturnType<typeof lineOf>[]) {
  return {
    orderNo: row.order_no,
    statusUser: row.status,
    statusUserStr: statusLabel(row.status, row.logistics === 1),
    logistics: row.logistics === 1,
    goodsList,
    goodsNum: goodsList.reduce((sum, line) => sum + line.goodsNum, 0),
    pricePay: yuan(row.price_pay_cents),
    priceTotal: yuan(row.price_total_cents),
    presale: row.presale === 1,
    userName: row.receive_name,
    userPhone: row.receive_phone,
    createTime: dateTime(row.created_at),
  }
}

/**
 * Moves an order on only while it is still in one of the statuses the move starts from, so of two
 * requests that race for the same order exactly one wins; the loser is refused with `refusal`.
 * Call inside the transaction that writes the move's other rows.
 */
function moveOrder(db: Db, orderNo: string, from: readonly number[], set: string, args: unknown[], refusal: string): void {
  // With from [1201, 1301, 1501] the condition becomes status IN (?, ?, ?). Values bind in the
  // order of the text: those of set, the order number, then the statuses. set goes into the SQL as
  // it stands, so pass fixed text and put values in args.
  const moved = db.prepare(`UPDATE orders SET ${set} WHERE order_no = ? AND status IN (${from.map(() => '?').join(', ')})`).run(...args, orderNo, ...from)
  // No row changes when the status has already moved on. The refusal then throws, which rolls back
  // the caller's transaction.
  if (moved.changes !== 1) refuse(refusal)
}

/** Records a refund: the order moves to 1502 and the money leaves the shop's funds, once. */
function refundOrder(sandbox: Sandbox, order: OrderRow, cents: number, from: readonly number[], refusal: string): void {
  const { db } = sandbox
  // Goes first, so a request that lost the race stops before the debit. The steps after it rely on
  // the caller's transaction to be undone together.
  moveOrder(db, order.order_no, from, 'status = 1502, refunded_cents = ?', [cents], refusal)
  debitRefund(db, order.shop_id, order.order_no, cents)
  const financeNo = financeNumber(db, 'RF', sandbox.now())
  // Refunding 1250 of 3000 cents paid stores 3000 as the order's money and -1250 as the change;
  // 1002 is the type written for refunds.
  db.prepare(
    "INSERT INTO finance_records (shop_id, finance_no, type, order_no, status_str, money_order_cents, money_change_cents, created_at) VALUES (?, ?, 1002, ?, '已退款', ?, ?, ?)",
  ).run(order.shop_id, financeNo, order.order_no, order.price_pay_cents, -cents, sandbox.now())
}

export function list(sandbox: Sandbox, account: SessionAccount, filter: ListFilter, page: Page) {
  const { db } = sandbox
  // The shop condition opens the clause and each filter in use is joined on with AND; an empty
  // filter adds nothing, so without filters the shop's whole order list is paged.
  const where = whereClause('o.shop_id = ?', account.shopId)
  // The refund tab lists the requests that still wait for the shop's decision.
  if (filter.statusUser === '1500') where.add('o.status = 1501')
  else if (filter.statusUser) where.add('o.status = ?', Number(filter.statusUser))
  if (filter.orderNo) where.contains('o.order_no', filter.orderNo)
  if (filter.userPhone) where.contains('o.receive_phone', filter.userPhone)
  if (filter.userName) where.contains('o.receive_name', filter.userName)
  // The order's own copy of its lines' product names, read from the index the shop's orders are listed by.
  if (filter.goodName) where.contains('o.goods_names', filter.goodName)
  const { rows, count } = listPage<OrderRow>(db, { select: 'o.*', from: `FROM orders o WHERE ${where.sql}`, orderBy: 'o.created_at DESC', args: where.args }, page)
  // The lines of the whole page in one query.
  const lines = new Map<string, ReturnType<typeof lineOf>[]>(rows.map((row) => [row.order_no, []]))
  if (rows.length) {
    const found = db
      .prepare<string[], LineRow>(`SELECT * FROM order_lines WHERE order_no IN (${rows.map(() => '?').join(',')}) ORDER BY order_no, id`)
      .all(...rows.map((row) => row.order_no))
    // Each order's list was put in the map beforehand, so an order without lines still gets an
    // empty array. Within an order the lines arrive by id.
    for (const line of found) lines.get(line.order_no)?.push(lineOf(line))
  }
  return { data: rows.map((row) => orderSummary(row, lines.get(row.order_no) ?? [])), count }
}

export function changePrice(sandbox: Sandbox, account: SessionAccount, orderNo: string, pricePay: string) {
  const order = ownOrder(sandbox.db, account.shopId, orderNo)
  if (order.status !== 1001) refuse('只有待付款的订单可以改价')
  const cents = toCents(pricePay)
  // Zero is refused as well as text that yields no amount, so the price can be lowered but not
  // waived.
  if (cents === undefined || cents <= 0) refuse('请输入正确的价格')
  moveOrder(sandbox.db, order.order_no, [1001], 'price_pay_cents = ?', [cents], '只有待付款的订单可以改价')
  return { orderNo: order.order_no, pricePay: yuan(cents) }
}

/** The shop confirms that the buyer picked a pickup order up. */
export function confirmPickup(sandbox: Sandbox, account: SessionAccount, orderNo: string, orderStatus: string): void {
  const order = ownOrder(sandbox.db, account.shopId, orderNo)
  // The status asked for must be 1301, the one target this operation has; anything else is refused
  // before the order itself is judged.
  if (orderStatus !== '1301') refuse('不支持的订单操作')
  if (order.logistics === 1) refuse('该订单为物流配送订单，请发货')
  if (order.status !== 1201) refuse('只有待自提的订单可以确认自提')
  moveOrder(sandbox.db, order.order_no, [1201], 'status = 1301', [], '只有待自提的订单可以确认自提')
}

/** Agrees to (with the amount) or refuses (with a reason) the buyer's refund request. */
export function decideRefund(sandbox: Sandbox, account: SessionAccount, input: RefundDecision): { refunded: boolean; refundMoney?: string } {
  const { db } = sandbox
  const order = ownOrder(db, account.shopId, input.orderNo)
  if (order.status !== 1501) refuse('该订单没有待处理的退款申请')
  // The newest pending request, if there is one. An order in 1501 without it can still be decided;
  // there is then just no request to close.
  const afterSale = db
    .prepare<[string], { id: number; previous_status: number }>("SELECT * FROM after_sales WHERE order_no = ? AND state = 'pending' ORDER BY id DESC LIMIT 1")
    .get(order.order_no)
  const now = sandbox.now()
  const undecided = '该订单没有待处理的退款申请'
  if (isTrue(input.refund)) {
    const asked = (input.refundMoney ?? '').trim()
    // A blank amount means the full sum paid. For an order paid with 3000 cents, blank refunds
    // 3000, an amount of 1250 cents is a partial refund, and 3001 is refused below.
    const cents = asked === '' ? order.price_pay_cents : toCents(asked)
    if (cents === undefined || cents <= 0) refuse('退款金额不正确')
    if (cents > order.price_pay_cents) refuse('退款金额不能超过实付金额')
    db.transaction(() => {
      refundOrder(sandbox, order, cents, [1501], undecided)
      if (afterSale) db.prepare("UPDATE after_sales SET state = 'agreed', decided_at = ? WHERE id = ?").run(now, afterSale.id)
    })()
    return { refunded: true, refundMoney: yuan(cents) }
  }
  const reason = (input.refuseReason ?? '').trim()
  if (!reason) refuse('请选择拒绝原因')
  db.transaction(() => {
    // A refused request puts the order back in the status it had before, say 1201 to be shipped
    // after all; 1301 is used when no request row tells.
    moveOrder(db, order.order_no, [1501], 'status = ?', [afterSale?.previous_status ?? 1301], undecided)
    if (afterSale) db.prepare("UPDATE after_sales SET state = 'refused', refuse_reason = ?, decided_at = ? WHERE id = ?").run(reason, now, afterSale.id)
  })()
  return { refunded: false }
}

/** The shop cancels a paid order and gives the money back. */
export function refund(sandbox: Sandbox, account: SessionAccount, orderNo: string, reason: string) {
  const { db } = sandbox
  const order = ownOrder(db, account.shopId, orderNo)
  if (order.status === 1001) refuse('订单未付款，无需退款')
  // 1501 is accepted too, so the shop can give the money back in full while a request is pending.
  if (![1201, 1301, 1501].includes(order.status)) refuse('当前订单状态不能退款')
  const now = sandbox.now()
  db.transaction(() => {
    refundOrder(sandbox, order, order.price_pay_cents, [1201, 1301, 1501], '当前订单状态不能退款')
    const updated = db.prepare("UPDATE after_sales SET state = 'agreed', decided_at = ? WHERE order_no = ? AND state = 'pending'").run(now, order.order_no)
    // Without a request to close, the cancellation writes one that is already agreed, so afterSale
    // finds a record for this order too. previous_status holds the status read before the refund.
    if (updated.changes === 0) {
      db.prepare("INSERT INTO after_sales (order_no, previous_status, refund_cents, refund_reason, state, created_at, decided_at) VALUES (?, ?, ?, ?, 'agreed', ?, ?)").run(
        order.order_no,
        order.status,
        order.price_pay_cents,
        reason.trim(),
        now,
        now,
      )
    }
  })()
  return { refundMoney: yuan(order.price_pay_cents) }
}

export function details(sandbox: Sandbox, account: SessionAccount, orderNo: string) {
  const { db } = sandbox
  const order = ownOrder(db, account.shopId, orderNo)
  const buyer = requiredRow(db.prepare<[number], { id: number; phone: string }>('SELECT id, phone FROM buyers WHERE id = ?'), order.buyer_id)
  const goods = linesOf(db, order.order_no)
  // The spread comes first so that userPhone below replaces the receiver's phone from the summary
  // with the buyer's own; the receiver's stays in userAddress.
  return {
    ...orderSummary(order, goods),
    userUid: buyer.id,
    userPhone: buyer.phone,
    remark: order.remark,
    priceLogistics: yuan(order.price_logistics_cents),
    priceOffer: yuan(order.price_offer_cents),
    priceDiscount: yuan(order.price_discount_cents),
    integralPrice: yuan(order.integral_cents),
    depositEndTime: order.deposit_end_time,
    arrearsStartTime: order.arrears_start_time,
    userAddress: { receiveName: order.receive_name, phone: order.receive_phone, address: order.address },
    goods,
    companyNo: order.company_no,
    expName: CARRIERS[order.company_no] ?? '',
    expressWaybillNo: order.express_waybill_no,
    refundMoney: order.refunded_cents ? yuan(order.refunded_cents) : '',
  }
}

export function ship(sandbox: Sandbox, account: SessionAccount, input: { companyNo: string; expressWaybillNo: string; orderNo: string }): void {
  const { db } = sandbox
  const order = ownOrder(db, account.shopId, input.orderNo)
  if (order.status !== 1201) refuse('只有待发货的订单可以发货')
  const waybill = input.expressWaybillNo.trim()
  // A shipment without logistics needs no waybill. Otherwise 4 to 40 letters, digits or hyphens
  // must remain after trimming.
  if (input.companyNo !== 'no_logistics' && !/^[A-Za-z0-9-]{4,40}$/.test(waybill)) refuse('请输入正确的快递单号')
  const now = sandbox.now()
  db.transaction(() => {
    // The status, the carrier and the trace are written together, so an order does not count as
    // shipped without its entry in the history.
    moveOrder(db, order.order_no, [1201], 'status = 1301, company_no = ?, express_waybill_no = ?', [input.companyNo, waybill], '只有待发货的订单可以发货')
    const event = input.companyNo === 'no_logistics' ? '商家已发货（无需物流）' : `商家已发货，${CARRIERS[input.companyNo]}快递单号：${waybill}`
    db.prepare('INSERT INTO logistics_traces (order_no, status, time) VALUES (?, ?, ?)').run(order.order_no, event, now)
  })()
}

export function logistics(sandbox: Sandbox, account: SessionAccount, orderNo: string) {
  const { db } = sandbox
  const order = ownOrder(db, account.shopId, orderNo)
  // An order with no carrier yet, or sent without logistics, has no parcel to follow, so the
  // traces are not read; the entry ship wrote for the latter is not shown here.
  if (!order.company_no || order.company_no === 'no_logistics') return { expName: CARRIERS[order.company_no] ?? '', number: '', list: [] }
  // Latest first; id settles the order of entries with the same time.
  const traces = db.prepare<[string], { status: string; time: number }>('SELECT status, time FROM logistics_traces WHERE order_no = ? ORDER BY time DESC, id DESC').all(order.order_no)
  return { expName: CARRIERS[order.company_no], number: order.express_waybill_no, list: traces.map((trace) => ({ status: trace.status, time: dateTime(trace.time) })) }
}

interface AfterSaleRow {
  refund_cents: number
  refund_reason: string
  refund_desc: string
  imgs: string
  state: string
  refuse_reason: string
  created_at: number
}

export function afterSale(sandbox: Sandbox, account: SessionAccount, orderNo: string) {
  const { db } = sandbox
  const order = ownOrder(db, account.shopId, orderNo)
  // The newest request in any state, so a refused or agreed one stays visible after the decision.
  const row = db.prepare<[string], AfterSaleRow>('SELECT * FROM after_sales WHERE order_no = ? ORDER BY id DESC LIMIT 1').get(order.order_no)
  if (!row) refuse('该订单没有售后申请')
  return {
    orderNo: order.order_no,
    userUid: order.buyer_id,
    refundMoney: yuan(row.refund_cents),
    refundReason: row.refund_reason,
    refundDesc: row.refund_desc,
    imgList: parseList(row.imgs),
    state: row.state,
    refuseReason: row.refuse_reason,
    createTime: dateTime(row.created_at),
  }
}
