// Starting with a stored session on the phone profile (4× CPU, slow 4G): the first start with a cold
// cache, a repeat start once the service worker controls the page, and a start with no network at all
// from what the worker and the kept lists hold.
import { median, ms } from './support/figures.mjs'
import { newMeasuredPage, waitForMark } from './support/page.mjs'

// Slow 4G as the phone profile's network: 562.5 ms round trip, 1474.6 Kbps down, 675 Kbps up.
const slow4g = { offline: false, latency: 562.5, downloadThroughput: (1474.6 * 1024) / 8, uploadThroughput: (675 * 1024) / 8 }
const budgets = { repeatRatio: 0.5, offlineRatio: 1.5 }

/** Marks, after the frame that shows them, when the home tab's income figures carry digits. */
function figuresMark() {
  const marks = (window.__bench = {})
  let seen = false
  new MutationObserver(() => {
    if (seen || !/\d/.test(document.querySelector('.host-page--top .home__figures')?.textContent ?? '')) return
    seen = true
    requestAnimationFrame(() => setTimeout(() => (marks.figuresPainted ??= performance.now()), 0))
  }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true })
}

/** Loads (or reloads) the app and answers the ms from navigation start to the figures painted. */
async function startOnce(page, url, timeout = 120_000) {
  if (url) await page.goto(url, { waitUntil: 'commit' })
  else await page.reload({ waitUntil: 'commit' })
  return waitForMark(page, 'figuresPainted', timeout)
}

/** Waits until the service worker controls the page and has nothing left to install. */
async function workerInControl(page) {
  await page.waitForFunction(() => navigator.serviceWorker?.controller != null, undefined, { timeout: 120_000, polling: 200 })
  await page.evaluate(() => navigator.serviceWorker.ready)
}

async function sample(browser, sandbox, appUrl, log) {
  const token = await sandbox.login()
  const { context, page, cdp } = await newMeasuredPage(browser, { network: slow4g, initScripts: [figuresMark] })
  try {
    // The HTTP cache stays off: the repeat start shows what the worker's own caches save.
    await page.addInitScript((stored) => localStorage.setItem('merchant-token', JSON.stringify(stored)), token)
    const first = await startOnce(page, appUrl)
    log(`first start ${ms(first)}; waiting for the worker`)
    await workerInControl(page)
    // The worker fills its caches after the first screen, at idle time; give it the quiet moment.
    await page.waitForTimeout(3000)
    const repeat = await startOnce(page)
    log(`repeat start ${ms(repeat)}`)
    await page.waitForTimeout(3000)
    await cdp.send('Network.emulateNetworkConditions', { offline: true, latency: 0, downloadThroughput: -1, uploadThroughput: -1 })
    await context.setOffline(true)
    // Without a network the figures may never come: the run records that instead of failing.
    const offline = await startOnce(page, undefined, 30_000).catch(() => undefined)
    return { first, repeat, offline }
  } finally {
    await context.close()
    sandbox.revokeToken(token)
  }
}

export default {
  name: 'repeat-start',
  title: 'Start with a session on slow 4G: first, repeat with the service worker, offline',
  async run({ browser, site, sandbox, runs, log }) {
    // Each run loads the app three times on a slow network: three runs show where it lies.
    const count = Math.min(runs, 3)
    const samples = []
    for (let run = 0; run < count; run++) {
      const result = await sample(browser, sandbox, site.appUrl, log)
      samples.push(result)
      log(`run ${run + 1}/${count}: first ${ms(result.first)}, repeat ${ms(result.repeat)}, offline ${ms(result.offline)}`)
    }
    // Each run's own ratios, so a slow moment of the machine cancels out within the run.
    const repeatRatio = median(samples.map((item) => item.repeat / item.first))
    const offlineShown = samples.every((item) => item.offline !== undefined)
    const offlineRatio = offlineShown ? median(samples.map((item) => item.offline / item.repeat)) : Infinity
    return {
      rows: [
        { figure: 'start with a session → income figures painted, slow 4G, cold cache', value: ms(median(samples.map((item) => item.first))) },
        {
          figure: 'repeat start, service worker in control → figures painted',
          value: `${ms(median(samples.map((item) => item.repeat)))} (${repeatRatio.toFixed(2)}× the first)`,
          budget: `≤ ${budgets.repeatRatio}× the first`,
          met: repeatRatio <= budgets.repeatRatio,
        },
        {
          figure: 'start offline → home figures painted from what was kept',
          value: offlineShown ? `${ms(median(samples.map((item) => item.offline)))} (${offlineRatio.toFixed(2)}× the repeat)` : 'not painted within 30 s in every run',
          budget: `≤ ${budgets.offlineRatio}× the repeat`,
          met: offlineRatio <= budgets.offlineRatio,
        },
      ],
      notes: ['Each run is one context: the first start, a reload once the worker controls the page, then a reload with the network cut off (the HTTP cache stays off throughout).'],
      data: { samples },
    }
  },
}
