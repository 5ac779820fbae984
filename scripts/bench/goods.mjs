// The goods tab and the goods editor: how soon the tab's first page is painted after its tab-bar item
// is tapped, how soon the editor's form is painted after "新增", that the goods tab itself carries
// none of the editor's code, and that the code only the editor uses arrives with the editor, not before.
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { median, ms, kb, fileSizes } from './support/figures.mjs'
import { newMeasuredPage, timeTap } from './support/page.mjs'

const budgets = { tabMs: 600, editorMs: 600 }

// The editor's code: its pages, pickers, uploaders and video code. The goods tab needs none of it to
// show its first goods.
const EDITOR_CODE = ['src/pages/addGoods/', 'src/features/goods/editor/', 'vant/es/picker', 'vant/es/date-picker', 'vant/es/time-picker', 'vant/es/picker-group', 'src/components/my-upload-videos/', 'src/components/my-category/', 'src/common/network/objectStorage']
// The part of it no other page uses; none of it may be fetched before the editor opens, idle-time
// work included. Not here: the kit's picker (its chunk holds the picker group too) opens in the order
// tab, which the host prepares at idle time, and in other forms; the date picker is the coupon form's too.
const EDITOR_ONLY = ['src/pages/addGoods/', 'src/features/goods/editor/', 'vant/es/time-picker', 'src/components/my-upload-videos/', 'src/components/my-category/', 'src/common/network/objectStorage']

/** The sources inside a built chunk that one of `parts` names, read from the chunk's hidden source map. */
function sourcesIn(appDir, path, parts) {
  const mapFile = join(appDir, `${path.replace(/^\/+/, '')}.map`)
  if (!existsSync(mapFile)) return []
  const { sources = [] } = JSON.parse(readFileSync(mapFile, 'utf8'))
  return sources.filter((source) => parts.some((part) => source.includes(part)))
}

const GOODS_ROW = '.host-page--top .my-goods .my-goods__name'
const TAB_PAGES = 5

/**
 * Notes when the first goods row went into the page: every script that row needed was fetched before,
 * and the host's idle-time work (which waits for the tab's requests) starts only after it.
 */
function markFirstGoodsRow(selector) {
  performance.setResourceTimingBufferSize(2000)
  const observer = new MutationObserver(() => {
    if (!document.querySelector(selector)) return
    observer.disconnect()
    window.__goodsRowShown = performance.now()
  })
  observer.observe(document, { childList: true, subtree: true })
}

/** The scripts whose fetch started before the first goods row went in. */
const scriptsBeforeFirstRow = (page) =>
  page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((entry) => entry.startTime < window.__goodsRowShown && new URL(entry.name).pathname.endsWith('.js'))
      .map((entry) => new URL(entry.name).pathname),
  )

export default {
  name: 'goods',
  title: 'Goods tab first page and the goods editor opening (CPU ×4)',
  async run({ browser, site, sandbox, runs, log }) {
    const token = await sandbox.login()
    const tabSamples = []
    const editorSamples = []
    const inTab = new Set()
    const early = new Set()
    let editorBytes = 0
    const open = async (hash, ready) => {
      const measured = await newMeasuredPage(browser, {
        // The session a login would have stored (the start measure times the login itself).
        initScripts: [`window.localStorage.setItem('merchant-token', ${JSON.stringify(JSON.stringify(token))})`, `(${markFirstGoodsRow})(${JSON.stringify(GOODS_ROW)})`],
      })
      const scripts = []
      measured.page.on('request', (request) => {
        if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname)
      })
      await measured.page.goto(`${site.appUrl}/${hash}`)
      await measured.page.waitForSelector(ready, { timeout: 60_000 })
      await measured.page.waitForLoadState('networkidle')
      return { ...measured, scripts }
    }
    for (let run = 0; run < runs; run += 1) {
      // From the home tab (which preloads the other pages when idle, as the manifest says).
      const home = await open('#/pagesMain/home', '.host-page--top .home__figures')
      try {
        const tab = await timeTap(home.page, home.page.locator('.host-tabbar__item', { hasText: '商品' }), { selector: '.host-page--top .my-goods .my-goods__name' })
        tabSamples.push(tab.ms)
      } finally {
        await home.context.close()
      }
      // From the goods tab opened first: what it fetched up to its first goods row is what it needs
      // itself; the host prepares the other tab pages after that, at idle time, and the tap comes
      // once all of them are in.
      const goods = await open('#/pagesMain/goods', GOODS_ROW)
      try {
        await goods.page.waitForFunction(() => window.__goodsRowShown !== undefined, undefined, { timeout: 30_000 })
        const tabScripts = new Set(await scriptsBeforeFirstRow(goods.page))
        // An empty list would pass the check without looking at anything.
        if (!tabScripts.size) throw new Error('no script fetch was timed before the first goods row')
        for (const path of tabScripts) for (const source of sourcesIn(site.appDir, path, EDITOR_CODE)) inTab.add(`${path}: ${source}`)
        await goods.page.waitForFunction((count) => document.querySelectorAll('.host-page--tab').length >= count, TAB_PAGES, { timeout: 30_000 })
        await goods.page.waitForLoadState('networkidle')
        const before = new Set(goods.scripts)
        for (const path of before) for (const source of sourcesIn(site.appDir, path, EDITOR_ONLY)) early.add(`${path}: ${source}`)
        if (run === 0) log(`goods tab as first page: ${tabScripts.size} scripts up to its first row, ${before.size} before the tap (with the prepared tab pages)`)
        const editor = await timeTap(goods.page, goods.page.locator('.host-page--top button', { hasText: '新增' }), { selector: '.host-page--top .my-upload-videos__add' })
        editorSamples.push(editor.ms)
        if (run === 0) editorBytes = goods.scripts.filter((path) => !before.has(path)).reduce((sum, path) => sum + fileSizes(site.appDir, path).gzip, 0)
      } finally {
        await goods.context.close()
      }
    }
    const tabMs = median(tabSamples)
    const editorMs = median(editorSamples)
    log(`tab (ms): ${tabSamples.map(Math.round).join(', ')}; editor (ms): ${editorSamples.map(Math.round).join(', ')}`)
    return {
      rows: [
        { figure: 'tap "商品" → first page of goods painted', value: ms(tabMs), budget: `≤ ${ms(budgets.tabMs)}`, met: tabMs <= budgets.tabMs },
        { figure: 'tap "新增" → goods editor form painted', value: ms(editorMs), budget: `≤ ${ms(budgets.editorMs)}`, met: editorMs <= budgets.editorMs },
        { figure: 'scripts fetched for the editor (gzip)', value: kb(editorBytes) },
        { figure: 'editor code (pickers, uploaders, video) in what the goods tab fetched up to its first row', value: inTab.size ? `${inTab.size} sources` : 'none', budget: 'none', met: inTab.size === 0 },
        { figure: 'editor-only code fetched before "新增" is tapped (idle-time work included)', value: early.size ? `${early.size} sources` : 'none', budget: 'none', met: early.size === 0 },
      ],
      notes: [
        'Logged in. The tab is tapped on the home tab and timed to its first painted goods row (its list request included); the editor is opened from the goods tab as first page once the host has prepared the other tab pages at idle time, timed to its video uploader painted, with its chunks fetched on the tap (local sandbox, CPU ×4).',
        ...[...inTab].slice(0, 5).map((entry) => `in the goods tab: ${entry}`),
        ...[...early].slice(0, 5).map((entry) => `fetched early: ${entry}`),
      ],
      data: { tabSamples, editorSamples, editorBytes, inTab: [...inTab], early: [...early] },
    }
  },
}
