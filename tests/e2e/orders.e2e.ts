/**
 * A merchant's day at the order desk in Chromium against a fresh sandbox: shipping from the tab and
 * following the trace, deciding two refunds, changing a price, confirming a pickup, searching by each
 * field, reading a pre-sale order with three goods lines, and answering a comment.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { screenshot } from './support/browser'
import { openOrderDesk, type OrderDesk } from './support/orderDesk'
import { useBrowserSite } from './support/site'

/**
 * The tests share one browser page and one sandbox database, so each starts from the orders its
 * predecessors left behind. A test usually takes its target row straight from the database, drives
 * the page through the locator helpers below, and polls until the screen shows the outcome. Once a
 * toast or a changed list proves that the server has answered, the database is read again with a
 * plain, unpolled check.
 */
const web = useBrowserSite({ app: 'orders' })
/**
 * Assigned in beforeAll. The helpers below are functions, so they read it only when called and may
 * be defined before it has a value.
 */
let desk: OrderDesk

beforeAll(async () => {
  desk = await openOrderDesk(web)
})

/**
 * Takes whole cents and keeps both decimals: 6600 gives "66.00", 12345 gives "123.45".
 */
const yuan = (cents: number) => (cents / 100).toFixed(2)
/**
 * A string hasText matches any element containing the text, not only an exact one, so the label
 * passed in must single out one tab.
 */
const tab = (text: string) => desk.top().locator('.order__tab', { hasText: text })
const activeTab = () => desk.top().locator('.order__tab--active').textContent()
const searchInput = () => desk.top().locator('.order__input')
const cardButton = (orderNo: string, text: string) => desk.card(orderNo).locator('.order-card__action', { hasText: text })

/**
 * Expects exactly 15 cards, a full first page, so the sandbox must hold at least 15 orders.
 * Waiting for them keeps later clicks from racing the first load.
 */
async function openTab(): Promise<void> {
  await desk.open('/pagesMain/order')
  await expect.poll(() => desk.top().locator('.order-card').count()).toBe(15)
}

/** Searches by a field until the order's card is listed, whatever its age. */
async function findOrder(orderNo: string, field = '订单编号', text = orderNo): Promise<void> {
  // The field chooser is opened only when another field is showing, so repeated searches by the
  // same field skip the picker. The label is trimmed because the raw text content may carry
  // surrounding whitespace.
  if ((await desk.top().locator('.order__field').textContent())?.trim() !== field) {
    await desk.top().locator('.order__field').click()
    await desk.pick(field)
  }
  // Filling replaces the previous search text, and no Enter follows: typing alone triggers the
  // search.
  await searchInput().fill(text)
  // Finding the order does not prove that the list is filtered, since the card may already have
  // been there before the answer. Callers that need a filtered list have to check the other rows
  // too.
  await expect.poll(desk.listed).toContain(orderNo)
}

describe('the order desk in Chromium', () => {
  it('ships an order from the tab, comes back to "全部" and follows "查看物流" to its trace', async () => {
    // The argument is an SQL condition, and the row is a snapshot from before the shipment. With
    // logistics = 1 the card offers only "发货"; the pickup test uses logistics = 0, which adds
    // "确认自提".
    const [target] = desk.orders('status = 1201 AND logistics = 1')
    await openTab()
    await tab('待发货').click()
    await expect.poll(activeTab).toBe('待发货')
    // Polled because rows of the previous tab can still be on screen after the tab turns active.
    // An empty list would pass this check as well; the next one rules that out by requiring the
    // target order.
    await expect.poll(async () => (await desk.top().locator('.order-card__status').allTextContents()).every((text) => /待发货|待自提/.test(text))).toBe(true)
    await expect.poll(desk.listed).toContain(target.order_no)
    expect(await desk.card(target.order_no).locator('.order-card__action').allTextContents()).toEqual(['发货'])
    await screenshot(desk.page, 'orders-tab-awaiting-shipment')

    await cardButton(target.order_no, '发货').click()
    await expect.poll(() => desk.top().locator('.navbar_title').textContent()).toBe('发货')
    // Submitted once with nothing filled in, to see the form refuse it before the carrier and
    // tracking number are entered.
    await desk.top().locator('.my-button', { hasText: '发货' }).click()
    await expect.poll(() => desk.toast('请完善信息').count()).toBe(1)
    await desk.top().locator('.my-input__choose').click()
    await desk.pick('顺丰')
    await desk.top().locator('input[placeholder="请输入物流单号"]').fill('SF7001234567')
    await desk.top().locator('.my-button', { hasText: '发货' }).click()
    await expect.poll(() => desk.toast('发货成功').count()).toBe(1)

    // Back on the tab: filters reset and the order now awaits receipt.
    await expect.poll(() => desk.top().locator('.order__tabs').count()).toBe(1)
    await expect.poll(activeTab).toBe('全部')
    expect(await searchInput().inputValue()).toBe('')
    // Read without polling, because the success toast has already appeared. Shipping moves the
    // order from 1201 to 1301.
    expect(desk.order(target.order_no).status).toBe(1301)
    await tab('待收货').click()
    await expect.poll(desk.listed).toContain(target.order_no)
    await cardButton(target.order_no, '查看物流').click()
    await expect.poll(() => desk.top().locator('.logistics__line').first().textContent()).toBe('承运物流：顺丰')
    expect(await desk.top().textContent()).toContain('物流单号：SF7001234567')
    const steps = desk.top().locator('.van-step')
    // A parcel shipped a moment ago has a single trace entry, and that entry carries the number
    // typed above.
    await expect.poll(() => steps.count()).toBe(1)
    expect(await steps.first().textContent()).toContain('SF7001234567')
    await screenshot(desk.page, 'orders-logistics')
    await desk.page.goBack()
  })

  it('appends the next page at the bottom until the last, and a pull-down brings page 1 back', async () => {
    await openTab()
    // Collects the page number of each list request. The listener is attached after openTab has
    // loaded page 1, so only later loads are recorded.
    const pages: number[] = []
    const listener = (request: { url(): string }) => {
      const url = new URL(request.url())
      if (url.pathname === '/mall_app/order/v1/list_data') pages.push(Number(url.searchParams.get('page')))
    }
    desk.page.on('request', listener)
    const scroller = desk.top().locator('.host-page__scroll')
    const total = desk.orders('1 = 1').length
    // Each round scrolls to the bottom and waits for up to 15 more cards, so no scroll overtakes a
    // pending page. With 50 orders the count goes 15, 30, 45, 50: three rounds, which request
    // pages 2, 3 and 4.
    for (let shown = 15; shown < total; shown = Math.min(total, shown + 15)) {
      await scroller.evaluate((element) => element.scrollTo(0, element.scrollHeight))
      await expect.poll(() => desk.top().locator('.order-card').count()).toBe(Math.min(total, shown + 15))
    }
    // Moving up 400 pixels and down again reaches the bottom once more after the last page, which
    // must not request anything further.
    await scroller.evaluate((element) => element.scrollTo(0, element.scrollHeight - 400))
    await scroller.evaluate((element) => element.scrollTo(0, element.scrollHeight))
    // A request that should not happen cannot be polled for, so a fixed pause gives a stray one
    // time to show up before the list is compared.
    await desk.page.waitForTimeout(300)
    expect(pages).toEqual([2, 3, 4])

    // The pull-down has to start at the very top of the scroller; elsewhere the same drag would
    // begin in the middle of the list.
    await scroller.evaluate((element) => element.scrollTo(0, 0))
    const box = (await scroller.boundingBox())!
    await desk.page.mouse.move(box.x + box.width / 2, box.y + 200)
    await desk.page.mouse.down()
    // Drags 300 pixels down in ten intermediate moves, so the page receives a continuous gesture
    // rather than one jump.
    await desk.page.mouse.move(box.x + box.width / 2, box.y + 500, { steps: 10 })
    await desk.page.mouse.up()
    await expect.poll(() => desk.top().locator('.order-card').count()).toBe(15)
    expect(pages.at(-1)).toBe(1)
    desk.page.off('request', listener)
  })

  it('agrees to one refund and refuses another; both leave the refund tab and the paid amount goes back', async () => {
    // Needs two orders with an open refund request, because each decision takes its order out of
    // status 1501.
    const [agreed, refused] = desk.orders('status = 1501')
    await openTab()
    await tab('退款单').click()
    await expect.poll(desk.listed).toContain(agreed.order_no)
    expect(await desk.card(agreed.order_no).locator('.order-card__action').allTextContents()).toEqual(['退款详情', '拒绝退款', '同意退款'])

    await cardButton(agreed.order_no, '同意退款').click()
    const dialog = desk.page.locator('.van-dialog:visible')
    await expect.poll(() => dialog.textContent()).toContain('确定退款吗?')
    await dialog.locator('button', { hasText: '确定' }).click()
    await expect.poll(() => desk.toast('退款成功').count()).toBe(1)
    await expect.poll(desk.listed).not.toContain(agreed.order_no)
    // The whole paid amount is returned: an order paid with 6600 cents must show 6600 refunded
    // cents.
    expect(desk.order(agreed.order_no)).toMatchObject({ status: 1502, refunded_cents: agreed.price_pay_cents })

    await cardButton(refused.order_no, '拒绝退款').click()
    await desk.pick('商品已发货不支持退款')
    await expect.poll(() => desk.toast('拒绝成功').count()).toBe(1)
    await expect.poll(desk.listed).not.toContain(refused.order_no)
    // Only leaving 1501 is required here, not a particular new status. The decision itself is
    // checked in the after_sales row, which must store the picked reason word for word.
    expect(desk.order(refused.order_no).status).not.toBe(1501)
    expect(desk.sandbox.sql("SELECT refuse_reason FROM after_sales WHERE order_no = ? AND state = 'refused'", refused.order_no)).toEqual([{ refuse_reason: '商品已发货不支持退款' }])
    expect(await activeTab()).toBe('退款单')
  })

  it('shows a refund request with its proof pictures, previewing from the tapped one', async () => {
    // At least two pictures are needed because the second one is tapped. The two refunds decided
    // in the previous test no longer have status 1501, so this query needs a further one.
    const [withPictures] = desk.sandbox.sql<{ order_no: string; imgs: string }>(
      "SELECT a.order_no, a.imgs FROM after_sales a JOIN orders o ON o.order_no = a.order_no WHERE o.status = 1501 AND json_array_length(a.imgs) >= 2 LIMIT 1",
    ) as Array<{ order_no: string; imgs: string }>
    await desk.open(`/pages/refundDetails?orderNo=${withPictures.order_no}`)
    const thumbnails = desk.top().locator('.refund__picture')
    await expect.poll(() => thumbnails.count()).toBe(JSON.parse(withPictures.imgs).length)
    await expect.poll(async () => (await desk.top().textContent()) ?? '').toContain(`订单编号${withPictures.order_no}`)
    // nth counts from zero, so this is the second thumbnail; with three pictures the preview must
    // open at "2 / 3".
    await thumbnails.nth(1).click()
    await expect.poll(() => desk.page.locator('.van-image-preview__index:visible').textContent()).toBe(`2 / ${JSON.parse(withPictures.imgs).length}`)
    // A tap on the picture closes the preview. Playwright's tap works only in a context with touch
    // support.
    await desk.page.locator('.van-image-preview:visible .van-swipe-item').nth(1).tap()
    await expect.poll(() => desk.page.locator('.van-image-preview:visible').count()).toBe(0)
  })

  it('changes an unpaid order’s price: an empty price is refused here, a refused one keeps the popup, a good one shows after the reload', async () => {
    const [unpaid] = desk.orders('status = 1001')
    await openTab()
    await tab('待付款').click()
    await expect.poll(desk.listed).toContain(unpaid.order_no)
    await cardButton(unpaid.order_no, '改价').click()
    const popup = desk.page.locator('.price-popup:visible')
    const amount = popup.locator('input[placeholder="请输入改价金额"]')
    await popup.locator('.my-button', { hasText: '确认' }).click()
    await expect.poll(() => desk.toast('请输入价格').count()).toBe(1)

    await amount.fill('0')
    await popup.locator('.my-button', { hasText: '确认' }).click()
    await expect.poll(() => desk.toast('请输入正确的价格').count()).toBe(1)
    expect(await popup.isVisible()).toBe(true)
    expect(await amount.inputValue()).toBe('0')
    // The refused price must not have reached the order: the stored amount still equals the
    // snapshot taken at the start.
    expect(desk.order(unpaid.order_no).price_pay_cents).toBe(unpaid.price_pay_cents)

    // The field takes yuan while the database keeps cents, so 66 is shown on the card as ¥66.00.
    await amount.fill('66')
    await popup.locator('.my-button', { hasText: '确认' }).click()
    await expect.poll(() => desk.toast('改价成功').count()).toBe(1)
    await expect.poll(() => desk.card(unpaid.order_no).locator('.order-card__pay').textContent()).toBe('¥66.00')
    // A successful change leaves the popup open with its value, so it has to be closed by hand
    // before the test ends.
    expect(await amount.inputValue()).toBe('66')
    await popup.locator('.price-popup__close').click()
    await expect.poll(() => popup.count()).toBe(0)
  })

  it('confirms a self-pickup', async () => {
    const [pickup] = desk.orders('status = 1201 AND logistics = 0')
    await openTab()
    await tab('待发货').click()
    await expect.poll(desk.listed).toContain(pickup.order_no)
    expect(await desk.card(pickup.order_no).locator('.order-card__action').allTextContents()).toEqual(['确认自提', '发货'])
    await cardButton(pickup.order_no, '确认自提').click()
    await expect.poll(() => desk.toast('确认自提成功').count()).toBe(1)
    await expect.poll(desk.listed).not.toContain(pickup.order_no)
    // A confirmed pickup ends in 1301, the same status a shipped order gets, which is why it drops
    // out of the "待发货" tab.
    expect(desk.order(pickup.order_no).status).toBe(1301)
  })

  it('searches by each of the four fields on the server', async () => {
    const [sample] = desk.orders('status = 1401')
    const [line] = desk.sandbox.sql<{ goods_name: string }>('SELECT goods_name FROM order_lines WHERE order_no = ? LIMIT 1', sample.order_no) as Array<{ goods_name: string }>
    await openTab()
    // Each case pairs a field and a search text with a check that looks a listed order up in the
    // database. Goods names match by substring, as an order qualifies through any of its lines;
    // the other three fields must be equal.
    const cases: Array<[field: string, text: string, matches: (orderNo: string) => boolean]> = [
      ['产品名称', line.goods_name, (no) => (desk.sandbox.sql('SELECT 1 FROM order_lines WHERE order_no = ? AND goods_name LIKE ?', no, `%${line.goods_name}%`) as unknown[]).length > 0],
      ['订单编号', sample.order_no, (no) => no === sample.order_no],
      ['收件人手机号', sample.receive_phone, (no) => desk.order(no).receive_phone === sample.receive_phone],
      ['收件人姓名', sample.receive_name, (no) => desk.order(no).receive_name === sample.receive_name],
    ]
    for (const [field, text, matches] of cases) {
      await findOrder(sample.order_no, field, text)
      // The previous search's rows stay until this one's answer lands.
      await expect.poll(async () => (await desk.listed()).every(matches), { message: `${field} ${text}` }).toBe(true)
      // An unfiltered list fills a page of 15, so a shorter one shows that the search narrowed it.
      expect((await desk.listed()).length).toBeLessThan(15)
    }
  })

  it.each([
    { screen: 'the order tab', path: '/pagesMain/order', input: '.order__input', list: '/mall_app/order/v1/list_data', row: '.order-card__no' },
    { screen: 'the goods tab', path: '/pagesMain/goods', input: '.goods-search__input', list: '/mall_app/goods/v1/list_data', row: '.my-goods__name' },
  ])('searches $screen at once on Enter, with one request', async ({ path, input, list, row }) => {
    // Searches for an order number on the order tab and for the name of the newest goods of shop 1
    // on the goods tab.
    const text =
      path === '/pagesMain/order'
        ? desk.orders('status = 1401')[0].order_no
        : String((desk.sandbox.sql<{ name: string }>('SELECT name FROM goods WHERE shop_id = 1 ORDER BY id DESC LIMIT 1') as Array<{ name: string }>)[0].name)
    await desk.open(path)
    await expect.poll(() => desk.top().locator(row).count()).toBeGreaterThan(1)
    const searches: number[] = []
    const listener = (request: { url(): string }) => {
      const url = new URL(request.url())
      // Counts only list requests that carry the text as some parameter value. The initial load is
      // left out, and the check need not know what either endpoint calls its search parameter.
      if (url.pathname === list && [...url.searchParams.values()].includes(text)) searches.push(Date.now())
    }
    desk.page.on('request', listener)
    // The page is shared with the following tests, so the listener is removed even when an
    // expectation fails.
    try {
      const field = desk.top().locator(input)
      await field.focus()
      // insertText delivers the whole text as one input event without key presses, so the typing
      // pause starts once and Enter is the only key pressed.
      await desk.page.keyboard.insertText(text)
      // Taken after the text is in and before Enter, so the difference measured below covers only
      // the time from Enter to the request.
      const entered = Date.now()
      await desk.page.keyboard.press('Enter')
      await expect.poll(() => searches.length).toBe(1)
      // Sooner than the pause after typing would have sent it.
      expect(searches[0] - entered).toBeLessThan(400)
      await expect.poll(async () => (await desk.top().locator(row).allTextContents()).every((shown) => shown.includes(text))).toBe(true)
      // The paused search was dropped, not sent as well.
      await desk.page.waitForTimeout(800)
      expect(searches).toHaveLength(1)
      expect(await field.inputValue()).toBe(text)
    } finally {
      desk.page.off('request', listener)
    }
  })

  it('opens the details of a pre-sale order with three goods lines from the keyboard, copying its number', async () => {
    const [presale] = desk.orders('presale = 1')
    await openTab()
    await findOrder(presale.order_no)
    // From the keyboard: the card is one button.
    await desk.card(presale.order_no).locator('[role="button"]').focus()
    await desk.page.keyboard.press('Enter')
    await expect.poll(() => desk.top().locator('.navbar_title').textContent()).toBe('订单详情')
    const rows = desk.top().locator('.info-row')
    await expect.poll(() => rows.first().textContent()).toContain(presale.order_no)
    const labels = await rows.locator('.info-row__label').allTextContents()
    // Other rows may be present too; only these three pre-sale labels are required.
    expect(labels).toEqual(expect.arrayContaining(['订单类型', '定金截止时间', '尾款开始时间']))
    expect(await desk.top().locator('.details__caption').allTextContents()).toEqual(['商品1', '商品2', '商品3'])
    expect(await rows.filter({ hasText: '实付金额' }).locator('.info-row__value').textContent()).toBe(`¥${yuan(presale.price_pay_cents)}`)
    // Without these permissions the clipboard could not be read back below to compare the copied
    // number.
    await desk.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: desk.sandbox.url })
    await rows.first().locator('.inline-action').click()
    await expect.poll(() => desk.toast('复制成功').count()).toBe(1)
    expect(await desk.page.evaluate(() => navigator.clipboard.readText())).toBe(presale.order_no)
    await screenshot(desk.page, 'orders-presale-details')
  })

  it('lists the evaluations, good or medium/bad, as the server counts them', async () => {
    // In SQLite a comparison yields 1 or 0, so each SUM counts rows: scores 5, 4 and 2 give good 2
    // and bad 1. Replies have a parent_id and are left out.
    const [counts] = desk.sandbox.sql<{ good: number; bad: number }>(
      'SELECT SUM(score >= 4) AS good, SUM(score < 4) AS bad FROM evaluations WHERE shop_id = 1 AND parent_id IS NULL',
    ) as Array<{ good: number; bad: number }>
    await desk.open('/pages/commentList')
    const filters = desk.top().locator('.comments__filter')
    // The texts are compared untrimmed, so the leading space in each label is part of the
    // expectation.
    await expect.poll(() => filters.allTextContents()).toEqual([` 全部 ${counts.good + counts.bad}`, ` 好评 ${counts.good}`, ` 中/差评 ${counts.bad}`])
    await expect.poll(() => desk.top().locator('.comments__content').count()).toBeGreaterThan(0)
    await filters.nth(2).click()
    const stars = desk.top().locator('.star-rating')
    const shown = () => stars.evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-label') ?? ''))
    // Medium and bad means a score below 4, hence 0 to 3 stars. The length check matters because
    // every() is true for an empty list, which would let the poll pass before any rows arrive.
    await expect.poll(async () => (await shown()).length > 0 && (await shown()).every((label) => /^[0-3] 星$/.test(label))).toBe(true)
  })

  it('answers a comment', async () => {
    const [comment] = desk.sandbox.sql<{ id: number }>('SELECT id FROM evaluations WHERE shop_id = 1 AND parent_id IS NULL ORDER BY created_at DESC LIMIT 1') as Array<{ id: number }>
    await desk.open(`/pages/releaseComment?commentId=${comment.id}`)
    await expect.poll(() => desk.top().locator('.navbar_title').textContent()).toBe('回复评论')
    await desk.top().locator('textarea').fill('感谢您的支持，欢迎再次光临！')
    await desk.top().locator('.my-button', { hasText: '发布' }).click()
    await expect.poll(() => desk.toast('回复成功').count()).toBe(1)
    // Looks for the new reply among all replies, since the comment may already have others.
    expect(desk.sandbox.sql('SELECT content FROM evaluations WHERE parent_id = ?', comment.id)).toContainEqual({ content: '感谢您的支持，欢迎再次光临！' })

    // Opens the comment on its viewing page to see that the stored reply is also displayed.
    await desk.open(`/pages/viewComment?objId=${comment.id}`)
    await expect.poll(() => desk.top().locator('.view__content').allTextContents()).toContain('感谢您的支持，欢迎再次光临！')
  })

  it('logged no errors to the console', () => {
    // Has to stay the last test, so that it covers what the earlier ones caused on the shared
    // page.
    expect(desk.consoleErrors()).toEqual([])
  })
})
