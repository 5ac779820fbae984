import { randomInt } from 'node:crypto'
import type { Sandbox, SessionAccount } from '../context.js'
import { refuse } from '../envelope.js'
import { dateTime, toCents, yuan } from '../money.js'
import { digestPassword, hashDigest, isDigest, newToken, verifyDigest } from '../passwords.js'
import type { Feedback, ShopForm } from '../schemas/account.js'
import { checkAddresses } from '../values.js'
import { requiredRow } from './rows.js'

const SMS_RESEND_MS = 60000

export function openSession(sandbox: Sandbox, accountId: number): string {
  const token = newToken()
  sandbox.db.prepare('INSERT INTO sessions (token, account_id, expires_at) VALUES (?, ?, ?)').run(token, accountId, sandbox.now() + sandbox.settings.sessionTtlMs)
  return token
}

export const SMS_BURNED_MSG = '验证码错误次数过多，请重新获取'
export const TOO_MANY_TRIES_MSG = '尝试次数过多，请稍后再试'
/** Wrong tries that use a code up: with six digits and five tries a guess succeeds once in 200,000 codes. */
export const SMS_TRIES = 5

export interface CodeCheck {
  phone: string
  purpose: string
  code: string
  /** The caller's address, for the per-address limit on wrong codes. */
  client: string
}

/**
 * Checks a code and answers its id for `useSmsCode`. Runs outside the caller's transaction: a wrong try must stay
 * counted although the caller's write is refused.
 */
export function checkSmsCode(sandbox: Sandbox, check: CodeCheck): number {
  const { db, limits } = sandbox
  if (!limits.wrongCodesByAddress.allows(check.client)) refuse(TOO_MANY_TRIES_MSG)
  const row = db
    .prepare<[string, string, number], { id: number; code: string; used: number; attempts: number }>(
      'SELECT id, code, used, attempts FROM sms_codes WHERE phone = ? AND purpose = ? AND expires_at > ? ORDER BY id DESC LIMIT 1',
    )
    .get(check.phone, check.purpose, sandbox.now())
  if (row && row.attempts >= SMS_TRIES) refuse(SMS_BURNED_MSG)
  if (!row || row.used) refuse('验证码已过期，请重新获取')
  if (row.code !== check.code.trim()) {
    limits.wrongCodesByAddress.record(check.client)
    db.prepare('UPDATE sms_codes SET attempts = attempts + 1 WHERE id = ?').run(row.id)
    refuse(row.attempts + 1 >= SMS_TRIES ? SMS_BURNED_MSG : '验证码不正确')
  }
  return row.id
}

/** Marks a checked code used; called in the same synchronous run as `checkSmsCode`, so no other request comes between. */
export function useSmsCode(sandbox: Sandbox, id: number): void {
  sandbox.db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ?').run(id)
}

/** The latest unused, unexpired code sent to a phone (for one purpose, or any); the tester's way to read codes. */
export function latestSmsCode(sandbox: Sandbox, phone: string, purpose?: string): string | undefined {
  const byPurpose = purpose === undefined ? '' : ' AND purpose = ?'
  const row = sandbox.db
    .prepare<[string, number, number, ...string[]], { code: string }>(
      `SELECT code FROM sms_codes WHERE phone = ? AND used = 0 AND attempts < ? AND expires_at > ?${byPurpose} ORDER BY id DESC LIMIT 1`,
    )
    .get(phone, SMS_TRIES, sandbox.now(), ...(purpose === undefined ? [] : [purpose]))
  return row?.code
}

function needDigest(password: string): string {
  if (!isDigest(password)) refuse('密码格式不正确')
  return password
}

export const LOGIN_LIMIT_MSG = '登录尝试过多，请稍后再试'
export const PASSWORD_CHANGE_LIMIT_MSG = '修改密码尝试过多，请稍后再试'

interface LoginRow {
  id: number
  password_hash: string
  /** The account's own cancellation or its owner's: staff of a cancelled shop cannot log in. */
  frozen: number
}

const loginRow = (sandbox: Sandbox, name: string) =>
  sandbox.db
    .prepare<[string, string], LoginRow>(
      `SELECT a.id, a.password_hash, a.frozen OR COALESCE(o.frozen, 0) AS frozen
         FROM accounts a LEFT JOIN accounts o ON o.id = a.parent_id
        WHERE a.username = ? OR a.phone = ? ORDER BY a.parent_id IS NOT NULL LIMIT 1`,
    )
    .get(name, name)

/**
 * Answers a session token for an account name (or phone) and the password as typed. Wrong passwords are limited per
 * account and per address; an unknown name takes as long as a wrong password, so timing tells no names.
 *
 * A try is reserved in both windows before the hash runs and given back only when it was right, so a burst sent at
 * once gets no more tries weighed than one sent in turn.
 */
export async function login(sandbox: Sandbox, username: string, password: string, client: string): Promise<string> {
  const { limits } = sandbox
  const name = username.trim()
  const found = loginRow(sandbox, name)
  // The user name and the phone of one account share one window.
  const accountKey = found ? `account:${found.id}` : `name:${name.toLowerCase()}`
  if (!limits.wrongPasswordsByAddress.allows(client) || !limits.wrongPasswordsByAccount.allows(accountKey)) refuse(LOGIN_LIMIT_MSG)
  limits.wrongPasswordsByAddress.record(client)
  limits.wrongPasswordsByAccount.record(accountKey)
  // The login form sends the password as typed; stored hashes are of its digest.
  const valid = await verifyDigest(digestPassword(password), found?.password_hash)
  // Read again after the wait: the password or the account may have changed meanwhile.
  const row = loginRow(sandbox, name)
  if (!row || !valid || row.id !== found?.id) refuse('账号或密码错误')
  limits.wrongPasswordsByAddress.release(client)
  limits.wrongPasswordsByAccount.clear(accountKey)
  if (row.frozen) refuse('该账号已注销')
  return openSession(sandbox, row.id)
}

/** A new shop and its owner account for a phone with a registration code; answers the session token. */
export async function register(sandbox: Sandbox, form: { phone: string; code: string; password: string }, client: string): Promise<string> {
  const { db } = sandbox
  const { phone } = form
  const passwordHash = await hashDigest(needDigest(form.password))
  // Everything below runs without a pause, so two registrations of one phone cannot both pass the check. The code
  // comes first: without a valid one, the answer never tells whether the phone is registered.
  const codeId = checkSmsCode(sandbox, { phone, purpose: '注册', code: form.code, client })
  if (db.prepare('SELECT 1 FROM accounts WHERE username = ? OR phone = ?').get(phone, phone)) refuse('该手机号已注册')
  return db.transaction(() => {
    useSmsCode(sandbox, codeId)
    const shop = db.prepare('INSERT INTO shops (name, phone) VALUES (?, ?)').run(`新店铺${phone.slice(-4)}`, phone)
    const uid = 90000 + Number(shop.lastInsertRowid) * 10
    const account = db
      .prepare('INSERT INTO accounts (shop_id, username, phone, nickname, password_hash, im_uid, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
      .run(shop.lastInsertRowid, phone, phone, `商家${phone.slice(-4)}`, passwordHash, uid, sandbox.now())
    return openSession(sandbox, Number(account.lastInsertRowid))
  })()
}

/** Sets a new password with a "忘记密码" code and ends the account's sessions. */
export async function resetPassword(sandbox: Sandbox, form: { phone: string; code: string; password: string }, client: string): Promise<void> {
  const { db } = sandbox
  const passwordHash = await hashDigest(needDigest(form.password))
  // The code first: without a valid one, the answer never tells whether the phone is registered.
  const codeId = checkSmsCode(sandbox, { phone: form.phone, purpose: '忘记密码', code: form.code, client })
  const account = db.prepare<[string], { id: number }>('SELECT id FROM accounts WHERE phone = ? AND frozen = 0 ORDER BY parent_id IS NOT NULL LIMIT 1').get(form.phone)
  if (!account) refuse('该手机号未注册')
  db.transaction(() => {
    useSmsCode(sandbox, codeId)
    db.prepare('UPDATE accounts SET password_hash = ? WHERE id = ?').run(passwordHash, account.id)
    db.prepare('DELETE FROM sessions WHERE account_id = ?').run(account.id)
  })()
}

/**
 * Changes the password (both as digests) and ends the account's other sessions. Wrong old passwords are limited per
 * account like logins, the try reserved before the hash runs, so a stolen token cannot find the password.
 */
export async function updatePassword(sandbox: Sandbox, account: SessionAccount, oldPassword: string, password: string): Promise<void> {
  const { db, limits } = sandbox
  const key = `account:${account.id}`
  const newDigest = needDigest(password)
  if (!limits.wrongOldPasswordsByAccount.take(key)) refuse(PASSWORD_CHANGE_LIMIT_MSG)
  const row = requiredRow(db.prepare<[number], { password_hash: string }>('SELECT password_hash FROM accounts WHERE id = ?'), account.id)
  if (!(await verifyDigest(oldPassword, row.password_hash))) refuse('原密码不正确')
  limits.wrongOldPasswordsByAccount.clear(key)
  const passwordHash = await hashDigest(newDigest)
  db.transaction(() => {
    db.prepare('UPDATE accounts SET password_hash = ? WHERE id = ?').run(passwordHash, account.id)
    db.prepare('DELETE FROM sessions WHERE account_id = ? AND token <> ?').run(account.id, account.token)
  })()
}

/** Makes a code for a phone and purpose; nothing is sent, the tester reads it from the log or `sms <phone>`. */
export function sendSms(sandbox: Sandbox, phone: string, purpose: string, client: string): void {
  const { db, settings } = sandbox
  const now = sandbox.now()
  const last = db.prepare<[string, string], { created_at: number }>('SELECT created_at FROM sms_codes WHERE phone = ? AND purpose = ? ORDER BY id DESC LIMIT 1').get(phone, purpose)
  if (last && last.created_at + SMS_RESEND_MS > now) refuse('发送过于频繁，请稍后再试')
  const lastHour = requiredRow(db.prepare<[string, number], { n: number }>('SELECT COUNT(*) AS n FROM sms_codes WHERE phone = ? AND created_at > ?'), phone, now - 3600000).n
  if (lastHour >= settings.smsPerPhonePerHour) refuse('该手机号获取验证码次数过多，请1小时后再试')
  if (!sandbox.limits.codesSentByAddress.take(client)) refuse('操作过于频繁，请稍后再试')
  const code = String(randomInt(0, 1000000)).padStart(6, '0')
  db.prepare('INSERT INTO sms_codes (phone, purpose, code, expires_at, created_at) VALUES (?, ?, ?, ?, ?)').run(phone, purpose, code, now + settings.smsTtlMs, now)
  if (sandbox.settings.logRequests) console.log(`[sandbox/sms] ${purpose} 验证码 ${code} → ${phone}（5分钟内有效）`)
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
  return requiredRow(sandbox.db.prepare<[number], ShopRow>('SELECT * FROM shops WHERE id = ?'), shopId)
}

/** The logged-in user and the login record the app keeps. */
export function info(sandbox: Sandbox, account: SessionAccount) {
  const shop = shopOf(sandbox, account.shopId)
  const row = requiredRow(sandbox.db.prepare<[number], { record: string }>('SELECT record FROM accounts WHERE id = ?'), account.id)
  return {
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
  }
}

/** The home tab's counters. */
export function counters(sandbox: Sandbox, account: SessionAccount) {
  const { db, settings } = sandbox
  const one = (sql: string, ...args: number[]) => requiredRow(db.prepare<number[], { n: number | null }>(sql), ...args).n ?? 0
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

/** The home tab: the shop's information and its counters. */
export function mainPage(sandbox: Sandbox, account: SessionAccount) {
  const shop = shopOf(sandbox, account.shopId)
  return {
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
    ...counters(sandbox, account),
  }
}

/** Income today, this month and in all, and the last five days' income for the chart. */
export function incomeChart(sandbox: Sandbox, account: SessionAccount) {
  const now = new Date(sandbox.now())
  const dayStart = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime()
  const monthStart = new Date(now.getFullYear(), now.getMonth(), 1).getTime()
  const statement = sandbox.db.prepare<[number, number, number], { n: number | null }>(
    'SELECT SUM(money_change_cents) AS n FROM finance_records WHERE shop_id = ? AND type = 1001 AND created_at >= ? AND created_at < ?',
  )
  const sum = (from: number, to = Number.MAX_SAFE_INTEGER) => requiredRow(statement, account.shopId, from, to).n ?? 0
  const series: [string, string][] = []
  for (let back = 4; back >= 0; back -= 1) {
    const from = dayStart - back * 86400000
    series.push([dateTime(from).slice(5, 10), yuan(sum(from, from + 86400000))])
  }
  return { orderMoney: { num1: yuan(sum(dayStart)), num2: yuan(sum(monthStart)), num3: yuan(sum(0)) }, orderMoneyData: series }
}

export function updateShop(sandbox: Sandbox, account: SessionAccount, form: ShopForm): void {
  checkAddresses([form.logo], '店铺logo')
  if (toCents(form.pricePostageFull) === undefined) refuse('包邮价格格式不正确')
  sandbox.db
    .prepare('UPDATE shops SET logo = ?, name = ?, address = ?, price_postage_full = ?, phone = ?, bulletin = ?, introduce = ?, latitude = ?, longitude = ? WHERE id = ?')
    .run(form.logo, form.name.trim(), form.address.trim(), form.pricePostageFull, form.phone, form.bulletin ?? '', form.introduce, form.latitude, form.longitude, account.shopId)
}

/** A rough stand-in for reverse geocoding: the two demo cities, otherwise Shenzhen. */
export function regionAt(longitude: number, latitude: number) {
  if (!(Math.abs(longitude) <= 180 && Math.abs(latitude) <= 90)) refuse('经纬度不正确')
  const guangzhou = Math.abs(latitude - 23.13) < 0.5 && Math.abs(longitude - 113.26) < 0.5
  return guangzhou ? { provinceName: '广东省', cityName: '广州市', areaName: '天河区' } : { provinceName: '广东省', cityName: '深圳市', areaName: '南山区' }
}

export function richText(sandbox: Sandbox, type: string): string {
  const row = sandbox.db.prepare<[number], { html: string }>('SELECT html FROM rich_texts WHERE type = ?').get(Number(type))
  if (!row) refuse('内容不存在', 404)
  return row.html
}

export function addFeedback(sandbox: Sandbox, accountId: number | null, form: Feedback): void {
  if (!form.content.trim()) refuse('请填写反馈内容')
  const imgs = checkAddresses(form.img, '图片')
  sandbox.db.prepare('INSERT INTO feedback (account_id, type, content, imgs, created_at) VALUES (?, ?, ?, ?, ?)').run(accountId, form.type, form.content.trim(), JSON.stringify(imgs), sandbox.now())
}

/**
 * Cancels the account: it and the shop's sub-accounts can no longer log in, and all their sessions (and with them
 * the push bindings) end.
 */
export function freeze(sandbox: Sandbox, account: SessionAccount): void {
  const { db } = sandbox
  db.transaction(() => {
    const shopAccounts = 'SELECT id FROM accounts WHERE id = @owner OR parent_id = @owner'
    db.prepare(`UPDATE accounts SET frozen = 1 WHERE id IN (${shopAccounts})`).run({ owner: account.id })
    db.prepare(`DELETE FROM sessions WHERE account_id IN (${shopAccounts})`).run({ owner: account.id })
  })()
}

/** Ends one session (logout); an unknown or already ended token changes nothing. */
export function endSession(sandbox: Sandbox, token: string | undefined): void {
  if (token) sandbox.db.prepare('DELETE FROM sessions WHERE token = ?').run(token)
}
