/**
 * Lists as a merchant meets them in Chromium against a fresh sandbox: the price popup for two orders
 * in a row, a coupon deleted before scrolling on, a first page that fails and is tried again, and the
 * order tab as it was left after reading an order's details.
 */
import type { Route } from 'playwright-core'
import { beforeAll, describe, expect, it } from 'vitest'
import { screenshot } from './support/browser'
import { openOrderDesk, type OrderDesk } from './support/orderDesk'
import { useBrowserSite } from './support/site'

const web = useBrowserSite({ app: 'lists' })
/**
 * One desk, with its page and sandbox data, serves all the tests, so what one test changes is
 * still there for the next: the coupon test leaves 16 coupons, enough for the full page of 15 that
 * the failed-load test waits for.
 */
let desk: OrderDesk

beforeAll(async () => {
  desk = await openOrderDesk(web)
})

/**
 * Amounts are stored as whole cents and shown with two decimals: 6600 becomes "66.00", 5 becomes
 * "0.05".
 */
const yuan = (cents: number) => (cents / 100).toFixed(2)
/**
 * A function, because `desk` is only assigned in `beforeAll`; the helpers built on it likewise
 * look up the top page afresh on each call.
 */
const top = () => desk.top()
const scroller = () => top().locator('.host-page__scroll')
const listStatus = () => top().locator('.x-list-status')
/**
 * Goes to the end as it is at this moment. Rows that load afterwards make the list longer, so
 * reaching the new end takes another call.
 */
const scrollToEnd = () => scroller().evaluate((element) => element.scrollTo(0, element.scrollHeight))

describe('lists in Chromium', () => {
  it('the price popup names each order and its amount, and starts empty for the second one', async () => {
    // Needs at least two orders with status 1001; the popup is opened for one and then for the
    // other.
    const [first, second] = desk.orders('status = 1001')
    await desk.open('/pagesMain/order')
    await top().locator('.order__tab', { hasText: '待付款' }).click()
    await expect.poll(desk.listed).toEqual(expect.arrayContaining([first.order_no, second.order_no]))
    const popup = desk.page.locator('.price-popup:visible')
    const field = popup.locator('input[placeholder="请输入改价金额"]')

    await desk.card(first.order_no).locator('.order-card__action', { hasText: '改价' }).click()
    // `textContent` joins the number and the amount without a break, hence the single unbroken
    // string.
    await expect.poll(() => popup.locator('.price-popup__order').textContent()).toBe(`订单编号：${first.order_no}当前金额：¥${yuan(first.price_pay_cents)}`)
    // The 66 is typed but never confirmed, so it would show up in the second order's field if
    // closing the popup kept it.
    await field.fill('66')
    await popup.locator('.price-popup__close').click()
    await expect.poll(() => popup.count()).toBe(0)

    await desk.card(second.order_no).locator('.order-card__action', { hasText: '改价' }).click()
    await expect.poll(() => popup.locator('.price-popup__order').textContent()).toBe(`订单编号：${second.order_no}当前金额：¥${yuan(second.price_pay_cents)}`)
    expect(await field.inputValue()).toBe('')
    await screenshot(desk.page, 'lists-price-popup-second-order')
    // Confirming with an empty field must stop at the toast; the stored price is read back to show
    // that nothing was written.
    await popup.locator('.my-button', { hasText: '确认' }).click()
    await expect.poll(() => desk.toast('请输入价格').count()).toBe(1)
    expect(desk.order(second.order_no).price_pay_cents).toBe(second.price_pay_cents)
    await popup.locator('.price-popup__close').click()
  })

  it('with 17 coupons, deleting the first and scrolling down shows each of the other 16', async () => {
    const existing = (desk.sandbox.sql<{ n: number }>('SELECT COUNT(*) AS n FROM coupons WHERE shop_id = 1') as Array<{ n: number }>)[0].n
    // Tops the shop up to 17 coupons, dated one minute apart so that their order is fixed. With 5
    // already there, indexes 5 to 16 add 12 more.
    for (let index = existing; index < 17; index++) {
      desk.sandbox.sql("INSERT INTO coupons (shop_id, is_coupon, title, price_full, price_discount, created_at) VALUES (1, 0, ?, '100.00', '10.00', ?)", `测试满减${index}`, Date.now() - index * 60_000)
    }
    const titles = () => top().locator('.coupon__line', { hasText: '标题：' }).allTextContents().then((texts) => texts.map((text) => text.trim().replace('标题：', '')))
    // Newest first, with the id deciding between equal times; the page's titles are compared with
    // this order.
    const stored = () => (desk.sandbox.sql<{ title: string }>('SELECT title FROM coupons WHERE shop_id = 1 ORDER BY created_at DESC, id DESC') as Array<{ title: string }>).map((row) => row.title)
    await desk.open('/pages/coupon')
    await expect.poll(() => top().locator('.my-card').count()).toBe(15)

    await top().locator('.my-card').first().locator('button', { hasText: '删除' }).click()
    await desk.page.locator('.van-dialog:visible button', { hasText: '确定' }).click()
    await expect.poll(() => desk.toast('删除成功').count()).toBe(1)
    // Deleting moves the later rows up by one. Of the 16 left, 14 are on screen; a next page that
    // skipped 15 rows would bring only the 16th and lose the 15th.
    await expect.poll(() => top().locator('.my-card').count()).toBe(14)
    await scrollToEnd()
    // Compares the whole ordered list, so a missing, repeated or misplaced coupon fails here.
    await expect.poll(titles).toEqual(stored())
    expect(stored()).toHaveLength(16)
    await scrollToEnd()
    await expect.poll(() => listStatus().textContent()).toBe('没有更多了')
  })

  it('a first page that fails says so, and its retry button (by keyboard too) loads the list', async () => {
    let failing = true
    // Reads the flag on each request, so every matching request is aborted until `failing` is
    // cleared.
    const failOnce = (route: Route) => (failing ? route.abort('failed') : route.continue())
    // Set before the page opens, so that the very first list request is caught.
    await desk.page.route('**/mall_app/shop_discount_voucher/v1/list_data**', failOnce)
    try {
      await desk.open('/pages/coupon')
      const retry = top().getByRole('button', { name: '加载失败，点击重试' })
      await expect.poll(() => retry.count()).toBe(1)
      expect(await top().locator('.my-card').count()).toBe(0)
      // Readable: dark red on white, well over 4.5:1.
      expect(await retry.evaluate((element) => [getComputedStyle(element).color, getComputedStyle(element).backgroundColor])).toEqual(['rgb(198, 42, 34)', 'rgb(255, 255, 255)'])
      await screenshot(desk.page, 'lists-first-page-failed')
      failing = false
      await retry.focus()
      await desk.page.keyboard.press('Enter')
      await expect.poll(() => top().locator('.my-card').count()).toBe(15)
      expect(await retry.count()).toBe(0)
    } finally {
      // The next test uses the same page, so the route has to go even when an expectation above
      // fails.
      await desk.page.unroute('**/mall_app/shop_discount_voucher/v1/list_data**', failOnce)
    }
  })

  it('the order tab keeps its filter, rows and scroll position after an order’s details', async () => {
    await desk.open('/pagesMain/order')
    await top().locator('.order__tab', { hasText: '待收货' }).click()
    await expect.poll(async () => (await top().locator('.order-card__status').allTextContents()).every((text) => text.endsWith('待收货'))).toBe(true)
    await top().locator('.order__input').fill('')
    const listed = await desk.listed()
    expect(listed.length).toBeGreaterThan(3)
    const target = listed[listed.length - 2]
    await desk.card(target).scrollIntoViewIfNeeded()
    const scrolled = await scroller().evaluate((element) => element.scrollTop)
    // A position of 0 would prove nothing at the end, since a list that had been reset would also
    // be at 0.
    expect(scrolled).toBeGreaterThan(0)

    await desk.card(target).locator('.order-card__no').click()
    await expect.poll(() => top().locator('.navbar_title').textContent()).toBe('订单详情')
    await top().locator('.x-navbar__back').click()
    await expect.poll(() => top().locator('.order__tabs').count()).toBe(1)
    // Past the filter's reload delay: nothing was reset or reloaded.
    await desk.page.waitForTimeout(700)
    expect(await top().locator('.order__tab--active').textContent()).toContain('待收货')
    expect(await desk.listed()).toEqual(listed)
    expect(await scroller().evaluate((element) => element.scrollTop)).toBe(scrolled)
  })
})
