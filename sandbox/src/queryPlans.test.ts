// @vitest-environment node
import { describe, expect, it } from 'vitest'
import Database from 'better-sqlite3'
import { migrate, type Db } from './db/index.js'
import { migrations } from './db/schema.js'
import { useTestServer } from './testing.js'

const server = useTestServer()

/** Every statement the database prepares while `work` runs. */
async function statementsOf(db: Db, work: () => Promise<unknown>): Promise<string[]> {
  // Sees only statements prepared during `work`; one prepared earlier and reused would not appear,
  // which is why callers also check that something was recorded.
  const seen: string[] = []
  const prepare = db.prepare.bind(db)
  // The server runs in this process and uses this same handle, so replacing the method on it
  // captures the SQL of its requests while still preparing it as usual.
  db.prepare = ((sql: string) => (seen.push(sql), prepare(sql))) as Db['prepare']
  try {
    await work()
  } finally {
    // Restored even when `work` throws; otherwise later statements, including the `EXPLAIN` ones
    // below, would keep passing through the recorder.
    db.prepare = prepare
  }
  return [...new Set(seen)]
}

/** The steps of a statement's plan that read a whole table (or a whole index) instead of searching it. */
function fullScans(db: Db, sql: string): string[] {
  // better-sqlite3 refuses to run a statement with too few values, so each `?` gets a null.
  // Explaining does not run the query, so the nulls select nothing.
  const placeholders = sql.match(/\?/g)?.length ?? 0
  const plan = db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...Array<null>(placeholders).fill(null)) as { detail: string }[]
  // SQLite starts a step with `SCAN` for a full pass over a table or an index, and with `SEARCH`
  // when it seeks. `SCAN CONSTANT ROW` reads no table and is let through.
  return plan.map((step) => step.detail).filter((detail) => /^SCAN /.test(detail) && !/^SCAN CONSTANT ROW/.test(detail))
}

const orderList = '/mall_app/order/v1/list_data?limit=15'
const goodsList = '/mall_app/goods/v1/list_data?limit=15'

describe('the order and goods lists stay on an index', () => {
  it.each([
    ['orders, page 1', `${orderList}&page=1&statusUser=`],
    ['orders, a status', `${orderList}&page=1&statusUser=1201`],
    ['orders, refund requests', `${orderList}&page=1&statusUser=1500`],
    ['orders, product name', `${orderList}&page=1&goodName=${encodeURIComponent('果')}`],
    ['orders, order number', `${orderList}&page=1&orderNo=0001`],
    ['orders, recipient phone', `${orderList}&page=1&userPhone=139`],
    ['orders, recipient name', `${orderList}&page=1&userName=${encodeURIComponent('小雨')}`],
    ['orders, a deep page', `${orderList}&page=4&statusUser=`],
    ['goods, page 1', `${goodsList}&page=1`],
    ['goods, name, shelf and type', `${goodsList}&page=1&name=${encodeURIComponent('果')}&shelf=1&typeId=1`],
    ['goods, counts', '/mall_app/goods/v1/goods_num'],
    ['goods in review', '/mall_app/goods/v1/settle_list_data?page=1&limit=15'],
    ['goods short of stock', '/mall_app/goods/v1/stock_shortage/list_data?page=1&limit=15'],
  ])('%s', async (_name, url) => {
    const { db } = server.sandbox
    let answer: Awaited<ReturnType<typeof server.get>> | undefined
    const statements = await statementsOf(db, async () => (answer = await server.get(url)))
    expect(answer?.body.code).toBe(200)
    // Session lookups belong to authentication rather than to the list under test, so their plans
    // are left out.
    const selects = statements.filter((sql) => /^\s*SELECT/i.test(sql) && !/\bFROM sessions\b/.test(sql))
    // Without this, a request that recorded no query would pass the next check with an empty list.
    expect(selects.length).toBeGreaterThan(0)
    // Keeping the SQL beside its scans makes a failure show which statement left the index.
    expect(selects.map((sql) => ({ sql, scans: fullScans(db, sql) })).filter((plan) => plan.scans.length)).toEqual([])
  })

  it('searches a product name in the index the orders are listed by, reading no order line', async () => {
    const { db } = server.sandbox
    const statements = await statementsOf(db, () => server.get(`${orderList}&page=1&goodName=${encodeURIComponent('果')}`))
    const searched = statements.filter((sql) => sql.includes('goods_names LIKE'))
    expect(searched).toHaveLength(2)
    for (const sql of searched) {
      const plan = (db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...Array<null>(sql.match(/\?/g)!.length).fill(null)) as { detail: string }[]).map((step) => step.detail)
      // The first step is the outer loop. Its only search term is the shop, so the name is tested
      // while walking that shop's part of the index.
      expect(plan[0]).toMatch(/^SEARCH o USING (COVERING )?INDEX orders_shop_\w+ \(shop_id=\?\)$/)
      expect(plan.filter((detail) => /\b(l|order_lines)\b/.test(detail))).toEqual([])
    }
  })
})

describe('the product names an order is searched by', () => {
  const search = async (name: string) =>
    ((await server.get(`/mall_app/order/v1/list_data?page=1&limit=100&statusUser=&goodName=${encodeURIComponent(name)}`)).body.data.data as { orderNo: string }[]).map((row) => row.orderNo)
  const firstOrder = () => (server.sandbox.db.prepare('SELECT order_no FROM orders ORDER BY created_at LIMIT 1').get() as { order_no: string }).order_no

  it('follow the order’s lines as they are added, renamed and removed', async () => {
    const { db } = server.sandbox
    const orderNo = firstOrder()
    // The lines are written with plain SQL, not through a route, so the searchable names have to
    // follow from the write itself.
    const line = db.prepare("INSERT INTO order_lines (order_no, goods_name, price) VALUES (?, '雪梨礼盒', '9.90')").run(orderNo).lastInsertRowid
    expect(await search('雪梨')).toEqual([orderNo])
    db.prepare("UPDATE order_lines SET goods_name = '蜜桃礼盒' WHERE id = ?").run(line)
    // A rename has to do both halves: the old name stops matching and the new one starts.
    expect([await search('雪梨'), await search('蜜桃')]).toEqual([[], [orderNo]])
    db.prepare('DELETE FROM order_lines WHERE id = ?').run(line)
    expect(await search('蜜桃')).toEqual([])
  })

  it('are filled in for the orders of an older database when it is migrated', () => {
    const db = new Database(':memory:')
    // Applying the migrations before this index builds a database from just before `goods_names`
    // existed. Setting `user_version` to the same number makes `migrate` continue from there.
    const names = migrations.findIndex((sql) => sql.includes('goods_names'))
    for (const sql of migrations.slice(0, names)) db.exec(sql)
    db.pragma(`user_version = ${names}`)
    db.exec(`INSERT INTO shops (id, name) VALUES (1, 'shop'); INSERT INTO buyers (id, name) VALUES (1, 'buyer');
      INSERT INTO orders (order_no, shop_id, buyer_id, status, price_total_cents, price_pay_cents, created_at) VALUES ('QV2026030500001', 1, 1, 1201, 100, 100, 0), ('QV2026030500002', 1, 1, 1201, 100, 100, 0);
      INSERT INTO order_lines (order_no, goods_name, price) VALUES ('QV2026030500001', '苹果', '1'), ('QV2026030500001', '香蕉', '1')`)
    migrate(db)
    const rows = db.prepare("SELECT order_no FROM orders WHERE goods_names LIKE '%香蕉%' OR goods_names LIKE '%苹果%'").all()
    // The second order has no lines, so it must not match; the first has two matching lines but
    // comes back as one row.
    expect(rows).toEqual([{ order_no: 'QV2026030500001' }])
    db.close()
  })
})
