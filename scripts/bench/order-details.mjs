// Tap on an order card on the order tab → the order's details painted, on loopback at 4× CPU.
import { median, ms } from './support/figures.mjs'
import { newMeasuredPage, timeTap } from './support/page.mjs'

const budgets = { detailsMs: 150 }

const top = (route) => `.host-page--top[data-route="${route}"]`

export default {
  name: 'order-details',
  title: 'Tap on an order card → its details painted',
  async run({ browser, site, sandbox, runs, log }) {
    const token = await sandbox.login()
    const { context, page } = await newMeasuredPage(browser)
    const samples = []
    try {
      await page.addInitScript((stored) => localStorage.setItem('merchant-token', JSON.stringify(stored)), token)
      await page.goto(site.appUrl)
      await page.waitForFunction(() => /\d/.test(document.querySelector('.host-page--top .home__figures')?.textContent ?? ''), undefined, { timeout: 60_000 })
      await page.locator('.host-tabbar__item', { hasText: '订单' }).click()
      const cards = page.locator(`${top('pagesMain/order')} .order-card__body`)
      await cards.first().waitFor({ timeout: 30_000 })
      const count = Math.min(await cards.count(), 5)
      for (let run = 0; run < runs; run++) {
        const card = cards.nth(run % count)
        const orderNo = ((await card.locator('.order-card__no').textContent()) ?? '').replace(/^订单编号：/, '').trim()
        // Painted means the order's own figures are in: its number and its paid amount row.
        const tapped = await timeTap(page, card, { selector: `${top('pages/orderDetails')} .info-row__value`, text: orderNo })
        await page.locator(`${top('pages/orderDetails')} .info-row__label`, { hasText: '实付金额' }).waitFor()
        samples.push(tapped.ms)
        await page.locator(`${top('pages/orderDetails')} .x-navbar__back`).click()
        await page.locator(`${top('pagesMain/order')} .order-card__body`).first().waitFor()
        await page.waitForTimeout(300)
      }
      log(`tap → details ${samples.map((value) => Math.round(value)).join(' ')} ms`)
    } finally {
      await context.close()
      sandbox.revokeToken(token)
    }
    const value = median(samples)
    return {
      rows: [
        { figure: 'tap on an order card → details painted (first time)', value: ms(samples[0]) },
        { figure: 'tap on an order card → details painted', value: ms(value), budget: `≤ ${ms(budgets.detailsMs)}`, met: value <= budgets.detailsMs },
      ],
      data: { samples },
    }
  },
}
