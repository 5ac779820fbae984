/**
 * Agreement HTML in Chromium, served by the sandbox with its content policy: hostile markup cannot restyle the
 * app or cover its navigation bar, a web link opens in the web page screen, other links are dropped, and the
 * served page carries the policy headers.
 */
import type { Page } from 'playwright-core'
import { beforeAll, describe, expect, it } from 'vitest'
import type { TestSandbox } from './support/sandbox'
import { useBrowserSite } from './support/site'

const web = useBrowserSite({ app: 'rich-text' })
let sandbox: TestSandbox
let page: Page

const HOSTILE =
  '<style>.x-navbar{display:none!important}</style>' +
  '<div id="cover" class="van-overlay fixed" style="position:fixed;inset:0;z-index:99999;background:red">盖住整个应用</div>' +
  '<p id="terms">请阅读<a id="web" href="https://terms.example/privacy" target="_top">外部条款</a>、' +
  '<a id="script" href="javascript:window.__ran=1">坏链接</a>和<a id="tel" href="tel:10086">电话</a>。</p>' +
  '<p id="tap" onclick="window.__ran=2">点我</p><img src="data:," onerror="window.__ran=3">'

beforeAll(async () => {
  ;({ server: sandbox, page } = web)
  await page.route('**/mall_app/open/v1/rich_text*', (route) => route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 200, msg: 'ok', data: HOSTILE }) }))
  await page.route('https://terms.example/**', (route) => route.fulfill({ contentType: 'text/html; charset=utf-8', body: '<!doctype html><title>t</title><p id="outside">外部页面</p>' }))
})

const hashOf = () => decodeURIComponent(new URL(page.url()).hash)
const topPage = () => page.locator('.host-page--top')

describe('rich text in its box', () => {
  it('is served with the content policy, nosniff and no referrer', async () => {
    const response = await page.goto(sandbox.url)
    const headers = response?.headers() ?? {}
    expect(headers['content-security-policy']).toMatch(/default-src 'self'.*script-src 'self'[^;]*;.*object-src 'none'.*base-uri 'self'.*frame-ancestors 'none'/)
    expect(headers['content-security-policy']).not.toMatch(/'unsafe-eval'|'unsafe-inline'/)
    expect(headers).toMatchObject({ 'x-content-type-options': 'nosniff', 'referrer-policy': 'no-referrer' })
  })

  it('keeps hostile agreement markup from covering the navigation bar or running', async () => {
    // A fresh start at the agreement's address (the first test left the app on the login page).
    await page.goto(`${sandbox.url}/#/pages/protocol?title=隐私协议&type=1703`)
    await page.reload()
    await expect.poll(() => topPage().locator('#terms').count()).toBe(1)
    const cover = topPage().locator('#cover')
    expect(await cover.evaluate((element) => [getComputedStyle(element).position, element.getAttribute('class'), element.getAttribute('style')])).toEqual(['static', null, null])
    // The point at the middle of the navigation bar belongs to the bar, not to the agreement.
    const bar = topPage().locator('.x-navbar').first()
    const box = await bar.boundingBox()
    expect(box).not.toBeNull()
    const hit = await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.closest('.x-navbar') !== null, [box!.x + box!.width / 2, box!.y + box!.height / 2])
    expect(hit).toBe(true)
    await topPage().locator('#tap').click()
    await topPage().locator('#script').click()
    await topPage().locator('#tel').click()
    expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined()
    expect(hashOf()).toBe('#/pages/protocol?title=隐私协议&type=1703')
  })

  it('opens a web link in the web page screen, inside the app', async () => {
    const link = topPage().locator('#web')
    expect(await link.getAttribute('href')).toBeNull()
    await link.focus()
    await page.keyboard.press('Enter')
    await expect.poll(hashOf).toBe('#/pages/webview?url=https://terms.example/privacy')
    expect(new URL(page.url()).origin).toBe(sandbox.url)
    const frame = page.frameLocator('.host-page--top iframe')
    await expect.poll(() => frame.locator('#outside').textContent()).toBe('外部页面')
  })
})
