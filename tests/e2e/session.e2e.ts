/**
 * The merchant's session in Chromium against a scripted server: the first page at launch,
 * the user record with the unread badge, push messages over the event stream, session expiry.
 */
import type { BrowserContext, Page, Route } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { collectConsoleErrors, screenshot, serveDirectory } from './support/browser'
import { useBrowserSite } from './support/site'

// The built app as plain files: every API call is answered by the test's scripted server.
const web = useBrowserSite({ app: 'session' }, { serve: serveDirectory })

interface Seen {
  path: string
  authorization: string | undefined
  query: URLSearchParams
}

/** A scripted server: records each API call; `answers` maps a path to its reply. */
function scriptedServer(answers: Record<string, (seen: Seen) => { status?: number; body: unknown }>) {
  const calls: Seen[] = []
  const pushes: string[] = []
  let releaseStream: ((events: string[]) => void) | undefined
  const handle = async (route: Route) => {
    const url = new URL(route.request().url())
    const seen: Seen = { path: url.pathname, authorization: route.request().headers()['authorization'], query: url.searchParams }
    calls.push(seen)
    const answer = answers[url.pathname]?.(seen) ?? { body: { code: 200, msg: 'ok', data: null } }
    await route.fulfill({ status: answer.status ?? 200, contentType: 'application/json', body: JSON.stringify(answer.body) })
  }
  const stream = async (route: Route) => {
    pushes.push(new URL(route.request().url()).search)
    // Held open until the test sends events; then the stream ends and the client reconnects.
    const events = await new Promise<string[]>((done) => (releaseStream = done))
    await route
      .fulfill({ status: 200, contentType: 'text/event-stream', body: events.map((data) => `data: ${data}\n\n`).join('') })
      .catch(() => undefined)
  }
  return {
    calls,
    pushes,
    count: (path: string) => calls.filter((call) => call.path === path).length,
    send: (...messages: unknown[]) => releaseStream?.(messages.map((message) => JSON.stringify(message))),
    async install(target: BrowserContext) {
      await target.route(/\/(mall_app|api|admin)\//, handle)
      await target.route(/\/push\/v1\/stream/, stream)
    },
  }
}

const ok = (data: unknown) => ({ body: { code: 200, msg: 'ok', data } })
const INFO = ok({ user: { name: '演示店铺', logo: '' }, loginCheck: { phonenumber: '13800000000' } })
const MAIN = ok({ name: '演示店铺', score: '4.9', messageNum: 120, stockShortageNum: 1, goodsAuditNum: 2 })

async function open(page: Page): Promise<void> {
  await page.goto(web.server.url)
}

const topRoute = (page: Page) => page.evaluate(() => location.hash)

describe('session in Chromium', () => {
  it('without a stored token opens the login page first and asks the server for no user record', async () => {
    const api = scriptedServer({})
    const context = await web.newContext()
    await api.install(context)
    const page = await context.newPage()
    const errors = collectConsoleErrors(page)
    await open(page)
    await expect.poll(() => topRoute(page)).toBe('#/pages/login')
    await page.locator('.host-page--top', { hasText: '登录' }).waitFor()
    await page.waitForTimeout(500)
    expect(api.count('/mall_app/v1/getInfo')).toBe(0)
    expect(api.count('/mall_app/main/v1/main_page')).toBe(0)
    // The home tab was never mounted.
    expect(await page.locator('.host-page--tab').count()).toBe(0)
    expect(errors.errors).toEqual([])
  })

  it('with a token: loads the user, registers for push, shows the badge, and follows a push message', async () => {
    const api = scriptedServer({ '/mall_app/v1/getInfo': () => INFO, '/mall_app/main/v1/main_page': () => MAIN })
    const context = await web.newContext()
    await context.addInitScript(() => localStorage.setItem('merchant-token', JSON.stringify('tok-demo')))
    await api.install(context)
    const page = await context.newPage()
    await open(page)
    await expect.poll(() => topRoute(page)).toBe('#/pagesMain/home')
    await expect.poll(() => page.locator('.host-tabbar__badge').textContent()).toBe('120')
    await expect.poll(() => api.count('/mall_app/v1/register_push')).toBe(1)
    const register = api.calls.find((call) => call.path === '/mall_app/v1/register_push')!
    const cid = register.query.get('cid')
    expect(cid).toMatch(/^[0-9a-f]{32}$/)
    expect(register.authorization).toBe('tok-demo')
    expect(api.calls.filter((call) => call.path === '/mall_app/v1/getInfo').every((call) => call.authorization === 'tok-demo')).toBe(true)
    await expect.poll(() => api.pushes.length).toBeGreaterThan(0)
    expect(api.pushes[0]).toBe(`?cid=${cid}`)

    const loadsBefore = api.count('/mall_app/v1/getInfo')
    api.send(
      { type: 'receive', data: { payload: { channel: 'cloud-event', jumpType: 'navigateTo', jumpPage: '/pages/protocol?title=x&type=1' } } },
      { type: 'receive', data: { payload: { jumpType: 'navigateTo', jumpPage: '/pages/feedback' } } },
    )
    await expect.poll(() => topRoute(page)).toBe('#/pages/feedback')
    await page.locator('.host-page--top', { hasText: '意见反馈' }).waitFor()
    // The routed message reloads the user record; the cloud-event one is dropped entirely.
    await expect.poll(() => api.count('/mall_app/v1/getInfo')).toBe(loadsBefore + 1)
    // The stream ended with the events: the client comes back with the same id.
    await expect.poll(() => api.pushes.length, { timeout: 5000 }).toBeGreaterThan(1)
    expect(api.pushes.at(-1)).toBe(`?cid=${cid}`)
    await screenshot(page, 'session-push-navigated')
  })

  it('an expired session at launch prompts once, a second later, and "去登录" opens the login page', async () => {
    const expired = { status: 401, body: { code: 401, msg: '登录已失效，请重新登录', data: null } }
    const api = scriptedServer({ '/mall_app/v1/getInfo': () => expired, '/mall_app/main/v1/main_page': () => expired })
    const context = await web.newContext()
    await context.addInitScript(() => {
      if (!sessionStorage.getItem('seeded')) {
        localStorage.setItem('merchant-token', JSON.stringify('stale'))
        sessionStorage.setItem('seeded', '1')
      }
    })
    await api.install(context)
    const page = await context.newPage()
    await open(page)
    const prompt = page.locator('.van-dialog:visible', { hasText: '当前未登录, 是否前往登录' })
    await prompt.waitFor({ timeout: 5000 })
    expect(await page.locator('.van-dialog:visible').count()).toBe(1)
    // No polling once the session is over.
    const polls = api.count('/mall_app/main/v1/main_page')
    await page.waitForTimeout(3500)
    expect(api.count('/mall_app/main/v1/main_page')).toBe(polls)
    await prompt.locator('button', { hasText: '去登录' }).click()
    await expect.poll(() => topRoute(page)).toBe('#/pages/login')
    // The ended session is gone for good: a fresh start opens the login page without asking the server.
    const loads = api.count('/mall_app/v1/getInfo')
    await page.reload()
    await expect.poll(() => topRoute(page)).toBe('#/pages/login')
    await page.locator('.host-page--top', { hasText: '登录' }).waitFor()
    expect(api.count('/mall_app/v1/getInfo')).toBe(loads)
  })
})
