/**
 * The tab pages a logged-in merchant has not opened yet are made ready while the home tab sits
 * idle: they are there, hidden, before the first tap, and still ask the server nothing until then.
 */
import type { Page } from 'playwright-core'
import { beforeAll, describe, expect, it } from 'vitest'
import { tabBar } from '../../src/tabBar.config'
import { screenshot } from './support/browser'
import { useBrowserSite } from './support/site'

const web = useBrowserSite({ app: 'tab-pages' })
let page: Page
/** Paths of the API requests the app has sent, in order. */
const sent: string[] = []

beforeAll(async () => {
  page = web.page
  const token = await web.server.login()
  await web.context.addInitScript(
    ({ value, origin }) => {
      if (window.location.origin === origin) window.localStorage.setItem('merchant-token', JSON.stringify(value))
    },
    { value: token, origin: new URL(web.server.url).origin },
  )
  page.on('request', (request) => {
    const { pathname } = new URL(request.url())
    if (pathname.startsWith('/mall_app/') || pathname.startsWith('/api/')) sent.push(pathname)
  })
})

const tabItem = (text: string) => page.locator('.host-tabbar__item', { hasText: text })
const topPage = () => page.locator('.host-page--top')

// What each tab asks for when it is first shown.
const firstRequests: Array<[tab: string, route: string, paths: string[], ready: string]> = [
  ['订单', 'pagesMain/order', ['/mall_app/order/v1/list_data'], '.order-card'],
  ['商品', 'pagesMain/goods', ['/mall_app/goods/v1/list_data', '/mall_app/goods/v1/goods_num'], '.goods__more'],
  ['消息', 'pagesMain/message', ['/mall_app/single/session/v1/list'], '.message__row'],
  ['财务', 'pagesMain/finance', ['/mall_app/finance_clear/v1/shop_mall_deposit', '/mall_app/finance_order/v1/list_data'], '.finance__balance'],
]

describe('tab pages made ready ahead of the first visit', () => {
  it('are mounted hidden while home is idle and send nothing; the first tap shows each at once and loads it', async () => {
    await page.goto(web.server.url)
    await expect.poll(() => topPage().getAttribute('data-route'), { timeout: 20_000 }).toBe('pagesMain/home')
    await expect.poll(() => page.locator('.host-page').count(), { timeout: 20_000 }).toBe(tabBar.list.length)
    expect(await page.locator('.host-page[aria-hidden="true"]').count()).toBe(tabBar.list.length - 1)
    const tabPaths = firstRequests.flatMap(([, , paths]) => paths)
    expect(sent.filter((path) => tabPaths.includes(path))).toEqual([])

    for (const [text, route, paths, ready] of firstRequests) {
      const before = sent.length
      await tabItem(text).click()
      await expect.poll(() => topPage().getAttribute('data-route')).toBe(route)
      await expect.poll(() => paths.every((path) => sent.slice(before).includes(path))).toBe(true)
      await topPage().locator(ready).first().waitFor()
      await screenshot(page, `tab-first-visit-${route.split('/')[1]}`)
    }
    // Opened once: every tab page is still there, none twice.
    expect(await page.locator('.host-page').count()).toBe(tabBar.list.length)
  })
})
