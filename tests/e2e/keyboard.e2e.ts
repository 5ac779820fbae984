/**
 * A merchant who uses only the keyboard (Tab, Enter and typing): logs in, walks through the home
 * tab and the tab bar, opens a quick entry and comes back to it, and sends feedback.
 */
import type { Page } from 'playwright-core'
import { beforeAll, describe, expect, it } from 'vitest'
import { screenshot } from './support/browser'
import { startE2eSandbox, type E2eSandbox } from './support/loginSandbox'
import { useBrowserSite } from './support/site'

const web = useBrowserSite({ app: 'keyboard' }, { serve: startE2eSandbox })
let sandbox: E2eSandbox
let page: Page

beforeAll(() => {
  ({ server: sandbox, page } = web)
})

const hashOf = () => decodeURIComponent(new URL(page.url()).hash)

interface FocusStop {
  role: string
  name: string
  current?: string
  pressed?: string
  checked?: string
}

/** What a screen reader would announce for the focused element, roughly: its role and name. */
const focused = (): Promise<FocusStop | null> =>
  page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null
    if (!element || element === document.body) return null
    const tag = element.tagName.toLowerCase()
    const role = element.getAttribute('role') ?? (tag === 'button' ? 'button' : tag === 'input' || tag === 'textarea' ? 'textbox' : tag)
    // Text that is hidden from assistive technology is not part of the name.
    const text = (node: Node): string => {
      if (node.nodeType === Node.TEXT_NODE) return node.textContent ?? ''
      if (!(node instanceof Element) || node.getAttribute('aria-hidden') === 'true') return ''
      if (node instanceof HTMLImageElement) return node.alt
      return [...node.childNodes].map(text).join('')
    }
    const name = (element.getAttribute('aria-label') ?? text(element)).replace(/\s+/g, ' ').trim()
    return {
      role,
      name,
      current: element.getAttribute('aria-current') ?? undefined,
      pressed: element.getAttribute('aria-pressed') ?? undefined,
      checked: element.getAttribute('aria-checked') ?? undefined,
    }
  })

/** Presses Tab until the focus is on a control of that role whose name matches; fails after 40 presses. */
async function tabTo(role: string, name: string | RegExp): Promise<FocusStop[]> {
  const passed: FocusStop[] = []
  for (let presses = 0; presses < 40; presses++) {
    await page.keyboard.press('Tab')
    const stop = await focused()
    if (!stop) continue
    passed.push(stop)
    if (stop.role === role && (typeof name === 'string' ? stop.name === name : name.test(stop.name))) return passed
  }
  throw new Error(`no ${role} "${name}" within 40 Tab presses; passed: ${passed.map((stop) => `${stop.role} "${stop.name}"`).join(', ')}`)
}

/** The named stops along the way, as "role name". */
const named = (stops: FocusStop[]) => stops.filter((stop) => stop.name !== '').map((stop) => `${stop.role} ${stop.name}`)

describe('the app by keyboard alone', () => {
  it('logs in with Tab, typing and Enter', async () => {
    await page.goto(sandbox.url)
    await expect.poll(hashOf).toBe('#/pages/login')
    await page.locator('input[placeholder="请输入账号"]').waitFor()

    await tabTo('textbox', '账号')
    await page.keyboard.type(sandbox.demo.account)
    await tabTo('textbox', '密码')
    await page.keyboard.type(sandbox.demo.password)
    await tabTo('checkbox', '我已阅读并同意《服务协议》《隐私协议》')
    await page.keyboard.press('Enter')
    expect((await focused())?.checked).toBe('true')
    // The two agreements are buttons on the way to the login button.
    expect(named(await tabTo('button', '登录'))).toEqual(['button 《服务协议》', 'button 《隐私协议》', 'button 登录'])
    await page.keyboard.press('Enter')
    await expect.poll(hashOf, { timeout: 10_000 }).toBe('#/pagesMain/home')
  })

  it('walks the home tab into the tab bar, where the current tab is marked', async () => {
    const expected = await sandbox.dashboard()
    await expect.poll(() => page.locator('.host-page--top .home__name').textContent()).toBe(expected.name)
    const stops = await tabTo('button', '财务')
    const names = named(stops)
    const entry = (label: string, badge: string | null) => `button ${label}${badge ? `，${badge}项待处理` : ''}`
    expect(names).toEqual([
      'button 编辑店铺信息',
      'button 设置',
      'button 客服',
      entry('库存紧张', expected.stockBadge),
      entry('商品审核', expected.auditBadge),
      'button 优惠管理',
      'button 子账户',
      'button 首页',
      'button 商品',
      'button 订单',
      `button 消息${expected.messageBadge ? `，${expected.messageBadge}` : ''}`,
      'button 财务',
    ])
    expect(stops.find((stop) => stop.name === '首页')?.current).toBe('page')
    expect(stops.filter((stop) => stop.current === 'page')).toHaveLength(1)
    await screenshot(page, 'keyboard-home-tab-bar')
  })

  it('switches tabs with Enter and lands in the new tab', async () => {
    await page.keyboard.press('Enter')
    await expect.poll(hashOf).toBe('#/pagesMain/finance')
    // The focus went into the new tab page, not back to the top of the document.
    expect(await page.evaluate(() => !!document.activeElement?.closest('.host-page--top'))).toBe(true)
    await tabTo('button', '首页')
    expect((await focused())?.current).toBeUndefined()
    await page.keyboard.press('Enter')
    await expect.poll(hashOf).toBe('#/pagesMain/home')
    expect(await page.locator('.host-tabbar [aria-current="page"]').textContent()).toContain('首页')
  })

  it('opens a quick entry, goes back with the navigation bar, and is where it was', async () => {
    await tabTo('button', '优惠管理')
    await page.keyboard.press('Enter')
    await expect.poll(hashOf).toBe('#/pages/coupon')
    await tabTo('button', '返回')
    await page.keyboard.press('Enter')
    await expect.poll(hashOf).toBe('#/pagesMain/home')
    await expect.poll(async () => (await focused())?.name).toBe('优惠管理')
  })

  it('chooses a type, writes and sends feedback', async () => {
    // No screen links to the feedback page: it is opened by its address.
    await page.goto(`${sandbox.url}/#/pages/feedback`)
    await page.locator('.host-page--top .feedback__type').first().waitFor()
    const types = named(await tabTo('button', '投诉')).filter((name) => /功能|体验|投诉/.test(name))
    expect(types).toEqual(['button 功能建议', 'button 功能异常', 'button 体验问题', 'button 投诉'])
    await page.keyboard.press('Enter')
    expect((await focused())?.pressed).toBe('true')
    await tabTo('textbox', '反馈内容')
    await page.keyboard.type('键盘也能提交反馈')
    // The picture list is on the way: its add tile is a named button.
    expect(named(await tabTo('button', '提交'))).toContain('button 添加图片')
    await page.keyboard.press('Enter')
    await expect.poll(() => page.locator('.van-toast:visible', { hasText: '提交成功' }).count()).toBe(1)
    await expect.poll(() => sandbox.feedback().at(-1)).toEqual({ type: '投诉', content: '键盘也能提交反馈', imgs: '[]' })
  })
})
