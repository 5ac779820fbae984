/**
 * Accessibility checks with axe-core on every page a browser suite opens.
 *
 * Once `startAxeWatch()` has run (the e2e set-up file does it), every browser from
 * `launchBrowser()` is watched: each main-frame navigation of each page (hash changes included)
 * queues a check that waits until the page has settled, and `finishAxeChecks()` (called after
 * each test) checks every open page once more and hands back what was found. Serious and critical
 * findings fail the test; moderate and minor ones are printed once per file.
 */
import axeCore from 'axe-core'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { axeExemptions } from './axeExemptions'

export interface AxeNode {
  target: string
  html: string
  summary: string
}

export interface AxeFinding {
  rule: string
  impact: string
  help: string
  helpUrl: string
  /** The page's address (path and hash) when it was checked. */
  where: string
  nodes: AxeNode[]
}

const failingImpacts = new Set(['serious', 'critical'])

let active = false
const queues = new WeakMap<Page, Promise<void>>()
const openPages = new Set<Page>()
const pending = new Set<Promise<void>>()
const findings = new Map<string, AxeFinding>()

/** Turns the watch on for browsers launched from now on (the e2e set-up file calls it). */
export function startAxeWatch(): void {
  active = true
}

/** Watches every context (and page) the browser makes; does nothing unless the watch is on. */
export function watchBrowser(browser: Browser): Browser {
  if (!active) return browser
  const newContext = browser.newContext.bind(browser)
  browser.newContext = async (...args: Parameters<Browser['newContext']>) => watchContext(await newContext(...args))
  return browser
}

function watchContext(context: BrowserContext): BrowserContext {
  context.pages().forEach(watchPage)
  context.on('page', watchPage)
  const close = context.close.bind(context)
  // A suite that closes its context inside a test has its pages checked as they were left.
  context.close = async (...args: Parameters<BrowserContext['close']>) => {
    await Promise.all(context.pages().map((page) => queueCheck(page, true)))
    return close(...args)
  }
  return context
}

function watchPage(page: Page): void {
  openPages.add(page)
  page.on('close', () => openPages.delete(page))
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) void queueCheck(page)
  })
  const close = page.close.bind(page)
  page.close = async (...args: Parameters<Page['close']>) => {
    await queueCheck(page, true)
    return close(...args)
  }
}

/** Checks one page now (after it settles); its findings join those of the running test. */
export function checkAccessibility(page: Page): Promise<void> {
  return queueCheck(page, true)
}

// One check at a time per page (axe refuses a second run meanwhile); a navigation that comes while
// a check is waiting its turn adds nothing, because that check will see the newer state anyway.
const waiting = new WeakSet<Page>()
function queueCheck(page: Page, always = false): Promise<void> {
  if (!always && waiting.has(page)) return queues.get(page) ?? Promise.resolve()
  waiting.add(page)
  const run = (queues.get(page) ?? Promise.resolve()).then(async () => {
    waiting.delete(page)
    // A page not yet sent anywhere (about:blank) is not the app's.
    if (page.isClosed() || !/^https?:/.test(page.url())) return
    try {
      record(await audit(page))
    } catch (error) {
      // The page navigated, reloaded or closed under the check: the next navigation checks again.
      if (!/closed|destroyed|navigat|Target/i.test(String(error))) throw error
    }
  })
  const settled = run.catch((error: unknown) => {
    record([{ rule: 'axe-error', impact: 'critical', help: String(error), helpUrl: '', where: safeUrl(page), nodes: [] }])
  })
  queues.set(page, settled)
  pending.add(settled)
  void settled.finally(() => pending.delete(settled))
  return settled
}

function record(found: AxeFinding[]): void {
  for (const finding of found) {
    for (const node of finding.nodes) {
      const key = `${finding.rule} ${node.target}`
      const known = findings.get(key)
      if (known) continue
      findings.set(key, { ...finding, nodes: [node] })
    }
  }
}

function safeUrl(page: Page): string {
  try {
    const url = new URL(page.url())
    return `${url.pathname}${url.search}${url.hash}`
  } catch {
    return page.url()
  }
}

/** Waits until the DOM has been quiet for a moment and no finite animation runs (at most 1.5 s). */
function settle(page: Page): Promise<void> {
  return page.evaluate(async () => {
    const started = performance.now()
    let changed = started
    const observer = new MutationObserver(() => (changed = performance.now()))
    observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true })
    const animating = () =>
      document.getAnimations().some((animation) => {
        const iterations = animation.effect?.getTiming().iterations
        return animation.playState === 'running' && iterations !== Infinity
      })
    try {
      while (performance.now() - started < 1500) {
        await new Promise((done) => setTimeout(done, 50))
        if (!animating() && performance.now() - changed >= 200) return
      }
    } finally {
      observer.disconnect()
    }
  })
}

async function audit(page: Page): Promise<AxeFinding[]> {
  await settle(page)
  const hasAxe = await page.evaluate(() => typeof (window as { axe?: unknown }).axe === 'object')
  if (!hasAxe) await page.evaluate(axeCore.source)
  const where = safeUrl(page)
  const found = await page.evaluate(
    async ({ exemptions }) => {
      const axe = (window as unknown as { axe: typeof import('axe-core') }).axe
      const exempt = (rule: string, element: Element | undefined) =>
        !!element && exemptions.some((entry) => entry.rule === rule && element.closest(entry.selector))
      // A check that overlaps a fade-in sees half-transparent text: wait for quiet, and check again
      // when an animation started while axe was running.
      const animating = () =>
        document.getAnimations().some((animation) => animation.playState === 'running' && animation.effect?.getTiming().iterations !== Infinity)
      const quiet = async () => {
        for (let waited = 0; animating() && waited < 1000; waited += 50) await new Promise((done) => setTimeout(done, 50))
      }
      let result: import('axe-core').AxeResults
      for (let attempt = 0; ; attempt++) {
        await quiet()
        let moved = false
        const onMove = () => (moved = true)
        document.addEventListener('transitionrun', onMove, true)
        document.addEventListener('animationstart', onMove, true)
        try {
          result = await axe.run(document, { resultTypes: ['violations'], elementRef: true, iframes: false })
        } finally {
          document.removeEventListener('transitionrun', onMove, true)
          document.removeEventListener('animationstart', onMove, true)
        }
        if (!(moved || animating()) || attempt >= 2) break
      }
      return result.violations
        .map((violation) => ({
          rule: violation.id,
          impact: violation.impact ?? 'minor',
          help: violation.help,
          helpUrl: violation.helpUrl,
          nodes: violation.nodes
            .filter((node) => !exempt(violation.id, node.element))
            .map((node) => ({
              target: node.target.join(' '),
              html: node.html.length > 240 ? `${node.html.slice(0, 240)}…` : node.html,
              summary: node.failureSummary ?? '',
            })),
        }))
        .filter((violation) => violation.nodes.length > 0)
    },
    { exemptions: axeExemptions.map(({ rule, selector }) => ({ rule, selector })) },
  )
  return found.map((finding) => ({ ...finding, where }))
}

/** Runs a last check on every open page, waits for all queued ones, and hands over (and forgets) the findings. */
export async function finishAxeChecks(): Promise<{ failing: AxeFinding[]; advisory: AxeFinding[] }> {
  for (const page of openPages) if (!page.isClosed()) void queueCheck(page, true)
  while (pending.size > 0) await Promise.all([...pending])
  const all = [...findings.values()]
  findings.clear()
  return {
    failing: all.filter((finding) => failingImpacts.has(finding.impact)),
    advisory: all.filter((finding) => !failingImpacts.has(finding.impact)),
  }
}

export function describeFindings(found: AxeFinding[]): string {
  return found
    .map((finding) => {
      const node = finding.nodes[0]
      return `[${finding.impact}] ${finding.rule}: ${finding.help} (${finding.where})\n    ${node.target}\n    ${node.html}\n    ${node.summary.replace(/\n/g, '\n    ')}`
    })
    .join('\n')
}
