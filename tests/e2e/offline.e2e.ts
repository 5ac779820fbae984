/**
 * A merchant whose network comes and goes, in Chromium against a fresh sandbox: the banner that says
 * so, the order tab and a chat room showing what they loaded last with its time, a message and a
 * goods edit refused at once with what was typed kept, and the shown page brought up to date when
 * the network is back.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { screenshot } from './support/browser'
import { expectLegible } from './support/legibility'
import { useBrowserSite } from './support/site'

const web = useBrowserSite({ app: 'offline' })

const OFFLINE_TOAST = '网络已断开，请稍后重试'
const KEPT_NOTE = /^上次更新 \d{2}:\d{2}$/

beforeAll(async () => {
  const token = await web.server.login()
  await web.context.addInitScript((value) => localStorage.setItem('merchant-token', JSON.stringify(value)), token)
})

// Each test starts with the network there, also after one that failed while it was gone.
afterEach(() => web.context.setOffline(false))

// The machine may be busy with other suites: a page start can take a few seconds.
const eventually = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 10_000 })
const page = () => web.page
const top = () => page().locator('.host-page--top')
const hashOf = () => decodeURIComponent(new URL(page().url()).hash)
const visibleToast = (text: string) => page().locator('.van-toast:visible', { hasText: text })
const banner = () => top().getByRole('status').getByText('网络已断开', { exact: true })
const keptNote = () => top().locator('.x-kept-note')
const setOnline = (online: boolean) => web.context.setOffline(!online)
/** A fresh start at the address: a change of the hash alone would not open a page. */
async function open(path: string): Promise<void> {
  await page().goto('about:blank')
  await page().goto(`${web.server.url}/#${path}`)
  await eventually(hashOf).toBe(`#${path}`)
}

/** What the device keeps under a key of the demo shop (1), as stored. */
function keptValue(key: string): Promise<unknown> {
  return page().evaluate(
    (name) =>
      new Promise<unknown>((resolve) => {
        const open = indexedDB.open('quorvale-offline')
        open.onerror = () => resolve(undefined)
        open.onsuccess = () => {
          const request = open.result.transaction('kept').objectStore('kept').get(name)
          request.onsuccess = () => resolve(request.result?.value)
          request.onerror = () => resolve(undefined)
        }
      }),
    `1:${key}`,
  )
}

/** Waits until the device holds the kept first pages of a list for this many filters. */
async function keptFilters(name: string, count: number): Promise<void> {
  await eventually(async () => {
    const pages = await keptValue(`list:${name}`)
    return Array.isArray(pages) ? pages.length : 0
  }).toBeGreaterThanOrEqual(count)
}

/**
 * Waits until the page has had no request under way, nor started one, for a second: the app fetches the
 * code it needs later (the toast's, the tab pages, the pages the home buttons open) at quiet moments after
 * a start, and a merchant's network goes after that.
 */
async function networkQuiet(): Promise<void> {
  let running = 0
  let lastChange = Date.now()
  const started = () => ((running += 1), (lastChange = Date.now()))
  const ended = () => ((running -= 1), (lastChange = Date.now()))
  page().on('request', started)
  page().on('requestfinished', ended)
  page().on('requestfailed', ended)
  try {
    await expect.poll(() => running <= 0 && Date.now() - lastChange >= 1000, { timeout: 30_000, interval: 250 }).toBe(true)
  } finally {
    page().off('request', started)
    page().off('requestfinished', ended)
    page().off('requestfailed', ended)
  }
}

/** The vertical extent of an element on screen. */
async function extent(locator: ReturnType<typeof top>): Promise<{ top: number; bottom: number }> {
  const box = await locator.boundingBox()
  if (!box) throw new Error('not on screen')
  return { top: box.y, bottom: box.y + box.height }
}

describe('without a network in Chromium', () => {
  const orderTab = (text: string) => top().locator('.order__tab', { hasText: text })
  const listed = () => top().locator('.order-card__no').allTextContents().then((numbers) => numbers.map((text) => text.replace('订单编号：', '')))

  it('the order tab says the network is gone, shows the kept first page with its time, and reloads once it is back', async () => {
    await open('/pagesMain/order')
    await eventually(() => top().locator('.order-card').count()).toBe(15)
    await orderTab('待发货').click()
    await eventually(async () => (await top().locator('.order-card__status').allTextContents()).every((text) => /待发货|待自提/.test(text))).toBe(true)
    const awaiting = await listed()
    await orderTab('全部').click()
    await eventually(listed).not.toEqual(awaiting)
    const everything = await listed()
    await keptFilters('orders', 2)
    expect(await banner().count()).toBe(0)

    await networkQuiet()
    await setOnline(false)
    await eventually(() => banner().count()).toBe(1)
    await expectLegible(banner())
    // The banner sits under the bar and pushes the search field down instead of covering it.
    const bannerBox = await extent(banner())
    expect(bannerBox.top).toBeGreaterThanOrEqual((await extent(top().locator('.x-navbar__bar'))).bottom - 1)
    expect((await extent(top().locator('.order__search'))).top).toBeGreaterThanOrEqual(bannerBox.bottom - 1)

    // A tab not shown since the network went: its first page as it was loaded, with the time.
    await orderTab('待发货').click()
    await eventually(listed).toEqual(awaiting)
    await eventually(() => keptNote().textContent()).toMatch(KEPT_NOTE)
    expect(await top().getByRole('button', { name: '加载失败，点击重试' }).count()).toBe(0)
    await screenshot(page(), 'offline-order-tab')

    // Meanwhile the first of them is shipped elsewhere; the list learns it once the network is back.
    const [shipped] = awaiting
    web.server.sql('UPDATE orders SET status = 1301 WHERE order_no = ?', shipped)
    await setOnline(true)
    await eventually(() => banner().count()).toBe(0)
    await eventually(listed).not.toContain(shipped)
    expect(await keptNote().count()).toBe(0)
    await orderTab('全部').click()
    await eventually(listed).toEqual(everything)
  })

  it('a chat room shows its last messages, refuses a send at once and keeps the typed text for the next try', async () => {
    const rows = () => top().locator('.message__row')
    const texts = () => top().locator('.chat__row .message-text').allTextContents()
    const textarea = () => top().locator('textarea')
    const sentCount = (text: string) =>
      (web.server.sql("SELECT COUNT(*) AS n FROM chat_messages WHERE from_shop = 1 AND content LIKE '%' || ? || '%'", text) as { n: number }[])[0].n

    await open('/pagesMain/message')
    await eventually(() => rows().count()).toBeGreaterThan(0)
    await rows().first().click()
    await eventually(hashOf).toContain('/pages/chatRoom/chatRoom')
    await eventually(() => top().locator('.chat__row').count()).toBeGreaterThan(0)
    const shown = await texts()
    await page().goBack()
    await eventually(hashOf).toBe('#/pagesMain/message')

    await networkQuiet()
    await setOnline(false)
    await rows().first().click()
    await eventually(hashOf).toContain('/pages/chatRoom/chatRoom')
    await eventually(texts).toEqual(shown)
    await eventually(() => keptNote().textContent()).toMatch(KEPT_NOTE)
    await expectLegible(banner())

    const words = '网络回来再发给您'
    await textarea().fill(words)
    // The list gives up the banner's height: the input bar stays on screen.
    expect((await extent(top().locator('.chat-input__send'))).bottom).toBeLessThanOrEqual(page().viewportSize()!.height)
    await top().locator('.chat-input__send').click()
    await eventually(() => visibleToast(OFFLINE_TOAST).count()).toBe(1)
    expect(await textarea().inputValue()).toBe(words)
    await eventually(() => top().locator('.chat__row--self', { hasText: words }).getByRole('img', { name: '发送失败' }).count()).toBe(1)
    expect(sentCount(words)).toBe(0)

    // Back online the room loads its history again; the kept text goes on its second try.
    await setOnline(true)
    await eventually(() => keptNote().count()).toBe(0)
    await top().locator('.chat-input__send').click()
    await eventually(() => sentCount(words)).toBe(1)
    await eventually(() => textarea().inputValue()).toBe('')
    await eventually(() => top().locator('.chat__row--self', { hasText: words }).count()).toBe(1)
  })

  it('the home tab shows the banner above its content; the finance tab its figures, with their time, under it', async () => {
    const tabBar = (text: string) => page().locator('.host-tabbar__item', { hasText: text })
    const balance = () => top().locator('.finance__balance .x-amount').textContent()
    await open('/pagesMain/home')
    await eventually(() => page().locator('.host-page--tab').count()).toBe(5)
    await networkQuiet()
    await tabBar('财务').click()
    await eventually(balance).toMatch(/\d/)
    const figures = await balance()
    await eventually(() => keptValue('data:shopMallDeposit')).toBeTruthy()
    await tabBar('首页').click()
    await eventually(hashOf).toBe('#/pagesMain/home')

    await networkQuiet()
    await setOnline(false)
    await eventually(() => banner().count()).toBe(1)
    await expectLegible(banner())
    expect((await extent(top().locator('.home__user'))).top).toBeGreaterThanOrEqual((await extent(banner())).bottom - 1)

    await tabBar('财务').click()
    await eventually(hashOf).toBe('#/pagesMain/finance')
    await eventually(() => keptNote().textContent()).toMatch(KEPT_NOTE)
    expect(await balance()).toBe(figures)
    // The figures' fixed header moves down with the banner instead of hiding under it.
    expect((await extent(top().locator('.finance__funds'))).top).toBeGreaterThanOrEqual((await extent(banner())).bottom - 1)
    await screenshot(page(), 'offline-finance-tab')
    await setOnline(true)
    await eventually(() => keptNote().count()).toBe(0)
  })

  it('the goods editor refuses a save at once and keeps what was typed, which saves once the network is back', async () => {
    const field = (label: string) => top().locator('.my-input', { hasText: label }).first().locator('input')
    const [goods] = web.server.sql("SELECT id, name FROM goods WHERE shop_id = 1 AND deleted = 0 AND settle_status = 1201 ORDER BY id LIMIT 1") as { id: number; name: string }[]
    const nameNow = () => (web.server.sql('SELECT name FROM goods WHERE id = ?', goods.id) as { name: string }[])[0].name

    await open(`/pages/addGoods?objId=${goods.id}`)
    await eventually(() => field('商品名称').inputValue()).toBe(goods.name)
    const renamed = `${goods.name}（新季）`
    await field('商品名称').fill(renamed)

    await networkQuiet()
    await setOnline(false)
    await eventually(() => banner().count()).toBe(1)
    await top().getByRole('button', { name: '保存' }).click()
    await eventually(() => visibleToast(OFFLINE_TOAST).count()).toBe(1)
    expect(await field('商品名称').inputValue()).toBe(renamed)
    expect(hashOf()).toBe(`#/pages/addGoods?objId=${goods.id}`)
    expect(nameNow()).toBe(goods.name)

    await setOnline(true)
    await eventually(() => banner().count()).toBe(0)
    await top().getByRole('button', { name: '保存' }).click()
    await eventually(nameNow).toBe(renamed)
  })
})
