// The goods tab and the goods editor: how soon the tab's first page is painted after its tab-bar item
// is tapped, how soon the editor's form is painted after "新增", and that the editor's pickers,
// uploaders and video code arrive with the editor, not before.
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { median, ms, kb, fileSizes } from './support/figures.mjs'
import { newMeasuredPage, timeTap } from './support/page.mjs'

const budgets = { tabMs: 600, editorMs: 600 }

// Sources that only the editor needs; none of them may be fetched before it opens.
const EDITOR_ONLY = ['src/pages/addGoods/', 'vant/es/picker', 'vant/es/date-picker', 'vant/es/time-picker', 'vant/es/picker-group', 'src/components/my-upload-videos/', 'src/components/my-category/', 'src/common/network/objectStorage']

/** The editor-only sources inside a built chunk, read from its hidden source map. */
function editorSourcesIn(appDir, path) {
  const mapFile = join(appDir, `${path.replace(/^\/+/, '')}.map`)
  if (!existsSync(mapFile)) return []
  const { sources = [] } = JSON.parse(readFileSync(mapFile, 'utf8'))
  return sources.filter((source) => EDITOR_ONLY.some((part) => source.includes(part)))
}

export default {
  name: 'goods',
  title: 'Goods tab first page and the goods editor opening (CPU ×4)',
  async run({ browser, site, sandbox, runs, log }) {
    const token = await sandbox.login()
    const tabSamples = []
    const editorSamples = []
    const early = new Set()
    let editorBytes = 0
    const open = async (hash, ready) => {
      const measured = await newMeasuredPage(browser, {
        // The session a login would have stored (the start measure times the login itself).
        initScripts: [`window.localStorage.setItem('merchant-token', ${JSON.stringify(JSON.stringify(token))})`],
      })
      const scripts = []
      measured.page.on('request', (request) => {
        if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname)
      })
      await measured.page.goto(`${site.appUrl}/${hash}`)
      await measured.page.waitForSelector(ready, { timeout: 60_000 })
      // What the first screen needed; the idle-time work after it (the other tab pages) comes later.
      const firstScreen = [...scripts]
      await measured.page.waitForLoadState('networkidle')
      return { ...measured, scripts, firstScreen }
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
      // From the goods tab opened first: no preload rule there, so what it fetched for its first
      // screen is what it needs (the other tab pages it prepares when idle bring their own code).
      const goods = await open('#/pagesMain/goods', '.host-page--top .my-goods .my-goods__name')
      try {
        const before = new Set(goods.scripts)
        for (const path of goods.firstScreen) for (const source of editorSourcesIn(site.appDir, path)) early.add(`${path}: ${source}`)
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
        { figure: 'editor pickers, uploaders and video code fetched before the editor opens', value: early.size ? `${early.size} sources` : 'none', budget: 'none', met: early.size === 0 },
      ],
      notes: [
        'Logged in. The tab is tapped on the home tab and timed to its first painted goods row (its list request included); the editor is opened from the goods tab as first page (no preloading there), timed to its video uploader painted, with its chunks fetched on the tap (local sandbox, CPU ×4).',
        ...[...early].slice(0, 5).map((entry) => `fetched early: ${entry}`),
      ],
      data: { tabSamples, editorSamples, editorBytes, early: [...early] },
    }
  },
}
