import type { BrowserContext, Page } from 'playwright-core'
import { beforeAll, describe, expect, it } from 'vitest'
import { collectConsoleErrors, screenshot, serveDirectory } from './support/browser'
import { tabBar } from '../../src/tabBar.config'
import { useBrowserSite, type SiteServer } from './support/site'

const detailHash = '#/pages/detail?orderNo=A1&note=%E5%A4%87%E6%B3%A8%20x'

const web = useBrowserSite({ fixture: 'host-app' }, { serve: serveDirectory })
let server: SiteServer
let context: BrowserContext

beforeAll(() => {
  ({ server, context } = web)
})

/** Lifecycle events logged by the fixture pages since the last call. */
const drainLog = (page: Page) => page.evaluate(() => window.hostLog.splice(0))
const hashOf = (page: Page) => new URL(page.url()).hash
const waitForHash = (page: Page, hash: string) => expect.poll(() => hashOf(page)).toBe(hash)
const topLayer = (page: Page) => page.locator('.host-page--top')
const tabItem = (page: Page, text: string) => page.locator('.host-tabbar__item', { hasText: text })

async function box(page: Page, selector: string) {
  const found = await page.locator(selector).first().boundingBox()
  if (!found) throw new Error(`${selector} has no box`)
  return found
}

/** Drags down from y=200 on the top page with the mouse. */
async function mousePull(page: Page) {
  await page.mouse.move(187, 200)
  await page.mouse.down()
  await page.mouse.move(187, 420, { steps: 12 })
  await page.mouse.up()
}

/** The same drag with a finger, through the DevTools protocol. */
async function touchPull(page: Page) {
  const cdp = await context.newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 187, y: 200 }] })
  for (let y = 220; y <= 420; y += 20) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 187, y }] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

describe('page host in Chromium', () => {
  it('deep link, push, browser back, tab switch, badge and pull-down', async () => {
    const page = await context.newPage()
    const consoleErrors = collectConsoleErrors(page)

    // Opened at a page address: the app starts there, query decoded.
    await page.goto(`${server.url}/${detailHash}`)
    await expect.poll(() => page.locator('.order-no').textContent()).toBe('A1')
    expect(await page.locator('.note').textContent()).toBe('备注 x')
    expect(await drainLog(page)).toEqual(['detail:load {"orderNo":"A1","note":"备注 x"}', 'detail:show', 'detail:ready'])
    expect(await page.locator('.host-tabbar').count()).toBe(0)
    // A fixed footer is pinned to the page layer, which fills the phone screen.
    expect(await box(page, '.host-page--top')).toEqual({ x: 0, y: 0, width: 375, height: 812 })
    expect(await box(page, '.fixed-footer')).toMatchObject({ x: 0, y: 812 - 48, width: 375 })
    await screenshot(page, 'host-deep-link')

    // Push: the opener stays alive underneath, hidden.
    await page.locator('.next').click()
    await waitForHash(page, '#/pages/second?from=detail')
    expect(await drainLog(page)).toEqual(['detail:hide', 'second:load {"from":"detail"}', 'second:show', 'second:ready'])
    expect(await page.locator('.host-page[data-route="pages/detail"]').getAttribute('aria-hidden')).toBe('true')

    // The browser's back action closes the top page.
    await page.goBack()
    await waitForHash(page, detailHash)
    await expect.poll(() => drainLog(page)).toEqual(['second:unload', 'detail:show'])
    expect(await page.locator('.host-page').count()).toBe(1)

    // Switching to a tab closes the pushed pages and brings up the tab bar.
    await page.locator('.home').click()
    await waitForHash(page, '#/pagesMain/home')
    expect(await drainLog(page)).toEqual(['detail:unload', 'home:load {}', 'home:show', 'home:ready'])
    expect(await page.locator('.host-tabbar__item').allTextContents()).toEqual(tabBar.list.map((item) => item.text))
    expect(await box(page, '.host-page--top')).toMatchObject({ height: 812 - 50 })

    // Tab pages stay alive with their scroll position.
    await topLayer(page).locator('.host-page__scroll').evaluate((element) => (element.scrollTop = 300))
    await tabItem(page, '消息').click()
    await waitForHash(page, '#/pagesMain/message')
    await tabItem(page, '首页').click()
    await waitForHash(page, '#/pagesMain/home')
    expect(await drainLog(page)).toEqual(['home:hide', 'message:load {}', 'message:show', 'message:ready', 'message:hide', 'home:show'])
    expect(await topLayer(page).locator('.host-page__scroll').evaluate((element) => element.scrollTop)).toBe(300)

    // The unread badge on tab index 3.
    await page.locator('.set-badge').click()
    await expect.poll(() => page.locator('.host-tabbar__item').nth(3).locator('.host-tabbar__badge').textContent()).toBe('8')
    await tabItem(page, '消息').click()
    await waitForHash(page, '#/pagesMain/message')
    expect(await drainLog(page)).toEqual(['home:hide', 'message:show'])
    expect(await tabItem(page, '消息').evaluate((element) => getComputedStyle(element).color)).toBe('rgb(230, 51, 43)')

    // Pull-down: the indicator shows until the handler's promise settles.
    await mousePull(page)
    await expect.poll(() => drainLog(page)).toEqual(['message:refresh'])
    const indicator = topLayer(page).locator('.host-refresh--running')
    expect(await indicator.evaluate((element) => getComputedStyle(element).color)).toBe('rgb(230, 51, 43)')
    await screenshot(page, 'host-pull-down')
    await indicator.waitFor({ state: 'detached' })
    await touchPull(page)
    await expect.poll(() => drainLog(page)).toEqual(['message:refresh'])
    await screenshot(page, 'host-tab-badge')

    // On a wide screen the app is a centred column 480 px wide.
    await page.setViewportSize({ width: 1200, height: 800 })
    expect(await box(page, '.host-page--top')).toMatchObject({ x: 360, width: 480 })
    expect(await box(page, '.host-tabbar')).toMatchObject({ x: 360, width: 480 })

    // An address typed into the bar opens its page; one that names no page keeps the stack.
    await page.evaluate((hash) => (location.hash = hash), detailHash)
    await expect.poll(() => page.locator('.host-page--top .order-no').textContent()).toBe('A1')
    expect(hashOf(page)).toBe(detailHash)
    await page.evaluate(() => (location.hash = '#/pages/nowhere'))
    await waitForHash(page, detailHash)
    expect(await page.locator('.host-page--top .order-no').textContent()).toBe('A1')
    await drainLog(page)

    expect(consoleErrors.errors).toEqual([])
    await page.close()
  })
})
