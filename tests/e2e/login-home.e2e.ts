/**
 * A merchant's first session in Chromium against the sandbox with a fresh database: the login
 * screen and its agreements, a wrong and a right password, the home tab with the demo shop's
 * figures and chart, a reload, and a session that the server ends.
 */
import type { BrowserContext, Page } from 'playwright-core'
import { beforeAll, describe, expect, it } from 'vitest'
import { screenshot } from './support/browser'
import { expectLegible } from './support/legibility'
import { startE2eSandbox, type E2eSandbox } from './support/loginSandbox'
import { useBrowserSite } from './support/site'

const web = useBrowserSite({ app: 'login-home' }, { serve: startE2eSandbox })
let sandbox: E2eSandbox
let context: BrowserContext
let page: Page
let consoleErrors: typeof web.consoleErrors

beforeAll(() => {
  ({ server: sandbox, context, page, consoleErrors } = web)
})

const hashOf = () => decodeURIComponent(new URL(page.url()).hash)
const account = () => page.locator('input[placeholder="请输入账号"]')
const password = () => page.locator('input[placeholder="请输入密码"]')
const tick = () => page.locator('.login__agreement [role="checkbox"]')
const loginButton = () => page.locator('.host-page--top button', { hasText: '登录' })
const visibleToast = (text: string) => page.locator('.van-toast:visible', { hasText: text })
const topPage = () => page.locator('.host-page--top')

async function backToLogin() {
  await page.goBack()
  await expect.poll(hashOf).toBe('#/pages/login')
  await expect.poll(() => account().isVisible()).toBe(true)
}

describe('login and home in Chromium', () => {
  it('a first start lands on the login screen', async () => {
    const apiCalls: string[] = []
    page.on('request', (request) => {
      if (request.url().includes('/mall_app/')) apiCalls.push(new URL(request.url()).pathname)
    })
    await page.goto(sandbox.url)
    await expect.poll(hashOf).toBe('#/pages/login')
    await expect.poll(() => loginButton().isVisible()).toBe(true)
    expect(await topPage().textContent()).toContain('商家端')
    expect(await password().getAttribute('type')).toBe('password')
    expect(await tick().getAttribute('aria-checked')).toBe('false')
    await expect.poll(() => page.title()).toBe('登录 - Quorvale商家版')
    await page.waitForLoadState('networkidle')
    // Without a session nothing of the home tab was asked for.
    expect(apiCalls).toEqual([])
    await screenshot(page, 'login-screen')
  })

  it('without the tick the agreement toast shows and nothing is sent', async () => {
    const logins: string[] = []
    const listener = (request: { url(): string }) => {
      if (request.url().includes('/mall_app/v1/login')) logins.push(request.url())
    }
    page.on('request', listener)
    await account().fill(sandbox.demo.account)
    await loginButton().click()
    await expect.poll(() => visibleToast('请阅读并同意《用户协议》《隐私协议》').count()).toBe(1)
    // Shown means readable: a dark box behind white text, whichever style sheet arrived last.
    await expectLegible(visibleToast('请阅读并同意《用户协议》《隐私协议》'))
    await screenshot(page, 'login-agreement-toast')
    page.off('request', listener)
    expect(logins).toEqual([])
  })

  it('an agreement opens, and coming back keeps what was typed and the tick', async () => {
    await password().fill('typed-before')
    await tick().click()
    expect(await tick().getAttribute('aria-checked')).toBe('true')

    await page.locator('.login__link', { hasText: '《服务协议》' }).click()
    await expect.poll(hashOf).toBe('#/pages/protocol?title=服务协议&type=1702')
    await expect.poll(async () => (await topPage().locator('.protocol').textContent())?.trim().length ?? 0).toBeGreaterThan(0)
    expect(await topPage().locator('.navbar_title').textContent()).toBe('服务协议')

    await backToLogin()
    expect(await account().inputValue()).toBe(sandbox.demo.account)
    expect(await password().inputValue()).toBe('typed-before')
    expect(await tick().getAttribute('aria-checked')).toBe('true')
  })

  it('an agreement text with a script or an event handler runs neither', async () => {
    await page.route('**/mall_app/open/v1/rich_text*', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({
          code: 200,
          msg: 'ok',
          data:
            '<h2>隐私条款</h2><p id="tap" onclick="window.__ran=\'click\'">点我</p>' +
            '<script>window.__ran="script"</script><img src="data:," onerror="window.__ran=\'onerror\'">' +
            '<a id="link" href="javascript:window.__ran=\'link\'">链接</a><svg><script>window.__ran="svg"</script></svg>',
        }),
      }),
    )
    await page.locator('.login__link', { hasText: '《隐私协议》' }).click()
    await expect.poll(hashOf).toBe('#/pages/protocol?title=隐私协议&type=1703')
    const body = topPage().locator('.protocol')
    await expect.poll(() => body.locator('h2').textContent()).toBe('隐私条款')
    await body.locator('#tap').click()
    await body.locator('#link').click()
    expect(await page.evaluate(() => (window as { __ran?: string }).__ran)).toBeUndefined()
    expect(await body.innerHTML()).not.toMatch(/<script|onclick|onerror|javascript:/i)
    await page.unroute('**/mall_app/open/v1/rich_text*')
    await backToLogin()
  })

  it('the eye shows the typed password and masks it again', async () => {
    await password().fill('peek-123')
    const eye = topPage().getByRole('button', { name: '显示密码' })
    await eye.click()
    expect(await password().getAttribute('type')).toBe('text')
    expect(await password().inputValue()).toBe('peek-123')
    await topPage().getByRole('button', { name: '隐藏密码' }).click()
    expect(await password().getAttribute('type')).toBe('password')
  })

  it('a wrong password shows the server message and keeps the form', async () => {
    const message = await sandbox.loginMessage(sandbox.demo.account, 'wrong-password')
    expect(message).not.toBe('')
    await password().fill('wrong-password')
    await loginButton().click()
    await expect.poll(() => visibleToast(message).count()).toBe(1)
    expect(hashOf()).toBe('#/pages/login')
    expect(await account().inputValue()).toBe(sandbox.demo.account)
    expect(await password().inputValue()).toBe('wrong-password')
    expect(await tick().getAttribute('aria-checked')).toBe('true')
  })

  it('the right password lands on the home tab with the shop, its counters, income and chart', async () => {
    const expected = await sandbox.dashboard()
    // Notes when the income figures first show, to compare with when the chart code is fetched.
    await page.evaluate(() => {
      const seen = window as { __figuresAt?: number }
      new MutationObserver(() => {
        const figures = document.querySelector('.home__figures')
        if (seen.__figuresAt === undefined && figures && /\d/.test(figures.textContent ?? '')) seen.__figuresAt = performance.now()
      }).observe(document.body, { subtree: true, childList: true, characterData: true })
    })
    await password().fill(sandbox.demo.password)
    // Enter in the password field logs in, as the button does.
    await password().press('Enter')
    await expect.poll(hashOf, { timeout: 10_000 }).toBe('#/pagesMain/home')

    const home = topPage()
    await expect.poll(() => home.locator('.home__name').textContent()).toBe(expected.name)
    expect(await home.locator('.home__score').textContent()).toBe(`评分：${expected.score}分`)
    const badges = await home.locator('.home__entry').evaluateAll((entries) =>
      entries.map((entry) => entry.querySelector('.home__badge')?.textContent ?? null),
    )
    expect(badges).toEqual([expected.stockBadge, expected.auditBadge, null, null])
    await expect
      .poll(() => home.locator('.home__figure').evaluateAll((figures) => figures.map((figure) => figure.textContent?.replace(/\s+/g, ''))))
      .toEqual([`￥${expected.income[0]}今日收入`, `￥${expected.income[1]}本月收入`, `￥${expected.income[2]}累计收入`])

    const chart = home.locator('.income-chart')
    await expect.poll(() => chart.getAttribute('data-drawn'), { timeout: 10_000 }).toBe('true')
    expect(await chart.locator('svg').count()).toBe(1)
    // The chart code comes in its own file, asked for only after the figures were on screen.
    const timing = await page.evaluate(() => ({
      figuresAt: (window as { __figuresAt?: number }).__figuresAt ?? Infinity,
      chartFiles: performance
        .getEntriesByType('resource')
        .filter((entry) => /IncomeChart[^/]*\.js$/.test(entry.name))
        .map((entry) => entry.startTime),
    }))
    expect(timing.chartFiles).toHaveLength(1)
    expect(timing.chartFiles[0]).toBeGreaterThan(timing.figuresAt)
    // One hollow point per day on a line in the theme colour, over dashed grid lines, and every day's label
    // whole inside the chart.
    const drawing = await chart.evaluate((root) => {
      const box = root.getBoundingClientRect()
      const style = (selector: string) => getComputedStyle(root.querySelector(selector)!)
      return {
        line: style('.ct-line').stroke,
        point: { fill: style('.ct-point').fill, stroke: style('.ct-point').stroke },
        points: root.querySelectorAll('circle.ct-point').length,
        grid: style('.ct-grid:not(.ct-baseline)').strokeDasharray,
        days: Array.from(root.querySelectorAll('.ct-label.ct-horizontal'), (label) => {
          const text = document.createRange()
          text.selectNodeContents(label)
          const { left, right } = text.getBoundingClientRect()
          return { day: label.textContent, inside: left >= box.left && right <= box.right }
        }),
      }
    })
    expect(drawing).toEqual({
      line: 'rgb(230, 51, 43)',
      point: { fill: 'rgb(255, 255, 255)', stroke: 'rgb(230, 51, 43)' },
      points: expected.incomeDays.length,
      grid: '5px, 5px',
      days: expected.incomeDays.map((day) => ({ day, inside: true })),
    })

    const messageTab = page.locator('.host-tabbar__item', { hasText: '消息' })
    await expect.poll(() => messageTab.locator('.host-tabbar__badge').textContent()).toBe(expected.messageBadge)
    // The earlier failure toast is gone before the picture is taken.
    await expect.poll(() => page.locator('.van-toast:visible').count(), { timeout: 5_000 }).toBe(0)
    await screenshot(page, 'home-tab')
  })

  it('a reload keeps the session', async () => {
    await page.reload()
    await expect.poll(hashOf).toBe('#/pagesMain/home')
    const expected = await sandbox.dashboard()
    await expect.poll(() => topPage().locator('.home__name').textContent()).toBe(expected.name)
    expect(hashOf()).toBe('#/pagesMain/home')
  })

  it('the window title names the page shown and leads with the message tab\'s unread count', async () => {
    const messageTab = page.locator('.host-tabbar__item', { hasText: '消息' })
    const badge = async () => (await messageTab.locator('.host-tabbar__badge').count()) ? await messageTab.locator('.host-tabbar__badge').textContent() : ''
    const lead = async () => {
      const count = await badge()
      return count ? `(${count}) ` : ''
    }
    const expectTitle = (name: string) => expect.poll(async () => (await page.title()) === `${await lead()}${name} - Quorvale商家版`).toBe(true)
    expect(await badge()).toMatch(/^[1-9]\d*$/)
    // The home tab has no bar of its own: its tab names it.
    await expectTitle('首页')
    await page.locator('.host-tabbar__item', { hasText: '订单' }).click()
    await expectTitle('订单')
    await messageTab.click()
    await expectTitle('消息')
    const row = topPage().locator('.message__row').first()
    const buyer = ((await row.locator('.message__name').textContent()) ?? '').trim()
    await row.click()
    await expect.poll(hashOf).toContain('#/pages/chatRoom/chatRoom')
    // In a room the buyer's name; the count is the unread total, as the badge shows it on a tab page.
    await expect.poll(async () => (await page.title()).replace(/^\(\d+\) /, '')).toBe(`${buyer} - Quorvale商家版`)
    await page.goBack()
    await expect.poll(hashOf).toBe('#/pagesMain/message')
    await expectTitle('消息')
    await page.locator('.host-tabbar__item', { hasText: '首页' }).click()
    await expectTitle('首页')
  })

  it('five-digit income sums shrink to fit their columns on a 375 px phone, inside the card', async () => {
    const sums = ['12345.67', '88888.88', '99999.99']
    await page.route('**/mall_app/main/v1/mall_chart*', async (route) => {
      const response = await route.fetch()
      const body = await response.json()
      body.data.orderMoney = { num1: sums[0], num2: sums[1], num3: sums[2] }
      await route.fulfill({ response, json: body })
    })
    await page.reload()
    const home = topPage()
    await expect.poll(() => home.locator('.home__figure .x-amount__value').allTextContents()).toEqual(sums)
    const layout = await home.locator('.home__figures').evaluate((row) => {
      const card = row.closest('.my-card')!.getBoundingClientRect()
      return Array.from(row.querySelectorAll('.home__figure'), (column) => {
        const box = column.getBoundingClientRect()
        const start = column.querySelector('.x-amount__symbol')!.getBoundingClientRect().left
        const end = column.querySelector('.x-amount__value')!.getBoundingClientRect().right
        return { inColumn: start >= box.left && end <= box.right, inCard: start >= card.left && end <= card.right }
      })
    })
    expect(layout).toEqual(sums.map(() => ({ inColumn: true, inCard: true })))
    await screenshot(page, 'home-long-income')
    await page.unroute('**/mall_app/main/v1/mall_chart*')
  })

  it('the web page frames only http and https addresses, under the navigation bar', async () => {
    // Opened by its address in a second tab of the same session, as a link from outside would.
    const tab = await context.newPage()
    const open = async (query: string) => {
      // The page's load event waits for the frame, which may be an address this machine cannot reach.
      await tab.goto(`${sandbox.url}/?tab=${Math.random()}#/pages/webview${query}`, { waitUntil: 'domcontentloaded' })
      const top = tab.locator('.host-page--top')
      await expect.poll(() => top.locator('iframe').count(), { timeout: 10_000 }).toBe(1)
      return { frame: top.locator('iframe'), title: () => top.locator('.navbar_title').textContent({ timeout: 5_000 }) }
    }
    try {
      const refused = await open(`?url=${encodeURIComponent('javascript:window.__ran=1')}`)
      expect(await refused.title()).toBe('外部链接')
      expect(await refused.frame.getAttribute('src')).toBe(sandbox.webviewDefaultUrl)
      expect(await refused.frame.boundingBox()).toEqual({ x: 0, y: 44, width: 375, height: 812 - 44 })

      const own = `${sandbox.url}/version.json`
      const opened = await open(`?title=${encodeURIComponent('版本')}&url=${encodeURIComponent(own)}`)
      expect(await opened.title()).toBe('版本')
      expect(await opened.frame.getAttribute('src')).toBe(own)
      // A page of the app's own origin gets no access to the app.
      expect(await opened.frame.getAttribute('sandbox')).not.toContain('allow-same-origin')
    } finally {
      await tab.close()
    }
  })

  it('feedback of a chosen type without pictures reaches the server', async () => {
    const tab = await context.newPage()
    try {
      await tab.goto(`${sandbox.url}/?tab=feedback#/pages/feedback`, { waitUntil: 'domcontentloaded' })
      const top = tab.locator('.host-page--top')
      await top.locator('.feedback__type', { hasText: '体验问题' }).click()
      await top.locator('textarea').fill('订单列表加载有点慢')
      await top.locator('button', { hasText: '提交' }).click()
      await expect.poll(() => tab.locator('.van-toast:visible', { hasText: '提交成功' }).count(), { timeout: 5_000 }).toBe(1)
      expect(sandbox.feedback().at(-1)).toEqual({ type: '体验问题', content: '订单列表加载有点慢', imgs: '[]' })
    } finally {
      await tab.close()
    }
  })

  it('a session ended on the server leads to one login prompt a second after the next request', async () => {
    const failures: number[] = []
    page.on('response', (response) => {
      if (response.status() === 401) failures.push(Date.now())
    })
    // The session the app is using: the token its requests carry.
    const request = await page.waitForRequest((sent) => sent.url().includes('/mall_app/') && !!sent.headers().authorization)
    sandbox.revokeToken(request.headers().authorization)
    // The unread poll makes the next request within 3 s.
    const dialog = page.locator('.van-dialog:visible')
    await expect.poll(() => dialog.count(), { timeout: 8_000 }).toBe(1)
    const shownAt = Date.now()
    expect(failures.length).toBeGreaterThan(0)
    expect(shownAt - failures[0]).toBeGreaterThanOrEqual(900)
    expect(await dialog.textContent()).toContain('当前未登录, 是否前往登录')
    expect(await dialog.locator('button').allTextContents()).toEqual(['去登录'])

    // Further failures while it is open do not stack a second one.
    await page.waitForTimeout(3_500)
    expect(await page.locator('.van-dialog:visible').count()).toBe(1)

    await dialog.locator('button', { hasText: '去登录' }).click()
    await expect.poll(hashOf).toBe('#/pages/login')
    await expect.poll(() => account().inputValue()).toBe('')
    expect(await tick().getAttribute('aria-checked')).toBe('false')
    // On the login screen an expired session asks nothing.
    await page.waitForTimeout(3_500)
    expect(await page.locator('.van-dialog:visible').count()).toBe(0)
  })

  it('logs no errors but the expected failed requests', () => {
    // The wrong password and the ended session are logged by the request pipeline and the login screen.
    const expectedFailure = /^\[common\/network\/utils\] 请求失败信息|^\[pages\/login\] login failed|status of 401 \(Unauthorized\)/
    const unexpected = consoleErrors.errors.filter((text) => !expectedFailure.test(text))
    expect(unexpected).toEqual([])
  })
})
