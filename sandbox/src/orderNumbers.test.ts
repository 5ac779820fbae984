// @vitest-environment node
import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import Database from 'better-sqlite3'
import { migrate } from './db/index.js'
import { migrations } from './db/schema.js'
import { orderNumber } from './db/seed/orders.js'
import { useTestServer } from './testing.js'

// The clock stands still in tests, so every order below is made in the same millisecond.
const server = useTestServer({ listen: true })

/**
 * Makes an order through the admin route, with the key read from the server's data folder on each
 * call. A refusal has null data, so orderNo is then undefined while code and msg tell why.
 */
async function newOrder(): Promise<{ status: number; code: number; msg: string; orderNo?: string }> {
  const response = await fetch(`${server.url}/sandbox/admin/new-order`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-sandbox-admin': fs.readFileSync(path.join(server.dataDir, 'admin.key'), 'utf8') },
    body: '{}',
  })
  const answer = (await response.json()) as { code: number; msg: string; data: { orderNo: string } | null }
  return { status: response.status, code: answer.code, msg: answer.msg, orderNo: answer.data?.orderNo }
}

/**
 * Duplicates stay in the list, so comparing its length with the size of a set reveals them.
 */
const financeNumbers = () => (server.sandbox.db.prepare('SELECT finance_no FROM finance_records').all() as { finance_no: string }[]).map((row) => row.finance_no)

describe('order and finance numbers', () => {
  it('stay unique for 50 new orders sent at once', async () => {
    const before = financeNumbers().length
    // All 50 requests are started before the first answer is awaited, so they overlap at the
    // server.
    const answers = await Promise.all(Array.from({ length: 50 }, newOrder))
    expect(answers.filter((answer) => answer.code !== 200)).toEqual([])
    expect(new Set(answers.map((answer) => answer.orderNo)).size).toBe(50)
    const numbers = financeNumbers()
    // Each new order is expected to add exactly one finance record.
    expect(numbers.length).toBe(before + 50)
    expect(new Set(numbers).size).toBe(numbers.length)
  })

  it('are not handed out again after an order is deleted', async () => {
    const { db } = server.sandbox
    const numbers = (db.prepare('SELECT order_no FROM orders ORDER BY order_no').all() as { order_no: string }[]).map((row) => row.order_no)
    const newest = (await newOrder()).orderNo!
    // Removes the lowest and the newest number. A number worked out from the count of rows, or
    // from the highest row left, could now repeat one already given.
    db.prepare('DELETE FROM orders WHERE order_no IN (?, ?)').run(numbers[0], newest)
    // The two calls run one after the other, because each is awaited inside the array.
    const [next, after] = [await newOrder(), await newOrder()]
    expect([next.code, after.code]).toEqual([200, 200])
    expect([...numbers, newest]).not.toContain(next.orderNo)
    expect(next.orderNo).not.toBe(after.orderNo)
  })

  it('go on from the highest number already given when an older database is migrated', () => {
    const db = new Database(':memory:')
    // The position of the migration that creates the sequences table is also the number of
    // migrations before it. Those are run by hand and user_version is set to match, so migrate
    // goes on from that point with orders already stored.
    const counters = migrations.findIndex((sql) => sql.includes('CREATE TABLE sequences'))
    for (const sql of migrations.slice(0, counters)) db.exec(sql)
    db.pragma(`user_version = ${counters}`)
    db.exec("INSERT INTO shops (id, name) VALUES (1, 'shop'); INSERT INTO buyers (id, name) VALUES (1, 'buyer')")
    const order = db.prepare('INSERT INTO orders (order_no, shop_id, buyer_id, status, price_total_cents, price_pay_cents, created_at) VALUES (?, 1, 1, 1201, 100, 100, 0)')
    // The highest running number is 123, on the earlier day; the later day has just 7. The last
    // two texts do not have the full form of prefix, date and five digits, so the 999 must not
    // count.
    for (const orderNo of ['QV2026030400123', 'QV2026030500007', 'BN00000999', 'QV20260305']) order.run(orderNo)
    migrate(db)
    // 123 + 1 gives 00124 after the new date. Noon UTC falls on 6 March in every local zone less
    // than 12 hours away.
    expect(orderNumber(db, Date.parse('2026-03-06T12:00:00Z'))).toBe('QV2026030600124')
    db.close()
  })
})
