// The order tab under a long scroll: how soon each appended page is painted after the list's bottom
// is reached, and what 20 appended pages cost in JS heap and DOM nodes.
import { median, mb, ms } from './support/figures.mjs'
import { heapAfterGc, longTasksSince, newMeasuredPage } from './support/page.mjs'

const APPENDED_PAGES = 20
const PAGE_SIZE = 15
const budgets = { appendMs: 150, worstAppendMs: 300, heapBytes: 20 * 1024 * 1024, nodes: 20_000, longTaskMs: 100 }

/**
 * Copies of the demo shop's orders (with their goods lines) under new numbers, so the tab has more
 * than 20 pages to append; answers a function that removes them again.
 */
function addOrders(sandbox, wanted) {
  const orders = sandbox.sql('SELECT * FROM orders WHERE shop_id = 1')
  const created = []
  for (let index = 0; created.length < wanted; index += 1) {
    const source = orders[index % orders.length]
    const orderNo = `BN${String(100000 + index)}`
    const columns = Object.keys(source).filter((name) => name !== 'order_no')
    sandbox.sql(
      `INSERT INTO orders (order_no, ${columns.join(', ')}) VALUES (?, ${columns.map(() => '?').join(', ')})`,
      orderNo,
      ...columns.map((name) => (name === 'created_at' ? source.created_at - 86_400_000 * (1 + index) : source[name])),
    )
    sandbox.sql(
      'INSERT INTO order_lines (order_no, goods_id, spec_id, goods_name, goods_img, spec_name, price, goods_num) SELECT ?, goods_id, spec_id, goods_name, goods_img, spec_name, price, goods_num FROM order_lines WHERE order_no = ?',
      orderNo,
      source.order_no,
    )
    created.push(orderNo)
  }
  return () => {
    sandbox.sql("DELETE FROM order_lines WHERE order_no LIKE 'BN%'")
    sandbox.sql("DELETE FROM orders WHERE order_no LIKE 'BN%'")
  }
}

/** Scrolls the tab to its bottom and answers the ms until the frame with the next page's cards is painted. */
const appendOnePage = (page, cardsBefore) =>
  page.evaluate(
    (before) =>
      new Promise((resolve, reject) => {
        const scroller = document.querySelector('.host-page--top .host-page__scroll')
        const cards = () => document.querySelectorAll('.host-page--top .order-card').length
        const timer = setTimeout(() => reject(new Error(`no page appended after ${before} cards`)), 20_000)
        const observer = new MutationObserver(() => {
          if (cards() <= before) return
          observer.disconnect()
          requestAnimationFrame(() =>
            setTimeout(() => {
              clearTimeout(timer)
              resolve(performance.now() - reached)
            }, 0),
          )
        })
        observer.observe(document.querySelector('.host-page--top'), { subtree: true, childList: true })
        const reached = performance.now()
        scroller.scrollTop = scroller.scrollHeight
      }),
    cardsBefore,
  )

export default {
  name: 'orders',
  title: `Order tab: ${APPENDED_PAGES} pages appended at the bottom (CPU ×4)`,
  async run({ browser, site, sandbox, log }) {
    const removeOrders = addOrders(sandbox, (APPENDED_PAGES + 1) * PAGE_SIZE)
    const token = await sandbox.login()
    const { context, page, cdp } = await newMeasuredPage(browser, {
      // The session a login would have stored (the start measure times the login itself).
      initScripts: [`window.localStorage.setItem('merchant-token', ${JSON.stringify(JSON.stringify(token))})`],
    })
    try {
      await page.goto(`${site.appUrl}/#/pagesMain/order`)
      await page.waitForFunction((size) => document.querySelectorAll('.host-page--top .order-card').length === size, PAGE_SIZE, { timeout: 60_000 })
      // The start's own requests (session, badge poll) settle first, so only the list is measured.
      await page.waitForLoadState('networkidle')
      const started = await page.evaluate(() => performance.now())
      const samples = []
      for (let appended = 0; appended < APPENDED_PAGES; appended += 1) {
        samples.push(await appendOnePage(page, (appended + 1) * PAGE_SIZE))
      }
      const cards = await page.evaluate(() => document.querySelectorAll('.host-page--top .order-card').length)
      const longTasks = await longTasksSince(page, started)
      const { heap, nodes } = await heapAfterGc(cdp)
      const typical = median(samples)
      const worst = Math.max(...samples)
      log(`appends (ms): ${samples.map((value) => Math.round(value)).join(', ')}`)
      return {
        rows: [
          { figure: 'bottom reached → next page painted (median of 20)', value: ms(typical), budget: `≤ ${ms(budgets.appendMs)}`, met: typical <= budgets.appendMs },
          { figure: 'bottom reached → next page painted (slowest)', value: ms(worst), budget: `≤ ${ms(budgets.worstAppendMs)}`, met: worst <= budgets.worstAppendMs },
          { figure: `JS heap after ${APPENDED_PAGES} appended pages (${cards} orders)`, value: mb(heap), budget: `≤ ${mb(budgets.heapBytes)}`, met: heap <= budgets.heapBytes },
          { figure: `DOM nodes after ${APPENDED_PAGES} appended pages`, value: String(nodes), budget: `≤ ${budgets.nodes}`, met: nodes <= budgets.nodes },
          {
            figure: 'long tasks while appending',
            value: `${longTasks.length} (longest ${ms(Math.max(0, ...longTasks.map((task) => task.duration)))})`,
            budget: `none over ${ms(budgets.longTaskMs)}`,
            met: longTasks.every((task) => task.duration <= budgets.longTaskMs),
          },
        ],
        notes: ['Each page is asked for when the scroll reaches the bottom; the time runs until the frame showing its cards has been painted (local sandbox, CPU ×4).'],
        data: { samples, cards, heap, nodes, longTasks },
      }
    } finally {
      await context.close()
      removeOrders()
    }
  },
}
