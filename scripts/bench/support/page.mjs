// Browser pages for the measures: a throttled phone context, marks set by the page itself, taps
// timed to the next painted frame, and the JS heap after a forced garbage collection.

export const networks = {
  none: undefined,
  // Lighthouse's mobile profile: 150 ms round trip, 1.6 Mbps down, 750 Kbps up.
  mobile: { offline: false, latency: 150, downloadThroughput: (1.6 * 1000 * 1000) / 8, uploadThroughput: (750 * 1000) / 8 },
}
export const networkLabels = { none: 'no network throttling', mobile: 'mobile network' }

/**
 * A fresh 375×812 phone context with a cold cache. `cpu` is the CPU slow-down (4 by default),
 * `network` one of `networks`, `initScripts` functions run in the page before its own scripts.
 */
export async function newMeasuredPage(browser, { network, cpu = 4, initScripts = [] } = {}) {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  if (cpu > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu })
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  if (network) await cdp.send('Network.emulateNetworkConditions', network)
  await page.addInitScript(longTaskScript)
  for (const script of initScripts) await page.addInitScript(script)
  return { context, page, cdp }
}

/** Waits until `window.__bench[key]` is set and answers it. */
export const waitForMark = (page, key, timeout = 60_000) =>
  page.waitForFunction((name) => window.__bench?.[name] !== undefined, key, { timeout, polling: 50 }).then(() =>
    page.evaluate((name) => window.__bench[name], key),
  )

/** Collects long tasks from the start of the page into `window.__longTasks` (start, duration). */
function longTaskScript() {
  const tasks = (window.__longTasks = [])
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) tasks.push({ start: entry.startTime, duration: entry.duration })
    }).observe({ type: 'longtask', buffered: true })
  } catch {
    // No long-task timing in this browser: the list stays empty.
  }
}

/** Long tasks that started at or after `since` (ms on the page clock). */
export const longTasksSince = (page, since) => page.evaluate((from) => window.__longTasks.filter((task) => task.start >= from), since)

/**
 * Taps `locator` and answers the ms from the tap to the first frame painted with `ready` shown:
 * `ready` is `{ selector, text? }`, an element that is laid out with a size, not hidden, and whose
 * text contains `text` when given. Answers `{ tap, painted, ms }` on the page clock.
 */
export async function timeTap(page, locator, ready, timeout = 30_000) {
  await page.evaluate((wanted) => {
    const state = (window.__tapTiming = { tap: undefined, painted: undefined })
    const shown = () => {
      const element = [...document.querySelectorAll(wanted.selector)].find((candidate) => {
        const box = candidate.getBoundingClientRect()
        if (box.width <= 0 || box.height <= 0 || getComputedStyle(candidate).visibility === 'hidden') return false
        return wanted.text === undefined || (candidate.textContent ?? '').includes(wanted.text)
      })
      return element !== undefined
    }
    let seen = false
    const check = () => {
      if (seen || state.tap === undefined || !shown()) return
      seen = true
      observer.disconnect()
      // The frame that carries the change is painted before the next task after it.
      requestAnimationFrame(() => setTimeout(() => (state.painted = performance.now()), 0))
    }
    const observer = new MutationObserver(check)
    observer.observe(document, { subtree: true, childList: true, characterData: true, attributes: true })
    document.addEventListener(
      'click',
      (event) => {
        state.tap ??= event.timeStamp
        queueMicrotask(check)
        requestAnimationFrame(check)
      },
      { capture: true, once: true },
    )
  }, ready)
  await locator.click()
  await page.waitForFunction(() => window.__tapTiming?.painted !== undefined, undefined, { timeout, polling: 20 })
  const { tap, painted } = await page.evaluate(() => window.__tapTiming)
  return { tap, painted, ms: painted - tap }
}

/** JS heap in use and live DOM nodes after two forced garbage collections. */
export async function heapAfterGc(cdp) {
  await cdp.send('HeapProfiler.enable')
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = await cdp.send('Runtime.getHeapUsage')
  await cdp.send('Performance.enable')
  const { metrics } = await cdp.send('Performance.getMetrics')
  const nodes = metrics.find((metric) => metric.name === 'Nodes')?.value
  return { heap: usedSize, nodes }
}

/**
 * The live JS objects after a forced garbage collection, from a heap snapshot: the self sizes of every
 * object, closure, string, array and shape, without compiled code (the engine keeps tiering hot
 * functions up for a long while, and that code space grows with no object of the page behind it) and
 * without the engine's and the browser's own native records. Answers `{ objects, code }` in bytes.
 */
export async function jsObjectsAfterGc(cdp) {
  const chunks = []
  const collect = ({ chunk }) => chunks.push(chunk)
  await cdp.send('HeapProfiler.enable')
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect)
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', collect)
  }
  const snapshot = JSON.parse(chunks.join(''))
  const fields = snapshot.snapshot.meta.node_fields
  const typeNames = snapshot.snapshot.meta.node_types[0]
  const typeAt = fields.indexOf('type')
  const sizeAt = fields.indexOf('self_size')
  let objects = 0
  let code = 0
  for (let index = 0; index < snapshot.nodes.length; index += fields.length) {
    const type = typeNames[snapshot.nodes[index + typeAt]]
    const size = snapshot.nodes[index + sizeAt]
    if (type === 'code') code += size
    else if (type !== 'native' && type !== 'synthetic') objects += size
  }
  return { objects, code }
}

/** Logs the demo shop in through the login screen and waits for the home tab's figures. */
export async function logInThroughScreen(page, login) {
  await page.fill('input[placeholder="请输入账号"]', login.account)
  await page.fill('input[type="password"]', login.password)
  await page.locator('.login__agreement [role="checkbox"]').click()
  await page.locator('.host-page--top button', { hasText: '登录' }).click()
  await page.waitForFunction(() => /\d/.test(document.querySelector('.host-page--top .home__figures')?.textContent ?? ''), undefined, { timeout: 30_000 })
}
