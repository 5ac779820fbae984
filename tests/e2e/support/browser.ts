/**
 * Shared pieces of the browser suites: Chromium through playwright-core, a phone-sized context,
 * screenshots into test-results/, console error collection and a tiny static file server.
 */
import { createReadStream, existsSync, mkdirSync, statSync } from 'node:fs'
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { extname, join, normalize, resolve, sep } from 'node:path'
import { inject } from 'vitest'
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from 'playwright-core'
import { watchBrowser } from './axe'
import { watchContentPolicy } from './contentPolicy'
import { watchLegibility } from './legibility'

interface ChromiumScript {
  findChromium(): string
  chromiumArgs(): string[]
}

const repoRoot = resolve(import.meta.dirname, '../../..')
export const resultsDir = join(repoRoot, 'test-results')

/**
 * The suites' checks on every page the browser opens: axe-core (./axe.ts) and the legibility of
 * popups (./legibility.ts).
 */
export function watchForChecks(browser: Browser): Browser {
  return watchLegibility(watchBrowser(browser))
}

/**
 * Launches Debian's Chromium (CHROMIUM_PATH, else the one on PATH) with the project's flags.
 * Inside the browser suites every page it opens is checked (`watchForChecks`).
 */
export async function launchBrowser(): Promise<Browser> {
  // Loaded by address so the type checker does not need declarations for the plain script.
  const scriptUrl = new URL('../../../scripts/chromium.mjs', import.meta.url).href
  const script = (await import(scriptUrl)) as ChromiumScript
  const executablePath = inject('chromiumPath') || process.env.CHROMIUM_PATH || script.findChromium()
  if (!executablePath) throw new Error('No Chromium found: run the suite with `npm run test:e2e` or set CHROMIUM_PATH')
  return watchForChecks(await chromium.launch({ executablePath, args: script.chromiumArgs() }))
}

/** A 375×812 touch phone. */
export const phone: BrowserContextOptions = {
  viewport: { width: 375, height: 812 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
}

/**
 * A phone context. Its pages run without the app's service worker unless `serviceWorkers: 'allow'` is given:
 * requests a worker answers pass by the suites' request routing, and a suite's build would stay installed
 * from one test to the next.
 */
export async function newPhoneContext(browser: Browser, options: BrowserContextOptions = {}): Promise<BrowserContext> {
  const context = await browser.newContext({ ...phone, serviceWorkers: 'block', ...options })
  await watchContentPolicy(context)
  return context
}

/** Saves a full-viewport screenshot as test-results/<name>.png and returns its path. */
export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(resultsDir, { recursive: true })
  const path = join(resultsDir, `${name.replace(/[^\w.-]+/g, '-')}.png`)
  await page.screenshot({ path })
  return path
}

/** Collects console errors and uncaught page errors from the moment it is called. */
export function collectConsoleErrors(page: Page): { errors: string[]; clear(): void } {
  const errors: string[] = []
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text())
  })
  page.on('pageerror', (error) => errors.push(`pageerror: ${error.message}`))
  return {
    errors,
    clear: () => void errors.splice(0),
  }
}

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.woff2': 'font/woff2',
}

/** Serves a built directory on a free port of 127.0.0.1; unknown paths get index.html. */
export async function serveDirectory(root: string): Promise<{ url: string; close(): Promise<void> }> {
  const base = resolve(root)
  const server = createServer((request, response) => {
    let pathname: string
    try {
      pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://localhost').pathname)
    } catch {
      response.writeHead(400).end()
      return
    }
    if (pathname === '/favicon.ico') {
      response.writeHead(204).end()
      return
    }
    let file = normalize(join(base, pathname))
    if (file !== base && !file.startsWith(base + sep)) {
      response.writeHead(403).end()
      return
    }
    if (!existsSync(file) || statSync(file).isDirectory()) file = join(base, 'index.html')
    if (!existsSync(file)) {
      response.writeHead(404).end()
      return
    }
    response.writeHead(200, { 'content-type': contentTypes[extname(file)] ?? 'application/octet-stream' })
    createReadStream(file).pipe(response)
  })
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done))
  const { port } = server.address() as AddressInfo
  return {
    url: `http://127.0.0.1:${port}`,
    close: () => new Promise<void>((done) => server.close(() => done())),
  }
}
