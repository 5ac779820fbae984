// A chat room with a long history at 4× CPU: how soon the room shows its newest messages after the
// tap on the message tab, then all 500 messages pulled in page by page and scrolled through from the
// first to the last, the longest task meanwhile and the heap with all of them on screen.
import { median, mb, ms } from './support/figures.mjs'
import { heapAfterGc, longTasksSince, newMeasuredPage, timeTap } from './support/page.mjs'

const BUYER = 10500
const MESSAGES = 500
const PAGE_SIZE = 10
/** Longer than the room's delay before it scrolls itself to the end after a page (300 ms) and that scroll. */
const ROOM_SCROLL_REST_MS = 1000
const budgets = { longestTaskMs: 100 }

/** A buyer with 500 messages, every tenth a picture, the newest conversation of the demo shop. */
function seedLongConversation(sandbox) {
  const [picture] = sandbox.sql("SELECT content FROM chat_messages WHERE content LIKE '%\"img\"%' LIMIT 1")
  const pictureUrl = picture ? JSON.parse(picture.content)[0].url : ''
  sandbox.sql("INSERT OR IGNORE INTO buyers (id, name, head_img, phone, city) VALUES (?, '长聊买家', '', '13900005000', '深圳')", BUYER)
  const now = Date.now()
  sandbox.sql('INSERT INTO chat_sessions (shop_id, buyer_id, unread, updated_at) VALUES (1, ?, 0, ?) ON CONFLICT(shop_id, buyer_id) DO UPDATE SET updated_at = excluded.updated_at', BUYER, now)
  const [{ id: sessionId }] = sandbox.sql('SELECT id FROM chat_sessions WHERE shop_id = 1 AND buyer_id = ?', BUYER)
  sandbox.sql('DELETE FROM chat_messages WHERE session_id = ?', sessionId)
  const [{ im_uid: ownerUid }] = sandbox.sql('SELECT im_uid FROM accounts WHERE shop_id = 1 AND parent_id IS NULL ORDER BY id LIMIT 1')
  for (let index = 0; index < MESSAGES; index += 1) {
    const fromShop = index % 3 === 1
    const content =
      index % 10 === 7 && pictureUrl
        ? [{ type: 'img', txt: '', url: pictureUrl }]
        : [{ type: 'txt', txt: `第${index + 1}条：${fromShop ? '您好，这款今天可以发货，' : '请问这个还有货吗，'}顺便问下能否开发票？`, url: '' }]
    sandbox.sql(
      'INSERT INTO chat_messages (session_id, from_shop, sender_uid, content, created_at) VALUES (?, ?, ?, ?, ?)',
      sessionId,
      fromShop ? 1 : 0,
      fromShop ? ownerUid : BUYER,
      JSON.stringify(content),
      now - (MESSAGES - index) * 60000,
    )
  }
}

async function phoneWithSession(browser, token) {
  const measured = await newMeasuredPage(browser)
  await measured.page.addInitScript((stored) => localStorage.setItem('merchant-token', JSON.stringify(stored)), token)
  return measured
}

const topRows = '.host-page--top .chat__row'

async function openRoom(page, appUrl) {
  await page.goto(`${appUrl}/#/pagesMain/message`)
  const row = page.locator('.host-page--top .message__row', { hasText: '长聊买家' })
  await row.waitFor({ timeout: 30_000 })
  const timing = await timeTap(page, row, { selector: topRows })
  await page.waitForFunction((selector) => document.querySelectorAll(selector).length >= 10, topRows, { timeout: 30_000 })
  return timing
}

/** Pulls the top of the list until every message is in; answers how many pulls it took. */
async function loadEverything(page) {
  let pulls = 0
  // The room first scrolls itself to its end; a pull needs a scroll up to the top after that.
  await page.waitForFunction(() => {
    const list = document.querySelector('.host-page--top .chat__list')
    return list !== null && list.scrollTop > 0 && list.scrollHeight - list.clientHeight - list.scrollTop < 2
  }, undefined, { timeout: 30_000 })
  // A picture of the first page that loads keeps the list at its end, so the end can be reached before
  // the room's own smooth scroll to the end, which starts a moment after the first page. A jump to the
  // top in that moment is carried back down by that scroll and stops a few pixels short of the top,
  // where no further scroll event comes: a finger would keep going, this one-step jump does not. So
  // the pulls start once the list has rested at its end for longer than that delay.
  await page.locator('.host-page--top .chat__list').evaluate(
    (list, restMs) =>
      new Promise((resolve, reject) => {
        const giveUp = setTimeout(() => reject(new Error('the chat list never rested at its end')), 30_000)
        let timer
        const rest = () => {
          clearTimeout(timer)
          timer = setTimeout(() => {
            if (list.scrollHeight - list.clientHeight - list.scrollTop < 2) {
              list.removeEventListener('scroll', rest)
              clearTimeout(giveUp)
              resolve()
            } else rest()
          }, restMs)
        }
        list.addEventListener('scroll', rest)
        rest()
      }),
    ROOM_SCROLL_REST_MS,
  )
  for (;;) {
    const shown = await page.locator(topRows).count()
    if (shown >= MESSAGES || pulls > MESSAGES / PAGE_SIZE + 5) return { pulls, shown }
    await page.locator('.host-page--top .chat__list').evaluate((list) => {
      if (list.scrollTop === 0) list.scrollTop = 1
      list.scrollTo({ top: 0 })
    })
    await page.waitForFunction(([selector, before]) => document.querySelectorAll(selector).length > before, [topRows, shown], { timeout: 30_000 })
    pulls += 1
  }
}

/** Scrolls from the first message to the last in screen-sized steps, one frame each. */
async function scrollThrough(page) {
  await page.locator('.host-page--top .chat__list').evaluate(async (list) => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve))
    // From here on the top is reached only by this scroll: no further pages exist.
    for (let top = list.scrollTop; top < list.scrollHeight; top += list.clientHeight * 0.8) {
      list.scrollTop = top
      await frame()
    }
  })
}

export default {
  name: 'chat',
  title: 'Chat room: a conversation of 500 messages opened, read back page by page and scrolled at 4× CPU',
  async run({ browser, site, sandbox, runs, log }) {
    seedLongConversation(sandbox)
    const token = await sandbox.login()
    const opens = []
    for (let run = 0; run < runs; run += 1) {
      const { context, page } = await phoneWithSession(browser, token)
      try {
        opens.push((await openRoom(page, site.appUrl)).ms)
      } finally {
        await context.close()
      }
    }
    log(`open times: ${opens.map((value) => Math.round(value)).join(', ')} ms`)

    const { context, page, cdp } = await phoneWithSession(browser, token)
    try {
      const { tap } = await openRoom(page, site.appUrl)
      const { pulls, shown } = await loadEverything(page)
      await scrollThrough(page)
      const tasks = await longTasksSince(page, tap)
      const longest = tasks.reduce((max, task) => Math.max(max, task.duration), 0)
      const { heap, nodes } = await heapAfterGc(cdp)
      log(`${shown} messages after ${pulls} pulls; ${tasks.length} long tasks`)
      return {
        rows: [
          { figure: `room opened from the tab (median of ${runs})`, value: ms(median(opens)) },
          { figure: `messages shown after pulling every page`, value: String(shown), budget: String(MESSAGES), met: shown === MESSAGES },
          { figure: 'longest task from the tap through loading and scrolling all messages', value: ms(longest), budget: `≤ ${budgets.longestTaskMs} ms`, met: longest <= budgets.longestTaskMs },
          { figure: 'JS heap with 500 messages shown (after GC)', value: mb(heap) },
          { figure: 'DOM nodes with 500 messages shown', value: String(nodes ?? '–') },
        ],
        data: { opens, longTasks: tasks, heap, nodes, pulls },
      }
    } finally {
      await context.close()
    }
  },
}
