// How soon the login screen is usable next to the floor page (same run, alternating), what the
// start route loads before that, and how soon the home tab shows the shop's figures after the tap.
import { existsSync, readFileSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { buildFloor } from './support/build.mjs'
import { composition, fileSizes, KB, kb, median, ms } from './support/figures.mjs'
import { networkLabels, networks, newMeasuredPage, waitForMark } from './support/page.mjs'
import { serveStatic } from './support/serve.mjs'

const budgets = { loginRatio: 1.1, scriptBytes: 45 * KB, cssBytes: 10 * KB, homeMs: 1000 }
const START_SAMPLES = 15

// Code that must stay out of the start route, found by strings its minified form keeps.
const heavyCode = {
  ECharts: /zrender|registerPreprocessor|echarts/i,
  Chartist: /chartist-js\/ct|ct-chart-line/,
  DOMPurify: /DOMPurify|ALLOWED_TAGS|SAFE_FOR_TEMPLATES/,
  upload: /OSSAccessKeyId|success_action_status|x-oss-process/,
  'Vant toast': /van-toast/,
}

/**
 * Runs in the page before its scripts: marks when the login controls (or the floor's) are in the
 * DOM with a size, once a frame has been painted and a task has run after it (so the page can take
 * input), when the login button is tapped, and when the home tab shows the shop's figures.
 */
function marksScript() {
  const marks = (window.__bench = {})
  const visible = (element) => {
    if (!element) return false
    const box = element.getBoundingClientRect()
    return box.width > 0 && box.height > 0 && getComputedStyle(element).visibility !== 'hidden'
  }
  const loginButton = () => [...document.querySelectorAll('button')].find((button) => visible(button) && button.textContent.trim() === '登录')
  const loginReady = () =>
    visible(document.querySelector('input[placeholder="请输入账号"]')) &&
    (document.querySelector('input[type="password"]') === null
      ? document.querySelectorAll('input').length === 1 // the floor has one input
      : visible(document.querySelector('input[type="password"]'))) &&
    loginButton() !== undefined
  const homeReady = () => {
    const name = document.querySelector('.home__name')
    const figures = document.querySelector('.home__figures')
    return visible(name) && name.textContent.trim() !== '' && figures !== null && /\d/.test(figures.textContent)
  }
  const afterPaint = (key) => requestAnimationFrame(() => setTimeout(() => (marks[key] ??= performance.now()), 0))
  let loginSeen = false
  let homeSeen = false
  const check = () => {
    if (!loginSeen && loginReady()) {
      loginSeen = true
      afterPaint('loginUsable')
    }
    if (!homeSeen && marks.loginTap !== undefined && homeReady()) {
      homeSeen = true
      afterPaint('homeFigures')
    }
  }
  new MutationObserver(check).observe(document, { subtree: true, childList: true, characterData: true, attributes: true })
  document.addEventListener(
    'click',
    (event) => {
      const button = loginButton()
      if (button && button.contains(event.target) && marks.loginTap === undefined) marks.loginTap = performance.now()
    },
    true,
  )
}

/** Scripts and style sheets whose download ended before the given moment, by path. */
const loadedBefore = (page, moment) =>
  page.evaluate((until) => {
    const entries = performance.getEntriesByType('resource').filter((entry) => entry.responseEnd <= until)
    return entries.map((entry) => new URL(entry.name).pathname).filter((path) => /\.(js|css)$/.test(path))
  }, moment)

/** When the start route's requests began and ended: where the time before the login screen goes. */
const startSteps = (page) =>
  page.evaluate(() => {
    const entries = performance.getEntriesByType('resource')
    const step = (pattern) => {
      const entry = entries.find((item) => pattern.test(new URL(item.name).pathname))
      return entry ? { start: entry.startTime, end: entry.responseEnd } : undefined
    }
    const navigation = performance.getEntriesByType('navigation')[0]
    return {
      html: { start: 0, end: navigation?.responseEnd ?? 0 },
      mainScript: step(/\/assets\/index-[^/]+\.js$/),
      settings: step(/app-config\.json$/),
    }
  })

async function measureFloor(browser, url, network) {
  const { context, page } = await newMeasuredPage(browser, { network, initScripts: [marksScript] })
  try {
    await page.goto(url, { waitUntil: 'commit' })
    return await waitForMark(page, 'loginUsable')
  } finally {
    await context.close()
  }
}

async function measureApp(browser, url, network, login) {
  const { context, page } = await newMeasuredPage(browser, { network, initScripts: [marksScript] })
  try {
    await page.goto(url, { waitUntil: 'commit' })
    const loginUsable = await waitForMark(page, 'loginUsable')
    const files = await loadedBefore(page, loginUsable)
    const steps = await startSteps(page)
    await page.fill('input[placeholder="请输入账号"]', login.account)
    await page.fill('input[type="password"]', login.password)
    await page.locator('.login__agreement [role="checkbox"]').click()
    await page.locator('button:visible', { hasText: '登录' }).click()
    const tap = await waitForMark(page, 'loginTap')
    const home = await waitForMark(page, 'homeFigures')
    return { loginUsable, homeFigures: home - tap, files, steps }
  } finally {
    await context.close()
  }
}

function describeFiles(distDir, paths) {
  return [...new Set(paths)].map((path) => {
    const file = join(distDir, path.replace(/^\/+/, ''))
    const text = existsSync(file) ? readFileSync(file, 'utf8') : ''
    return {
      path,
      kind: path.endsWith('.css') ? 'css' : 'script',
      ...fileSizes(distDir, path),
      heavy: Object.entries(heavyCode)
        .filter(([, marker]) => marker.test(text))
        .map(([name]) => name),
    }
  })
}

async function measureAll({ browser, site, login, runs, log, hintedFloorUrl }) {
  const results = {}
  // A page load is short next to a frame (16.7 ms), so each sample lands on a frame boundary by
  // chance: the ratio against the floor takes more samples than the other figures to settle.
  const samples = Math.max(runs, START_SAMPLES)
  for (const [name, network] of Object.entries(networks)) {
    const floor = []
    const hinted = []
    const app = []
    for (let run = 0; run < samples; run++) {
      // Alternate so that a slow moment of the machine hits all alike.
      floor.push(await measureFloor(browser, site.floorUrl, network))
      hinted.push(await measureFloor(browser, hintedFloorUrl, network))
      app.push(await measureApp(browser, site.appUrl, network, login))
      log(
        `${name} network, run ${run + 1}/${samples}: floor ${ms(floor.at(-1))}, hinted floor ${ms(hinted.at(-1))}, login ${ms(app.at(-1).loginUsable)}, home ${ms(app.at(-1).homeFigures)}`,
      )
    }
    const stepMedian = (key, edge) => median(app.map((item) => item.steps?.[key]?.[edge]))
    results[name] = {
      floor: median(floor),
      loginUsable: median(app.map((item) => item.loginUsable)),
      // Each run's own ratio, so a slow moment of the machine cancels out within the pair.
      loginRatio: median(app.map((item, index) => item.loginUsable / floor[index])),
      hintedFloor: median(hinted),
      hintedRatio: median(app.map((item, index) => item.loginUsable / hinted[index])),
      homeFigures: median(app.map((item) => item.homeFigures)),
      steps: Object.fromEntries(['html', 'mainScript', 'settings'].map((key) => [key, { start: stepMedian(key, 'start'), end: stepMedian(key, 'end') }])),
      // Only what every run loaded before the screen was usable: a busy machine can let a later file slip in once.
      files: describeFiles(site.appDir, app[0].files.filter((path) => app.every((item) => item.files.includes(path)))),
    }
  }

  const start = results.none.files
  const sum = (kind) => start.filter((file) => file.kind === kind).reduce((total, file) => total + file.gzip, 0)
  const scriptBytes = sum('script')
  const cssBytes = sum('css')
  const heavy = start.filter((file) => file.heavy.length)
  const floorFiles = readdirSync(join(site.floorDir, 'assets')).filter((file) => /\.(js|css)$/.test(file))
  const floorBytes = (pattern) =>
    floorFiles.filter((file) => pattern.test(file)).reduce((total, file) => total + fileSizes(site.floorDir, `/assets/${file}`).gzip, 0)

  const rows = []
  for (const [name, result] of Object.entries(results)) {
    rows.push({ figure: `floor page usable, ${networkLabels[name]}`, value: ms(result.floor) })
    rows.push({
      figure: `login screen usable, ${networkLabels[name]}`,
      value: `${ms(result.loginUsable)} (${result.loginRatio.toFixed(2)}× floor)`,
      budget: `≤ ${budgets.loginRatio}× floor`,
      met: result.loginRatio <= budgets.loginRatio,
    })
  }
  for (const [name, result] of Object.entries(results)) {
    rows.push({
      figure: `floor page with the compile hint usable, ${networkLabels[name]}`,
      value: `${ms(result.hintedFloor)}; login screen ${result.hintedRatio.toFixed(2)}× it`,
    })
  }
  rows.push({ figure: 'start script before login usable (gzip)', value: `${kb(scriptBytes)} (floor ${kb(floorBytes(/\.js$/))})`, budget: `≤ ${kb(budgets.scriptBytes)}`, met: scriptBytes <= budgets.scriptBytes })
  rows.push({ figure: 'start CSS before login usable (gzip)', value: `${kb(cssBytes)} (floor ${kb(floorBytes(/\.css$/))})`, budget: `≤ ${kb(budgets.cssBytes)}`, met: cssBytes <= budgets.cssBytes })
  rows.push({
    figure: 'chart, sanitizer, upload and toast code before login',
    value: heavy.length ? heavy.map((file) => `${file.path}: ${file.heavy.join(', ')}`).join('; ') : 'none',
    budget: 'none',
    met: heavy.length === 0,
  })
  for (const [name, result] of Object.entries(results)) {
    rows.push({
      figure: `login tap → home figures, ${networkLabels[name]}`,
      value: ms(result.homeFigures),
      ...(name === 'none' ? { budget: `≤ ${ms(budgets.homeMs)}`, met: result.homeFigures <= budgets.homeMs } : {}),
    })
  }

  const notes = ['Where the time before the login screen goes (medians, ms from navigation; requested → answered):']
  const stepText = (step) => (step?.start === undefined ? '–' : `${ms(step.start)} → ${ms(step.end)}`)
  for (const [key, label] of [
    ['html', 'page'],
    ['mainScript', 'start script'],
    ['settings', 'app-config.json'],
  ]) {
    notes.push(`  ${label.padEnd(20)} ${stepText(results.none.steps[key]).padEnd(20)} mobile: ${stepText(results.mobile.steps[key])}`)
  }
  notes.push('Files loaded before the login screen is usable (gzip / uncompressed; both servers send them gzip-compressed):')
  for (const file of start) {
    notes.push(`  ${file.path.padEnd(48)} ${kb(file.gzip).padStart(9)} / ${kb(file.raw).padStart(9)}${file.heavy.length ? `  contains ${file.heavy.join(', ')}` : ''}`)
  }
  if (scriptBytes > budgets.scriptBytes || heavy.length) {
    notes.push('What the start scripts are made of (minified bytes, from the source maps):')
    for (const file of start.filter((item) => item.kind === 'script')) {
      const parts = composition(join(site.appDir, file.path.replace(/^\/+/, '')))
      const total = parts.reduce((all, [, size]) => all + size, 0) || 1
      notes.push(`  ${file.path}`)
      for (const [group, size] of parts.slice(0, 15)) notes.push(`    ${group.padEnd(44)} ${kb(size).padStart(9)}  ${((100 * size) / total).toFixed(1).padStart(5)} %`)
    }
  }
  return { rows, notes, data: { results, scriptBytes, cssBytes } }
}

export default {
  name: 'start',
  title: 'Start-up: login screen usable, start files, login → home figures',
  async run({ browser, site, login, runs, log }) {
    // The floor again, with the app's compile hint on its script: the budget is on the plain floor,
    // this one shows what is left of the app's own first-screen work once both get the hint.
    const hintedFloorDir = join(site.workDir, 'floor-hinted')
    await buildFloor(hintedFloorDir, { compileHint: true })
    const hintedFloor = await serveStatic(hintedFloorDir)
    try {
      return await measureAll({ browser, site, login, runs, log, hintedFloorUrl: hintedFloor.url })
    } finally {
      await hintedFloor.close()
    }
  },
}
