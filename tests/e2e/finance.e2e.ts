/**
 * A merchant's money in Chromium against a fresh sandbox: binding Alipay with a texted code and
 * withdrawing to it, the limits the server keeps, binding a bank card, WeChat binding in a browser,
 * paying a paid listing from the balance, a sub-account refused, and paging through the withdrawal
 * statement.
 */
import type { BrowserContext, Page, Request } from 'playwright-core'
import { beforeAll, describe, expect, it } from 'vitest'
import { newPhoneContext, screenshot } from './support/browser'
import type { TestSandbox } from './support/sandbox'
import { useBrowserSite } from './support/site'

/**
 * The tests share one sandbox, one page and one merchant (shop 1), so they run in order and each
 * inherits the money and bindings left by those before it. Each test drives the screens through
 * `desk` and the small locator helpers, then compares what they show with the rows that `funds`
 * and `records` read straight from the sandbox's database. Tests that need a certain free amount
 * set it with SQL first.
 */
const web = useBrowserSite({ app: 'finance' })
let sandbox: TestSandbox
let page: Page

const OWNER_PHONE = '13800138000'

/** Stores a session token the way a login would, for every page the context opens on the sandbox. */
async function storeToken(context: BrowserContext, token: string) {
  // An init script runs before the page's own scripts on each document load, so the app finds the
  // token at its first start. The function is serialised into the browser and can't close over
  // variables here, which is why the token and origin travel as an argument.
  await context.addInitScript(
    ({ value, origin }) => {
      // about:blank, opened between two starts, has no storage.
      if (window.location.origin === origin) window.localStorage.setItem('merchant-token', JSON.stringify(value))
    },
    { value: token, origin: new URL(sandbox.url).origin },
  )
}

beforeAll(async () => {
  ({ server: sandbox, page } = web)
  // Has to come before the first `desk.open`, because an init script does not reach documents that
  // are already loaded.
  await storeToken(web.context, await sandbox.login())
})

const desk = {
  /** Opens a page of the app by its path, from a fresh start (a changed hash alone opens nothing). */
  async open(path: string) {
    await page.goto('about:blank')
    await page.goto(`${sandbox.url}/#${path}`)
    // This settles the address only, not the page's data, so the tests go on to poll a title or an
    // amount before acting.
    await expect.poll(() => decodeURIComponent(new URL(page.url()).hash)).toBe(`#${path}`)
  },
  top: () => page.locator('.host-page--top'),
  toast: (text: string) => page.locator('.van-toast:visible', { hasText: text }),
  /** Picks an entry of the open one-column picker and confirms it. */
  async pick(text: string) {
    const picker = page.locator('.van-popup:visible .van-picker')
    // The anchors demand the whole entry text, where a plain string would also match a longer name
    // containing it. The text goes into the pattern unescaped, so it must hold no regular
    // expression characters.
    await picker.locator('.van-picker-column__item', { hasText: new RegExp(`^${text}$`) }).click()
    // Confirming before the tapped entry is the selected one could take the entry chosen earlier.
    await expect.poll(() => picker.locator('.van-picker-column__item--selected').textContent()).toBe(text)
    await picker.locator('.van-picker__confirm').click()
    // Waits until the popup is gone, so that it can't cover the next tap or be mistaken for a
    // picker opened afterwards.
    await expect.poll(() => page.locator('.van-popup:visible .van-picker').count()).toBe(0)
  },
  /** Console errors besides the request pipeline's own report of a refused request. */
  consoleErrors: () => web.consoleErrors.errors.filter((error) => !error.startsWith('[common/network/utils] 请求失败信息')),
}

interface Funds {
  balance_cents: number
  free_cents: number
}
/**
 * Queries the database on each call, so a result kept in `before` stays a snapshot to compare with
 * later calls.
 */
const funds = () => (sandbox.sql<Funds>('SELECT balance_cents, free_cents FROM shops WHERE id = 1') as Funds[])[0]
/**
 * Ascending ids put the newest record last, which is why the tests read `.at(-1)` right after a
 * withdrawal.
 */
const records = (type: number) => sandbox.sql<{ money_change_cents: number; money_balance_cents: number; channel: number | null }>('SELECT * FROM finance_records WHERE type = ? ORDER BY id', type) as Array<{ money_change_cents: number; money_balance_cents: number; channel: number | null }>
/** How the screens show an amount of cents: the sandbox's two decimals, ungrouped. */
const shown = (cents: number) => (cents / 100).toFixed(2)

/**
 * These helpers are functions because `page` is assigned only in `beforeAll`; a locator built
 * while the module loads would have no page.
 */
const top = () => desk.top()
const title = () => top().locator('.navbar_title').textContent()
const button = (text: string) => top().locator('.my-button', { hasText: text })
const field = (label: string) => top().locator(`input[aria-label="${label}"]`)
const channel = (text: string) => top().locator('.withdraw__channel', { hasText: text })
const amount = () => top().locator('.withdraw__field')
const balanceShown = () => top().locator('.x-fixed-header .x-amount').textContent()

async function goBack(expectedTitle: string) {
  await top().locator('.x-navbar__back').click()
  // Once the upper page closes, `title` reads the page beneath it, so polling covers the moment of
  // the change.
  await expect.poll(title).toBe(expectedTitle)
}

/** Asks for the code on a binding page and types the one the sandbox sent. */
async function typeTextedCode(purpose: string) {
  await top().locator('.sms-code-row__link').click()
  // The countdown shows that the request for a code went through; reading the code before that
  // could find none. The poll has to catch the first value, since the text changes as the seconds
  // pass.
  await expect.poll(() => top().locator('.sms-code-row__link').textContent()).toBe('119 S')
  const code = sandbox.smsCode(OWNER_PHONE, purpose)
  // A missing code fails here, which makes the non-null assertion on the next step sound.
  expect(code).toMatch(/^\d{6}$/)
  await field('手机验证码').fill(code!)
}

describe('finance in Chromium', () => {
  it('binds Alipay with a texted code, withdraws 100, and the tab and the statement show it without a pull-down', async () => {
    const before = funds()
    await desk.open('/pagesMain/finance')
    await expect.poll(balanceShown).toBe(`￥${shown(before.balance_cents)}`)
    await screenshot(page, 'finance-tab')

    await button('提现').click()
    await expect.poll(title).toBe('提现')
    await expect.poll(() => channel('支付宝').textContent()).toContain('去绑定')
    await channel('支付宝').locator('.withdraw__bind').click()
    await expect.poll(title).toBe('绑定支付宝')
    await field('支付宝账号').fill(OWNER_PHONE)
    await field('支付宝真实姓名').fill('李四')
    await typeTextedCode('3107')
    await button('确认').click()
    await expect.poll(() => desk.toast('绑定成功').count()).toBe(1)

    // Back on the form: the row is bound and, tapped through its link, chosen.
    await expect.poll(title).toBe('提现')
    await expect.poll(() => channel('支付宝').locator('.withdraw__bind').count()).toBe(0)
    // The binding link was tapped in this row, so the form must come back with the row already
    // chosen; the test submits without tapping the radio.
    expect(await channel('支付宝').locator('[role="radio"]').getAttribute('aria-checked')).toBe('true')
    await amount().fill('100')
    await button('提交').click()
    await expect.poll(() => desk.toast('提交成功').count()).toBe(1)
    const after = funds()
    // 100 yuan are 10000 cents, taken off the balance exactly, with no fee on top.
    expect(after.balance_cents).toBe(before.balance_cents - 10000)
    await expect.poll(() => top().locator('.withdraw__free').textContent()).toContain(`可提现金额 ${shown(after.free_cents)} 元`)
    expect(await amount().inputValue()).toBe('100')
    await screenshot(page, 'finance-withdraw')
    expect(records(2001).at(-1)).toMatchObject({ money_change_cents: -10000, money_balance_cents: after.balance_cents, channel: 1101 })

    await goBack('财务')
    await expect.poll(balanceShown).toBe(`￥${shown(after.balance_cents)}`)
    await top().locator('.finance__link', { hasText: '提现明细' }).click()
    await expect.poll(title).toBe('提现明细')
    const first = top().locator('.statement-card').first()
    await expect.poll(() => first.textContent()).toContain('提现金额¥100.00')
    // No poll is needed, as the card's text has already arrived in the step above. The statement
    // writes ¥ where the balance header writes ￥, so the two strings are not interchangeable.
    expect(await first.textContent()).toContain(`余额¥${shown(after.balance_cents)}`)
    await screenshot(page, 'finance-withdrawals')
  })

  it('"全部提现" fills 500 above it; more than the free amount brings the server\'s refusal and keeps the amount', async () => {
    await desk.open('/pages/withdraw')
    // The free amount must be on screen before the tap, because the filled value depends on it.
    await expect.poll(() => top().locator('.withdraw__free').textContent()).toContain(shown(funds().free_cents))
    await top().locator('.withdraw__all').click()
    expect(await amount().inputValue()).toBe('500')

    // Lowers the free amount behind the open page, which still shows the larger one, so the
    // refusal has to come from the server: 8045 cents are asked for and 5000 are free.
    sandbox.sql('UPDATE shops SET free_cents = 5000 WHERE id = 1')
    const before = funds()
    await amount().fill('80.456')
    // The third decimal is cut off, not rounded: 80.456 would round to 80.46.
    expect(await amount().inputValue()).toBe('80.45')
    await button('提交').click()
    await expect.poll(() => desk.toast('可提现金额不足').count()).toBe(1)
    expect(await desk.toast('提交成功').count()).toBe(0)
    expect(await amount().inputValue()).toBe('80.45')
    expect(funds()).toEqual(before)
  })

  it('binds a bank card chosen from the bank list and withdraws to it', async () => {
    // The test before left 5000 cents free, too few for the 6660 withdrawn below.
    sandbox.sql('UPDATE shops SET free_cents = 100000 WHERE id = 1')
    await desk.open('/pages/withdraw')
    await expect.poll(() => channel('银行卡').locator('.withdraw__bind').count()).toBe(1)
    await channel('银行卡').locator('.withdraw__bind').click()
    await expect.poll(title).toBe('绑定银行卡')
    await top().locator('.my-input__choose').click()
    await desk.pick('中国农业银行')
    // A second choice must replace the first; the query at the end confirms that the later bank is
    // the one stored.
    await top().locator('.my-input__choose').click()
    await desk.pick('招商银行')
    await expect.poll(() => top().locator('.my-input__choose').textContent()).toContain('招商银行')
    await screenshot(page, 'finance-bind-bankcard')
    await field('支行名称').fill('科技园支行')
    await field('银行卡号').fill('6225880112233445')
    await field('持卡人姓名').fill('张三')
    await button('确认').click()
    // Everything but the texted code is filled in, so this refusal is about the code alone.
    await expect.poll(() => desk.toast('请填写完整').count()).toBe(1)
    await typeTextedCode('3109')
    await button('确认').click()
    await expect.poll(() => desk.toast('绑定成功').count()).toBe(1)

    await expect.poll(title).toBe('提现')
    await expect.poll(() => channel('银行卡').locator('.withdraw__bind').count()).toBe(0)
    // Alipay is bound by now as well, so the card is chosen explicitly.
    await channel('银行卡').locator('[role="radio"]').click()
    await amount().fill('66.6')
    await button('提交').click()
    await expect.poll(() => desk.toast('提交成功').count()).toBe(1)
    expect(records(2001).at(-1)).toMatchObject({ money_change_cents: -6660, channel: 1103 })
    const bank = sandbox.sql<{ name: string }>('SELECT b.name FROM shops s JOIN banks b ON b.id = s.bank_id WHERE s.id = 1') as Array<{ name: string }>
    expect(bank[0].name).toBe('招商银行')
  })

  it('WeChat binding in a browser says why it cannot sign in, sends no binding and shows no success', async () => {
    const binds: string[] = []
    // Kept in a variable because `page.off` removes a listener only when given the same function.
    const listener = (request: Request) => {
      if (request.url().includes('/finance_clear/wallet/v1/bind')) binds.push(request.url())
    }
    page.on('request', listener)
    await desk.open('/pages/bindWechat')
    await expect.poll(title).toBe('绑定微信')
    await typeTextedCode('3108')
    await button('确认').click()
    await expect.poll(() => desk.toast('当前环境不支持微信登录').count()).toBe(1)
    page.off('request', listener)
    // Checked after the toast, when the attempt has already ended.
    expect(binds).toEqual([])
    expect(await desk.toast('绑定成功').count()).toBe(0)
    expect(await title()).toBe('绑定微信')
  })

  it('pays a paid listing from the balance, and the balance drops once', async () => {
    const before = funds()
    await desk.open('/pages/paidListing')
    await expect.poll(title).toBe('竞价排名')
    await top().locator('.listing__choice', { hasText: '30天' }).click()
    await button('支付价格').click()
    // Submitting without a major must stop on this page.
    await expect.poll(() => desk.toast('请选择专业').count()).toBe(1)
    await top().locator('.my-input__choose').click()
    const chooser = page.locator('.van-popup:visible .major-chooser')
    await chooser.locator('.major-chooser__item').nth(1).click()
    await chooser.locator('.major-chooser__item').nth(2).click()
    await chooser.locator('.major-chooser__action', { hasText: '确定' }).click()
    await expect.poll(() => chooser.count()).toBe(0)
    await expect.poll(() => top().locator('.my-input__chosen').count()).toBe(1)
    await field('出价').fill('100')
    await screenshot(page, 'finance-paid-listing')
    await button('支付价格').click()

    await expect.poll(title).toBe('支付方式')
    expect(await top().locator('.pay-way__order').textContent()).toContain('竞价排名30天')
    expect(await top().locator('.pay-way__order .x-amount').textContent()).toBe('￥100.00')
    await button('确认支付').click()
    await expect.poll(() => desk.toast('请选择支付方式').count()).toBe(1)
    await top().locator('[role="radio"]', { hasText: '余额' }).click()
    await screenshot(page, 'finance-pay-way')
    // A double tap pays once.
    await button('确认支付').dblclick()
    await expect.poll(() => desk.toast('支付成功').count()).toBe(1)
    await expect.poll(() => decodeURIComponent(new URL(page.url()).hash)).toBe('#/pagesMain/home')
    expect(funds().balance_cents).toBe(before.balance_cents - 10000)
    // Along with the balance check, a single record of this type shows that the second tap charged
    // nothing.
    expect(records(3001)).toHaveLength(1)

    await desk.open('/pagesMain/finance')
    await expect.poll(balanceShown).toBe(`￥${shown(before.balance_cents - 10000)}`)
  })

  it('a sub-account may not withdraw: the server\'s refusal shows and the session stays', async () => {
    const token = await sandbox.login('13800138001', 'sub123456')
    // A context has its own storage and init scripts, so the sub-account's token can't replace the
    // owner's on the shared page.
    const context = await newPhoneContext(web.browser)
    try {
      await storeToken(context, token)
      const staff = await context.newPage()
      const before = funds()
      await staff.goto(`${sandbox.url}/#/pages/withdraw`)
      const staffTop = staff.locator('.host-page--top')
      await expect.poll(() => staffTop.locator('.withdraw__free').textContent()).toContain(shown(before.free_cents))
      await staffTop.locator('.withdraw__field').fill('10')
      await staffTop.locator('.my-button', { hasText: '提交' }).click()
      await expect.poll(() => staff.locator('.van-toast:visible', { hasText: '子账号无权操作' }).count()).toBe(1)
      expect(funds()).toEqual(before)
      // An ended session would prompt for login 1 s after the answer; a refusal of rights does not.
      await staff.waitForTimeout(1500)
      expect(decodeURIComponent(new URL(staff.url()).hash)).toBe('#/pages/withdraw')
      // Still logged in: a fresh start shows the page with the free amount again, and no login prompt.
      await staff.reload()
      await expect.poll(() => staffTop.locator('.withdraw__free').textContent()).toContain(shown(before.free_cents))
      expect(await staff.locator('.van-dialog:visible').count()).toBe(0)
    } finally {
      await context.close()
    }
  })

  it('the withdrawal statement of 16 lines shows 15 and the 16th at the bottom', async () => {
    const insert = 'INSERT INTO finance_records (shop_id, finance_no, type, status_str, money_change_cents, money_balance_cents, channel, created_at) VALUES (1, ?, 2001, ?, ?, ?, 1102, ?)'
    // Starts at the number of withdrawals already recorded, so the total comes to 16 however many
    // the earlier tests made. Index 2, for instance, becomes a line of -1002 cents dated 32 days
    // back, older than the withdrawals made during this run.
    for (let index = records(2001).length; index < 16; index += 1) sandbox.sql(insert, `TXE2E${index}`, '已到账', -1000 - index, 100000, Date.now() - 86400000 * (30 + index))
    expect(records(2001)).toHaveLength(16)
    await desk.open('/pages/withdrawDetails')
    const cards = () => top().locator('.statement-card').count()
    await expect.poll(cards).toBe(15)
    // The page scrolls inside its own container, so scrolling the window would not reach the end
    // of the list and load the last line.
    await top().locator('.host-page__scroll').evaluate((element) => element.scrollTo(0, element.scrollHeight))
    await expect.poll(cards).toBe(16)
    expect(desk.consoleErrors()).toEqual([])
  })
})
