/**
 * The pages a merchant opens most, loaded cold on a slow phone network (150 ms round trip, 1.6 Mbps
 * down, 4× slower CPU): what arrives late takes the space kept for it, so nothing already shown moves.
 * The layout shifts of the whole load are summed as the browser reports them (cumulative layout
 * shift, without shifts right after input) and must stay at 0.1 or under.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { storeToken } from './support/session'
import { useBrowserSite } from './support/site'

const web = useBrowserSite({ app: 'layout-shift' })

const SLOW_PHONE_NETWORK = { offline: false, latency: 150, downloadThroughput: (1.6 * 1000 * 1000) / 8, uploadThroughput: (750 * 1000) / 8 }
/** How long a page is left to load: every late part of it has come by then on this network. */
const LOAD_TIME = 6000

interface Shift {
  value: number
  sources: string[]
}

/** Collects the page's layout shifts from its first frame into `window.__shifts`. */
function recordShifts(): void {
  const shifts: Shift[] = []
  Object.assign(window, { __shifts: shifts })
  const name = (node: Node | null | undefined): string => {
    if (!(node instanceof Element)) return node ? node.nodeName : '?'
    const classes = typeof node.className === 'string' && node.className ? `.${node.className.trim().split(/\s+/).join('.')}` : ''
    return `${node.tagName.toLowerCase()}${classes}`
  }
  type LayoutShift = PerformanceEntry & {
    value: number
    hadRecentInput: boolean
    sources?: Array<{ node?: Node | null; previousRect: DOMRectReadOnly; currentRect: DOMRectReadOnly }>
  }
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as LayoutShift[]) {
      if (entry.hadRecentInput) continue
      shifts.push({
        value: entry.value,
        sources: (entry.sources ?? []).map((source) => `${name(source.node)} ${Math.round(source.previousRect.y)}→${Math.round(source.currentRect.y)}`),
      })
    }
  }).observe({ type: 'layout-shift', buffered: true })
}

async function cumulativeShift(path: string, loggedIn: boolean): Promise<{ total: number; shifts: Shift[] }> {
  const context = await web.newContext({ viewport: { width: 375, height: 812 } })
  if (loggedIn) await storeToken(context, await web.server.login(), web.server.url)
  await context.addInitScript(recordShifts)
  const page: Page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await cdp.send('Network.emulateNetworkConditions', SLOW_PHONE_NETWORK)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await page.goto(`${web.server.url}/#/${path}`)
  await page.locator(`.host-page--top[data-route="${path.split('?')[0]}"]`).waitFor({ timeout: 30_000 })
  await page.waitForTimeout(LOAD_TIME)
  const shifts = await page.evaluate(() => (window as unknown as { __shifts: Shift[] }).__shifts)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  return { total: shifts.reduce((sum, shift) => sum + shift.value, 0), shifts }
}

const chatRoom = () => {
  const [chat] = web.server.sql<{ buyer_id: number; name: string }>(
    'SELECT s.buyer_id, b.name FROM chat_sessions s JOIN buyers b ON b.id = s.buyer_id WHERE s.shop_id = 1 ORDER BY s.id',
  ) as Array<{ buyer_id: number; name: string }>
  return `pages/chatRoom/chatRoom?toId=${chat.buyer_id}&roomName=${encodeURIComponent(chat.name)}`
}

describe('the layout holds still while a page loads on a slow network', () => {
  it.each([
    { page: 'the login screen', path: () => 'pages/login', loggedIn: false },
    { page: 'the home tab', path: () => 'pagesMain/home', loggedIn: true },
    { page: 'the order tab', path: () => 'pagesMain/order', loggedIn: true },
    { page: 'the goods editor', path: () => 'pages/addGoods', loggedIn: true },
    { page: 'the chat room', path: chatRoom, loggedIn: true },
    { page: 'the finance tab', path: () => 'pagesMain/finance', loggedIn: true },
  ])('$page', async ({ path, loggedIn }) => {
    const { total, shifts } = await cumulativeShift(path(), loggedIn)
    console.log(`layout shift ${path()}: ${total.toFixed(3)}${shifts.length ? `\n  ${shifts.map((shift) => `${shift.value.toFixed(3)} ${shift.sources.join(', ')}`).join('\n  ')}` : ''}`)
    expect(total, shifts.flatMap((shift) => shift.sources).join('; ')).toBeLessThanOrEqual(0.1)
  })
})
