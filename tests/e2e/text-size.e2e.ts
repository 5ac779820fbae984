/**
 * Every registered page at twice the text size on a 375 px phone, and at the usual size on a 320 px
 * one: no text is cut off, sticks out of its box, lies under another element or overlaps a sibling
 * text. Text is doubled as a phone's text-size setting does it (`doubleTextSize`: every absolute
 * font size the page declares, in style sheets and inline, becomes twice as large); each page opens
 * logged in, with a real query from the sandbox's demo data where it needs one.
 */
import type { BrowserContext, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { appManifest } from '../../src/app.config'
import { newPhoneContext, screenshot } from './support/browser'
import { useBrowserSite } from './support/site'
import { doubleTextSize, findTextFaults, settle, type TextFault } from './support/textLayout'

const web = useBrowserSite({ app: 'text-size' })

type Row = Record<string, unknown>
const first = (statement: string): Row => {
  const rows = web.server.sql<Row>(statement) as Row[]
  if (!rows[0]) throw new Error(`no demo row for: ${statement}`)
  return rows[0]
}
const query = (record: Record<string, unknown>) =>
  `?${Object.entries(record)
    .map(([key, value]) => `${key}=${encodeURIComponent(String(value))}`)
    .join('&')}`

/** The query each page is opened with: real records of the demo shop. */
function pageQueries(): Record<string, string> {
  const order = (where: string) => String(first(`SELECT order_no FROM orders WHERE shop_id = 1 AND ${where} ORDER BY created_at DESC`).order_no)
  const chat = first('SELECT s.id, s.buyer_id, b.name FROM chat_sessions s JOIN buyers b ON b.id = s.buyer_id WHERE s.shop_id = 1 ORDER BY s.id')
  const goods = first('SELECT id FROM goods WHERE shop_id = 1 ORDER BY id')
  const comment = first('SELECT id FROM evaluations WHERE shop_id = 1 AND parent_id IS NULL ORDER BY id')
  const staff = first('SELECT id, phone, record FROM accounts WHERE shop_id = 1 AND parent_id IS NOT NULL ORDER BY id')
  const pending = order('status = 1201 AND logistics = 1')
  return {
    'pages/orderDetails': query({ orderNo: pending }),
    'pages/deliverGoods': query({ orderNo: pending }),
    'pages/refund': query({ orderNo: order('status = 1501') }),
    'pages/refundDetails': query({ orderNo: order('status = 1501') }),
    'pages/logisticsInfo': query({ orderNo: order('status = 1301 AND logistics = 1') }),
    'pages/viewComment': query({ objId: comment.id }),
    'pages/releaseComment': query({ objId: comment.id }),
    'pages/report': query({ uid: chat.buyer_id }),
    'pages/chatRoom/chatRoom': query({ toId: chat.buyer_id, roomName: chat.name }),
    'pages/chatRoom/chatRoomSetting': query({ sessionId: chat.id, uid: chat.buyer_id }),
    'pages/chatRoom/videoPlay': query({ src: '/static/demo.mp4' }),
    'pages/protocol': query({ title: '用户协议', type: 1701 }),
    'pages/addGoods': query({ objId: goods.id }),
    'pages/addSubAccount': query({ objId: staff.id, phone: staff.phone, record: staff.record }),
    'pages/payWay': query({ price: '1280.00', orderNo: pending, name: '置顶推广' }),
    'pages/groupDetails': query({ groupNo: 'G1001' }),
    'pages/freeMember': query({ groupNo: 'G1001' }),
    'pages/disbandParty': query({ activityNo: 'A2002' }),
    'pages/infoCollect': query({ ticketNo: 'T3001' }),
    'pages/joinSuccess': query({ orderNo: 'PO4001' }),
  }
}

const paths = appManifest.pages.map((entry) => entry.path)

const describeFaults = (faults: TextFault[]) => faults.map((fault) => `${fault.kind}: "${fault.text}" at ${fault.where} (${fault.detail})`)

describe.each([
  { setting: 'twice the text size at 375 px', width: 375, doubled: true },
  { setting: 'the usual text size at 320 px', width: 320, doubled: false },
])('every page with $setting', ({ width, doubled }) => {
  let context: BrowserContext
  let page: Page
  let queries: Record<string, string>
  const faulty: string[] = []

  beforeAll(async () => {
    queries = pageQueries()
    const token = await web.server.login()
    context = await newPhoneContext(web.browser, { viewport: { width, height: 740 } })
    await context.addInitScript(
      ({ value, origin }) => {
        if (window.location.origin === origin) window.localStorage.setItem('merchant-token', JSON.stringify(value))
      },
      { value: token, origin: new URL(web.server.url).origin },
    )
    if (doubled) await context.addInitScript(doubleTextSize)
    page = await context.newPage()
  })

  afterAll(async () => {
    if (faulty.length > 0) console.log(`pages with faulty text (${width} px${doubled ? ', 200 %' : ''}): ${faulty.length}\n${faulty.join('\n')}`)
    await context?.close()
  })

  it.each(paths)('%s', async (path) => {
    const address = `/${path}${queries[path] ?? ''}`
    await page.goto('about:blank')
    await page.goto(`${web.server.url}/#${address}`)
    await page.locator(`.host-page--top[data-route="${path}"]`).waitFor({ timeout: 10_000 })
    await settle(page)
    const faults = await findTextFaults(page)
    if (faults.length > 0) {
      faulty.push(`${path}: ${describeFaults(faults).join('; ')}`)
      await screenshot(page, `text-size-${width}${doubled ? '-200' : ''}-${path}`)
    }
    expect(describeFaults(faults)).toEqual([])
  })
})
