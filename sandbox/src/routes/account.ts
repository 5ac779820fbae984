import type { FastifyInstance } from 'fastify'
import { randomInt } from 'node:crypto'
import { me, type Sandbox, type SessionAccount } from '../context.js'
import { ok, refuse } from '../envelope.js'
import { dateTime, toCents, yuan } from '../money.js'
import { digestPassword, hashDigest, isDigest, newToken, verifyDigest } from '../passwords.js'
import { body, checkAddresses, query, required, text, urlList } from './util.js'

const SMS_PURPOSES = ['注册', '忘记密码', '3107', '3108', '3109']
const FEEDBACK_TYPES = ['功能建议', '功能异常', '体验问题', '投诉', '其他']
const PHONE = { type: 'string', pattern: '^1\\d{10}$' } as const
const SMS_RESEND_MS = 60000

export function openSession(sandbox: Sandbox, accountId: number): string {
  const token = newToken()
  sandbox.db.prepare('INSERT INTO sessions (token, account_id, expires_at) VALUES (?, ?, ?)').run(token, accountId, sandbox.now() + sandbox.settings.sessionTtlMs)
  return token
}

/** Takes a valid, unused, unexpired code; refuses otherwise. */
export function consumeSmsCode(sandbox: Sandbox, phone: string, purpose: string, code: string): void {
  const row = sandbox.db
    .prepare('SELECT id, code FROM sms_codes WHERE phone = ? AND purpose = ? AND used = 0 AND expires_at > ? ORDER BY id DESC LIMIT 1')
    .get(phone, purpose, sandbox.now()) as { id: number; code: string } | undefined
  if (!row) refuse('验证码已过期，请重新获取')
  if (row!.code !== String(code).trim()) refuse('验证码不正确')
  sandbox.db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ?').run(row!.id)
}

function needDigest(password: string): string {
  if (!isDigest(password)) refuse('密码格式不正确')
  return password
}

interface ShopRow {
  id: number
  name: string
  logo: string
  score: number
  address: string
  price_postage_full: string
  phone: string
  bulletin: string
  introduce: string
  latitude: string
  longitude: string
}

export function shopOf(sandbox: Sandbox, shopId: number): ShopRow {
  return sandbox.db.prepare('SELECT * FROM shops WHERE id = ?').get(shopId) as ShopRow
}

function countersOf(sandbox: Sandbox, account: SessionAccount) {
  const { db, settings } = sandbox
  const one = (sql: string, ...args: unknown[]) => ((db.prepare(sql).get(...args) as { n: number | null }).n ?? 0)
  return {
    stockShortageNum: one(
      'SELECT COUNT(*) AS n FROM goods_specs s JOIN goods g ON g.id = s.goods_id WHERE g.shop_id = ? AND g.deleted = 0 AND s.stock < ?',
      account.shopId,
      settings.stockShortageLimit,
    ),
    goodsAuditNum: one('SELECT COUNT(*) AS n FROM goods_audits a JOIN goods g ON g.id = a.goods_id WHERE g.shop_id = ? AND g.deleted = 0 AND a.settle_status <> 1201', account.shopId),
    messageNum: one('SELECT SUM(unread) AS n FROM chat_sessions WHERE shop_id = ?', account.shopId),
    goodEvaluateNum: one('SELECT COUNT(*) AS n FROM evaluations WHERE shop_id = ? AND parent_id IS NULL AND score >= 4', account.shopId),
    badEvaluateNum: one('SELECT COUNT(*) AS n FROM evaluations WHERE shop_id = ? AND parent_id IS NULL AND score < 4', account.shopId),
  }
}

export async function accountRoutes(app: FastifyInstance, sandbox: Sandbox): Promise<void> {
  const { db } = sandbox
  const open = { open: true }

  app.post('/mall_app/v1/login', { config: open, schema: body({ username: required(64), password: required(128), type: text(16) }, ['username', 'password']) }, async (request) => {
    const { username, password } = request.body as { username: string; password: string }
    const row = db.prepare('SELECT id, password_hash, frozen FROM accounts WHERE username = ? OR phone = ? ORDER BY parent_id IS NOT NULL LIMIT 1').get(username.trim(), username.trim()) as
      | { id: number; password_hash: string; frozen: number }
      | undefined
    // The login form sends the password as typed; stored hashes are of its digest.
    if (!row || !verifyDigest(digestPassword(password), row.password_hash)) refuse('账号或密码错误')
    if (row!.frozen) refuse('该账号已注销')
    return ok(openSession(sandbox, row!.id), '登录成功')
  })

  app.post('/mall_app/v1/login_onetap', { config: open }, async () => {
    // There is no carrier here to confirm the phone number: logging anyone in unchecked would be a hole.
    refuse('一键登录暂不可用，请使用账号密码登录')
  })

  app.post('/mall_app/open/v1/register', { config: open, schema: body({ phone: PHONE, code: required(8), password: required(128) }, ['phone', 'code', 'password']) }, async (request) => {
    const { phone, code, password } = request.body as { phone: string; code: string; password: string }
    const digest = needDigest(password)
    if (db.prepare('SELECT 1 FROM accounts WHERE username = ? OR phone = ?').get(phone, phone)) refuse('该手机号已注册')
    const token = db.transaction(() => {
      consumeSmsCode(sandbox, phone, '注册', code)
      const shop = db.prepare("INSERT INTO shops (name, phone) VALUES (?, ?)").run(`新店铺${phone.slice(-4)}`, phone)
      const uid = 90000 + Number(shop.lastInsertRowid) * 10
      const account = db
        .prepare('INSERT INTO accounts (shop_id, username, phone, nickname, password_hash, im_uid, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
        .run(shop.lastInsertRowid, phone, phone, `商家${phone.slice(-4)}`, hashDigest(digest), uid, sandbox.now())
      return openSession(sandbox, Number(account.lastInsertRowid))
    })()
    return ok({ token }, '注册成功')
  })

  app.post('/mall_app/open/v1/forget_pwd', { config: open, schema: body({ phone: PHONE, code: required(8), password: required(128) }, ['phone', 'code', 'password']) }, async (request) => {
    const { phone, code, password } = request.body as { phone: string; code: string; password: string }
    const digest = needDigest(password)
    const account = db.prepare('SELECT id FROM accounts WHERE phone = ? AND frozen = 0 ORDER BY parent_id IS NOT NULL LIMIT 1').get(phone) as { id: number } | undefined
    if (!account) refuse('该手机号未注册')
    db.transaction(() => {
      consumeSmsCode(sandbox, phone, '忘记密码', code)
      db.prepare('UPDATE accounts SET password_hash = ? WHERE id = ?').run(hashDigest(digest), account!.id)
      db.prepare('DELETE FROM sessions WHERE account_id = ?').run(account!.id)
    })()
    return ok(null, '密码已重置')
  })

  app.post('/mall_app/v1/update_pwd', { schema: body({ oldPassword: required(128), password: required(128) }, ['oldPassword', 'password']) }, async (request) => {
    const account = me(request)
    const { oldPassword, password } = request.body as { oldPassword: string; password: string }
    const row = db.prepare('SELECT password_hash FROM accounts WHERE id = ?').get(account.id) as { password_hash: string }
    if (!verifyDigest(oldPassword, row.password_hash)) refuse('原密码不正确')
    const digest = needDigest(password)
    db.transaction(() => {
      db.prepare('UPDATE accounts SET password_hash = ? WHERE id = ?').run(hashDigest(digest), account.id)
      db.prepare('DELETE FROM sessions WHERE account_id = ? AND token <> ?').run(account.id, account.token)
    })()
    return ok(null, '修改成功')
  })

  app.post('/mall_app/open/v1/send_sms', { config: open, schema: body({ phone: PHONE, type: { type: 'string', enum: SMS_PURPOSES } }, ['phone', 'type']) }, async (request) => {
    const { phone, type } = request.body as { phone: string; type: string }
    const now = sandbox.now()
    const last = db.prepare('SELECT expires_at FROM sms_codes WHERE phone = ? AND purpose = ? ORDER BY id DESC LIMIT 1').get(phone, type) as { expires_at: number } | undefined
    if (last && last.expires_at - sandbox.settings.smsTtlMs + SMS_RESEND_MS > now) refuse('发送过于频繁，请稍后再试')
    const code = String(randomInt(0, 1000000)).padStart(6, '0')
    db.prepare('INSERT INTO sms_codes (phone, purpose, code, expires_at) VALUES (?, ?, ?, ?)').run(phone, type, code, now + sandbox.settings.smsTtlMs)
    // Nothing is sent: the tester reads the code here.
    if (sandbox.settings.logRequests) console.log(`[sandbox/sms] ${type} 验证码 ${code} → ${phone}（5分钟内有效）`)
    return ok(null, '验证码已发送')
  })

  app.get('/mall_app/v1/getInfo', async (request) => {
    const account = me(request)
    const shop = shopOf(sandbox, account.shopId)
    const row = db.prepare('SELECT record FROM accounts WHERE id = ?').get(account.id) as { record: string }
    return ok({
      user: {
        uid: account.shopUid,
        userId: account.id,
        userName: account.username,
        nickname: account.nickname || shop.name,
        phonenumber: account.phone,
        avatar: shop.logo,
        shopId: account.shopId,
      },
      loginCheck: { objId: account.id, phone: account.phone, record: row.record, shopId: account.shopId, isSubAccount: account.parentId !== null },
    })
  })

  app.get('/mall_app/main/v1/main_page', async (request) => {
    const account = me(request)
    const shop = shopOf(sandbox, account.shopId)
    return ok({
      shopId: shop.id,
      logo: shop.logo,
      name: shop.name,
      score: shop.score,
      address: shop.address,
      pricePostageFull: shop.price_postage_full,
      phone: shop.phone,
      bulletin: shop.bulletin,
      introduce: shop.introduce,
      latitude: shop.latitude,
      longitude: shop.longitude,
      ...countersOf(sandbox, account),
    })
  })

  app.get('/mall_app/main/v1/mall_chart', async (request) => {
    const account = me(request)
    const now = new Date(sandbox.now())
    const dayStart = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime()
    const monthStart = new Date(now.getFullYear(), now.getMonth(), 1).getTime()
    const sum = (from: number, to = Number.MAX_SAFE_INTEGER) =>
      (db.prepare('SELECT SUM(money_change_cents) AS n FROM finance_records WHERE shop_id = ? AND type = 1001 AND created_at >= ? AND created_at < ?').get(account.shopId, from, to) as { n: number | null }).n ?? 0
    const series: [string, string][] = []
    for (let back = 4; back >= 0; back -= 1) {
      const from = dayStart - back * 86400000
      series.push([dateTime(from).slice(5, 10), yuan(sum(from, from + 86400000))])
    }
    return ok({ orderMoney: { num1: yuan(sum(dayStart)), num2: yuan(sum(monthStart)), num3: yuan(sum(0)) }, orderMoneyData: series })
  })

  app.get('/mall_app/main/v1/audit_list', async (request) => {
    const account = me(request)
    return ok(countersOf(sandbox, account))
  })

  const shopForm = {
    logo: required(1000),
    name: required(40),
    address: required(200),
    pricePostageFull: required(12),
    phone: { type: 'string', pattern: '^[0-9+\\- ]{5,20}$' },
    bulletin: text(500),
    introduce: required(2000),
    latitude: { type: 'string', pattern: '^-?\\d{1,2}(\\.\\d+)?$' },
    longitude: { type: 'string', pattern: '^-?\\d{1,3}(\\.\\d+)?$' },
  }
  app.get('/mall_app/main/v1/update_info', { schema: query(shopForm, ['logo', 'name', 'address', 'pricePostageFull', 'phone', 'introduce', 'latitude', 'longitude']) }, async (request) => {
    const account = me(request)
    const form = request.query as Record<string, string>
    checkAddresses([form.logo], '店铺logo')
    if (toCents(form.pricePostageFull) === undefined) refuse('包邮价格格式不正确')
    db.prepare(
      'UPDATE shops SET logo = ?, name = ?, address = ?, price_postage_full = ?, phone = ?, bulletin = ?, introduce = ?, latitude = ?, longitude = ? WHERE id = ?',
    ).run(form.logo, form.name.trim(), form.address.trim(), form.pricePostageFull, form.phone, form.bulletin ?? '', form.introduce, form.latitude, form.longitude, account.shopId)
    return ok(null, '保存成功')
  })

  app.get('/mall_app/v1/register_push', { schema: query({ cid: { type: 'string', pattern: '^[A-Za-z0-9_\\-:.]{4,128}$' } }, ['cid']) }, async (request) => {
    const account = me(request)
    sandbox.push.bind((request.query as { cid: string }).cid, account.id, sandbox.now())
    return ok(null, '注册成功')
  })

  app.get('/mall_app/v1/unregister_push', { schema: query({ cid: { type: 'string', pattern: '^[A-Za-z0-9_\\-:.]{4,128}$' } }, ['cid']) }, async (request) => {
    sandbox.push.unbind((request.query as { cid: string }).cid, me(request).id)
    return ok(null, '已解除')
  })

  app.get('/mall_app/open/v1/get_region', { config: open, schema: query({ longitude: { type: 'number', minimum: -180, maximum: 180 }, latitude: { type: 'number', minimum: -90, maximum: 90 } }, ['longitude', 'latitude']) }, async (request) => {
    const { longitude, latitude } = request.query as { longitude: number; latitude: number }
    // A rough stand-in for reverse geocoding: the two demo cities, otherwise Shenzhen.
    const guangzhou = Math.abs(latitude - 23.13) < 0.5 && Math.abs(longitude - 113.26) < 0.5
    return ok(guangzhou ? { provinceName: '广东省', cityName: '广州市', areaName: '天河区' } : { provinceName: '广东省', cityName: '深圳市', areaName: '南山区' })
  })

  app.get('/mall_app/open/v1/rich_text', { config: open, schema: query({ type: { type: 'string', pattern: '^\\d{1,6}$' } }, ['type']) }, async (request) => {
    const row = db.prepare('SELECT html FROM rich_texts WHERE type = ?').get(Number((request.query as { type: string }).type)) as { html: string } | undefined
    if (!row) refuse('内容不存在', 404)
    return ok(row!.html)
  })

  app.post('/api/open/v1/feedback', { config: open, schema: body({ type: { type: 'string', enum: FEEDBACK_TYPES }, content: required(1000), img: urlList(9) }, ['type', 'content']) }, async (request) => {
    const form = request.body as { type: string; content: string; img?: string[] }
    if (!form.content.trim()) refuse('请填写反馈内容')
    const imgs = checkAddresses(form.img, '图片')
    db.prepare('INSERT INTO feedback (account_id, type, content, imgs, created_at) VALUES (?, ?, ?, ?, ?)').run(request.account?.id ?? null, form.type, form.content.trim(), JSON.stringify(imgs), sandbox.now())
    return ok(null, '提交成功')
  })

  app.get('/api/mime/v1/freeze', async (request) => {
    const account = me(request)
    db.transaction(() => {
      db.prepare('UPDATE accounts SET frozen = 1 WHERE id = ?').run(account.id)
      db.prepare('DELETE FROM sessions WHERE account_id = ?').run(account.id)
      db.prepare('DELETE FROM push_clients WHERE account_id = ?').run(account.id)
    })()
    return ok(null, '注销成功')
  })
}
