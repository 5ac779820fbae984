/**
 * A logged-out start in Chromium: the login screen is painted before the rest of the app has
 * arrived, the merchant types into it meanwhile, and the page host then takes that very screen
 * over — no second mount, nothing typed lost, and it works as an ordinary page of the host.
 */
import type { Page, Route } from 'playwright-core'
import { beforeAll, describe, expect, it } from 'vitest'
import { startE2eSandbox, type E2eSandbox } from './support/loginSandbox'
import { useBrowserSite } from './support/site'

const web = useBrowserSite({ app: 'startup' }, { serve: startE2eSandbox })
let sandbox: E2eSandbox
let page: Page
let consoleErrors: typeof web.consoleErrors

beforeAll(() => {
  ;({ server: sandbox, page, consoleErrors } = web)
})

const hashOf = () => decodeURIComponent(new URL(page.url()).hash)
const account = () => page.locator('input[placeholder="请输入账号"]')
const password = () => page.locator('input[placeholder="请输入密码"]')
const tick = () => page.locator('.login__agreement [role="checkbox"]')

describe('start-up without a session', () => {
  it('paints the login screen first, keeps what is typed before the rest arrives, and the host adopts the same screen', async () => {
    // Holds back every script but the start script, so the screen is typed into before launch runs.
    const held: Route[] = []
    let holding = true
    await page.route(/\/assets\/(?!index-)[^/]+\.js$/, (route) => (holding ? void held.push(route) : route.continue()))
    // Notes every time a login screen enters or leaves the document.
    await page.addInitScript(() => {
      const seen: string[] = []
      ;(window as { __loginScreens?: string[] }).__loginScreens = seen
      new MutationObserver((records) => {
        for (const record of records) {
          for (const node of record.addedNodes) if (node instanceof Element && node.querySelector('.login')) seen.push('added')
          for (const node of record.removedNodes) if (node instanceof Element && node.querySelector('.login')) seen.push('removed')
        }
      }).observe(document, { subtree: true, childList: true })
    })

    await page.goto(sandbox.url)
    await expect.poll(() => account().isVisible()).toBe(true)
    await account().fill(sandbox.demo.account)
    await password().fill('typed-early')
    await tick().click()
    // The host has not taken over yet: no address of its own, the rest of the app still held back.
    expect(hashOf()).toBe('')
    expect(held.length).toBeGreaterThan(0)
    await page.evaluate(() => ((document.querySelector('.login') as HTMLElement & { __first?: boolean }).__first = true))

    holding = false
    for (const route of held.splice(0)) await route.continue()
    await expect.poll(hashOf).toBe('#/pages/login')

    expect(await account().inputValue()).toBe(sandbox.demo.account)
    expect(await password().inputValue()).toBe('typed-early')
    expect(await tick().getAttribute('aria-checked')).toBe('true')
    expect(await page.evaluate(() => (document.querySelector('.login') as HTMLElement & { __first?: boolean }).__first)).toBe(true)
    expect(await page.evaluate(() => (window as { __loginScreens?: string[] }).__loginScreens)).toEqual(['added'])
    await page.unroute(/\/assets\/(?!index-)[^/]+\.js$/)
  })

  it('the adopted screen is an ordinary page: an agreement opens over it and going back finds it as left', async () => {
    await page.locator('.login__link', { hasText: '《隐私协议》' }).click()
    await expect.poll(hashOf).toBe('#/pages/protocol?title=隐私协议&type=1703')
    await page.goBack()
    await expect.poll(hashOf).toBe('#/pages/login')
    await expect.poll(() => account().isVisible()).toBe(true)
    expect(await password().inputValue()).toBe('typed-early')
    expect(await page.evaluate(() => (document.querySelector('.login') as HTMLElement & { __first?: boolean }).__first)).toBe(true)
  })

  it('the toast, loaded after the first screen, shows the agreement reminder', async () => {
    await tick().click()
    await page.locator('.host-page--top button', { hasText: '登录' }).click()
    await expect.poll(() => page.locator('.van-toast:visible', { hasText: '请阅读并同意《用户协议》《隐私协议》' }).count()).toBe(1)
    expect(consoleErrors.errors).toEqual([])
  })
})
