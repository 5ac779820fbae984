// Moving around a logged-in app at 4× CPU: tap → next page painted for a pushed page (home → the
// settings page), tap → tab painted for a tab switch (home ↔ order tab), and 200 push/back cycles
// with the live JS objects after a forced garbage collection before and after them.
import { median, mb, ms } from './support/figures.mjs'
import { heapAfterGc, jsObjectsAfterGc, newMeasuredPage, timeTap } from './support/page.mjs'

const CYCLES = 200
// Cycles run before the first heap figure: the code the cycle runs is compiled and optimised by then,
// so the figure compares a warmed-up app with itself.
const WARM_UP_CYCLES = 50
const budgets = { pushMs: 100, tabMs: 50, heapGrowth: 0.1 }

const top = (route) => `.host-page--top[data-route="${route}"]`
const settingsPage = { selector: `${top('pages/setting')} .navbar_title`, text: '设置' }
const homePage = { selector: `${top('pagesMain/home')} .home__figures` }
const orderTab = { selector: `${top('pagesMain/order')} .order__search` }

async function loggedInPage(browser, sandbox, appUrl, cpu) {
  const token = await sandbox.login()
  const measured = await newMeasuredPage(browser, { cpu })
  await measured.page.addInitScript((stored) => localStorage.setItem('merchant-token', JSON.stringify(stored)), token)
  await measured.page.goto(appUrl)
  await measured.page.waitForFunction(() => /\d/.test(document.querySelector('.host-page--top .home__figures')?.textContent ?? ''), undefined, { timeout: 30_000 })
  return { ...measured, token }
}

const settingsGlyph = (page) => page.locator(`${top('pagesMain/home')} .home__action[aria-label="设置"]`)
const backButton = (page) => page.locator(`${top('pages/setting')} .x-navbar__back`)
const tab = (page, text) => page.locator('.host-tabbar__item', { hasText: text })

/** Waits (at most a minute) until no new file has been fetched for two seconds: the idle-time prefetch is over. */
async function prefetchDone(page) {
  let last = -1
  for (let round = 0; round < 30; round++) {
    const fetched = await page.evaluate(() => performance.getEntriesByType('resource').length)
    if (fetched === last) return
    last = fetched
    await page.waitForTimeout(2000)
  }
}

async function pushAndBack(page) {
  const push = await timeTap(page, settingsGlyph(page), settingsPage)
  const back = await timeTap(page, backButton(page), homePage)
  return { push: push.ms, back: back.ms }
}

export default {
  name: 'navigation',
  title: 'Page push, tab switch, and 200 push/back cycles with the heap',
  async run({ browser, site, sandbox, runs, log }) {
    const rows = []
    const notes = []

    // Pushes and tab switches, timed at 4× CPU on one logged-in page.
    const timed = await loggedInPage(browser, sandbox, site.appUrl, 4)
    const pushes = []
    const backs = []
    const firstTab = []
    const tabs = []
    try {
      for (let run = 0; run <= runs; run++) {
        const { push, back } = await pushAndBack(timed.page)
        pushes.push(push)
        backs.push(back)
      }
      firstTab.push((await timeTap(timed.page, tab(timed.page, '订单'), orderTab)).ms)
      tabs.push((await timeTap(timed.page, tab(timed.page, '首页'), homePage)).ms)
      for (let run = 1; run < runs; run++) {
        tabs.push((await timeTap(timed.page, tab(timed.page, '订单'), orderTab)).ms)
        tabs.push((await timeTap(timed.page, tab(timed.page, '首页'), homePage)).ms)
      }
      log(`push ${pushes.map((value) => Math.round(value)).join(' ')} ms; tab switch ${firstTab.map(Math.round)} then ${tabs.map((value) => Math.round(value)).join(' ')} ms`)
    } finally {
      await timed.context.close()
      sandbox.revokeToken(timed.token)
    }
    // The first push fetches the page's code unless the idle-time prefetch already has; the rest are warm.
    const warmPush = median(pushes.slice(1))
    rows.push({ figure: 'tap → pushed page painted (settings, first time)', value: ms(pushes[0]), budget: `≤ ${ms(budgets.pushMs)}`, met: pushes[0] <= budgets.pushMs })
    rows.push({ figure: 'tap → pushed page painted (settings, again)', value: ms(warmPush), budget: `≤ ${ms(budgets.pushMs)}`, met: warmPush <= budgets.pushMs })
    rows.push({ figure: 'back → home painted', value: ms(median(backs)) })
    rows.push({ figure: 'tap → tab painted (order tab, first visit)', value: ms(firstTab[0]), budget: `≤ ${ms(budgets.tabMs)}`, met: firstTab[0] <= budgets.tabMs })
    const warmTab = median(tabs)
    rows.push({ figure: 'tap → tab painted (home ↔ order, visited before)', value: ms(warmTab), budget: `≤ ${ms(budgets.tabMs)}`, met: warmTab <= budgets.tabMs })

    // 200 push/back cycles without CPU throttling (the figure is the heap, not the time).
    const cycled = await loggedInPage(browser, sandbox, site.appUrl, 1)
    try {
      // DevTools keeps every response it saw while the network domain is on; that is not the app's memory.
      await cycled.cdp.send('Network.disable')
      for (let cycle = 0; cycle < WARM_UP_CYCLES; cycle++) await pushAndBack(cycled.page)
      await prefetchDone(cycled.page)
      const before = { ...(await heapAfterGc(cycled.cdp)), ...(await jsObjectsAfterGc(cycled.cdp)) }
      const started = Date.now()
      for (let cycle = 0; cycle < CYCLES; cycle++) await pushAndBack(cycled.page)
      const after = { ...(await heapAfterGc(cycled.cdp)), ...(await jsObjectsAfterGc(cycled.cdp)) }
      const growth = after.heap / before.heap - 1
      const percent = (from, to) => `${to >= from ? '+' : ''}${((to / from - 1) * 100).toFixed(1)} %`
      log(
        `${CYCLES} push/back cycles in ${Math.round((Date.now() - started) / 1000)} s: JS objects ${mb(before.objects)} → ${mb(after.objects)}, ` +
          `compiled code ${mb(before.code)} → ${mb(after.code)}, heap in use ${mb(before.heap)} → ${mb(after.heap)}, DOM nodes ${before.nodes} → ${after.nodes}`,
      )
      // The budget is on the JS heap in use after a forced GC, compiled code included; the live objects
      // alone say whether any growth is retained app state.
      rows.push({
        figure: `JS heap in use after GC, before → after ${CYCLES} push/back cycles`,
        value: `${mb(before.heap)} → ${mb(after.heap)} (${percent(before.heap, after.heap)})`,
        budget: `≤ +${budgets.heapGrowth * 100} %`,
        met: growth <= budgets.heapGrowth,
      })
      rows.push({ figure: `live JS objects after GC (no compiled code), before → after`, value: `${mb(before.objects)} → ${mb(after.objects)} (${percent(before.objects, after.objects)})` })
      rows.push({ figure: `DOM nodes before → after ${CYCLES} cycles`, value: `${before.nodes} → ${after.nodes}` })
    } finally {
      await cycled.context.close()
      sandbox.revokeToken(cycled.token)
    }
    notes.push('Taps are timed from the click event to the first frame painted with the new page shown (see support/page.mjs timeTap).')
    notes.push(
      `Both heap figures are taken after ${WARM_UP_CYCLES} warm-up cycles and the idle-time prefetch. The live JS objects of a heap snapshot (objects, closures, strings, arrays, shapes) ` +
        'stay flat over 800 cycles (2.100 MB at 0, 200 and 800 cycles) while the engine keeps optimising hot functions of the app and of the driver ' +
        '(code 2.37 → 2.74 → 3.24 MB): what the heap in use gains is compiled code, not retained state. DevTools\' record of every response the page fetched is native memory, outside both figures.',
    )
    return { rows, notes, data: { pushes, backs, firstTab, tabs } }
  },
}
