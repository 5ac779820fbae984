/**
 * The app as an installed one: Chromium finds it installable, its service worker keeps every file of the
 * build so that a start without a network shows the app, the server's answers never come from that store,
 * and a new deployment takes over once, when the merchant accepts it, without mixing the two builds' files.
 */
import { cpSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { BrowserContext, Page, Response } from 'playwright-core'
import { afterEach, describe, expect, it } from 'vitest'
import { appManifest } from '../../src/app.config'
import { tabBar } from '../../src/tabBar.config'
import { collectConsoleErrors, newPhoneContext, screenshot } from './support/browser'
import { startTestSandbox, type TestSandbox } from './support/sandbox'
import { buildSite, repoRoot, useBrowserSite } from './support/site'

/** The sandbox serving a folder whose files a test replaces, as a deployment does. */
interface DeployedSite extends TestSandbox {
  /** Replaces every served file with those of another build. */
  deploy(build: string): void
}

async function serveDeployed(build: string): Promise<DeployedSite> {
  const served = mkdtempSync(join(tmpdir(), 'deployed-site-'))
  cpSync(build, served, { recursive: true })
  const sandbox = await startTestSandbox({ distDir: served })
  const closeSandbox = sandbox.close
  return Object.assign(sandbox, {
    deploy(from: string) {
      for (const entry of readdirSync(served)) rmSync(join(served, entry), { recursive: true, force: true })
      cpSync(from, served, { recursive: true })
    },
    async close() {
      await closeSandbox()
      rmSync(served, { recursive: true, force: true })
    },
  })
}

const web = useBrowserSite<DeployedSite>({ app: 'install-offline' }, { serve: serveDeployed })

const opened: BrowserContext[] = []
afterEach(async () => {
  for (const context of opened.splice(0)) await context.close()
})

/** A phone of its own, with nothing installed yet. */
async function newPhone(): Promise<{ page: Page; errors: string[] }> {
  const context = await newPhoneContext(web.browser, { serviceWorkers: 'allow' })
  opened.push(context)
  const page = await context.newPage()
  return { page, errors: collectConsoleErrors(page).errors }
}

const loginScreen = (page: Page) => page.locator('input[placeholder="请输入账号"]')
const controlled = (page: Page) => page.evaluate(() => navigator.serviceWorker.controller !== null)
const startScript = (page: Page) => page.evaluate(() => document.querySelector<HTMLScriptElement>('script[type="module"][src*="/assets/index-"]')?.src)

const homeTab = (page: Page) => page.locator('.host-tabbar__item', { hasText: '首页' })

/** Opens the app once online and waits until its worker has kept the build and controls the page. */
async function visitOnline(page: Page, firstScreen = loginScreen(page)): Promise<void> {
  await page.goto(web.server.url)
  await expect.poll(() => firstScreen.isVisible(), { timeout: 15_000 }).toBe(true)
  await expect.poll(() => controlled(page), { timeout: 30_000 }).toBe(true)
}

/** The files under assets/ that the page's service worker keeps, by name. */
function keptAssets(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const found = new Set<string>()
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) {
        const { pathname } = new URL(request.url)
        if (pathname.startsWith('/assets/')) found.add(pathname.slice('/assets/'.length))
      }
    }
    return [...found].sort()
  })
}

/** Draws an image of the site and reads its size and whether its corners are opaque. */
function drawnImage(page: Page, address: string) {
  return page.evaluate(async (src) => {
    const image = new Image()
    image.src = src
    await image.decode()
    const canvas = document.createElement('canvas')
    canvas.width = image.naturalWidth
    canvas.height = image.naturalHeight
    const drawing = canvas.getContext('2d')!
    drawing.drawImage(image, 0, 0)
    const corner = drawing.getImageData(0, 0, 1, 1).data
    return { width: image.naturalWidth, height: image.naturalHeight, opaqueCorner: corner[3] === 255 }
  }, address)
}

describe('installing the app', () => {
  it('offers a complete manifest with icons that load, and Chromium finds nothing against installing', async () => {
    const { page, errors } = await newPhone()
    await page.goto(web.server.url)
    await expect.poll(() => loginScreen(page).isVisible(), { timeout: 15_000 }).toBe(true)

    const links = await page.locator('link[rel="manifest"]').evaluateAll((found) => found.map((link) => (link as HTMLLinkElement).href))
    expect(links).toHaveLength(1)
    const answer = await page.request.get(links[0])
    expect(answer.headers()['content-type']).toMatch(/^application\/manifest\+json/)
    const manifest = (await answer.json()) as Record<string, unknown> & { icons: { src: string; sizes: string; purpose: string }[] }
    expect(manifest).toMatchObject({
      name: appManifest.identity.name,
      display: 'standalone',
      theme_color: appManifest.globalStyle.navigationBarBackgroundColor,
      background_color: appManifest.globalStyle.backgroundColor,
    })
    // A home screen shows the short name under the icon: a few characters.
    expect(String(manifest.short_name).length).toBeGreaterThan(0)
    expect(String(manifest.short_name).length).toBeLessThanOrEqual(12)
    expect(new URL(String(manifest.start_url), links[0]).href).toBe(`${web.server.url}/`)

    const icons = await Promise.all(
      manifest.icons.map(async (icon) => ({ sizes: icon.sizes, purpose: icon.purpose, drawn: await drawnImage(page, new URL(icon.src, links[0]).href) })),
    )
    for (const icon of icons) expect(`${icon.drawn.width}x${icon.drawn.height}`).toBe(icon.sizes)
    expect(icons.filter((icon) => icon.purpose === 'any').map((icon) => icon.sizes)).toEqual(['192x192', '512x512'])
    // A launcher crops a maskable icon to its own shape: its ground must reach the corners.
    const maskable = icons.filter((icon) => icon.purpose === 'maskable')
    expect(maskable.map((icon) => icon.sizes)).toContain('512x512')
    expect(maskable.every((icon) => icon.drawn.opaqueCorner)).toBe(true)

    const touchIcon = await page.locator('link[rel="apple-touch-icon"]').evaluate((link) => (link as HTMLLinkElement).href)
    expect(await drawnImage(page, touchIcon)).toEqual({ width: 180, height: 180, opaqueCorner: true })
    expect(await page.locator('meta[name="theme-color"]').getAttribute('content')).toBe(appManifest.globalStyle.navigationBarBackgroundColor)

    const devtools = await page.context().newCDPSession(page)
    const { installabilityErrors } = (await devtools.send('Page.getInstallabilityErrors')) as { installabilityErrors: { errorId: string }[] }
    // The suites' browser contexts are private windows, where Chromium installs nothing whatever the page.
    expect(installabilityErrors.map((error) => error.errorId).filter((id) => id !== 'in-incognito')).toEqual([])
    expect(errors).toEqual([])
  })

  it('after a reload the worker controls the page and serves the build, while server answers come from the server', async () => {
    const { page, errors } = await newPhone()
    await visitOnline(page)
    const responses: Response[] = []
    page.on('response', (response) => void responses.push(response))
    await page.reload()
    await expect.poll(() => loginScreen(page).isVisible(), { timeout: 15_000 }).toBe(true)
    expect(await controlled(page)).toBe(true)

    const kept = responses.filter((response) => new URL(response.url()).pathname.startsWith('/assets/'))
    expect(kept.length).toBeGreaterThan(0)
    expect(kept.filter((response) => !response.fromServiceWorker()).map((response) => response.url())).toEqual([])

    // The same server answer asked twice comes from the server both times.
    const asked = await page.evaluate(async () => {
      const answers = []
      for (let i = 0; i < 2; i += 1) answers.push((await fetch('mall_app/open/v1/rich_text?type=1702')).status)
      return answers
    })
    expect(asked).toEqual([200, 200])
    const api = responses.filter((response) => new URL(response.url()).pathname.startsWith('/mall_app/'))
    expect(api).toHaveLength(2)
    expect(api.map((response) => response.fromServiceWorker())).toEqual([false, false])

    // Every file of the build is kept, whether this start used it or not: each lazy chunk, the scanner's WebAssembly.
    const built = readdirSync(join(web.site.outDir, 'assets')).filter((file) => !file.endsWith('.gz'))
    expect(built.some((file) => file.endsWith('.wasm'))).toBe(true)
    expect(await keptAssets(page)).toEqual(built.sort())
    expect(errors).toEqual([])
  })
})

describe('a start without a network', () => {
  it('after one online visit shows the login screen, not the browser error page, and asks nothing of a cache for the server', async () => {
    const { page } = await newPhone()
    await visitOnline(page)
    // The server answer fetched online is not kept for later.
    expect(await page.evaluate(async () => (await fetch('mall_app/open/v1/rich_text?type=1702')).status)).toBe(200)

    await page.context().setOffline(true)
    await page.reload()
    await expect.poll(() => loginScreen(page).isVisible(), { timeout: 15_000 }).toBe(true)
    await expect.poll(() => page.locator('.login button', { hasText: '登录' }).isVisible()).toBe(true)
    await screenshot(page, 'offline-cold-start-login')
    expect(await page.locator('text=应用配置加载失败').count()).toBe(0)
    const offlineAnswer = await page.evaluate(() =>
      fetch('mall_app/open/v1/rich_text?type=1702').then(
        (answer) => `answered ${answer.status}`,
        () => 'no answer',
      ),
    )
    expect(offlineAnswer).toBe('no answer')
  })

  it('with a stored session opens the home tab and its frame', async () => {
    const { page } = await newPhone()
    const token = await web.server.login()
    await page.context().addInitScript((value) => localStorage.setItem('merchant-token', JSON.stringify(value)), token)
    await visitOnline(page, homeTab(page))

    await page.context().setOffline(true)
    await page.reload()
    await expect.poll(() => homeTab(page).isVisible(), { timeout: 15_000 }).toBe(true)
    expect(decodeURIComponent(new URL(page.url()).hash)).toBe('#/pagesMain/home')
    expect(await page.locator('.host-tabbar__item').allTextContents()).toEqual(tabBar.list.map((item) => item.text))
    await screenshot(page, 'offline-cold-start-home')
  })
})

describe('an update from one build to the next', () => {
  it('asks once, lets the new worker take over with one reload, and never mixes the two builds', async () => {
    const next = await buildSite('install-next', {
      root: repoRoot,
      logLevel: 'warn',
      define: { __APP_VERSION__: JSON.stringify({ versionName: '1.2.24', versionCode: 1224 }) },
    })
    try {
      writeFileSync(join(next.outDir, 'version.json'), JSON.stringify({ versionName: '1.2.24', versionCode: 1224 }))
      const oldAssets = new Set(readdirSync(join(web.site.outDir, 'assets')))
      const newAssets = new Set(readdirSync(join(next.outDir, 'assets')))
      const oldOnly = [...oldAssets].filter((file) => !newAssets.has(file) && !file.endsWith('.gz'))
      expect(oldOnly.length).toBeGreaterThan(0)

      const { page, errors } = await newPhone()
      await visitOnline(page)
      const oldStart = await startScript(page)
      web.server.deploy(next.outDir)

      // The next start still runs the installed build, which finds the newer version and asks.
      await page.reload()
      const dialog = page.locator('.van-dialog:visible')
      await expect.poll(() => dialog.count(), { timeout: 15_000 }).toBe(1)
      expect(await dialog.textContent()).toContain('发现新版本')
      expect(await startScript(page)).toBe(oldStart)
      // Until the merchant accepts, the running build's files come from its worker, though the server has none of them.
      const oldFile = oldOnly.find((file) => file.endsWith('.js'))!
      expect(await page.evaluate(async (file) => (await fetch(`assets/${file}`)).status, oldFile)).toBe(200)
      expect((await page.request.get(`${web.server.url}/assets/${oldFile}`)).status()).toBe(404)

      // Page loads (the host's own address changes are navigations within the page, not loads).
      let reloads = 0
      page.on('domcontentloaded', () => void (reloads += 1))
      // What the page asks for once it has reloaded.
      const requested: string[] = []
      page.on('request', (request) => void (reloads > 0 && requested.push(new URL(request.url()).pathname)))
      const checkedAgain = page.waitForResponse((response) => reloads > 0 && response.url().endsWith('/version.json'), { timeout: 20_000 }).then(
        () => true,
        () => false,
      )
      await dialog.locator('button', { hasText: '确定' }).click()
      await expect.poll(() => reloads, { timeout: 30_000 }).toBe(1)
      await expect.poll(() => loginScreen(page).isVisible(), { timeout: 15_000 }).toBe(true)
      const newStart = await startScript(page)
      expect(newStart).not.toBe(oldStart)
      expect(newAssets.has(new URL(newStart!).pathname.replace('/assets/', ''))).toBe(true)

      // The new build checks the version too and finds itself current: no second question, no second reload.
      expect(await checkedAgain).toBe(true)
      await page.waitForTimeout(1_500)
      expect(await dialog.count()).toBe(0)
      expect(reloads).toBe(1)
      expect(requested.filter((path) => oldOnly.some((file) => path.endsWith(`/assets/${file}`)))).toEqual([])
      // The device now keeps the new build's files and none of the old one's.
      expect(await keptAssets(page)).toEqual([...newAssets].filter((file) => !file.endsWith('.gz')).sort())
      expect(errors).toEqual([])
    } finally {
      next.remove()
    }
  })
})
