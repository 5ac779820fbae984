// Starting with a stored session on slow 3G (2 s round trip, 400 Kbps each way), cold cache: how soon
// after the navigation starts the app's frame (its navigation bar or tab bar) is painted.
import { median, ms } from './support/figures.mjs'
import { newMeasuredPage, waitForMark } from './support/page.mjs'

const slow3g = { offline: false, latency: 2000, downloadThroughput: (400 * 1024) / 8, uploadThroughput: (400 * 1024) / 8 }
const budgets = { frameMs: 3000 }

/** Marks, after the frame that shows it, when a navigation bar or the tab bar is laid out and visible. */
function frameMark() {
  const marks = (window.__bench = {})
  const visible = (element) => {
    if (!element) return false
    const box = element.getBoundingClientRect()
    return box.width > 0 && box.height > 0 && getComputedStyle(element).visibility !== 'hidden'
  }
  let seen = false
  new MutationObserver(() => {
    if (seen || ![...document.querySelectorAll('.host-tabbar, .x-navbar')].some(visible)) return
    seen = true
    requestAnimationFrame(() => setTimeout(() => (marks.framePainted ??= performance.now()), 0))
  }).observe(document, { subtree: true, childList: true, attributes: true })
}

export default {
  name: 'slow3g',
  title: 'Start with a session on slow 3G → the frame painted',
  async run({ browser, site, sandbox, runs, log }) {
    // Each sample takes tens of seconds on this network: three are enough to see where it lies.
    const count = Math.min(runs, 3)
    const samples = []
    for (let run = 0; run < count; run++) {
      const token = await sandbox.login()
      const { context, page } = await newMeasuredPage(browser, { network: slow3g, initScripts: [frameMark] })
      try {
        await page.addInitScript((stored) => localStorage.setItem('merchant-token', JSON.stringify(stored)), token)
        await page.goto(site.appUrl, { waitUntil: 'commit', timeout: 120_000 })
        samples.push(await waitForMark(page, 'framePainted', 120_000))
        log(`run ${run + 1}/${count}: frame painted ${ms(samples.at(-1))}`)
      } finally {
        await context.close()
        sandbox.revokeToken(token)
      }
    }
    const value = median(samples)
    return {
      rows: [{ figure: `start with a session → frame painted, slow 3G, cold cache (${count} runs)`, value: ms(value), budget: `≤ ${ms(budgets.frameMs)}`, met: value <= budgets.frameMs }],
      data: { samples },
    }
  },
}
