// The home tab's income chart on the mobile profile: the size of its own chunk, and the time from the
// income figures painted to the chart drawn, for a merchant who opens the app with a session.
import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import { fileSizes, KB, kb, median, ms } from './support/figures.mjs'
import { networks, newMeasuredPage, waitForMark } from './support/page.mjs'

// The chart chunk held ECharts before: 153 KB gzip (457 KB minified). The aim was a tenth of that.
const ECHARTS_CHUNK = 153.3 * KB
const budgets = { chunkBytes: ECHARTS_CHUNK / 10 }

/** Marks, after the frame that shows them, when the figures carry digits and when the chart says it is drawn. */
function chartMarks() {
  const marks = (window.__bench = {})
  const afterPaint = (key) => requestAnimationFrame(() => setTimeout(() => (marks[key] ??= performance.now()), 0))
  let figures = false
  let chart = false
  new MutationObserver(() => {
    if (!figures && /\d/.test(document.querySelector('.host-page--top .home__figures')?.textContent ?? '')) {
      figures = true
      afterPaint('figuresPainted')
    }
    if (!chart && document.querySelector('.host-page--top .income-chart[data-drawn="true"]')) {
      chart = true
      afterPaint('chartDrawn')
    }
  }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true })
}

export default {
  name: 'chart',
  title: 'Income chart: its chunk, and figures painted → chart drawn on the mobile profile',
  async run({ browser, site, sandbox, runs, log }) {
    const files = readdirSync(join(site.appDir, 'assets'))
    const chunk = files.find((file) => /^IncomeChart-.*\.js$/.test(file))
    const styles = files.filter((file) => /^IncomeChart-.*\.css$/.test(file))
    // The chart's code and its own style sheet, as the browser fetches them.
    const sizes = chunk
      ? [chunk, ...styles]
          .map((file) => fileSizes(site.appDir, `/assets/${file}`))
          .reduce((total, size) => ({ gzip: total.gzip + size.gzip, raw: total.raw + size.raw }), { gzip: 0, raw: 0 })
      : undefined
    const samples = []
    for (let run = 0; run < runs; run++) {
      const token = await sandbox.login()
      const { context, page } = await newMeasuredPage(browser, { network: networks.mobile, initScripts: [chartMarks] })
      try {
        await page.addInitScript((stored) => localStorage.setItem('merchant-token', JSON.stringify(stored)), token)
        await page.goto(site.appUrl, { waitUntil: 'commit' })
        const figures = await waitForMark(page, 'figuresPainted')
        const drawn = await waitForMark(page, 'chartDrawn')
        samples.push({ figures, drawn })
        log(`run ${run + 1}/${runs}: figures ${ms(figures)}, chart drawn ${ms(drawn)} (+${ms(drawn - figures)})`)
      } finally {
        await context.close()
        sandbox.revokeToken(token)
      }
    }
    const gap = median(samples.map((sample) => sample.drawn - sample.figures))
    return {
      rows: [
        {
          figure: 'chart chunk, JS + CSS (gzip / minified)',
          value: sizes ? `${kb(sizes.gzip)} / ${kb(sizes.raw)} (${(sizes.gzip / ECHARTS_CHUNK).toFixed(2)}× the ECharts chunk)` : 'no IncomeChart chunk',
          budget: `≤ ${kb(budgets.chunkBytes)} gzip (a tenth)`,
          met: sizes ? sizes.gzip <= budgets.chunkBytes : false,
        },
        { figure: 'start with a session → income figures painted, mobile network', value: ms(median(samples.map((sample) => sample.figures))) },
        { figure: 'income figures painted → chart drawn, mobile network', value: ms(gap) },
      ],
      data: { chunk, styles, sizes, samples },
    }
  },
}
