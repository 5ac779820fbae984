/*
 * Keeps a shop's coupons and sub-accounts: paged lists, adding, editing and removing. Coupon
 * statements are tied to `account.shopId`, while sub-accounts are listed, edited and deleted only
 * under the owner's id in `parent_id`, so an id from elsewhere matches no row. Bad input leaves
 * through `refuse`, which throws, so the lines after a check can rely on the value and a refused
 * request changes no row.
 */
import type { PageQuery } from '../envelope.js'
import type { Sandbox, SessionAccount } from '../context.js'
import { refuse } from '../envelope.js'
import { dateOnly, dateTime, toCents, yuan } from '../money.js'
import { digestPassword, hashDigest } from '../passwords.js'
import type { CouponForm, SubAccountForm } from '../schemas/shop.js'
import { isRealDate, isTrue } from '../values.js'
import { listPage } from './paging.js'
import { requiredRow } from './rows.js'

type Page = PageQuery & { offset: number }

/** Coupons and full-reduction offers, newest first. */
export function coupons(sandbox: Sandbox, account: SessionAccount, page: Page) {
  const { rows, count } = listPage<{
    id: number
    is_coupon: number
    title: string
    price_full: string
    price_discount: string
    effective_date: string
    number_grant: number | null
    number_received: number
  }>(sandbox.db, { select: '*', from: 'FROM coupons WHERE shop_id = ?', orderBy: 'created_at DESC, id DESC', args: [account.shopId] }, page)
  // A null `number_grant` means no limit and shows as '不限' in both counts; with 100 granted and 30
  // received the app gets 100 and 70. The date needs `||` because offers without an end date store
  // an empty string, not null.
  const data = rows.map((row) => ({
    objId: row.id,
    isCoupon: row.is_coupon === 1,
    title: row.title,
    priceFull: row.price_full,
    priceDiscount: row.price_discount,
    effectiveDate: row.effective_date,
    effectiveDateStr: row.effective_date || '长期有效',
    numberGrant: row.number_grant ?? '不限',
    numberReceive: row.number_grant === null ? '不限' : row.number_grant - row.number_received,
  }))
  return { data, count }
}

export function addCoupon(sandbox: Sandbox, account: SessionAccount, input: CouponForm) {
  if (input.isCoupon === '') refuse('请选择优惠类型')
  const isCoupon = isTrue(input.isCoupon)
  const full = toCents(input.priceFull)
  const discount = toCents(input.priceDiscount)
  if (full === undefined) refuse('满减门槛金额格式不正确')
  if (discount === undefined || discount <= 0) refuse('优惠金额格式不正确')
  // Strictly below: 20 off 20 is refused. As the discount is already above zero, this keeps the
  // threshold above zero too.
  if (discount >= full) refuse('优惠金额需小于门槛金额')
  const effectiveDate = (input.effectiveDate ?? '').trim()
  if (isCoupon) {
    if (!isRealDate(effectiveDate)) refuse('请选择有效期')
    // Compared as text, so both dates need the same year-first form; today itself still passes.
    if (effectiveDate < dateOnly(sandbox.now())) refuse('有效期不能早于今天')
  }
  const grant = (input.numberGrant ?? '').trim()
  // Blank means no limit. Otherwise 1 to 9999999 without leading zeros, so '0' and '007' are
  // refused.
  if (grant !== '' && !/^[1-9]\d{0,6}$/.test(grant)) refuse('发放数量格式不正确')
  const id = sandbox.db
    .prepare('INSERT INTO coupons (shop_id, is_coupon, title, price_full, price_discount, effective_date, number_grant, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
    .run(account.shopId, isCoupon ? 1 : 0, (input.title ?? '').trim(), yuan(full), yuan(discount), isCoupon ? effectiveDate : '', grant === '' ? null : Number(grant), sandbox.now()).lastInsertRowid
  return { objId: Number(id) }
}

export function removeCoupon(sandbox: Sandbox, account: SessionAccount, id: string): void {
  const result = sandbox.db.prepare('DELETE FROM coupons WHERE id = ? AND shop_id = ?').run(Number(id), account.shopId)
  // A coupon of another shop gets the same answer as one that does not exist.
  if (result.changes === 0) refuse('优惠券不存在')
}

export function subAccounts(sandbox: Sandbox, owner: SessionAccount, page: Page) {
  const { rows, count } = listPage<{ objId: number; phone: string; record: string; created_at: number }>(
    sandbox.db,
    { select: 'id AS objId, phone, record, created_at', from: 'FROM accounts WHERE parent_id = ?', orderBy: 'id', args: [owner.id] },
    page,
  )
  return { data: rows.map((row) => ({ objId: row.objId, phone: row.phone, record: row.record, createTime: dateTime(row.created_at) })), count }
}

/** Adds a sub-account, or edits one (`objId`); answers whether it was an edit. */
export async function saveSubAccount(sandbox: Sandbox, owner: SessionAccount, input: SubAccountForm): Promise<'added' | 'edited'> {
  const { db } = sandbox
  if (input.password.length < 6) refuse('密码至少6位')
  // The form sends the password as typed, like the login form.
  const passwordHash = await hashDigest(digestPassword(input.password))
  // The phone number doubles as the username, so it is looked up in both columns and across all
  // shops. The lookup comes after the awaited hashing: from here to the write nothing is awaited,
  // so no other request in this process can take the number in between.
  const taken = db.prepare<[string, string], { id: number }>('SELECT id FROM accounts WHERE (username = ? OR phone = ?)').all(input.phone, input.phone)
  const record = (input.record ?? '').trim()
  if (input.objId) {
    const id = Number(input.objId)
    if (!db.prepare('SELECT 1 FROM accounts WHERE id = ? AND parent_id = ?').get(id, owner.id)) refuse('子账号不存在')
    // The account's own row does not count as taken, so an edit may keep its number.
    if (taken.some((row) => row.id !== id)) refuse('该手机号已被使用')
    // One transaction, so the new password is never stored while the old sessions live on.
    db.transaction(() => {
      db.prepare('UPDATE accounts SET username = ?, phone = ?, password_hash = ?, record = ? WHERE id = ?').run(input.phone, input.phone, passwordHash, record, id)
      // A changed password ends the sub-account's sessions.
      db.prepare('DELETE FROM sessions WHERE account_id = ?').run(id)
    })()
    return 'edited'
  }
  if (taken.length) refuse('该手机号已被使用')
  // The next number after the highest in use: 1007 gives 1008.
  const uid = requiredRow(db.prepare<[], { n: number }>('SELECT MAX(im_uid) AS n FROM accounts')).n + 1
  db.prepare('INSERT INTO accounts (shop_id, parent_id, username, phone, nickname, password_hash, record, im_uid, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)').run(
    owner.shopId,
    owner.id,
    input.phone,
    input.phone,
    `子账号${input.phone.slice(-4)}`,
    passwordHash,
    record,
    uid,
    sandbox.now(),
  )
  return 'added'
}

export function removeSubAccount(sandbox: Sandbox, owner: SessionAccount, phone: string): void {
  const result = sandbox.db.prepare('DELETE FROM accounts WHERE phone = ? AND parent_id = ?').run(phone, owner.id)
  if (result.changes === 0) refuse('子账号不存在')
}
