// Lighthouse's mobile audit (its simulated slow 4G and 4× CPU) of the built app on the sandbox, logged
// in, each page with a cold cache: the home tab's performance score and largest paint, the order tab's
// largest paint, and the accessibility score and layout shift of the main screens as plain figures.
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import lighthouse from 'lighthouse'
import { chromium } from 'playwright-core'
import { chromiumArgs, ensureChromium } from '../chromium.mjs'
import { ms } from './support/figures.mjs'

const budgets = { homeScore: 98, lcpMs: 2500 }

const screens = [
  { key: 'login', label: 'login', hash: '#/pages/login', loggedIn: false },
  { key: 'home', label: 'home tab', hash: '#/pagesMain/home', loggedIn: true },
  { key: 'order', label: 'order tab', hash: '#/pagesMain/order', loggedIn: true },
  { key: 'goodsEditor', label: 'goods editor', hash: '#/pages/addGoods', loggedIn: true },
  { key: 'chatRoom', label: 'chat room', hash: '#/pages/chatRoom/chatRoom?toId=10001&roomName=x', loggedIn: true },
  { key: 'finance', label: 'finance tab', hash: '#/pagesMain/finance', loggedIn: true },
]

/**
 * A fresh Chromium profile, with the session in local storage when given. The app's origin is
 * answered with a blank page while the token goes in, so the profile holds no cached file and no worker.
 */
async function seededProfile(dir, appUrl, token) {
  if (token === undefined) return
  const context = await chromium.launchPersistentContext(dir, { executablePath: ensureChromium(), args: chromiumArgs(), headless: true })
  try {
    const page = context.pages()[0] ?? (await context.newPage())
    await page.route('**/*', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><title>seed</title>' }))
    await page.goto(appUrl)
    await page.evaluate((stored) => localStorage.setItem('merchant-token', JSON.stringify(stored)), token)
  } finally {
    await context.close()
  }
}

/** Starts headless Chromium on the profile with a DevTools port and answers the port and the process. */
function launchForAudit(dir) {
  const child = spawn(ensureChromium(), [...chromiumArgs(), '--headless=new', '--remote-debugging-port=0', `--user-data-dir=${dir}`, 'about:blank'], {
    stdio: ['ignore', 'ignore', 'pipe'],
  })
  return new Promise((resolve, reject) => {
    let text = ''
    const timer = setTimeout(() => reject(new Error('Chromium did not open its DevTools port')), 30_000)
    child.stderr.on('data', (chunk) => {
      text += chunk
      const found = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(text)
      if (found) {
        clearTimeout(timer)
        resolve({ port: Number(found[1]), child })
      }
    })
    child.on('exit', (code) => reject(new Error(`Chromium exited (${code}) before its DevTools port opened`)))
  })
}

async function audit(workDir, appUrl, screen, token) {
  const dir = mkdtempSync(join(workDir, `lighthouse-${screen.key}-`))
  await seededProfile(dir, appUrl, screen.loggedIn ? token : undefined)
  const { port, child } = await launchForAudit(dir)
  try {
    // The session is in local storage: the audit must not clear the origin's storage first.
    const result = await lighthouse(
      new URL(screen.hash, appUrl).href,
      { port, output: 'json', logLevel: 'error', disableStorageReset: true, onlyCategories: ['performance', 'accessibility'] },
    )
    const { categories, audits } = result.lhr
    return {
      performance: Math.round((categories.performance.score ?? 0) * 100),
      accessibility: Math.round((categories.accessibility.score ?? 0) * 100),
      lcp: audits['largest-contentful-paint']?.numericValue,
      cls: audits['cumulative-layout-shift']?.numericValue,
      fcp: audits['first-contentful-paint']?.numericValue,
      tbt: audits['total-blocking-time']?.numericValue,
      finalUrl: result.lhr.finalDisplayedUrl,
    }
  } finally {
    child.kill('SIGTERM')
    await new Promise((resolve) => (child.exitCode === null ? child.once('exit', resolve) : resolve()))
    rmSync(dir, { recursive: true, force: true })
  }
}

export default {
  name: 'lighthouse',
  title: 'Lighthouse mobile audit, logged in, cold cache',
  async run({ site, sandbox, log }) {
    const token = await sandbox.login()
    const results = {}
    try {
      // One audit per screen: Lighthouse's simulated throttling works out its figures from one load.
      for (const screen of screens) {
        results[screen.key] = await audit(site.workDir, site.appUrl, screen, token)
        const found = results[screen.key]
        log(`${screen.label}: performance ${found.performance}, accessibility ${found.accessibility}, LCP ${ms(found.lcp)}, CLS ${found.cls?.toFixed(3)} (${found.finalUrl})`)
      }
    } finally {
      sandbox.revokeToken(token)
    }
    const { home, order } = results
    const rows = [
      { figure: 'home tab: performance score', value: String(home.performance), budget: `≥ ${budgets.homeScore}`, met: home.performance >= budgets.homeScore },
      { figure: 'home tab: largest contentful paint', value: ms(home.lcp), budget: `≤ ${ms(budgets.lcpMs)}`, met: home.lcp <= budgets.lcpMs },
      { figure: 'order tab: largest contentful paint', value: ms(order.lcp), budget: `≤ ${ms(budgets.lcpMs)}`, met: order.lcp <= budgets.lcpMs },
    ]
    for (const screen of screens) {
      const found = results[screen.key]
      rows.push({ figure: `${screen.label}: accessibility score / layout shift`, value: `${found.accessibility} / ${found.cls?.toFixed(3)}` })
    }
    const notes = screens.map((screen) => {
      const found = results[screen.key]
      return `  ${screen.label.padEnd(14)} performance ${String(found.performance).padStart(3)}, FCP ${ms(found.fcp)}, LCP ${ms(found.lcp)}, TBT ${ms(found.tbt)}`
    })
    return { rows, notes: ['Lighthouse figures per screen (simulated slow 4G, 4× CPU):', ...notes], data: { results } }
  },
}
