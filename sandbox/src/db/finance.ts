import { createHmac, randomBytes } from 'node:crypto'
import type { PageQuery } from '../envelope.js'
import type { Sandbox, SessionAccount } from '../context.js'
import { refuse } from '../envelope.js'
import { dateTime, toCents, yuan } from '../money.js'
import type { BidForm, BindForm } from '../schemas/finance.js'
import { checkSmsCode, useSmsCode } from './account.js'
import type { Db } from './index.js'
import { listPage } from './paging.js'
import { requiredRow } from './rows.js'

type Page = PageQuery & { offset: number }

const WITHDRAWAL_LIMIT_CENTS = 50000
const CHANNELS: Record<number, { name: string; sms: string }> = {
  1101: { name: '支付宝', sms: '3107' },
  1102: { name: '微信', sms: '3108' },
  1103: { name: '银行卡', sms: '3109' },
}

interface FundsRow {
  free_cents: number
  settling_cents: number
  withdrawal_rate: number
  wx_open_id: string
  ali_account: string
  bank_id: number | null
}

const fundsOf = (sandbox: Sandbox, shopId: number) => requiredRow(sandbox.db.prepare<[number], FundsRow>('SELECT * FROM shops WHERE id = ?'), shopId)

/** The balance is the free amount plus the amount being settled, always: it is never kept apart from them. */
const balanceOf = (funds: Pick<FundsRow, 'free_cents' | 'settling_cents'>) => funds.free_cents + funds.settling_cents

/**
 * Moves money into or out of the shop's two parts (free, being settled) in one statement that also writes the
 * balance as their new sum; answers the balance after the move. Every change of a shop's money goes through here.
 */
export function shiftFunds(db: Db, shopId: number, change: { freeCents?: number; settlingCents?: number }): number {
  const free = change.freeCents ?? 0
  const settling = change.settlingCents ?? 0
  const row = db
    .prepare<{ free: number; settling: number; shopId: number }, { balance_cents: number }>(
      `UPDATE shops SET free_cents = free_cents + @free, settling_cents = settling_cents + @settling,
              balance_cents = free_cents + settling_cents + @free + @settling
        WHERE id = @shopId RETURNING balance_cents`,
    )
    .get({ free, settling, shopId })
  if (!row) refuse('店铺不存在')
  return row.balance_cents
}

export function deposit(sandbox: Sandbox, account: SessionAccount) {
  const funds = fundsOf(sandbox, account.shopId)
  return { balance: yuan(balanceOf(funds)), countMoney: yuan(funds.settling_cents), freeMoney: yuan(funds.free_cents), withdrawalRate: funds.withdrawal_rate }
}

export function wallet(sandbox: Sandbox, account: SessionAccount) {
  const funds = fundsOf(sandbox, account.shopId)
  return { balance: yuan(balanceOf(funds)), countMoney: yuan(funds.settling_cents), freeMoney: yuan(funds.free_cents) }
}

/** The income of a paid order, waiting in settlement: `moneyChange` cents join the amount being settled. */
export function creditOrderIncome(db: Db, shopId: number, cents: number): void {
  shiftFunds(db, shopId, { settlingCents: cents })
}

/**
 * The platform settles an order's income: the amount of its 结算中 income line moves from being settled to free.
 * Answers the amount; an order without income waiting (settled already, refunded, unknown) is refused.
 */
export function settleOrder(sandbox: Sandbox, shopId: number, orderNo: string): { orderNo: string; settled: string } {
  const { db } = sandbox
  return db.transaction(() => {
    const line = db
      .prepare<[number, string], { id: number; money_change_cents: number }>(
        "SELECT id, money_change_cents FROM finance_records WHERE shop_id = ? AND order_no = ? AND type = 1001 AND status_str = '结算中'",
      )
      .get(shopId, orderNo)
    if (!line) refuse('该订单没有待结算的收入')
    // The amount being settled never goes below nothing, whatever older data holds.
    const cents = Math.min(line.money_change_cents, fundsOf(sandbox, shopId).settling_cents)
    shiftFunds(db, shopId, { settlingCents: -cents, freeCents: cents })
    db.prepare("UPDATE finance_records SET status_str = '已结算' WHERE id = ?").run(line.id)
    return { orderNo, settled: yuan(cents) }
  })()
}

/**
 * Takes a refund from the shop's money: from the amount being settled while the order's income is still there
 * (as far as it goes), else from the free amount, which may then fall below nothing until new income covers it.
 * Its income line, if still waiting, is marked refunded so it is never settled afterwards.
 */
export function debitRefund(db: Db, shopId: number, orderNo: string, cents: number): void {
  const income = db
    .prepare<[number, string], { id: number; status_str: string }>('SELECT id, status_str FROM finance_records WHERE shop_id = ? AND order_no = ? AND type = 1001')
    .get(shopId, orderNo)
  const settled = income?.status_str === '已结算'
  const settling = requiredRow(db.prepare<[number], { settling_cents: number }>('SELECT settling_cents FROM shops WHERE id = ?'), shopId).settling_cents
  const fromSettling = settled ? 0 : Math.max(0, Math.min(cents, settling))
  shiftFunds(db, shopId, { settlingCents: -fromSettling, freeCents: -(cents - fromSettling) })
  if (income && !settled) db.prepare("UPDATE finance_records SET status_str = '已退款' WHERE id = ?").run(income.id)
}

/** Income and refund records of orders, newest first. */
export function orderRecords(sandbox: Sandbox, account: SessionAccount, page: Page) {
  const { rows, count } = listPage<{
    finance_no: string
    order_no: string
    status_str: string
    money_order_cents: number
    money_rate_cents: number
    money_change_cents: number
    created_at: number
  }>(sandbox.db, { select: '*', from: 'FROM finance_records WHERE shop_id = ? AND type IN (1001, 1002)', orderBy: 'created_at DESC, id DESC', args: [account.shopId] }, page)
  const data = rows.map((row) => ({
    orderNo: row.order_no,
    financeNo: row.finance_no,
    financeStatusStr: row.status_str,
    moneyOrder: yuan(row.money_order_cents),
    moneyRate: yuan(row.money_rate_cents),
    moneyChange: yuan(row.money_change_cents),
    createTime: dateTime(row.created_at),
  }))
  return { data, count }
}

/** Records of the given types (withdrawals, 2001, by default), newest first. */
export function records(sandbox: Sandbox, account: SessionAccount, typeList: string | undefined, page: Page) {
  const types = typeList ? typeList.split(',').map(Number) : [2001]
  const marks = types.map(() => '?').join(',')
  const { rows, count } = listPage<{
    finance_no: string
    type: number
    status_str: string
    money_change_cents: number
    money_balance_cents: number
    channel: number | null
    created_at: number
  }>(sandbox.db, { select: '*', from: `FROM finance_records WHERE shop_id = ? AND type IN (${marks})`, orderBy: 'created_at DESC, id DESC', args: [account.shopId, ...types] }, page)
  const data = rows.map((row) => ({
    financeNo: row.finance_no,
    type: row.type,
    financeStatusStr: row.status_str,
    moneySubmit: yuan(Math.abs(row.money_change_cents)),
    moneyBalance: yuan(row.money_balance_cents),
    channelStr: row.channel ? (CHANNELS[row.channel]?.name ?? '') : '',
    createTime: dateTime(row.created_at),
  }))
  return { data, count }
}

export function withdraw(sandbox: Sandbox, account: SessionAccount, type: string, money: string) {
  const { db } = sandbox
  const channel = Number(type)
  const cents = toCents(money)
  if (cents === undefined || cents <= 0) refuse('请输入正确的提现金额')
  // Immediate, like every move that reads the funds before it writes them: a second writer on the database waits
  // for the lock before it reads, and is refused on what it then finds instead of failing at its write.
  return db.transaction(() => {
    const funds = fundsOf(sandbox, account.shopId)
    const bound = channel === 1102 ? funds.wx_open_id : channel === 1101 ? funds.ali_account : funds.bank_id
    if (!bound) refuse(`请先绑定${CHANNELS[channel].name}`)
    if (cents > WITHDRAWAL_LIMIT_CENTS) refuse('单次提现金额不能超过500元')
    if (cents > funds.free_cents) refuse('可提现金额不足')
    const balance = shiftFunds(db, account.shopId, { freeCents: -cents })
    const financeNo = `TX${sandbox.now()}${randomBytes(2).toString('hex')}`
    db.prepare(
      "INSERT INTO finance_records (shop_id, finance_no, type, status_str, money_change_cents, money_balance_cents, channel, created_at) VALUES (?, ?, 2001, '审核中', ?, ?, ?, ?)",
    ).run(account.shopId, financeNo, -cents, balance, channel, sandbox.now())
    return { financeNo, moneySubmit: yuan(cents), moneyBalance: yuan(balance) }
  }).immediate()
}

interface PayoutRow {
  wx_open_id: string
  ali_account: string
  ali_real_name: string
  bank_id: number | null
  branch_bank_name: string
  bank_card_num: string
  bank_card_name: string
}

/** The bound payout channels; only the last four digits of a card leave the server. */
export function payoutWays(sandbox: Sandbox, account: SessionAccount) {
  const { db } = sandbox
  const shop = requiredRow(
    db.prepare<[number], PayoutRow>('SELECT wx_open_id, ali_account, ali_real_name, bank_id, branch_bank_name, bank_card_num, bank_card_name FROM shops WHERE id = ?'),
    account.shopId,
  )
  const bankName = shop.bank_id ? (db.prepare<[number], { name: string }>('SELECT name FROM banks WHERE id = ?').get(shop.bank_id)?.name ?? '') : ''
  return {
    wxOpenId: shop.wx_open_id,
    aliAccount: shop.ali_account,
    aliRealName: shop.ali_real_name,
    bankId: shop.bank_id ?? '',
    bankName,
    branchBankName: shop.branch_bank_name,
    bankCardNum: shop.bank_card_num ? `**** ${shop.bank_card_num.slice(-4)}` : '',
    bankCardName: shop.bank_card_name,
  }
}

/** Binds a payout channel with the code sent to the account's phone. */
export function bindPayout(sandbox: Sandbox, account: SessionAccount, input: BindForm, client: string): void {
  const { db } = sandbox
  const channel = Number(input.type)
  const field = (name: keyof BindForm) => String(input[name] ?? '').trim()
  if (channel === 1103) {
    if (!db.prepare('SELECT 1 FROM banks WHERE id = ?').get(Number(field('bankId')))) refuse('请选择开户银行')
    if (!field('branchBankName')) refuse('请填写开户支行')
    if (!/^\d{12,19}$/.test(field('bankCardNum').replace(/\s/g, ''))) refuse('请输入正确的银行卡号')
    if (!field('bankCardName')) refuse('请填写持卡人姓名')
  } else if (channel === 1101) {
    if (!/^(1\d{10}|[^@\s]+@[^@\s]+\.[^@\s]+)$/.test(field('aliAccount'))) refuse('请输入正确的支付宝账号')
    if (!field('aliRealName')) refuse('请填写支付宝实名姓名')
  } else if (!field('wxOpenId')) refuse('微信授权失败，请重试')
  const codeId = checkSmsCode(sandbox, { phone: account.phone, purpose: CHANNELS[channel].sms, code: field('code'), client })
  db.transaction(() => {
    useSmsCode(sandbox, codeId)
    if (channel === 1103) {
      db.prepare('UPDATE shops SET bank_id = ?, branch_bank_name = ?, bank_card_num = ?, bank_card_name = ? WHERE id = ?').run(
        Number(field('bankId')),
        field('branchBankName'),
        field('bankCardNum').replace(/\s/g, ''),
        field('bankCardName'),
        account.shopId,
      )
    } else if (channel === 1101) {
      db.prepare('UPDATE shops SET ali_account = ?, ali_real_name = ? WHERE id = ?').run(field('aliAccount'), field('aliRealName'), account.shopId)
    } else {
      db.prepare('UPDATE shops SET wx_open_id = ? WHERE id = ?').run(field('wxOpenId'), account.shopId)
    }
  })()
}

export const banks = (sandbox: Sandbox) => sandbox.db.prepare<[], { objId: number; name: string }>('SELECT id AS objId, name FROM banks ORDER BY id').all()

export const majors = (sandbox: Sandbox) => sandbox.db.prepare<[], { objId: number; name: string }>('SELECT id AS objId, name FROM majors ORDER BY id').all()

/** The chosen majors as ids; refuses an empty choice and any id that is not a major. */
function chosenMajors(sandbox: Sandbox, ids: readonly string[] | undefined): number[] {
  const chosen = [...new Set((ids ?? []).map((id) => String(id).trim()))]
  if (chosen.length === 0) refuse('请选择专业')
  if (!chosen.every((id) => /^\d{1,9}$/.test(id))) refuse('专业不存在')
  const numbers = chosen.map(Number)
  const known = requiredRow(sandbox.db.prepare<number[], { n: number }>(`SELECT COUNT(*) AS n FROM majors WHERE id IN (${numbers.map(() => '?').join(',')})`), ...numbers)
  if (known.n !== numbers.length) refuse('专业不存在')
  return numbers
}

/** A paid-listing bid, waiting to be paid; answers its order. */
export function bid(sandbox: Sandbox, account: SessionAccount, input: BidForm) {
  const { db } = sandbox
  const cents = toCents(input.price)
  if (cents === undefined || cents <= 0) refuse('请输入正确的出价金额')
  const chosen = chosenMajors(sandbox, input.majors)
  return db.transaction(() => {
    const id = Number(
      db
        .prepare('INSERT INTO paid_listings (shop_id, time_duration, time_type, majors, num, price_cents, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
        .run(account.shopId, Number(input.timeDuration), input.timeType, JSON.stringify(chosen), input.num ?? '', cents, sandbox.now()).lastInsertRowid,
    )
    const orderNo = `PL${String(sandbox.now()).slice(-8)}${String(id).padStart(4, '0')}`
    db.prepare('UPDATE paid_listings SET order_no = ? WHERE id = ?').run(orderNo, id)
    return { orderNo, price: yuan(cents), name: `竞价排名${input.timeDuration}${input.timeType}` }
  })()
}

function unpaidListing(sandbox: Sandbox, shopId: number, orderNo: string) {
  const row = sandbox.db
    .prepare<[string, number], { id: number; price_cents: number; paid: number }>('SELECT * FROM paid_listings WHERE order_no = ? AND shop_id = ?')
    .get(orderNo, shopId)
  if (!row) refuse('订单不存在')
  if (row.paid) refuse('订单已支付')
  return row
}

/**
 * Pays a listing from the balance, in one immediate transaction with its statement line, so an order is paid
 * once. Money still being settled is part of the balance but not spendable: the free amount pays.
 */
export function payFromBalance(sandbox: Sandbox, account: SessionAccount, orderNo: string): void {
  const { db } = sandbox
  db.transaction(() => {
    const listing = unpaidListing(sandbox, account.shopId, orderNo)
    const funds = fundsOf(sandbox, account.shopId)
    if (funds.free_cents < listing.price_cents) refuse('可用余额不足')
    const balance = shiftFunds(db, account.shopId, { freeCents: -listing.price_cents })
    db.prepare('UPDATE paid_listings SET paid = 1 WHERE id = ?').run(listing.id)
    db.prepare("INSERT INTO finance_records (shop_id, finance_no, type, order_no, status_str, money_change_cents, money_balance_cents, created_at) VALUES (?, ?, 3001, ?, '已支付', ?, ?, ?)").run(
      account.shopId,
      `PAY${sandbox.now()}${randomBytes(2).toString('hex')}`,
      orderNo,
      -listing.price_cents,
      balance,
      sandbox.now(),
    )
  }).immediate()
}

/** The signed parameters of a stand-in WeChat payment for a listing. */
export function wechatPayParams(sandbox: Sandbox, account: SessionAccount, orderNo: string) {
  unpaidListing(sandbox, account.shopId, orderNo)
  const timeStamp = String(Math.floor(sandbox.now() / 1000))
  const nonceStr = randomBytes(8).toString('hex')
  const pkg = `prepay_id=sandbox_${orderNo}`
  const paySign = createHmac('sha256', sandbox.settings.ossSecret).update(`${timeStamp}\n${nonceStr}\n${pkg}`).digest('hex').toUpperCase()
  return { timeStamp, nonceStr, package: pkg, signType: 'HMAC-SHA256', paySign }
}
