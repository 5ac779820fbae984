/**
 * Where the keyboard and a screen reader land after a navigation: on the new page's heading, named
 * with the page's name (also on the pages whose bar draws no title), and back on the opening control
 * after going back. And two keyboard flows of the order desk: Enter confirms the price popup, and an
 * order awaiting shipment is shipped from its details.
 */
import type { Page } from 'playwright-core'
import { beforeAll, describe, expect, it } from 'vitest'
import { openOrderDesk, type OrderDesk } from './support/orderDesk'
import { useBrowserSite } from './support/site'

const web = useBrowserSite({ app: 'page-focus' })
let desk: OrderDesk
let page: Page

beforeAll(async () => {
  desk = await openOrderDesk(web)
  page = desk.page
})

/** The focused element as a screen reader names it: its tag (or role) and its text. */
const focused = () =>
  page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null
    if (!element || element === document.body) return 'nothing'
    const role = element.getAttribute('role') ?? element.tagName.toLowerCase()
    return `${role} ${(element.getAttribute('aria-label') ?? element.textContent ?? '').replace(/\s+/g, ' ').trim()}`
  })

describe('focus after a navigation', () => {
  it.each([
    ['/pages/coupon', 'h1 优惠券管理'],
    ['/pages/forgotPwd', 'h1 忘记密码'],
    ['/pages/setPwd', 'h1 修改密码'],
    ['/pagesMain/home', 'h1 首页'],
  ])('opening %s puts the focus on its named heading', async (path, heading) => {
    await desk.open(path)
    await expect.poll(focused).toBe(heading)
  })

  it('moves to the heading of a pushed page and back to the opening control on return', async () => {
    const [order] = desk.orders('status = 1201 AND logistics = 1')
    await desk.open('/pagesMain/order')
    await expect.poll(() => desk.card(order.order_no).count()).toBe(1)
    await desk.card(order.order_no).locator('.order-card__action', { hasText: '发货' }).focus()
    await page.keyboard.press('Enter')
    await expect.poll(focused).toBe('h1 发货')
    await page.keyboard.press('Shift+Tab')
    expect(await focused()).toBe('button 返回')
    await page.keyboard.press('Enter')
    await expect.poll(focused).toBe('button 发货')
  })
})

describe('the order desk by keyboard', () => {
  it('confirms a new price with Enter in the price field', async () => {
    const [order] = desk.orders('status = 1001')
    await desk.open('/pagesMain/order')
    await expect.poll(() => desk.card(order.order_no).count()).toBe(1)
    await desk.card(order.order_no).locator('.order-card__action', { hasText: '改价' }).click()
    const field = page.locator('.price-popup__field:visible')
    await field.fill('66.6')
    await field.press('Enter')
    await expect.poll(() => desk.order(order.order_no).price_pay_cents).toBe(6660)
  })

  it('ships an order awaiting shipment from its details page', async () => {
    const [order] = desk.orders('status = 1201 AND logistics = 1')
    await desk.open(`/pages/orderDetails?orderNo=${order.order_no}`)
    const ship = desk.top().locator('.my-button', { hasText: '发货' })
    await ship.focus()
    await page.keyboard.press('Enter')
    await expect.poll(() => decodeURIComponent(new URL(page.url()).hash)).toBe(`#/pages/deliverGoods?orderNo=${order.order_no}`)
    // Orders past shipment offer no such button.
    const [shipped] = desk.orders('status = 1301')
    await desk.open(`/pages/orderDetails?orderNo=${shipped.order_no}`)
    await expect.poll(() => desk.top().locator('.info-row', { hasText: '订单编号' }).textContent()).toContain(shipped.order_no)
    expect(await desk.top().locator('.my-button', { hasText: '发货' }).count()).toBe(0)
  })
})
