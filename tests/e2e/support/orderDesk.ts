/**
 * The order desk as the order suites drive it: a logged-in phone page on a fresh sandbox, the demo
 * shop's orders as the server holds them, and the controls of the order screens.
 */
import type { BrowserContext, Locator, Page } from 'playwright-core'
import { expect } from 'vitest'
import type { TestSandbox } from './sandbox'
import { storeToken } from './session'
import type { BrowserSite } from './site'

export interface OrderRow {
  order_no: string
  status: number
  logistics: number
  presale: number
  price_pay_cents: number
  refunded_cents: number
  receive_name: string
  receive_phone: string
}

export interface OrderDesk {
  sandbox: TestSandbox
  context: BrowserContext
  page: Page
  /** Console errors besides the request pipeline's own report of a refused request. */
  consoleErrors(): string[]
  /** Orders of the demo shop matching a WHERE clause, newest first. */
  orders(where: string, ...params: unknown[]): OrderRow[]
  order(orderNo: string): OrderRow
  /** Opens a page of the app by its path (with a query). */
  open(path: string): Promise<void>
  top(): Locator
  toast(text: string): Locator
  card(orderNo: string): Locator
  /** Picks an entry of the open one-column picker and confirms it. */
  pick(text: string): Promise<void>
  /** Waits until the order tab's list holds exactly these cards (order numbers, in order). */
  listed(): Promise<string[]>
}

/** The desk on a suite's site (`useBrowserSite({ app })`), from its `beforeAll`: the demo owner is logged in. */
export async function openOrderDesk(web: BrowserSite<TestSandbox>): Promise<OrderDesk> {
  const { server: sandbox, context, page } = web
  // The session a login would have stored, so every suite starts on the screen it is about.
  await storeToken(context, await sandbox.login(), sandbox.url)
  const { errors } = web.consoleErrors
  const top = () => page.locator('.host-page--top')

  const desk: OrderDesk = {
    sandbox,
    context,
    page,
    consoleErrors: () => errors.filter((error) => !error.startsWith('[common/network/utils] 请求失败信息')),
    orders: (where, ...params) => sandbox.sql<OrderRow>(`SELECT * FROM orders WHERE shop_id = 1 AND ${where} ORDER BY created_at DESC`, ...params) as OrderRow[],
    order: (orderNo) => (sandbox.sql<OrderRow>('SELECT * FROM orders WHERE order_no = ?', orderNo) as OrderRow[])[0],
    async open(path) {
      // A fresh start at the address: a change of the hash alone would not open a page.
      await page.goto('about:blank')
      await page.goto(`${sandbox.url}/#${path}`)
      await expect.poll(() => decodeURIComponent(new URL(page.url()).hash)).toBe(`#${path}`)
    },
    top,
    toast: (text) => page.locator('.van-toast:visible', { hasText: text }),
    card: (orderNo) => top().locator('.order-card', { hasText: `订单编号：${orderNo}` }),
    async pick(text) {
      const picker = page.locator('.van-popup:visible .van-picker')
      await picker.locator('.van-picker-column__item', { hasText: new RegExp(`^${text}$`) }).click()
      // The wheel settles on the tapped entry before the confirm takes it.
      await expect.poll(() => picker.locator('.van-picker-column__item--selected').textContent()).toBe(text)
      await picker.locator('.van-picker__confirm').click()
      await expect.poll(() => page.locator('.van-popup:visible .van-picker').count()).toBe(0)
    },
    listed: () => top().locator('.order-card__no').allTextContents().then((numbers) => numbers.map((text) => text.replace('订单编号：', ''))),
  }
  return desk
}
