/**
 * A logged-in merchant who uses only the keyboard: ships an order with a carrier chosen on the
 * picker's wheel, chooses a goods category on two wheels, opens and leaves the price popup with
 * Escape, deletes a coupon through its dialog, switches tabs, and sees where the focus is.
 */
import type { Page } from 'playwright-core'
import { beforeAll, describe, expect, it } from 'vitest'
import { checkAccessibility } from './support/axe'
import { screenshot } from './support/browser'
import { contrastRatio, focused, focusRing, tabTo } from './support/keyboardFocus'
import { useBrowserSite } from './support/site'

const web = useBrowserSite({ app: 'keyboard-only' })
let page: Page

beforeAll(async () => {
  page = web.page
  const token = await web.server.login()
  // The session a login would have stored, so each test starts on the screen it is about.
  await web.context.addInitScript(
    ({ value, origin }) => {
      if (window.location.origin === origin) window.localStorage.setItem('merchant-token', JSON.stringify(value))
    },
    { value: token, origin: new URL(web.server.url).origin },
  )
})

const hashOf = () => decodeURIComponent(new URL(page.url()).hash)
const top = () => page.locator('.host-page--top')
const toast = (text: string) => page.locator('.van-toast:visible', { hasText: text })
const openPopups = () => page.locator('.van-popup:visible:not(.van-toast)').count()

async function open(path: string): Promise<void> {
  await page.goto('about:blank')
  await page.goto(`${web.server.url}/#${path}`)
  await expect.poll(hashOf).toBe(`#${path}`)
}

/** Presses a key on the focused wheel and hands back what the wheel now announces. */
async function turn(key: string): Promise<string | undefined> {
  await page.keyboard.press(key)
  return (await focused(page))?.selected
}

describe('the app by keyboard alone, logged in', () => {
  it('ships an order with 顺丰 chosen on the carrier wheel', async () => {
    const [target] = web.server.sql<{ order_no: string }>('SELECT order_no FROM orders WHERE shop_id = 1 AND status = 1201 AND logistics = 1 ORDER BY created_at DESC LIMIT 1') as Array<{ order_no: string }>
    await open(`/pages/deliverGoods?orderNo=${target.order_no}`)
    await top().locator('.my-input__choose').waitFor()
    await tabTo(page, 'button', '快递公司：请选择快递公司')
    await page.keyboard.press('Enter')

    // The focus is on the wheel, which a screen reader hears as a list box with its selected option.
    await expect.poll(async () => (await focused(page))?.role).toBe('listbox')
    expect(await focused(page)).toMatchObject({ name: '请选择', selected: '无物流发货' })
    expect(await turn('ArrowDown')).toBe('顺丰')
    expect(await turn('End')).toBe('其他')
    expect(await turn('ArrowDown')).toBe('其他')
    expect(await turn('Home')).toBe('无物流发货')
    expect(await turn('ArrowUp')).toBe('无物流发货')
    expect(await turn('ArrowDown')).toBe('顺丰')
    await screenshot(page, 'keyboard-only-carrier-wheel')
    // axe finds nothing serious in the open picker (its wheel is no list of buttons).
    await checkAccessibility(page)
    // Tab goes round the two buttons and the wheel, and stays in the picker.
    const round = [await tabTo(page, 'button', '确认'), await tabTo(page, 'listbox', '请选择')].flat()
    expect(round.map((stop) => `${stop.role} ${stop.name}`)).toEqual(['button 取消', 'button 确认', 'listbox 请选择'])
    expect(round.every((stop) => stop.popup === '请选择')).toBe(true)

    await page.keyboard.press('Enter')
    await expect.poll(openPopups).toBe(0)
    // Back on the control that opened the picker, which now reads the choice.
    await expect.poll(async () => (await focused(page))?.name).toBe('快递公司：顺丰')
    await tabTo(page, 'textbox', '物流单号')
    await page.keyboard.type('SF7001234567')
    await tabTo(page, 'button', '发货')
    await page.keyboard.press('Enter')
    await expect.poll(() => toast('发货成功').count()).toBe(1)
    expect(web.server.sql('SELECT company_no, status FROM orders WHERE order_no = ?', target.order_no)).toEqual([{ company_no: 'SFEXPRESS', status: 1301 }])
  })

  it('chooses a second-level goods category on the two wheels', async () => {
    await open('/pages/addGoods')
    await tabTo(page, 'button', '商品分类：请选择商品分类')
    await page.keyboard.press('Enter')
    await expect.poll(async () => (await focused(page))?.name).toBe('商品分类，第1列')
    const wheels = page.locator('.van-popup:visible [role="listbox"]')
    const selectedOf = (wheel: number) => wheels.nth(wheel).locator('[aria-selected="true"]').textContent()
    await expect.poll(() => wheels.nth(0).locator('[role="option"]').count()).toBeGreaterThan(1)
    await page.keyboard.press('ArrowDown')
    const first = await selectedOf(0)
    expect(first).toBe(await wheels.nth(0).locator('[role="option"]').nth(1).textContent())
    // The second wheel follows the first: it now lists the sub-categories of the new one.
    await expect.poll(() => page.locator('.van-popup:visible .van-picker__loading').count()).toBe(0)
    await tabTo(page, 'listbox', '商品分类，第2列')
    await page.keyboard.press('End')
    const second = await selectedOf(1)
    expect(second).toBe(await wheels.nth(1).locator('[role="option"]').last().textContent())
    await page.keyboard.press('Enter')
    await expect.poll(openPopups).toBe(0)
    await expect.poll(() => top().locator('.my-input__chosen').first().textContent()).toBe(`${first}/${second}`)
    expect((await focused(page))?.name).toBe(`商品分类：${first}/${second}`)
  })

  it('opens the price popup from 改价, keeps Tab inside it and leaves it with Escape', async () => {
    await open('/pagesMain/order')
    await top().locator('.order-card').first().waitFor()
    await top().locator('.order__field').waitFor()
    await tabTo(page, 'button', '改价')
    await page.keyboard.press('Enter')
    // The focus went into the popup, on its amount field.
    await expect.poll(async () => (await focused(page))?.popup).toBe('改价')
    expect((await focused(page))?.role).toBe('textbox')
    for (let presses = 0; presses < 6; presses++) {
      await page.keyboard.press(presses % 2 ? 'Shift+Tab' : 'Tab')
      expect((await focused(page))?.popup).toBe('改价')
    }
    await page.keyboard.press('Escape')
    await expect.poll(openPopups).toBe(0)
    expect((await focused(page))?.name).toBe('改价')
  })

  it.each([
    ['the search-field menu of the order tab', '/pagesMain/order', '.order__field', '产品名称'],
    ['the carrier picker', '/pages/deliverGoods?orderNo=x', '.my-input__choose', '快递公司：请选择快递公司'],
  ])('closes %s with Escape, as its cancel does, back on its opener', async (_name, path, control, opener) => {
    await open(path)
    await top().locator(control).waitFor()
    await tabTo(page, 'button', opener)
    await page.keyboard.press('Enter')
    await expect.poll(async () => (await focused(page))?.role).toBe('listbox')
    await page.keyboard.press('ArrowDown')
    await page.keyboard.press('Escape')
    await expect.poll(openPopups).toBe(0)
    // Nothing was chosen: the opener reads as before.
    expect((await focused(page))?.name).toBe(opener)
  })

  it('deletes a coupon through its dialog, after leaving the dialog once with Escape', async () => {
    await open('/pages/coupon')
    const cards = () => top().locator('.my-card')
    await expect.poll(() => cards().count()).toBeGreaterThan(1)
    const before = await cards().count()
    await tabTo(page, 'button', '删除')
    await page.keyboard.press('Enter')
    const dialog = page.locator('.van-dialog:visible')
    await expect.poll(() => dialog.count()).toBe(1)
    await expect.poll(() => page.evaluate(() => !!document.activeElement?.closest('.van-dialog'))).toBe(true)
    await page.keyboard.press('Escape')
    await expect.poll(() => dialog.count()).toBe(0)
    expect((await focused(page))?.name).toBe('删除')
    expect(await cards().count()).toBe(before)

    await page.keyboard.press('Enter')
    await expect.poll(() => dialog.count()).toBe(1)
    await tabTo(page, 'button', '确定')
    await page.keyboard.press('Enter')
    await expect.poll(() => toast('删除成功').count()).toBe(1)
    await expect.poll(() => cards().count()).toBe(before - 1)
  })

  it('switches tabs from the tab bar, whose focused item draws a ring, and a tap draws none', async () => {
    await open('/pagesMain/home')
    await top().locator('.home__name').waitFor()
    await tabTo(page, 'button', '订单')
    const ring = await focusRing(page)
    expect(ring.style).toBe('solid')
    expect(ring.width).toBeGreaterThanOrEqual(2)
    expect(contrastRatio(ring.color, 'rgb(255, 255, 255)')).toBeGreaterThanOrEqual(3)
    await screenshot(page, 'keyboard-only-tab-ring')
    await page.keyboard.press('Enter')
    await expect.poll(hashOf).toBe('#/pagesMain/order')

    await page.locator('.host-tabbar button', { hasText: '商品' }).click()
    await expect.poll(hashOf).toBe('#/pagesMain/goods')
    expect((await focusRing(page)).width * Number((await focusRing(page)).style !== 'none')).toBe(0)
  })

  it.each([
    ['a text field', '/pagesMain/order', 'textbox', /订单|搜索/],
    ['the back button', '/pages/coupon', 'button', /^返回/],
    ['an order filter tab', '/pagesMain/order', 'tab', '待发货'],
    ['a home shortcut', '/pagesMain/home', 'button', '优惠管理'],
  ])('draws a ring of at least 2 px around %s focused from the keyboard', async (_name, path, role, name) => {
    await open(path)
    await top().locator('button').first().waitFor()
    await tabTo(page, role, name)
    const ring = await focusRing(page)
    expect(ring.style).not.toBe('none')
    expect(ring.width).toBeGreaterThanOrEqual(2)
    expect(contrastRatio(ring.color, 'rgb(255, 255, 255)')).toBeGreaterThanOrEqual(3)
  })
})
