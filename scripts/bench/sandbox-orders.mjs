// The order list of a big shop, on loopback against the sandbox run as its own process (as `npm start` runs
// it): how long one page takes at 1,000 / 10,000 / 50,000 orders (page 1, each search field, the last page),
// then, at 1,560 orders, 20 clients searching a product name while another client asks for the account:
// the search must stay within 3× the plain page and the other request under 50 ms.
//   node scripts/bench/sandbox-orders.mjs    runs it alone
import Database from 'better-sqlite3'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { median, ms } from './support/figures.mjs'

const SIZES = [1000, 10_000, 50_000]
const LOAD_SIZE = 1560
const CLIENTS = 20
const LOAD_SECONDS = 4
const OTHER_EVERY_MS = 100
const budgets = { searchToPlain: 3, otherMs: 50 }
const PAGE_SIZE = 15

/** The searches the order tab offers, each with what a merchant might type. */
const SEARCHES = [
  ['goodName', '果'],
  ['orderNo', '00123'],
  ['userPhone', '13900001037'],
  ['userName', '小雨'],
]

/**
 * Fills the demo shop up to `total` orders with copies of its own (lines included) under new numbers,
 * each a minute older than the one before, in one transaction.
 */
function growOrders(dbFile, total) {
  const db = new Database(dbFile)
  try {
    const orders = db.prepare('SELECT * FROM orders WHERE shop_id = 1 ORDER BY created_at DESC').all()
    const oldest = Math.min(...orders.map((order) => order.created_at))
    const columns = Object.keys(orders[0]).filter((name) => name !== 'order_no' && name !== 'created_at')
    const insertOrder = db.prepare(`INSERT INTO orders (order_no, created_at, ${columns.join(', ')}) VALUES (?, ?, ${columns.map(() => '?').join(', ')})`)
    const insertLines = db.prepare(
      'INSERT INTO order_lines (order_no, goods_id, spec_id, goods_name, goods_img, spec_name, price, goods_num) SELECT ?, goods_id, spec_id, goods_name, goods_img, spec_name, price, goods_num FROM order_lines WHERE order_no = ?',
    )
    db.transaction(() => {
      for (let index = 0; orders.length + index < total; index += 1) {
        const source = orders[index % orders.length]
        const orderNo = `BN${String(index).padStart(8, '0')}`
        insertOrder.run(orderNo, oldest - 60_000 * (index + 1), ...columns.map((name) => source[name]))
        insertLines.run(orderNo, source.order_no)
      }
    })()
    return db.prepare('SELECT COUNT(*) AS n FROM orders WHERE shop_id = 1').get().n
  } finally {
    db.close()
  }
}

/** A sandbox process whose demo shop has `total` orders; the database is seeded by a first start. */
async function sandboxWithOrders(spawnSandbox, total) {
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-orders-'))
  const first = await spawnSandbox({ dataDir })
  await first.stop()
  const orders = growOrders(join(dataDir, 'sandbox.db'), total)
  const running = await spawnSandbox({ dataDir })
  const answer = await fetch(`${running.url}/mall_app/v1/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: running.account, password: running.password, type: 'mall' }),
  }).then((response) => response.json())
  if (answer.code !== 200) throw new Error(`login failed: ${answer.msg}`)
  return {
    orders,
    url: running.url,
    token: answer.data,
    async close() {
      await running.stop()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/** One GET with the session; answers its time and checks the envelope. */
async function timedGet(server, path) {
  const started = performance.now()
  const response = await fetch(server.url + path, { headers: { authorization: server.token } })
  const answer = await response.json()
  const elapsed = performance.now() - started
  if (answer.code !== 200) throw new Error(`${path}: ${answer.code} ${answer.msg}`)
  return { elapsed, answer }
}

const listPath = (params) => `/mall_app/order/v1/list_data?${new URLSearchParams({ page: '1', limit: String(PAGE_SIZE), statusUser: '', ...params })}`

/** Median of `samples` one-at-a-time requests (after one warm-up). */
async function sequentialMedian(server, path, samples) {
  await timedGet(server, path)
  const times = []
  for (let index = 0; index < samples; index += 1) times.push((await timedGet(server, path)).elapsed)
  return median(times)
}

/** `clients` loops requesting `path` for `seconds`; meanwhile one more client asks for `otherPath` every so often. */
async function underLoad(server, path, { clients, seconds, otherPath }) {
  const until = performance.now() + seconds * 1000
  const times = []
  const other = []
  const loop = async () => {
    while (performance.now() < until) times.push((await timedGet(server, path)).elapsed)
  }
  const otherLoop = async () => {
    // The load is under way before the first one.
    await new Promise((resolve) => setTimeout(resolve, 200))
    while (performance.now() < until) {
      other.push((await timedGet(server, otherPath)).elapsed)
      await new Promise((resolve) => setTimeout(resolve, OTHER_EVERY_MS))
    }
  }
  const started = performance.now()
  await Promise.all([...Array.from({ length: clients }, loop), otherPath ? otherLoop() : Promise.resolve()])
  const elapsedSeconds = (performance.now() - started) / 1000
  return { rate: times.length / elapsedSeconds, median: median(times), otherMedian: median(other), otherSlowest: other.length ? Math.max(...other) : undefined, samples: times.length }
}

const measure = {
  name: 'sandbox-orders',
  title: 'Sandbox: order list at 1,000 / 10,000 / 50,000 orders, and a product-name search under 20 clients',
  async run({ runs = 7, log = () => {} }) {
    const { tsImport } = await import('tsx/esm/api')
    const { spawnSandbox } = await tsImport('../../sandbox/src/testProcess.ts', import.meta.url)
    const rows = []
    const data = { sizes: {} }

    for (const size of SIZES) {
      const server = await sandboxWithOrders(spawnSandbox, size)
      try {
        const lastPage = Math.ceil(server.orders / PAGE_SIZE)
        const figures = { plain: await sequentialMedian(server, listPath({}), runs) }
        for (const [field, value] of SEARCHES) figures[field] = await sequentialMedian(server, listPath({ [field]: value }), runs)
        figures.lastPage = await sequentialMedian(server, listPath({ page: String(lastPage) }), runs)
        data.sizes[size] = figures
        log(`${size} orders: ${Object.entries(figures).map(([name, value]) => `${name} ${value.toFixed(1)} ms`).join(', ')}`)
        rows.push({
          figure: `${size.toLocaleString('en')} orders: page 1 / ${SEARCHES.map(([field]) => field).join(' / ')} / last page (median of ${runs})`,
          value: [figures.plain, ...SEARCHES.map(([field]) => figures[field]), figures.lastPage].map((value) => `${value.toFixed(1)}`).join(' / ') + ' ms',
        })
      } finally {
        await server.close()
      }
    }

    const server = await sandboxWithOrders(spawnSandbox, LOAD_SIZE)
    try {
      const plain = await underLoad(server, listPath({}), { clients: CLIENTS, seconds: LOAD_SECONDS, otherPath: '/mall_app/v1/getInfo' })
      const searched = await underLoad(server, listPath({ goodName: '果' }), { clients: CLIENTS, seconds: LOAD_SECONDS, otherPath: '/mall_app/v1/getInfo' })
      data.load = { plain, searched }
      log(
        `load at ${LOAD_SIZE}: plain ${plain.rate.toFixed(0)}/s ${plain.median.toFixed(1)} ms (getInfo ${ms(plain.otherMedian)} / ${ms(plain.otherSlowest)}); ` +
          `goodName ${searched.rate.toFixed(0)}/s ${searched.median.toFixed(1)} ms (getInfo ${ms(searched.otherMedian)} / ${ms(searched.otherSlowest)})`,
      )
      const ratio = searched.median / plain.median
      rows.push(
        { figure: `${LOAD_SIZE.toLocaleString('en')} orders, ${CLIENTS} clients: page 1`, value: `${plain.rate.toFixed(0)} requests/s, median ${plain.median.toFixed(1)} ms` },
        { figure: 'getInfo meanwhile, median / slowest', value: `${ms(plain.otherMedian)} / ${ms(plain.otherSlowest)}` },
        {
          figure: `${LOAD_SIZE.toLocaleString('en')} orders, ${CLIENTS} clients: product-name search`,
          value: `${searched.rate.toFixed(0)} requests/s, median ${searched.median.toFixed(1)} ms (${ratio.toFixed(2)}× page 1)`,
          budget: `≤ ${budgets.searchToPlain}× page 1`,
          met: ratio <= budgets.searchToPlain,
        },
        {
          figure: 'getInfo during the search, median / slowest',
          value: `${ms(searched.otherMedian)} / ${ms(searched.otherSlowest)}`,
          budget: `< ${budgets.otherMs} ms`,
          met: searched.otherSlowest !== undefined && searched.otherSlowest < budgets.otherMs,
        },
      )
    } finally {
      await server.close()
    }
    return { rows, data }
  },
}

export default measure

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const result = await measure.run({ runs: Number(process.env.BENCH_RUNS) || 7, log: (...parts) => console.log('[bench]', ...parts) })
  for (const row of result.rows) console.log(`${row.figure}: ${row.value}${row.budget ? ` (budget ${row.budget}: ${row.met ? 'met' : 'MISSED'})` : ''}`)
}
