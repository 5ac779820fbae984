/**
 * Every screen that saves and then leaves, tapped twice on its saving control: 250 ms apart (the
 * second tap lands while the success toast shows and the page has not yet gone back) and as a quick
 * double tap. Exactly one request reaches the server, and the merchant is taken back exactly once, to
 * the page that opened the form.
 */
import type { Locator, Page } from 'playwright-core'
import { beforeAll, describe, expect, it } from 'vitest'
import { collectConsoleErrors } from './support/browser'
import { withNavigationBridge, type BridgeWindow } from './support/navigationBridge'
import type { TestSandbox } from './support/sandbox'
import { storeToken } from './support/session'
import { useBrowserSite } from './support/site'

// The test stacks pages the way the screens that open a form would, and reads the stack back.
const web = useBrowserSite({ app: 'saving-once', config: withNavigationBridge })
let sandbox: TestSandbox
let token: string

beforeAll(async () => {
  sandbox = web.server
  token = await sandbox.login()
})

const SMS_CODE = '246813'
/** A valid code the server will take for the phone and purpose, as if the merchant had asked for one. */
function issueSmsCode(phone: string, purpose: string): void {
  const now = Date.now()
  sandbox.sql('INSERT INTO sms_codes (phone, purpose, code, expires_at, created_at) VALUES (?, ?, ?, ?, ?)', phone, purpose, SMS_CODE, now + 300_000, now)
}
const demoPhone = () => (sandbox.sql<{ phone: string }>("SELECT phone FROM accounts WHERE username = 'demo'") as Array<{ phone: string }>)[0].phone
const firstOf = <T>(rows: unknown): T => (rows as T[])[0]

const top = (page: Page) => page.locator('.host-page--top')
const topRoute = (page: Page) => top(page).getAttribute('data-route')
const row = (page: Page, label: string) => top(page).locator('.my-input', { hasText: label })
const field = (page: Page, placeholder: string) => top(page).locator(`input[placeholder="${placeholder}"], textarea[placeholder="${placeholder}"]`)
const routes = (page: Page) => page.evaluate(() => (window as unknown as BridgeWindow).__e2ePlatform!.getCurrentPages().map((entry) => entry.route))

/** Picks an entry of the open one-column picker and confirms it. */
async function pick(page: Page, text: string): Promise<void> {
  const picker = page.locator('.van-popup:visible .van-picker')
  await picker.locator('.van-picker-column__item', { hasText: new RegExp(`^${text}$`) }).click()
  await expect.poll(() => picker.locator('.van-picker-column__item--selected').textContent()).toBe(text)
  await picker.locator('.van-picker__confirm').click()
  await expect.poll(() => page.locator('.van-popup:visible .van-picker').count()).toBe(0)
}

interface Opening {
  /** Pages opened over the start page, bottom first; the last one opens the form. */
  under: string[]
  form: string
}

interface SavingScreen {
  screen: string
  /** The merchant is logged in (default), or a visitor on the login pages. */
  visitor?: boolean
  /** Where the session starts; the pages `under` are opened over it. */
  start?: string
  /** Prepares the server for run `run` (0 or 1) and says which pages to open. */
  open(run: number): Opening
  fill(page: Page, run: number): Promise<void>
  control: string
  endpoint: string
  toast: string
  /** The stack once the form has gone, when it is not the start page and the pages under the form. */
  after?: string[]
}

let password = 'demo123456'
let nextPassword = ''

const screens: SavingScreen[] = [
  {
    screen: 'a new coupon',
    open: () => ({ under: ['/pages/coupon'], form: '/pages/addCoupon' }),
    async fill(page, run) {
      await row(page, '优惠券类型').locator('[role="button"]').click()
      await pick(page, '满减优惠')
      await field(page, '请输入满足条件金额').fill(String(300 + run))
      await field(page, '请输入满足条件时优惠金额').fill('20')
      await field(page, '根据满减金额自动生成标题').fill(`满${300 + run}减20`)
    },
    control: '保存',
    endpoint: '/mall_app/shop_discount_voucher/v1/coupon/add_edit',
    toast: '保存成功',
  },
  {
    screen: 'a new sub-account',
    open: () => ({ under: ['/pages/subAccount'], form: '/pages/addSubAccount' }),
    async fill(page, run) {
      await row(page, '手机号').locator('input').fill(`1370000002${run}`)
      await row(page, '密码').locator('input').fill('staff-pass-1')
      await row(page, '备注').locator('input').fill('仓库')
    },
    control: '确认新增',
    endpoint: '/mall_app/login_check/v1/add',
    toast: '新增成功',
  },
  {
    screen: 'the shop information',
    open: () => ({ under: ['/pages/setting'], form: '/pages/personalInfo' }),
    async fill(page, run) {
      await expect.poll(() => row(page, '商家名称').locator('input').inputValue()).not.toBe('')
      await row(page, '商家名称').locator('input').fill(`鲜果工坊${run}号店`)
      await row(page, '商家地址').locator('[role="button"]').click()
      const picker = page.locator('.van-popup', { hasText: '选择位置' })
      await picker.locator('input[placeholder="请输入位置名称"]').fill('科技园')
      await picker.locator('input[placeholder="请输入详细地址"]').fill('南山区')
      await picker.locator('input[placeholder="例如 39.908823"]').fill('22.54')
      await picker.locator('input[placeholder="例如 116.397470"]').fill('113.95')
      await picker.locator('button', { hasText: '确定' }).click()
      await expect.poll(() => row(page, '商家地址').textContent()).toContain('科技园')
    },
    control: '保存',
    endpoint: '/mall_app/main/v1/update_info',
    toast: '保存成功',
  },
  {
    screen: 'the password',
    open: () => ({ under: ['/pages/setting'], form: '/pages/setPwd' }),
    async fill(page, run) {
      nextPassword = `changed-pass-${run}`
      await field(page, '请输入旧密码').fill(password)
      await field(page, '请输入新密码').fill(nextPassword)
      await field(page, '请确认新密码').fill(nextPassword)
    },
    control: '确认修改',
    endpoint: '/mall_app/v1/update_pwd',
    toast: '修改成功',
  },
  {
    screen: 'an Alipay payout account',
    open() {
      issueSmsCode(demoPhone(), '3107')
      return { under: ['/pages/withdraw'], form: '/pages/bindAlipay' }
    },
    async fill(page, run) {
      await field(page, '请输入手机验证码').fill(SMS_CODE)
      await row(page, '支付宝账号').locator('input').fill(`1390000010${run}`)
      await row(page, '支付宝真实姓名').locator('input').fill('李四')
    },
    control: '确认',
    endpoint: '/mall_app/finance_clear/wallet/v1/bind',
    toast: '绑定成功',
  },
  {
    screen: 'a shipment',
    open() {
      const { order_no: orderNo } = firstOf<{ order_no: string }>(sandbox.sql('SELECT order_no FROM orders WHERE shop_id = 1 AND status = 1201 AND logistics = 1 ORDER BY order_no LIMIT 1'))
      return { under: [`/pages/orderDetails?orderNo=${orderNo}`], form: `/pages/deliverGoods?orderNo=${orderNo}` }
    },
    async fill(page, run) {
      await row(page, '快递公司').locator('[role="button"]').click()
      await pick(page, '顺丰')
      await row(page, '物流单号').locator('input').fill(`SF10000000${run}`)
    },
    control: '发货',
    endpoint: '/mall_app/order/v1/send_goods',
    toast: '发货成功',
  },
  {
    screen: 'a refund',
    open() {
      const { order_no: orderNo } = firstOf<{ order_no: string }>(sandbox.sql('SELECT order_no FROM orders WHERE shop_id = 1 AND status = 1201 ORDER BY order_no DESC LIMIT 1'))
      return { under: [`/pages/orderDetails?orderNo=${orderNo}`], form: `/pages/refund?orderNo=${orderNo}` }
    },
    fill: (page) => top(page).locator('.refund__reason', { hasText: '临时有事' }).click(),
    control: '确认退款',
    endpoint: '/mall_app/order/v1/refund',
    toast: '退款成功',
  },
  {
    screen: 'a report',
    open: () => ({ under: ['/pages/chatRoom/chatRoomSetting?uid=20001'], form: '/pages/report?uid=20001' }),
    fill: (page, run) => field(page, '请详细描述您的问题或建议，方便我们快速处理').fill(`发送广告骚扰${run}`),
    control: '提交',
    endpoint: '/mall_app/single/v1/report',
    toast: '提交成功',
  },
  {
    screen: 'a reply to a comment',
    open() {
      const { id } = firstOf<{ id: number }>(
        sandbox.sql('SELECT id FROM evaluations WHERE shop_id = 1 AND parent_id IS NULL AND id NOT IN (SELECT parent_id FROM evaluations WHERE parent_id IS NOT NULL) ORDER BY id LIMIT 1'),
      )
      return { under: ['/pages/commentList'], form: `/pages/releaseComment?commentId=${id}` }
    },
    fill: (page) => top(page).locator('textarea').fill('感谢您的支持，欢迎再次光临！'),
    control: '发布',
    endpoint: '/mall_app/evaluate/v1/reply',
    toast: '回复成功',
  },
  {
    screen: 'feedback',
    open: () => ({ under: ['/pages/setting'], form: '/pages/feedback' }),
    async fill(page, run) {
      await top(page).locator('.feedback__type', { hasText: '体验问题' }).click()
      await top(page).locator('textarea').fill(`订单列表加载有点慢${run}`)
    },
    control: '提交',
    endpoint: '/api/open/v1/feedback',
    toast: '提交成功',
  },
  {
    screen: 'a party disbanded (two pages close)',
    open: (run) => ({ under: ['/pages/historyParty', `/pages/joinSuccess?orderNo=PO4001&run=${run}`], form: `/pages/disbandParty?activityNo=A200${run + 1}` }),
    fill: (page) => top(page).locator('.disband-party__reason').first().click(),
    control: '确定解散',
    endpoint: '/api/community/v1/disband_party',
    toast: '解散成功',
    after: ['pagesMain/home', 'pages/historyParty'],
  },
  {
    screen: 'a registration',
    visitor: true,
    start: '/pages/protocol?title=x&type=1702',
    open(run) {
      issueSmsCode(`1390000020${run}`, '注册')
      return { under: ['/pages/login'], form: '/pages/register' }
    },
    async fill(page, run) {
      await field(page, '请输入手机号码').fill(`1390000020${run}`)
      await field(page, '请输入验证码').fill(SMS_CODE)
      await field(page, '请输入密码').fill('shop-pass-1')
      await field(page, '请确认密码').fill('shop-pass-1')
      await top(page).locator('[role="checkbox"]').click()
    },
    control: '注册',
    endpoint: '/mall_app/open/v1/register',
    toast: '注册成功',
    after: ['pagesMain/home'],
  },
  {
    screen: 'a password recovery',
    visitor: true,
    start: '/pages/protocol?title=x&type=1702',
    open(run) {
      issueSmsCode(`1380013800${run + 1}`, '忘记密码')
      return { under: ['/pages/login'], form: '/pages/forgotPwd' }
    },
    async fill(page, run) {
      await field(page, '请输入手机号码').fill(`1380013800${run + 1}`)
      await field(page, '请输入验证码').fill(SMS_CODE)
      await field(page, '请输入密码').fill('reset-pass-2')
      await field(page, '请确认密码').fill('reset-pass-2')
    },
    control: '确认并重新登录',
    endpoint: '/mall_app/open/v1/forget_pwd',
    toast: '',
  },
]

/** Two taps on the control where it is drawn, whatever covers the page by then. */
const taps = [
  { name: '250 ms apart', run: 0, pause: 250 },
  { name: 'as a quick double tap', run: 1, pause: 0 },
]

async function openSession(visitor: boolean): Promise<Page> {
  const context = await web.newContext()
  context.setDefaultTimeout(8000)
  if (!visitor) await storeToken(context, token, sandbox.url)
  return context.newPage()
}

async function pushPage(page: Page, url: string): Promise<void> {
  await page.evaluate((target) => (window as unknown as BridgeWindow).__e2ePlatform!.navigateTo({ url: target }), url)
  await expect.poll(() => topRoute(page)).toBe(url.slice(1).split('?')[0])
}

/**
 * Two taps where the control is drawn, whatever covers it by then. A form that has already gone
 * (one that leaves at once) gets no second tap: it would land on the next page.
 */
async function tapTwice(page: Page, control: Locator, pause: number, form: string): Promise<void> {
  const box = await control.boundingBox()
  if (!box) throw new Error('the saving control is not drawn')
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2]
  await page.mouse.click(x, y)
  if (pause) {
    await page.waitForTimeout(pause)
    if ((await topRoute(page)) !== form) return
  }
  await page.mouse.click(x, y)
}

describe.each(taps)('saving controls tapped twice $name', ({ run, pause }) => {
  it.each(screens)('$screen: one request, one step back', async (screen) => {
    const page = await openSession(screen.visitor === true)
    const { errors } = collectConsoleErrors(page)
    const start = screen.start ?? '/pagesMain/home'
    await page.goto(`${sandbox.url}/#${start}`)
    await expect.poll(() => topRoute(page), { timeout: 10_000 }).toBe(start.slice(1).split('?')[0])
    await expect.poll(() => page.evaluate(() => typeof (window as unknown as BridgeWindow).__e2ePlatform?.navigateTo)).toBe('function')

    const { under, form } = screen.open(run)
    for (const url of under) await pushPage(page, url)
    await pushPage(page, form)
    const below = await routes(page)
    await screen.fill(page, run)

    const sent: string[] = []
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === screen.endpoint) sent.push(request.method())
    })
    // Pickers and popups of the form have closed: the taps reach the control.
    await expect.poll(() => page.locator('.van-popup:not(.van-toast):visible, .van-overlay:visible').count()).toBe(0)
    const control = top(page).locator('button', { hasText: screen.control }).last()
    await tapTwice(page, control, pause, form.slice(1).split('?')[0])

    if (screen.toast) await expect.poll(() => page.locator('.van-toast:visible', { hasText: screen.toast }).count(), { timeout: 5000 }).toBe(1)
    const expected = screen.after ?? below.slice(0, -1)
    await expect.poll(() => routes(page), { timeout: 5000 }).toEqual(expected)
    // Long enough for a back step that a second save would have asked for.
    await page.waitForTimeout(1200)
    expect(await routes(page)).toEqual(expected)
    expect(sent).toHaveLength(1)
    expect(errors.filter((error) => !error.startsWith('[common/network/utils] 请求失败信息'))).toEqual([])
    if (screen.screen === 'the password') password = nextPassword
  })
})
