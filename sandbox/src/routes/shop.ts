import type { FastifyInstance } from 'fastify'
import { me, type Sandbox } from '../context.js'
import { ok, pageOf, paged, refuse } from '../envelope.js'
import { listPage } from '../db/paging.js'
import { dateOnly, dateTime, toCents, yuan } from '../money.js'
import { digestPassword, hashDigest } from '../passwords.js'
import { body, checkAddresses, flagText, idText, isTrue, parseList, query, required, text, urlList } from './util.js'

/** Coupons, sub-accounts and evaluations of the shop. */
export async function shopRoutes(app: FastifyInstance, sandbox: Sandbox): Promise<void> {
  const { db } = sandbox

  app.get('/mall_app/shop_discount_voucher/v1/list_data', { schema: query({}) }, async (request) => {
    const account = me(request)
    const { limit, offset } = pageOf(request.query as Record<string, string>)
    const { rows, count } = listPage<{
      id: number
      is_coupon: number
      title: string
      price_full: string
      price_discount: string
      effective_date: string
      number_grant: number | null
      number_received: number
    }>(
      db,
      { select: '*', from: 'FROM coupons WHERE shop_id = ?', orderBy: 'created_at DESC, id DESC', args: [account.shopId] },
      { limit, offset },
    )
    return ok(
      paged(
        rows.map((row) => ({
          objId: row.id,
          isCoupon: row.is_coupon === 1,
          title: row.title,
          priceFull: row.price_full,
          priceDiscount: row.price_discount,
          effectiveDate: row.effective_date,
          effectiveDateStr: row.effective_date || '长期有效',
          numberGrant: row.number_grant ?? '不限',
          numberReceive: row.number_grant === null ? '不限' : row.number_grant - row.number_received,
        })),
        count,
      ),
    )
  })

  app.post(
    '/mall_app/shop_discount_voucher/v1/coupon/add_edit',
    {
      schema: body(
        {
          shopType: { type: 'string', enum: ['1501'] },
          type: { type: 'string', enum: ['1000'] },
          priceFull: required(12),
          priceDiscount: required(12),
          isCoupon: { type: ['boolean', 'string'] },
          title: text(40),
          effectiveDate: text(10),
          numberGrant: text(8),
        },
        ['priceFull', 'priceDiscount', 'isCoupon'],
      ),
    },
    async (request) => {
      const account = me(request)
      const input = request.body as { priceFull: string; priceDiscount: string; isCoupon: boolean | string; title?: string; effectiveDate?: string; numberGrant?: string }
      if (input.isCoupon === '' || input.isCoupon === undefined) refuse('请选择优惠类型')
      const isCoupon = isTrue(input.isCoupon)
      const full = toCents(input.priceFull)
      const discount = toCents(input.priceDiscount)
      if (full === undefined) refuse('满减门槛金额格式不正确')
      if (discount === undefined || discount <= 0) refuse('优惠金额格式不正确')
      if (discount! >= full!) refuse('优惠金额需小于门槛金额')
      const effectiveDate = String(input.effectiveDate ?? '').trim()
      if (isCoupon) {
        if (!/^\d{4}-\d{2}-\d{2}$/.test(effectiveDate) || Number.isNaN(Date.parse(effectiveDate))) refuse('请选择有效期')
        if (effectiveDate < dateOnly(sandbox.now())) refuse('有效期不能早于今天')
      }
      const grant = String(input.numberGrant ?? '').trim()
      if (grant !== '' && !/^[1-9]\d{0,6}$/.test(grant)) refuse('发放数量格式不正确')
      const id = db
        .prepare('INSERT INTO coupons (shop_id, is_coupon, title, price_full, price_discount, effective_date, number_grant, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
        .run(account.shopId, isCoupon ? 1 : 0, String(input.title ?? '').trim(), yuan(full!), yuan(discount!), isCoupon ? effectiveDate : '', grant === '' ? null : Number(grant), sandbox.now()).lastInsertRowid
      return ok({ objId: Number(id) }, '保存成功')
    },
  )

  app.get('/mall_app/shop_discount_voucher/del', { schema: query({ objId: idText }, ['objId']) }, async (request) => {
    const account = me(request)
    const result = db.prepare('DELETE FROM coupons WHERE id = ? AND shop_id = ?').run(Number((request.query as { objId: string }).objId), account.shopId)
    if (result.changes === 0) refuse('优惠券不存在')
    return ok(null, '删除成功')
  })

  const ownerOnly = (request: Parameters<typeof me>[0]) => {
    const account = me(request)
    if (account.parentId !== null) refuse('子账号无权管理子账号', 403)
    return account
  }

  app.get('/mall_app/login_check/v1/list_data', { schema: query({}) }, async (request) => {
    const account = ownerOnly(request)
    const { limit, offset } = pageOf(request.query as Record<string, string>)
    const { rows, count } = listPage<{
      objId: number
      phone: string
      record: string
      created_at: number
    }>(
      db,
      { select: 'id AS objId, phone, record, created_at', from: 'FROM accounts WHERE parent_id = ?', orderBy: 'id', args: [account.id] },
      { limit, offset },
    )
    return ok(paged(rows.map((row) => ({ objId: row.objId, phone: row.phone, record: row.record, createTime: dateTime(row.created_at) })), count))
  })

  app.post(
    '/mall_app/login_check/v1/add',
    { schema: body({ phone: { type: 'string', pattern: '^1\\d{10}$' }, password: required(64), record: text(100), objId: { type: 'string', pattern: '^(\\d{1,12})?$' } }, ['phone', 'password']) },
    async (request) => {
      const account = ownerOnly(request)
      const input = request.body as { phone: string; password: string; record?: string; objId?: string }
      if (input.password.length < 6) refuse('密码至少6位')
      // The form sends the password as typed, like the login form.
      const passwordHash = hashDigest(digestPassword(input.password))
      const taken = db.prepare('SELECT id FROM accounts WHERE (username = ? OR phone = ?)').all(input.phone, input.phone) as { id: number }[]
      if (input.objId) {
        const id = Number(input.objId)
        if (!db.prepare('SELECT 1 FROM accounts WHERE id = ? AND parent_id = ?').get(id, account.id)) refuse('子账号不存在')
        if (taken.some((row) => row.id !== id)) refuse('该手机号已被使用')
        db.transaction(() => {
          db.prepare('UPDATE accounts SET username = ?, phone = ?, password_hash = ?, record = ? WHERE id = ?').run(input.phone, input.phone, passwordHash, String(input.record ?? '').trim(), id)
          // A changed password ends the sub-account's sessions.
          db.prepare('DELETE FROM sessions WHERE account_id = ?').run(id)
        })()
        return ok(null, '修改成功')
      }
      if (taken.length) refuse('该手机号已被使用')
      const uid = (db.prepare('SELECT MAX(im_uid) AS n FROM accounts').get() as { n: number }).n + 1
      db.prepare('INSERT INTO accounts (shop_id, parent_id, username, phone, nickname, password_hash, record, im_uid, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)').run(
        account.shopId,
        account.id,
        input.phone,
        input.phone,
        `子账号${input.phone.slice(-4)}`,
        passwordHash,
        String(input.record ?? '').trim(),
        uid,
        sandbox.now(),
      )
      return ok(null, '新增成功')
    },
  )

  app.get('/mall_app/login_check/v1/del', { schema: query({ phone: { type: 'string', pattern: '^1\\d{10}$' } }, ['phone']) }, async (request) => {
    const account = ownerOnly(request)
    const result = db.prepare('DELETE FROM accounts WHERE phone = ? AND parent_id = ?').run((request.query as { phone: string }).phone, account.id)
    if (result.changes === 0) refuse('子账号不存在')
    return ok(null, '删除成功')
  })

  interface EvaluationRow {
    id: number
    buyer_id: number
    from_shop: number
    label: string
    score: number
    content: string
    imgs: string
    created_at: number
    buyer_name: string
    buyer_img: string
  }
  const evaluationOf = (row: EvaluationRow) => ({
    objId: row.id,
    name: row.from_shop ? '商家回复' : row.buyer_name,
    userHeadImg: row.buyer_img,
    userNickName: row.buyer_name,
    label: row.label,
    score: row.score,
    createTime: dateTime(row.created_at),
    content: row.content,
    imgs: parseList(row.imgs),
  })
  const select = 'SELECT e.*, b.name AS buyer_name, b.head_img AS buyer_img FROM evaluations e JOIN buyers b ON b.id = e.buyer_id'

  app.get('/mall_app/evaluate/v1/list_data', { schema: query({ good: flagText }) }, async (request) => {
    const account = me(request)
    const filter = request.query as { good?: string; page?: string; limit?: string }
    const { limit, offset } = pageOf(filter)
    const since = sandbox.now() - 90 * 86400000
    let clause = 'e.shop_id = ? AND e.parent_id IS NULL AND e.created_at >= ?'
    if (filter.good) clause += isTrue(filter.good) ? ' AND e.score >= 4' : ' AND e.score < 4'
    const count = (db.prepare(`SELECT COUNT(*) AS n FROM evaluations e WHERE ${clause}`).get(account.shopId, since) as { n: number }).n
    const rows = db.prepare(`${select} WHERE ${clause} ORDER BY e.created_at DESC LIMIT ? OFFSET ?`).all(account.shopId, since, limit, offset) as EvaluationRow[]
    return ok(paged(rows.map(evaluationOf), count))
  })

  app.get('/mall_app/evaluate/v1/info', { schema: query({ objId: idText, commentId: idText }) }, async (request) => {
    const account = me(request)
    const input = request.query as { objId?: string; commentId?: string }
    const id = Number(input.objId ?? input.commentId)
    const root = db.prepare(`${select} WHERE e.id = ? AND e.shop_id = ?`).get(id, account.shopId) as EvaluationRow | undefined
    if (!root) refuse('评价不存在')
    const replies = db.prepare(`${select} WHERE e.parent_id = ? ORDER BY e.created_at`).all(root!.id) as EvaluationRow[]
    return ok({ info: { userHeadImg: root!.buyer_img, userNickName: root!.buyer_name, score: root!.score }, list: [root!, ...replies].map(evaluationOf) })
  })

  app.post('/mall_app/evaluate/v1/reply', { schema: body({ content: required(1000), imgs: urlList(9), objId: idText, addType: { type: ['boolean', 'string'] } }, ['content', 'objId']) }, async (request) => {
    const account = me(request)
    const input = request.body as { content: string; imgs?: string[]; objId: string }
    if (!input.content.trim()) refuse('请填写评论内容')
    const imgs = checkAddresses(input.imgs, '图片')
    const root = db.prepare('SELECT id, buyer_id, parent_id FROM evaluations WHERE id = ? AND shop_id = ?').get(Number(input.objId), account.shopId) as
      | { id: number; buyer_id: number; parent_id: number | null }
      | undefined
    if (!root) refuse('评价不存在')
    db.prepare('INSERT INTO evaluations (shop_id, buyer_id, parent_id, from_shop, score, content, imgs, created_at) VALUES (?, ?, ?, 1, 5, ?, ?, ?)').run(
      account.shopId,
      root!.buyer_id,
      root!.parent_id ?? root!.id,
      input.content.trim(),
      JSON.stringify(imgs),
      sandbox.now(),
    )
    return ok(null, '回复成功')
  })
}
