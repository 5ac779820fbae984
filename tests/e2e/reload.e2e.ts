/**
 * Pages restored by a reload or an address in Chromium against a fresh sandbox: every page that reads
 * the merchant's user record opens with the record's values although the record arrives late (as on a
 * slow network), a failed record load offers a retry, and an expired session still leads to the login.
 */
import type { Page, Route } from 'playwright-core'
import { beforeAll, describe, expect, it } from 'vitest'
import { USER_RECORD_ROUTES } from '../../src/startRoutes'
import { newPhoneContext, screenshot } from './support/browser'
import { useBrowserSite } from './support/site'

const web = useBrowserSite({ app: 'reload' })
let page: Page
let token: string
/** The user record as the app merges it: getInfo's `user`, then `loginCheck`, then the main page. */
let record: Record<string, unknown>
/** A buyer the shop has a conversation with. */
let buyer: number

/** How late the user record arrives: long after the restored page's own code and requests. */
const RECORD_DELAY_MS = 800
const delayRecord = async (route: Route) => {
  await new Promise((resolve) => setTimeout(resolve, RECORD_DELAY_MS))
  await route.continue().catch(() => undefined)
}

const eventually = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 10_000 })
const top = (on = page) => on.locator('.host-page--top')
const hashOf = (on = page) => decodeURIComponent(new URL(on.url()).hash)
const row = (label: string) => top().locator('.my-input', { hasText: label }).first()
const field = (label: string) => row(label).locator('input')
const visibleToast = (text: string, on = page) => on.locator('.van-toast:visible', { hasText: text })
const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))

async function userRecord(session: string): Promise<Record<string, unknown>> {
  const get = async (path: string) => {
    const response = await fetch(`${web.server.url}${path}`, { headers: { Authorization: session } })
    return ((await response.json()) as { data: Record<string, unknown> }).data
  }
  const info = await get('/mall_app/v1/getInfo')
  return { ...(info.user as object), ...(info.loginCheck as object), ...(await get('/mall_app/main/v1/main_page')) }
}

/** Loads the app afresh at a page, as a reload or a link does, and waits for that page to be on top. */
async function restore(path: string, on = page): Promise<void> {
  await on.goto('about:blank')
  await on.goto(`${web.server.url}/#${path}`)
  await eventually(() => hashOf(on)).toBe(`#${path}`)
  await top(on).waitFor({ timeout: 10_000 })
}

/** A text the merchant wrote last to the buyer, so it is on the room's newest page. */
function merchantWrites(words: string): void {
  const session = (web.server.sql<{ id: number }>('SELECT id FROM chat_sessions WHERE shop_id = ? AND buyer_id = ?', record.shopId, buyer) as { id: number }[])[0]
  const content = JSON.stringify([{ type: 'txt', txt: words, url: '' }])
  web.server.sql('INSERT INTO chat_messages (session_id, from_shop, sender_uid, content, created_at) VALUES (?, 1, ?, ?, ?)', session.id, record.uid, content, Date.now())
}

/** Asks for the SMS code on a payout page: it goes to the account's own phone. */
async function codeGoesToOwnPhone(purpose: string): Promise<void> {
  await top().locator('.sms-code-row__link').click()
  await eventually(() => top().locator('.sms-code-row__link').textContent()).toMatch(/^\d+ S$/)
  expect(web.server.smsCode(text(record.phonenumber), purpose)).toMatch(/^\d{6}$/)
}

beforeAll(async () => {
  page = web.page
  token = await web.server.login()
  record = await userRecord(token)
  buyer = (web.server.sql<{ buyer_id: number }>('SELECT buyer_id FROM chat_sessions WHERE shop_id = ? ORDER BY id LIMIT 1', record.shopId) as { buyer_id: number }[])[0].buyer_id
  await web.context.addInitScript((value) => localStorage.setItem('merchant-token', JSON.stringify(value)), token)
  // Both halves of the record come late; the second raises no loading overlay, so nothing covers the page meanwhile.
  await web.context.route('**/mall_app/v1/getInfo', delayRecord)
  await web.context.route('**/mall_app/main/v1/main_page', delayRecord)
})

/** Each restored page and what it shows of the record the moment it is there. */
const screens: Array<[route: string, path: () => string, check: () => Promise<void>]> = [
  [
    'pages/personalInfo',
    () => '/pages/personalInfo',
    async () => {
      expect(await field('商家名称').inputValue()).toBe(text(record.name))
      expect(await row('商家地址').locator('.my-input__chosen').textContent()).toBe(text(record.address))
      expect(await field('联系电话').inputValue()).toBe(text(record.phone))
      expect(await top().locator('textarea[aria-label="店铺介绍"]').inputValue()).toBe(text(record.introduce))
    },
  ],
  [
    'pages/contactWay',
    () => '/pages/contactWay',
    async () => {
      expect(await field('联系人').inputValue()).toBe(text(record.nickname))
      expect(await field('手机号').inputValue()).toBe(text(record.phone))
    },
  ],
  [
    'pages/chatRoom/chatRoom',
    () => `/pages/chatRoom/chatRoom?toId=${buyer}&roomName=买家`,
    async () => {
      const own = top().locator('.message-text', { hasText: '明天上午发出' })
      await own.waitFor()
      // The merchant's own words are in the merchant's bubble from the first sight, not the buyer's.
      expect(await own.getAttribute('class')).toContain('message-text--self')
    },
  ],
  [
    'pages/chatRoom/chatRoomSetting',
    () => `/pages/chatRoom/chatRoomSetting?sessionId=S9&uid=${buyer}`,
    async () => {
      const [chooser] = await Promise.all([page.waitForEvent('filechooser'), top().getByRole('button', { name: '设置聊天背景' }).click()])
      const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==', 'base64')
      await chooser.setFiles({ name: 'bg.png', mimeType: 'image/png', buffer: png })
      await eventually(() => visibleToast('设置成功').count()).toBe(1)
      // Kept under this account's own id, where the room looks for it.
      expect(await page.evaluate((key) => localStorage.getItem(key), `session_bg_${text(record.userId)}_S9`)).not.toBeNull()
    },
  ],
  ['pages/bindAlipay', () => '/pages/bindAlipay', () => codeGoesToOwnPhone('3107')],
  ['pages/bindWechat', () => '/pages/bindWechat', () => codeGoesToOwnPhone('3108')],
  ['pages/bindBankcard', () => '/pages/bindBankcard', () => codeGoesToOwnPhone('3109')],
  [
    'pages/commentList',
    () => '/pages/commentList',
    async () => {
      const good = Number(record.goodEvaluateNum)
      const bad = Number(record.badEvaluateNum)
      expect(good + bad).toBeGreaterThan(0)
      const filters = (await top().locator('.comments__filter').allTextContents()).map((label) => label.replace(/\s+/g, ''))
      expect(filters).toEqual([`全部${good + bad}`, `好评${good}`, `中/差评${bad}`])
    },
  ],
]

describe('pages restored at start in Chromium', () => {
  it('covers every page that reads the user record', () => {
    expect([...screens.map(([route]) => route), 'pages/addGoods'].sort()).toEqual([...USER_RECORD_ROUTES].sort())
  })

  it.each(screens)('%s opens with the record\'s values when the record comes late', async (_route, path, check) => {
    if (_route === 'pages/chatRoom/chatRoom') merchantWrites('明天上午发出')
    await restore(path())
    try {
      await check()
    } catch (error) {
      await screenshot(page, `reload-${_route.replace(/\//g, '-')}`)
      throw error
    }
  })

  it('the goods editor loads and saves with the shop id, and a draft written after a reload comes back after the next one', async () => {
    const goods = (web.server.sql<{ id: number; name: string }>('SELECT id, name FROM goods WHERE shop_id = ? AND deleted = 0 AND shelf = 1 ORDER BY id LIMIT 1', record.shopId) as {
      id: number
      name: string
    }[])[0]
    const sent: Array<{ path: string; shopId: string }> = []
    page.on('request', (request) => {
      const url = new URL(request.url())
      if (url.pathname === '/mall_app/goods/add_edit_page') sent.push({ path: url.pathname, shopId: url.searchParams.get('shopId') ?? '' })
      if (url.pathname === '/mall_app/goods/v1/add_edit') sent.push({ path: url.pathname, shopId: text((request.postDataJSON() as { shopId?: unknown }).shopId) })
    })
    await restore(`/pages/addGoods?objId=${goods.id}`)
    await eventually(() => field('商品名称').inputValue()).toBe(goods.name)
    await field('商品名称').fill(`${goods.name} 礼盒`)

    await page.reload()
    await eventually(() => page.locator('.van-dialog:visible').textContent()).toContain('继续上次的编辑?')
    await page.locator('.van-dialog:visible').getByRole('button', { name: '继续' }).click()
    await eventually(() => field('商品名称').inputValue()).toBe(`${goods.name} 礼盒`)
    await top().getByRole('button', { name: '保存' }).click()
    await eventually(() => visibleToast('编辑成功').count()).toBe(1)

    expect(sent).toEqual([
      { path: '/mall_app/goods/add_edit_page', shopId: text(record.shopId) },
      { path: '/mall_app/goods/v1/add_edit', shopId: text(record.shopId) },
    ])
    expect((web.server.sql<{ name: string }>('SELECT name FROM goods WHERE id = ?', goods.id) as { name: string }[])[0].name).toBe(`${goods.name} 礼盒`)
  })
})

describe('a restored page whose user record does not come', () => {
  it('shows the loading frame, then a retry after a failed load, and opens with the values once it loads', async () => {
    const context = await newPhoneContext(web.browser)
    try {
      await context.addInitScript((value) => localStorage.setItem('merchant-token', JSON.stringify(value)), token)
      let failing = true
      await context.route('**/mall_app/v1/getInfo', async (route) => {
        await new Promise((resolve) => setTimeout(resolve, RECORD_DELAY_MS))
        if (failing) await route.abort('connectionrefused')
        else await route.continue()
      })
      const other = await context.newPage()
      await other.goto(`${web.server.url}/#/pages/personalInfo`)
      await other.locator('.start-frame').waitFor()
      expect(await other.locator('.start-frame').textContent()).toContain('加载中')
      const retry = other.getByRole('button', { name: '加载失败，点击重试' })
      await retry.waitFor({ timeout: 10_000 })
      // Nothing of the page opens with an empty record meanwhile.
      expect(await top(other).count()).toBe(0)
      failing = false
      await retry.click()
      await top(other).waitFor({ timeout: 10_000 })
      expect(await top(other).locator('.my-input', { hasText: '商家名称' }).locator('input').inputValue()).toBe(text(record.name))
    } finally {
      await context.close()
    }
  })

  it('with an expired session asks to log in; after the login the browser\'s back step works', async () => {
    const expired = await web.server.login()
    web.server.expireToken(expired)
    const context = await newPhoneContext(web.browser)
    try {
      await context.addInitScript((value) => localStorage.setItem('merchant-token', JSON.stringify(value)), expired)
      const other = await context.newPage()
      await other.goto(`${web.server.url}/#/pages/personalInfo`)
      await eventually(() => other.locator('.start-frame').textContent()).toContain('登录已失效，请重新登录')
      const prompt = other.locator('.van-dialog:visible')
      await eventually(() => prompt.textContent()).toContain('当前未登录, 是否前往登录')
      await prompt.getByRole('button', { name: '去登录' }).click()
      await eventually(() => hashOf(other)).toBe('#/pages/login')
      await top(other).locator('input[placeholder="请输入账号"]').fill(web.server.account)
      await top(other).locator('input[placeholder="请输入密码"]').fill(web.server.password)
      await top(other).locator('.login__agreement [role="checkbox"]').click()
      await top(other).getByRole('button', { name: '登录' }).last().click()
      await eventually(() => hashOf(other)).toBe('#/pagesMain/home')
      await top(other).getByRole('button', { name: '设置' }).click()
      await eventually(() => hashOf(other)).toBe('#/pages/setting')
      await other.goBack()
      await eventually(() => top(other).locator('.home__name').count()).toBe(1)
    } finally {
      await context.close()
    }
  })
})
