/**
 * Logging out in Chromium against the sandbox: the device stops receiving the account's pushes (the
 * stream closes and the server drops the binding), the old token is refused, and the next login receives
 * the pushes again. Each browser tab is a device of its own: logging out in one leaves another tab's pushes coming.
 */
import type { Page } from 'playwright-core'
import { beforeAll, describe, expect, it } from 'vitest'
import { screenshot } from './support/browser'
import type { TestSandbox } from './support/sandbox'
import { useBrowserSite } from './support/site'

const web = useBrowserSite({ app: 'logout-push' })
let sandbox: TestSandbox
let page: Page
let storedToken = ''

const hashOf = (tab: Page = page) => decodeURIComponent(new URL(tab.url()).hash)
const bindings = () => sandbox.sql<{ cid: string }>('SELECT cid FROM push_clients') as { cid: string }[]
const coupons = { jumpType: 'navigateTo', jumpPage: '/pages/coupon' }

beforeAll(async () => {
  ({ server: sandbox, page } = web)
  const token = await sandbox.login()
  storedToken = token
  // Stored once for the whole browser, as an earlier login would have left it: a later reload, or a tab opened
  // later, starts from what the app stored.
  await web.context.addInitScript((stored) => {
    if (localStorage.getItem('seeded')) return
    localStorage.setItem('seeded', '1')
    localStorage.setItem('merchant-token', JSON.stringify(stored))
  }, token)
})

describe('logout and push', () => {
  it('after logout no push of the old account arrives; the next login gets them again', async () => {
    await page.goto(`${sandbox.url}/`)
    await expect.poll(() => hashOf()).toBe('#/pagesMain/home')
    await expect.poll(() => bindings().length).toBe(1)
    await expect.poll(() => sandbox.push(coupons)).toBe(1)
    await expect.poll(() => hashOf()).toBe('#/pages/coupon')

    await page.goBack()
    await expect.poll(() => hashOf()).toBe('#/pagesMain/home')
    await page.locator('.host-page--top [aria-label="设置"]').click()
    await expect.poll(() => hashOf()).toBe('#/pages/setting')
    await page.locator('button:visible', { hasText: '退出登录' }).click()
    await expect.poll(() => hashOf()).toBe('#/pages/login')
    // The server forgot the device, and no stream is open to carry anything.
    await expect.poll(() => bindings().length).toBe(0)
    await expect.poll(() => sandbox.push(coupons)).toBe(0)
    // The session itself ended: the old token is refused, not merely forgotten by the app.
    const infoWith = async (token: string) => (await fetch(`${sandbox.url}/mall_app/v1/getInfo`, { headers: { authorization: token } })).status
    await expect.poll(() => infoWith(storedToken)).toBe(401)
    await screenshot(page, 'logout-push-logged-out')

    await page.locator('input[placeholder="请输入账号"]').fill(sandbox.account)
    await page.locator('input[placeholder="请输入密码"]').fill(sandbox.password)
    await page.locator('.login__agreement [role="checkbox"]').click()
    await page.locator('.host-page--top button', { hasText: '登录' }).click()
    await expect.poll(hashOf, { timeout: 10_000 }).toBe('#/pagesMain/home')
    await expect.poll(() => bindings().length).toBe(1)
    await expect.poll(() => sandbox.push(coupons)).toBe(1)
    await expect.poll(() => hashOf()).toBe('#/pages/coupon')
    expect(web.consoleErrors.errors).toEqual([])
  })

  it('two tabs keep their own push client ids; logging out in one ends the session for both, and the other says so', async () => {
    await page.goto(`${sandbox.url}/`)
    await expect.poll(() => hashOf()).toBe('#/pagesMain/home')
    const other = await web.context.newPage()
    await other.goto(`${sandbox.url}/`)
    await expect.poll(() => hashOf(other)).toBe('#/pagesMain/home')
    const cids = () => bindings().map((row) => row.cid).sort()
    const tabCid = (tab: Page) => tab.evaluate(() => sessionStorage.getItem('push-client-id'))
    await expect.poll(() => sandbox.server.sandbox.push.openStreams).toBe(2)
    await expect.poll(() => cids().length).toBe(2)
    const bound = cids()
    expect(bound).toEqual([await tabCid(page), await tabCid(other)].sort())
    // A reload keeps the tab's id, so the server's binding stays the one it has.
    await other.reload()
    await expect.poll(() => hashOf(other)).toBe('#/pagesMain/home')
    await expect.poll(() => sandbox.server.sandbox.push.openStreams).toBe(2)
    await page.waitForTimeout(500)
    expect(cids()).toEqual(bound)

    await page.locator('.host-page--top [aria-label="设置"]').click()
    await expect.poll(() => hashOf()).toBe('#/pages/setting')
    await page.locator('button:visible', { hasText: '退出登录' }).click()
    await expect.poll(() => hashOf()).toBe('#/pages/login')
    // The session both tabs shared has ended on the server: the other tab is not left logged in and deaf, its
    // next unread poll asks the merchant to log in again.
    await expect.poll(() => cids()).toEqual([])
    const prompt = other.locator('.van-dialog:visible', { hasText: '当前未登录, 是否前往登录' })
    await prompt.waitFor({ timeout: 8000 })
    await prompt.locator('button', { hasText: '去登录' }).click()
    await expect.poll(() => hashOf(other)).toBe('#/pages/login')

    // Logged in again there, that tab binds its own id and hears the shop's new orders.
    await other.locator('input[placeholder="请输入账号"]').fill(sandbox.account)
    await other.locator('input[placeholder="请输入密码"]').fill(sandbox.password)
    await other.locator('.login__agreement [role="checkbox"]').click()
    await other.locator('.host-page--top button', { hasText: '登录' }).click()
    await expect.poll(() => hashOf(other), { timeout: 10_000 }).toBe('#/pagesMain/home')
    await expect.poll(() => cids()).toEqual([await tabCid(other)])
    const orderNo = sandbox.newOrder()
    await expect.poll(() => hashOf(other), { timeout: 10_000 }).toBe(`#/pages/orderDetails?orderNo=${orderNo}`)
    await screenshot(other, 'logout-push-other-tab')
    await other.close()
    expect(web.consoleErrors.errors).toEqual([])
  })
})
