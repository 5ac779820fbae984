import type { FastifyInstance } from 'fastify'
import { createHmac, randomBytes } from 'node:crypto'
import { me, type Sandbox } from '../context.js'
import { ok, pageOf, paged, refuse } from '../envelope.js'
import { listPage } from '../db/paging.js'
import { dateTime, toCents, yuan } from '../money.js'
import { consumeSmsCode } from './account.js'
import { body, query, required, text } from './util.js'

const WITHDRAWAL_LIMIT_CENTS = 50000
const CHANNELS: Record<number, { name: string; sms: string }> = {
  1101: { name: '支付宝', sms: '3107' },
  1102: { name: '微信', sms: '3108' },
  1103: { name: '银行卡', sms: '3109' },
}

interface FundsRow {
  balance_cents: number
  free_cents: number
  settling_cents: number
  withdrawal_rate: number
  wx_open_id: string
  ali_account: string
  bank_id: number | null
}

export async function financeRoutes(app: FastifyInstance, sandbox: Sandbox): Promise<void> {
  const { db } = sandbox
  const fundsOf = (shopId: number) => db.prepare('SELECT * FROM shops WHERE id = ?').get(shopId) as FundsRow

  app.get('/mall_app/finance_clear/v1/shop_mall_deposit', async (request) => {
    const funds = fundsOf(me(request).shopId)
    return ok({ balance: yuan(funds.balance_cents), countMoney: yuan(funds.settling_cents), freeMoney: yuan(funds.free_cents), withdrawalRate: funds.withdrawal_rate })
  })

  app.get('/api/mime/wallet/v1/info', async (request) => {
    const funds = fundsOf(me(request).shopId)
    return ok({ balance: yuan(funds.balance_cents), countMoney: yuan(funds.settling_cents), freeMoney: yuan(funds.free_cents) })
  })

  app.get('/mall_app/finance_order/v1/list_data', { schema: query({}) }, async (request) => {
    const account = me(request)
    const { limit, offset } = pageOf(request.query as Record<string, string>)
    const { rows, count } = listPage<{
      finance_no: string
      order_no: string
      status_str: string
      money_order_cents: number
      money_rate_cents: number
      money_change_cents: number
      created_at: number
    }>(
      db,
      { select: '*', from: 'FROM finance_records WHERE shop_id = ? AND type IN (1001, 1002)', orderBy: 'created_at DESC, id DESC', args: [account.shopId] },
      { limit, offset },
    )
    return ok(
      paged(
        rows.map((row) => ({
          orderNo: row.order_no,
          financeNo: row.finance_no,
          financeStatusStr: row.status_str,
          moneyOrder: yuan(row.money_order_cents),
          moneyRate: yuan(row.money_rate_cents),
          moneyChange: yuan(row.money_change_cents),
          createTime: dateTime(row.created_at),
        })),
        count,
      ),
    )
  })

  app.get('/mall_app/finance_clear/v1/list_data', { schema: query({ types: { type: 'string', pattern: '^(\\d{4})(,\\d{4})*$|^$' } }) }, async (request) => {
    const account = me(request)
    const input = request.query as { types?: string; page?: string; limit?: string }
    const { limit, offset } = pageOf(input)
    const types = input.types ? input.types.split(',').map(Number) : [2001]
    const marks = types.map(() => '?').join(',')
    const { rows, count } = listPage<{
      finance_no: string
      type: number
      status_str: string
      money_change_cents: number
      money_balance_cents: number
      channel: number | null
      created_at: number
    }>(
      db,
      { select: '*', from: `FROM finance_records WHERE shop_id = ? AND type IN (${marks})`, orderBy: 'created_at DESC, id DESC', args: [account.shopId, ...types] },
      { limit, offset },
    )
    return ok(
      paged(
        rows.map((row) => ({
          financeNo: row.finance_no,
          type: row.type,
          financeStatusStr: row.status_str,
          moneySubmit: yuan(Math.abs(row.money_change_cents)),
          moneyBalance: yuan(row.money_balance_cents),
          channelStr: row.channel ? CHANNELS[row.channel]?.name ?? '' : '',
          createTime: dateTime(row.created_at),
        })),
        count,
      ),
    )
  })

  app.post('/mall_app/finance_clear/v1/withdrawal', { schema: body({ type: { type: 'string', enum: ['1101', '1102', '1103'] }, money: required(12) }, ['type', 'money']) }, async (request) => {
    const account = me(request)
    const input = request.body as { type: string; money: string }
    const channel = Number(input.type)
    const cents = toCents(input.money)
    if (cents === undefined || cents <= 0) refuse('请输入正确的提现金额')
    const result = db.transaction(() => {
      const funds = fundsOf(account.shopId)
      const bound = channel === 1102 ? funds.wx_open_id : channel === 1101 ? funds.ali_account : funds.bank_id
      if (!bound) refuse(`请先绑定${CHANNELS[channel].name}`)
      if (cents! > WITHDRAWAL_LIMIT_CENTS) refuse('单次提现金额不能超过500元')
      if (cents! > funds.free_cents) refuse('可提现金额不足')
      const balance = funds.balance_cents - cents!
      db.prepare('UPDATE shops SET free_cents = free_cents - ?, balance_cents = ? WHERE id = ?').run(cents, balance, account.shopId)
      const financeNo = `TX${sandbox.now()}${randomBytes(2).toString('hex')}`
      db.prepare(
        "INSERT INTO finance_records (shop_id, finance_no, type, status_str, money_change_cents, money_balance_cents, channel, created_at) VALUES (?, ?, 2001, '审核中', ?, ?, ?, ?)",
      ).run(account.shopId, financeNo, -cents!, balance, channel, sandbox.now())
      return { financeNo, moneySubmit: yuan(cents!), moneyBalance: yuan(balance) }
    })()
    return ok(result, '提现申请已提交')
  })

  app.get('/mall_app/finance_clear/wallet/v1/deal_way', async (request) => {
    const shop = db.prepare('SELECT wx_open_id, ali_account, ali_real_name, bank_id, branch_bank_name, bank_card_num, bank_card_name FROM shops WHERE id = ?').get(me(request).shopId) as {
      wx_open_id: string
      ali_account: string
      ali_real_name: string
      bank_id: number | null
      branch_bank_name: string
      bank_card_num: string
      bank_card_name: string
    }
    const bankName = shop.bank_id ? ((db.prepare('SELECT name FROM banks WHERE id = ?').get(shop.bank_id) as { name: string } | undefined)?.name ?? '') : ''
    return ok({
      wxOpenId: shop.wx_open_id,
      aliAccount: shop.ali_account,
      aliRealName: shop.ali_real_name,
      bankId: shop.bank_id ?? '',
      bankName,
      branchBankName: shop.branch_bank_name,
      // Only the last four digits leave the server.
      bankCardNum: shop.bank_card_num ? `**** ${shop.bank_card_num.slice(-4)}` : '',
      bankCardName: shop.bank_card_name,
    })
  })

  app.post(
    '/mall_app/finance_clear/wallet/v1/bind',
    {
      schema: body(
        {
          type: { type: 'string', enum: ['1101', '1102', '1103'] },
          code: required(8),
          bankId: text(12),
          branchBankName: text(60),
          bankCardNum: text(30),
          bankCardName: text(30),
          aliAccount: text(60),
          aliRealName: text(30),
          wxOpenId: text(128),
        },
        ['type', 'code'],
      ),
    },
    async (request) => {
      const account = me(request)
      const input = request.body as Record<string, string>
      const channel = Number(input.type)
      const field = (name: string) => String(input[name] ?? '').trim()
      if (channel === 1103) {
        if (!db.prepare('SELECT 1 FROM banks WHERE id = ?').get(Number(field('bankId')))) refuse('请选择开户银行')
        if (!field('branchBankName')) refuse('请填写开户支行')
        if (!/^\d{12,19}$/.test(field('bankCardNum').replace(/\s/g, ''))) refuse('请输入正确的银行卡号')
        if (!field('bankCardName')) refuse('请填写持卡人姓名')
      } else if (channel === 1101) {
        if (!/^(1\d{10}|[^@\s]+@[^@\s]+\.[^@\s]+)$/.test(field('aliAccount'))) refuse('请输入正确的支付宝账号')
        if (!field('aliRealName')) refuse('请填写支付宝实名姓名')
      } else if (!field('wxOpenId')) refuse('微信授权失败，请重试')
      db.transaction(() => {
        consumeSmsCode(sandbox, account.phone, CHANNELS[channel].sms, field('code'))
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
      return ok(null, '绑定成功')
    },
  )

  app.get('/mall_app/open/v1/bank', { config: { open: true } }, async () => {
    return ok(db.prepare('SELECT id AS objId, name FROM banks ORDER BY id').all())
  })

  app.post(
    '/mall_app/paid_listing/v1/bid',
    {
      schema: body(
        { timeDuration: { type: 'string', enum: ['1', '7', '30', '90'] }, timeType: { type: 'string', enum: ['天'] }, majors: { type: 'array', maxItems: 50, items: { type: 'string', maxLength: 20 } }, num: text(10), price: required(12) },
        ['timeDuration', 'timeType', 'price'],
      ),
    },
    async (request) => {
      const account = me(request)
      const input = request.body as { timeDuration: string; timeType: string; majors?: string[]; num?: string; price: string }
      const cents = toCents(input.price)
      if (cents === undefined || cents <= 0) refuse('请输入正确的出价金额')
      const answer = db.transaction(() => {
        const id = Number(
          db.prepare('INSERT INTO paid_listings (shop_id, time_duration, time_type, majors, num, price_cents, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
            account.shopId,
            Number(input.timeDuration),
            input.timeType,
            JSON.stringify(input.majors ?? []),
            input.num ?? '',
            cents,
            sandbox.now(),
          ).lastInsertRowid,
        )
        const orderNo = `PL${String(sandbox.now()).slice(-8)}${String(id).padStart(4, '0')}`
        db.prepare('UPDATE paid_listings SET order_no = ? WHERE id = ?').run(orderNo, id)
        return { orderNo, price: yuan(cents!), name: `竞价排名${input.timeDuration}${input.timeType}` }
      })()
      return ok(answer)
    },
  )

  const listingOf = (shopId: number, orderNo: string) => {
    const row = db.prepare('SELECT * FROM paid_listings WHERE order_no = ? AND shop_id = ?').get(orderNo, shopId) as { id: number; price_cents: number; paid: number } | undefined
    if (!row) refuse('订单不存在')
    if (row!.paid) refuse('订单已支付')
    return row!
  }

  app.post('/mall_app/pay/v1/balance_pay', { schema: body({ orderNo: required(40) }, ['orderNo']) }, async (request) => {
    const account = me(request)
    const { orderNo } = request.body as { orderNo: string }
    db.transaction(() => {
      const listing = listingOf(account.shopId, orderNo)
      const funds = fundsOf(account.shopId)
      if (funds.balance_cents < listing.price_cents) refuse('余额不足')
      const balance = funds.balance_cents - listing.price_cents
      db.prepare('UPDATE shops SET balance_cents = ?, free_cents = MIN(free_cents, ?) WHERE id = ?').run(balance, balance, account.shopId)
      db.prepare('UPDATE paid_listings SET paid = 1 WHERE id = ?').run(listing.id)
      db.prepare("INSERT INTO finance_records (shop_id, finance_no, type, order_no, status_str, money_change_cents, money_balance_cents, created_at) VALUES (?, ?, 3001, ?, '已支付', ?, ?, ?)").run(
        account.shopId,
        `PAY${sandbox.now()}${randomBytes(2).toString('hex')}`,
        orderNo,
        -listing.price_cents,
        balance,
        sandbox.now(),
      )
    })()
    return ok(null, '支付成功')
  })

  app.get('/mall_app/pay/v1/wx_pay_params', { schema: query({ orderNo: required(40) }, ['orderNo']) }, async (request) => {
    const account = me(request)
    const { orderNo } = request.query as { orderNo: string }
    listingOf(account.shopId, orderNo)
    const timeStamp = String(Math.floor(sandbox.now() / 1000))
    const nonceStr = randomBytes(8).toString('hex')
    const pkg = `prepay_id=sandbox_${orderNo}`
    const paySign = createHmac('sha256', sandbox.settings.ossSecret).update(`${timeStamp}\n${nonceStr}\n${pkg}`).digest('hex').toUpperCase()
    return ok({ timeStamp, nonceStr, package: pkg, signType: 'HMAC-SHA256', paySign })
  })
}
