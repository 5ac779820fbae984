/**
 * A merchant answering buyers in Chromium against a fresh sandbox: the message tab, a long
 * conversation read back to its first message, texts and pictures sent, buyers' answers pushed
 * into the open room and onto the tab, a refused send tried again, a push that lands while the
 * room is still loading, a chat background that survives a reload, and a notice while the app
 * is out of sight.
 */
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { beforeAll, describe, expect, it } from 'vitest'
import { checkAccessibility } from './support/axe'
import { collectConsoleErrors, screenshot } from './support/browser'
import type { TestSandbox } from './support/sandbox'
import { useBrowserSite } from './support/site'

const web = useBrowserSite({ app: 'messaging' })
let sandbox: TestSandbox
let page: Page
let consoleErrors: typeof web.consoleErrors
let picture: string

// A demo buyer whose name would break a query string that was not encoded.
const ODD_NAME = '果&果 = #1 🍊'

beforeAll(async () => {
  ;({ server: sandbox, page, consoleErrors } = web)
  picture = join(web.site.outDir, 'buyer-photo.png')
  writeFileSync(picture, Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64'))
  const token = await sandbox.login()
  await web.context.addInitScript((stored) => {
    localStorage.setItem('merchant-token', JSON.stringify(stored))
    // The test decides when the page counts as hidden, and sees the notices it raises.
    const state = window as unknown as { __hidden: boolean; __notices: Notification[] }
    state.__hidden = false
    state.__notices = []
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (state.__hidden ? 'hidden' : 'visible') })
    const Real = window.Notification
    class Recorded extends Real {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options)
        state.__notices.push(this)
      }
    }
    window.Notification = Recorded as typeof Notification
  }, token)
  await web.context.grantPermissions(['notifications'], { origin: sandbox.url })
})

// The machine may be busy with other suites: a page start can take a few seconds.
const eventually = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 10_000 })
/** The demo shop's unread total, as the server counts it for the badge. */
const unreadTotal = () => (sandbox.sql('SELECT COALESCE(SUM(unread), 0) AS n FROM chat_sessions WHERE shop_id = 1') as { n: number }[])[0].n
/** The window title the app shows on a page: the unread total leads it, the page's name and the app's name follow. */
const titleOn = (name: string) => {
  const count = unreadTotal()
  return `${count > 0 ? `(${count}) ` : ''}${name} - Quorvale商家版`
}
const topPage = () => page.locator('.host-page--top')
const hashOf = () => decodeURIComponent(new URL(page.url()).hash)
const rows = () => topPage().locator('.message__row')
const rowOf = (name: string) => rows().filter({ has: page.locator('.message__name', { hasText: name }) })
const chatRows = () => topPage().locator('.chat__row')
const bubbles = (text: string) => topPage().locator('.message-text', { hasText: text })
/** The merchant's own row holding this text. */
const ownRow = (text: string) => topPage().locator('.chat__row--self', { has: page.locator('.message-text', { hasText: text }) })
const list = () => topPage().locator('.chat__list')
const textarea = () => topPage().locator('textarea')
const sendButton = () => topPage().locator('.chat-input__send')
const visibleToast = (text: string) => page.locator('.van-toast:visible', { hasText: text })
const historyPages: number[] = []
const CONVERSATIONS = 8
const buyerName = (buyer: number) => (sandbox.sql('SELECT name FROM buyers WHERE id = ?', buyer) as { name: string }[])[0].name
const sentCount = (text: string) =>
  (sandbox.sql("SELECT COUNT(*) AS n FROM chat_messages WHERE from_shop = 1 AND content LIKE '%' || ? || '%'", text) as { n: number }[])[0].n
const unreadOf = (buyer: number) => (sandbox.sql('SELECT unread FROM chat_sessions WHERE buyer_id = ?', buyer) as { unread: number }[])[0]?.unread

async function openTab(): Promise<void> {
  await page.goto(`${sandbox.url}/#/pagesMain/message`)
  await eventually(() => rows().count()).toBe(CONVERSATIONS)
}

async function openRoom(name: string, rowsShown: number): Promise<void> {
  await rowOf(name).first().click()
  await eventually(hashOf).toContain('/pages/chatRoom/chatRoom')
  await eventually(() => chatRows().count()).toBe(rowsShown)
  // The room scrolls to its end 300 ms after the first page.
  await eventually(() => list().evaluate((element) => element.scrollHeight - element.clientHeight - element.scrollTop)).toBeLessThan(2)
}

/** Pulls the list's top; answers how far the row that was on top moved on screen while the older page went in above it. */
async function pullOlder(rowsAfter: number): Promise<number> {
  const marker = 'data-anchor'
  const before = await list().evaluate((element, attribute) => {
    const first = element.querySelector('.chat__row')!
    first.setAttribute(attribute, '')
    element.scrollTo({ top: 0 })
    const top = first.getBoundingClientRect().top
    // A wheel turn upwards at the top pulls too, also when the rows do not fill the list.
    element.dispatchEvent(new WheelEvent('wheel', { deltaY: -120 }))
    return top
  }, marker)
  await eventually(() => chatRows().count()).toBe(rowsAfter)
  await eventually(() => topPage().locator('.chat__refresher').count()).toBe(0)
  await page.waitForTimeout(200)
  const anchor = topPage().locator(`[${marker}]`)
  const after = (await anchor.boundingBox())?.y ?? Number.NaN
  await anchor.evaluate((element, attribute) => element.removeAttribute(attribute), marker)
  return Math.abs(after - before)
}

async function typeAndSend(text: string): Promise<void> {
  await textarea().fill(text)
  await sendButton().click()
}

describe('chat with buyers in Chromium', () => {
  it('the tab lists the conversations with uncapped unread badges, previews and an odd name unchanged', async () => {
    page.on('request', (request) => {
      if (request.url().includes('/session/v1/record')) historyPages.push(JSON.parse(request.postData() ?? '{}').page)
    })
    await openTab()
    expect(await rowOf('').first().locator('.message__name').textContent()).toBeTruthy()
    const badges = await rows().evaluateAll((elements) => elements.map((row) => row.querySelector('.message__badge')?.textContent ?? ''))
    expect(badges.filter(Boolean)).toEqual(['3', '1', '2', '1', '4'])
    expect(await rowOf(ODD_NAME).count()).toBe(1)
    await screenshot(page, 'messaging-tab')
  })

  it('reads a long conversation back to its first message, keeping the rows in view as older pages land', async () => {
    const name = (await rows().first().locator('.message__name').textContent()) ?? ''
    await openRoom(name, 10)
    expect(await topPage().locator('.x-navbar').textContent()).toContain(name)
    expect(await pullOlder(20)).toBeLessThan(3)
    expect(await pullOlder(28)).toBeLessThan(3)
    expect(await bubbles('老板你好，在吗？').count()).toBe(1)
    // Everything is loaded: reaching the top again asks for nothing.
    await list().evaluate((element) => element.scrollTo({ top: 40 }))
    await list().evaluate((element) => element.scrollTo({ top: 0 }))
    await page.waitForTimeout(300)
    expect(historyPages).toEqual([1, 2, 3])
    expect(unreadOf(10001)).toBe(0)
    await screenshot(page, 'messaging-room-first-message')
  })

  it('the emoji panel takes the place under the input bar, an emoji goes into the text, and the text area grows to three lines', async () => {
    const height = (selector: string) => topPage().locator(selector).evaluate((element) => Math.round(element.getBoundingClientRect().height))
    // 812 px window, no status bar: 812 − 44 − 51.
    await eventually(() => height('.chat__list')).toBe(717)
    await topPage().locator('.chat-input [aria-label="表情"]').click()
    await eventually(() => height('.chat-panels')).toBe(300)
    await eventually(() => height('.chat__list')).toBe(417)
    expect(await topPage().locator('.chat-panels__emoji').count()).toBe(210)
    await checkAccessibility(page)
    await topPage().locator('.chat-panels__emoji').nth(1).click()
    expect(await textarea().inputValue()).toBe('😁')
    await topPage().locator('.chat-input [aria-label="键盘"]').click()
    // The text area grows with its lines up to three, and follows the text down again.
    await textarea().fill('一\n二\n三\n四\n五')
    await eventually(() => height('textarea')).toBe(3 * 21 + 10)
    await textarea().fill('一\n二')
    await eventually(() => height('textarea')).toBe(2 * 21 + 10)
    await textarea().fill('')
    await eventually(() => height('textarea')).toBe(31)
    await list().click({ position: { x: 10, y: 10 } })
    await eventually(() => height('.chat-panels')).toBe(0)
  })

  it('a text and a picture sent each show once; the answer comes back by push without a reload', async () => {
    // A finger's tap on the send button sends once and keeps the focus in the text area.
    await textarea().fill('今天下午发货 <b>好吗</b>')
    await sendButton().tap()
    await eventually(() => bubbles('今天下午发货 <b>好吗</b>').count()).toBe(1)
    // The bubble shows at once; the input is cleared once the server has the message.
    await eventually(() => textarea().inputValue()).toBe('')
    expect(await textarea().evaluate((element) => element === document.activeElement)).toBe(true)

    await topPage().locator('[aria-label="更多"]').click()
    await checkAccessibility(page)
    const chooser = page.waitForEvent('filechooser')
    await topPage().locator('[aria-label="发送图片"]').click()
    await (await chooser).setFiles(picture)
    await eventually(() => topPage().locator('.chat__row--self .message-image[src*="/storage/files/"]').count()).toBe(1)

    const stored = sandbox.sql("SELECT COUNT(*) AS n FROM chat_messages WHERE from_shop = 1 AND content LIKE '%今天下午发货%'") as { n: number }[]
    expect(stored[0].n).toBe(1)
    sandbox.buyerSays(10001, '好的，收到图片了')
    await eventually(() => bubbles('好的，收到图片了').count()).toBe(1)
    await page.waitForTimeout(500)
    expect(await chatRows().count()).toBe(31)
  })

  it('a double tap on 发送 sends one message: it shows as sending with the button locked, then once', async () => {
    let release!: () => void
    const held = new Promise<void>((resolve) => (release = resolve))
    await page.route('**/mall_app/single/send', async (route) => {
      await held
      await route.continue()
    }, { times: 1 })
    await textarea().fill('马上给您发')
    await sendButton().dblclick()
    const mine = ownRow('马上给您发')
    await eventually(() => mine.locator('[role="status"][aria-label="发送中"]').count()).toBe(1)
    expect(await mine.count()).toBe(1)
    expect(await sendButton().isDisabled()).toBe(true)
    // The text stays in the input until the server has it.
    expect(await textarea().inputValue()).toBe('马上给您发')
    await screenshot(page, 'messaging-room-sending')
    release()
    await eventually(() => mine.locator('[aria-label="发送中"]').count()).toBe(0)
    expect(await textarea().inputValue()).toBe('')
    await page.waitForTimeout(500)
    expect(await mine.count()).toBe(1)
    expect(sentCount('马上给您发')).toBe(1)
  })

  it('a send the server refuses shows a failed mark and keeps the text; 重发 delivers it once', async () => {
    await page.route('**/mall_app/single/send', (route) => route.fulfill({ json: { code: 500, msg: '发送过于频繁' } }), { times: 1 })
    await typeAndSend('稍等我查一下')
    await eventually(() => visibleToast('发送过于频繁').count()).toBe(1)
    expect(await textarea().inputValue()).toBe('稍等我查一下')
    const mine = ownRow('稍等我查一下')
    await eventually(() => mine.locator('[aria-label="发送失败"]').count()).toBe(1)
    await checkAccessibility(page)
    await screenshot(page, 'messaging-room-failed')
    expect(sentCount('稍等我查一下')).toBe(0)
    await mine.getByRole('button', { name: '重发' }).click()
    await eventually(() => mine.locator('[aria-label="发送失败"]').count()).toBe(0)
    await eventually(() => sentCount('稍等我查一下')).toBe(1)
    expect(await bubbles('稍等我查一下').count()).toBe(1)
    expect(await textarea().inputValue()).toBe('')
  })

  it('a message sent while the push stream was down shows once the stream is back', async () => {
    const rowsBefore = await chatRows().count()
    // The server drops every stream; the app reconnects a second later.
    sandbox.server.sandbox.push.close()
    sandbox.buyerSays(10001, '断线时发的消息')
    await eventually(() => bubbles('断线时发的消息').count()).toBe(1)
    expect(await chatRows().count()).toBe(rowsBefore + 1)
  })

  it('with the room closed, a buyer message reloads the tab with its badge', async () => {
    await page.goBack()
    await eventually(hashOf).toBe('#/pagesMain/message')
    const row = rowOf(buyerName(10001))
    await eventually(() => row.locator('.message__badge').count()).toBe(0)
    sandbox.buyerSays(10001, '还有一个问题')
    await eventually(() => row.locator('.message__preview').textContent()).toBe('还有一个问题')
    await eventually(() => row.locator('.message__badge').textContent()).toBe('1')
  })

  it('what the open room showed does not count as unread on the tab and its badge after going back', async () => {
    await rowOf(buyerName(10001)).click()
    await eventually(hashOf).toContain('toId=10001')
    await eventually(() => bubbles('还有一个问题').count()).toBe(1)
    sandbox.buyerSays(10001, '我先下单了')
    sandbox.buyerSays(10001, '记得发顺丰')
    await eventually(() => bubbles('记得发顺丰').count()).toBe(1)
    await page.goBack()
    await eventually(hashOf).toBe('#/pagesMain/message')
    const row = rowOf(buyerName(10001))
    await eventually(() => row.locator('.message__preview').textContent()).toBe('记得发顺丰')
    expect(unreadOf(10001)).toBe(0)
    // The rows and the tab's badge agree with the server, the room's conversation counting nothing.
    const total = (sandbox.sql('SELECT SUM(unread) AS n FROM chat_sessions') as { n: number }[])[0].n
    const shownTotal = () => rows().evaluateAll((elements) => elements.reduce((sum, row) => sum + Number(row.querySelector('.message__badge')?.textContent ?? 0), 0))
    await eventually(shownTotal).toBe(total)
    const tabBadge = page.locator('.host-tabbar__item').nth(3).locator('.host-tabbar__badge')
    await eventually(() => tabBadge.textContent()).toBe(String(total))
    await page.waitForTimeout(3500)
    expect(await row.locator('.message__badge').count()).toBe(0)
    expect(await tabBadge.textContent()).toBe(String(total))
  })

  it('a message pushed while the room is still loading its first page shows once the page lands', async () => {
    let release!: () => void
    const held = new Promise<void>((resolve) => (release = resolve))
    await page.route('**/session/v1/record', async (route) => {
      await held
      await route.continue()
    }, { times: 1 })
    await rowOf('').nth(1).click()
    await eventually(hashOf).toContain('/pages/chatRoom/chatRoom')
    const toId = Number(new URLSearchParams(hashOf().split('?')[1]).get('toId'))
    sandbox.buyerSays(toId, '刚下单了，麻烦尽快')
    await eventually(() => bubbles('刚下单了，麻烦尽快').count()).toBe(1)
    release()
    await eventually(() => chatRows().count()).toBeGreaterThan(1)
    await page.waitForTimeout(300)
    expect(await bubbles('刚下单了，麻烦尽快').count()).toBe(1)
    await page.goBack()
  })

  it('the odd name reaches the room unchanged', async () => {
    await eventually(hashOf).toBe('#/pagesMain/message')
    await rowOf(ODD_NAME).click()
    await eventually(() => topPage().locator('.x-navbar .chat__title').textContent()).toBe(ODD_NAME)
    await page.goBack()
  })

  it('a background set for a conversation shows in its room, also after a reload', async () => {
    await eventually(hashOf).toBe('#/pagesMain/message')
    await rowOf(buyerName(10001)).click()
    await eventually(hashOf).toContain('toId=10001')
    // No screen leads to the settings page: a push carries its address.
    sandbox.push({ jumpType: 'navigateTo', jumpPage: '/pages/chatRoom/chatRoomSetting?sessionId=1' })
    await eventually(() => topPage().locator('.setting__row').count()).toBeGreaterThan(0)
    const chooser = page.waitForEvent('filechooser')
    await topPage().locator('.setting__row', { hasText: '设置聊天背景' }).click()
    await (await chooser).setFiles(picture)
    await eventually(() => visibleToast('设置成功').count()).toBe(1)
    await page.goBack()
    await eventually(hashOf).toContain('/pages/chatRoom/chatRoom?')
    const background = () => topPage().locator('.chat').evaluate((element) => getComputedStyle(element).backgroundImage)
    await eventually(background).toContain('data:image/')
    await page.reload()
    await eventually(background).toContain('data:image/')
    await screenshot(page, 'messaging-room-background')
  })

  it('a push while the app is hidden raises a notice; its tap opens the room', async () => {
    // A fresh start of the app on the tab, in a tab of its own.
    const earlier = consoleErrors.errors.slice()
    await page.close()
    page = await web.context.newPage()
    consoleErrors = collectConsoleErrors(page)
    consoleErrors.errors.push(...earlier)
    await page.goto(`${sandbox.url}/#/pagesMain/message`)
    await eventually(() => rows().count()).toBe(CONVERSATIONS)
    // Pushes reach only an open stream: the new start must have connected.
    await eventually(() => sandbox.server.sandbox.push.openStreams).toBe(1)
    await page.evaluate(() => {
      ;(window as unknown as { __hidden: boolean }).__hidden = true
      document.dispatchEvent(new Event('visibilitychange'))
    })
    sandbox.buyerSays(10003, '在吗？')
    sandbox.buyerSays(10003, '想再买一箱')
    const notices = () => page.evaluate(() => (window as unknown as { __notices: Notification[] }).__notices.map((notice) => notice.title))
    await eventually(notices).toEqual([`${buyerName(10003)}发来新消息`, `${buyerName(10003)}发来新消息`])
    // Both messages count in the title as unread mail.
    await eventually(async () => (await page.title()) === titleOn('消息')).toBe(true)
    await page.evaluate(() => {
      ;(window as unknown as { __hidden: boolean }).__hidden = false
      document.dispatchEvent(new Event('visibilitychange'))
      const [notice] = (window as unknown as { __notices: Notification[] }).__notices
      notice.dispatchEvent(new Event('click'))
    })
    await eventually(hashOf).toContain('/pages/chatRoom/chatRoom?toId=10003')
    await eventually(() => bubbles('想再买一箱').count()).toBe(1)
    await eventually(async () => (await page.title()) === titleOn(buyerName(10003))).toBe(true)
  })

  it('a new order while the app is hidden raises a notice; its tap shows the order once', async () => {
    await page.evaluate(() => {
      ;(window as unknown as { __hidden: boolean }).__hidden = true
      document.dispatchEvent(new Event('visibilitychange'))
    })
    const orderNo = sandbox.newOrder()
    const notices = () => page.evaluate(() => (window as unknown as { __notices: Notification[] }).__notices.map((notice) => notice.title))
    await eventually(notices).toHaveLength(3)
    expect((await notices())[2]).toBe('您有新的订单')
    // The push itself opens the order; the tap then only brings the app forward.
    await eventually(hashOf).toBe(`#/pages/orderDetails?orderNo=${orderNo}`)
    // Unseen while hidden, the order counts in the title's lead beside the unread mail.
    await eventually(async () => {
      const count = unreadTotal() + 1
      return (await page.title()) === `(${count}) 订单详情 - Quorvale商家版`
    }).toBe(true)
    await page.evaluate(() => {
      ;(window as unknown as { __hidden: boolean }).__hidden = false
      document.dispatchEvent(new Event('visibilitychange'))
      ;(window as unknown as { __notices: Notification[] }).__notices[2].dispatchEvent(new Event('click'))
    })
    await page.waitForTimeout(300)
    expect(hashOf()).toBe(`#/pages/orderDetails?orderNo=${orderNo}`)
    await eventually(async () => (await page.title()) === titleOn('订单详情')).toBe(true)
    await page.goBack()
    await eventually(hashOf).toContain('/pages/chatRoom/chatRoom?toId=10003')
  })

  it('left no console errors', () => {
    // The refused send is logged on purpose.
    expect(consoleErrors.errors.filter((error) => !error.includes('send error') && !error.includes('请求失败'))).toEqual([])
  })
})
