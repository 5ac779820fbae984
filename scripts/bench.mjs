// Start-up benchmark in headless Chromium at 4x CPU throttling, without and with a mobile network:
// how soon the login screen is usable, how soon the home tab shows the shop's figures after the
// login tap, and what the start route loads. A bare Vue + Vant page built here is the floor that
// every time is compared with.
//   npm run bench            (BENCH_RUNS=n for more runs, BENCH_JSON=path to keep the figures)
import { existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:http'
import { tmpdir } from 'node:os'
import { extname, join, normalize, resolve, sep } from 'node:path'
import { pathToFileURL } from 'node:url'
import { gzipSync } from 'node:zlib'
import { chromium } from 'playwright-core'
import { SourceMapConsumer } from 'source-map-js'
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { chromiumArgs, ensureChromium } from './chromium.mjs'

const repoRoot = resolve(import.meta.dirname, '..')
const runs = Math.max(5, Number(process.env.BENCH_RUNS) || 5)
const KB = 1024

const networks = {
  none: undefined,
  // Lighthouse's mobile profile: 150 ms round trip, 1.6 Mbps down, 750 Kbps up.
  mobile: { offline: false, latency: 150, downloadThroughput: (1.6 * 1000 * 1000) / 8, uploadThroughput: (750 * 1000) / 8 },
}

const budgets = {
  loginRatio: 1.1,
  scriptBytes: 100 * KB,
  cssBytes: 40 * KB,
  homeMs: 1000,
}

// Code that must stay out of the start route, found by strings its minified form keeps.
const heavyCode = {
  ECharts: /zrender|registerPreprocessor|echarts/i,
  DOMPurify: /DOMPurify|ALLOWED_TAGS|SAFE_FOR_TEMPLATES/,
  upload: /OSSAccessKeyId|success_action_status|x-oss-process/,
}

const log = (...parts) => console.log('[bench]', ...parts)

// ---------------------------------------------------------------------------------------------
// Builds

async function buildApp(outDir) {
  // Hidden source maps: the served files are unchanged, and the maps say what each chunk is made of.
  await build({ root: repoRoot, logLevel: 'warn', build: { outDir, emptyOutDir: true, sourcemap: 'hidden' } })
}

/** A bare Vue + Vant page with one input and one button, built like the app (same plugins, target). */
async function buildFloor(outDir) {
  // Inside node_modules so that vue and vant resolve from the project; node_modules is not tracked.
  mkdirSync(join(repoRoot, 'node_modules', '.cache'), { recursive: true })
  const source = mkdtempSync(join(repoRoot, 'node_modules', '.cache', 'bench-floor-'))
  try {
    writeFileSync(
      join(source, 'index.html'),
      `<!doctype html><html lang="zh-Hans"><head><meta charset="UTF-8" />
<meta name="viewport" content="width=device-width, initial-scale=1.0, maximum-scale=1.0, user-scalable=no, viewport-fit=cover" />
<link rel="icon" href="data:," /><title>floor</title></head>
<body><div id="app"></div><script type="module" src="./main.ts"></script></body></html>`,
    )
    writeFileSync(
      join(source, 'main.ts'),
      `import { createApp } from 'vue'\nimport Floor from './Floor.vue'\ncreateApp(Floor).mount('#app')\n`,
    )
    writeFileSync(
      join(source, 'Floor.vue'),
      `<script setup lang="ts">
import { ref } from 'vue'
const account = ref('')
const taps = ref(0)
</script>
<template>
  <van-field v-model="account" placeholder="请输入账号" />
  <van-button type="primary" block @click="taps++">登录</van-button>
</template>
`,
    )
    await build({
      root: source,
      configFile: false,
      base: './',
      logLevel: 'warn',
      // The source sits under node_modules, which the component resolver skips unless told otherwise.
      plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false, dirs: [], exclude: [] })],
      build: { outDir, emptyOutDir: true, target: 'es2020' },
    })
  } finally {
    rmSync(source, { recursive: true, force: true })
  }
}

// ---------------------------------------------------------------------------------------------
// Servers

const contentTypes = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
}

/** Serves a built folder on a free loopback port (the floor has no server API). */
async function serveStatic(root) {
  const base = resolve(root)
  const server = createServer((request, response) => {
    const pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://localhost').pathname)
    let file = normalize(join(base, pathname))
    if (file !== base && !file.startsWith(base + sep)) return void response.writeHead(403).end()
    if (!existsSync(file) || pathname === '/') file = join(base, 'index.html')
    // Sent compressed where the browser accepts it, as the sandbox sends the app's built files.
    const gzip = /\bgzip\b/.test(String(request.headers['accept-encoding'] ?? '')) && /\.(js|css)$/.test(file)
    const body = readFileSync(file)
    response.writeHead(200, {
      'content-type': contentTypes[extname(file)] ?? 'application/octet-stream',
      ...(gzip ? { 'content-encoding': 'gzip' } : {}),
    })
    response.end(gzip ? gzipSync(body) : body)
  })
  await new Promise((done) => server.listen(0, '127.0.0.1', done))
  return { url: `http://127.0.0.1:${server.address().port}`, close: () => new Promise((done) => server.close(done)) }
}

/** The sandbox with a fresh database, serving the built app. */
async function startSandbox(distDir) {
  const { tsImport } = await import('tsx/esm/api')
  const { startTestSandbox } = await tsImport('../tests/e2e/support/sandbox.ts', import.meta.url)
  return startTestSandbox({ distDir })
}

function demoLogin(sandbox) {
  return { account: sandbox.account, password: sandbox.password }
}

// ---------------------------------------------------------------------------------------------
// Measuring

/**
 * Runs in every page before its scripts: records when the login controls (or the floor's) are in
 * the DOM with a size, once a frame has been painted and a task has run after it (so the page can
 * take input), when the login button is tapped, and when the home tab shows the shop's figures.
 */
function marksScript() {
  const marks = (window.__bench = {})
  const visible = (element) => {
    if (!element) return false
    const box = element.getBoundingClientRect()
    return box.width > 0 && box.height > 0 && getComputedStyle(element).visibility !== 'hidden'
  }
  const loginButton = () => [...document.querySelectorAll('button')].find((button) => button.textContent.trim() === '登录')
  const loginReady = () =>
    visible(document.querySelector('input[placeholder="请输入账号"]')) &&
    (document.querySelector('input[type="password"]') === null
      ? document.querySelectorAll('input').length === 1 // the floor has one input
      : visible(document.querySelector('input[type="password"]'))) &&
    visible(loginButton())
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

async function newMeasuredPage(browser, network) {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  if (network) await cdp.send('Network.emulateNetworkConditions', network)
  await page.addInitScript(marksScript)
  return { context, page }
}

const waitForMark = (page, key, timeout = 60_000) =>
  page.waitForFunction((name) => window.__bench?.[name] !== undefined, key, { timeout, polling: 50 }).then(() =>
    page.evaluate((name) => window.__bench[name], key),
  )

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
    const find = (pattern) => entries.find((entry) => pattern.test(new URL(entry.name).pathname))
    const step = (pattern) => {
      const entry = find(pattern)
      return entry ? { start: entry.startTime, end: entry.responseEnd } : undefined
    }
    const navigation = performance.getEntriesByType('navigation')[0]
    return {
      html: { start: 0, end: navigation?.responseEnd ?? 0 },
      mainScript: step(/\/assets\/index-[^/]+\.js$/),
      settings: step(/app-config\.json$/),
      loginChunk: step(/\/assets\/login-[^/]+\.js$/),
    }
  })

async function measureFloor(browser, url, network) {
  const { context, page } = await newMeasuredPage(browser, network)
  try {
    await page.goto(url, { waitUntil: 'commit' })
    return { loginUsable: await waitForMark(page, 'loginUsable') }
  } finally {
    await context.close()
  }
}

async function measureApp(browser, url, network, login) {
  const { context, page } = await newMeasuredPage(browser, network)
  try {
    await page.goto(url, { waitUntil: 'commit' })
    const loginUsable = await waitForMark(page, 'loginUsable')
    const files = await loadedBefore(page, loginUsable)
    const steps = await startSteps(page)
    await page.fill('input[placeholder="请输入账号"]', login.account)
    await page.fill('input[type="password"]', login.password)
    await page.locator('.login__agreement > :first-child').click()
    await page.locator('button', { hasText: '登录' }).click()
    const tap = await waitForMark(page, 'loginTap')
    const home = await waitForMark(page, 'homeFigures')
    return { loginUsable, homeFigures: home - tap, files, steps }
  } finally {
    await context.close()
  }
}

// ---------------------------------------------------------------------------------------------
// Figures

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b)
  const middle = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2
}

/** Where a source path comes from: its package, or its folder under src. */
function sourceGroup(source) {
  const packagePath = source.match(/node_modules\/((?:@[^/]+\/)?[^/]+)/)
  if (packagePath) return packagePath[1]
  const own = source.match(/src\/((?:[^/]+\/)?[^/]+)/)
  return own ? `src/${own[1].replace(/\.(vue|ts|js)$/, '')}` : source
}

/** Minified bytes of a chunk by package or source folder, read from its source map. */
function composition(file) {
  const mapFile = `${file}.map`
  if (!existsSync(mapFile)) return []
  const consumer = new SourceMapConsumer(JSON.parse(readFileSync(mapFile, 'utf8')))
  const lines = readFileSync(file, 'utf8').split('\n')
  const bytes = new Map()
  let previous
  const close = (endLine, endColumn) => {
    if (!previous) return
    const line = lines[previous.generatedLine - 1] ?? ''
    const end = endLine === previous.generatedLine ? endColumn : line.length
    const group = previous.source ? sourceGroup(previous.source) : '(bundler)'
    bytes.set(group, (bytes.get(group) ?? 0) + Math.max(0, end - previous.generatedColumn))
  }
  consumer.eachMapping((mapping) => {
    close(mapping.generatedLine, mapping.generatedColumn)
    previous = mapping
  }, undefined, SourceMapConsumer.GENERATED_ORDER)
  close(Infinity, Infinity)
  return [...bytes.entries()].sort((a, b) => b[1] - a[1])
}

const gzipBytes = (file) => gzipSync(readFileSync(file)).length

/** Gzip size, kind and heavy-code markers of each file the start route loaded. */
function describeFiles(distDir, paths) {
  return [...new Set(paths)].map((path) => {
    const file = join(distDir, path.replace(/^\/+/, ''))
    const text = existsSync(file) ? readFileSync(file, 'utf8') : ''
    return {
      path,
      kind: path.endsWith('.css') ? 'css' : 'script',
      gzip: existsSync(file) ? gzipBytes(file) : 0,
      raw: existsSync(file) ? statSync(file).size : 0,
      heavy: Object.entries(heavyCode)
        .filter(([, marker]) => marker.test(text))
        .map(([name]) => name),
    }
  })
}

const ms = (value) => `${Math.round(value)} ms`
const kb = (bytes) => `${(bytes / KB).toFixed(1)} KB`
const verdict = (ok) => (ok ? 'ok' : 'MISSED')

async function main() {
  const work = mkdtempSync(join(tmpdir(), 'bench-'))
  const appDir = join(work, 'app')
  const floorDir = join(work, 'floor')
  log('building the app and the floor page…')
  await buildApp(appDir)
  await buildFloor(floorDir)

  const floorServer = await serveStatic(floorDir)
  const sandbox = await startSandbox(appDir)
  const login = demoLogin(sandbox)
  const browser = await chromium.launch({ executablePath: ensureChromium(), args: chromiumArgs() })
  const results = {}
  try {
    for (const [name, network] of Object.entries(networks)) {
      const floor = []
      const app = []
      for (let run = 0; run < runs; run++) {
        // Alternate so that a slow moment of the machine hits both alike.
        floor.push((await measureFloor(browser, floorServer.url, network)).loginUsable)
        app.push(await measureApp(browser, sandbox.url, network, login))
        log(`${name} network, run ${run + 1}/${runs}: floor ${ms(floor.at(-1))}, login ${ms(app.at(-1).loginUsable)}, home ${ms(app.at(-1).homeFigures)}`)
      }
      const stepMedian = (key, edge) => {
        const values = app.map((item) => item.steps?.[key]?.[edge]).filter((value) => typeof value === 'number')
        return values.length ? median(values) : undefined
      }
      results[name] = {
        steps: Object.fromEntries(
          ['html', 'mainScript', 'settings', 'loginChunk'].map((key) => [key, { start: stepMedian(key, 'start'), end: stepMedian(key, 'end') }]),
        ),
        floor: median(floor),
        loginUsable: median(app.map((item) => item.loginUsable)),
        homeFigures: median(app.map((item) => item.homeFigures)),
        files: describeFiles(appDir, app[0].files),
      }
    }
  } finally {
    await browser.close()
    await sandbox.close()
    await floorServer.close()
  }

  const floorFiles = describeFiles(
    floorDir,
    readdirSync(join(floorDir, 'assets')).filter((name) => /\.(js|css)$/.test(name)).map((name) => `/assets/${name}`),
  )
  const start = results.none.files
  const scriptBytes = start.filter((file) => file.kind === 'script').reduce((sum, file) => sum + file.gzip, 0)
  const cssBytes = start.filter((file) => file.kind === 'css').reduce((sum, file) => sum + file.gzip, 0)
  const heavy = start.filter((file) => file.heavy.length)

  console.log(`\nMedians of ${runs} runs, 4x CPU throttling, 375x812, cold cache.\n`)
  console.log('| figure | no network throttling | mobile network | budget |')
  console.log('|---|---|---|---|')
  const ratio = (key) => Object.fromEntries(Object.entries(results).map(([name, r]) => [name, r[key] / r.floor]))
  const loginRatio = ratio('loginUsable')
  const homeRatio = ratio('homeFigures')
  console.log(`| floor page usable | ${ms(results.none.floor)} | ${ms(results.mobile.floor)} | – |`)
  console.log(
    `| login screen usable | ${ms(results.none.loginUsable)} (${loginRatio.none.toFixed(2)}× floor) | ${ms(results.mobile.loginUsable)} (${loginRatio.mobile.toFixed(2)}× floor) | ≤ ${budgets.loginRatio}× floor: ${verdict(loginRatio.none <= budgets.loginRatio)} / ${verdict(loginRatio.mobile <= budgets.loginRatio)} |`,
  )
  console.log(
    `| login tap → home figures | ${ms(results.none.homeFigures)} (${homeRatio.none.toFixed(2)}× floor) | ${ms(results.mobile.homeFigures)} (${homeRatio.mobile.toFixed(2)}× floor) | ≤ ${ms(budgets.homeMs)} unthrottled network: ${verdict(results.none.homeFigures <= budgets.homeMs)} |`,
  )
  console.log(`| script before login usable (gzip) | ${kb(scriptBytes)} | | ≤ ${kb(budgets.scriptBytes)}: ${verdict(scriptBytes <= budgets.scriptBytes)} |`)
  console.log(`| CSS before login usable (gzip) | ${kb(cssBytes)} | | ≤ ${kb(budgets.cssBytes)}: ${verdict(cssBytes <= budgets.cssBytes)} |`)
  console.log(`| ECharts, DOMPurify, upload code before login | ${heavy.length ? heavy.map((file) => `${file.path}: ${file.heavy.join(', ')}`).join('; ') : 'none'} | | none: ${verdict(heavy.length === 0)} |`)
  console.log('\nWhere the time before the login screen goes (medians, ms from navigation; requested → answered):')
  console.log('| step | no network throttling | mobile network |')
  console.log('|---|---|---|')
  const stepText = (step) => (step?.start === undefined ? '–' : `${ms(step.start)} → ${ms(step.end)}`)
  for (const [key, label] of [
    ['html', 'page'],
    ['mainScript', 'start script'],
    ['settings', 'app-config.json (asked for by index.html)'],
    ['loginChunk', 'login screen chunk (fetched after launch finds no session)'],
  ]) {
    console.log(`| ${label} | ${stepText(results.none.steps[key])} | ${stepText(results.mobile.steps[key])} |`)
  }
  console.log(`| login screen usable | ${ms(results.none.loginUsable)} | ${ms(results.mobile.loginUsable)} |`)

  const floorBytes = (kind) => floorFiles.filter((file) => file.kind === kind).reduce((sum, file) => sum + file.gzip, 0)
  console.log(`\nThe floor page loads ${kb(floorBytes('script'))} of script and ${kb(floorBytes('css'))} of CSS (gzip).`)
  console.log('\nChunks the start route loads before the login screen is usable (gzip / uncompressed):')
  for (const file of start) {
    console.log(`  ${file.path.padEnd(48)} ${kb(file.gzip).padStart(9)} / ${kb(file.raw).padStart(9)}${file.heavy.length ? `  contains ${file.heavy.join(', ')}` : ''}`)
  }
  // Both servers send scripts and style sheets gzip-compressed, so the throttled network carries the gzip sizes.
  console.log('  (the sandbox and the floor server both send scripts and style sheets gzip-compressed)')

  const scriptsOverBudget = scriptBytes > budgets.scriptBytes || heavy.length > 0
  if (scriptsOverBudget) {
    console.log('\nWhat the start-route scripts are made of (minified bytes, from the source maps):')
    for (const file of start.filter((item) => item.kind === 'script')) {
      const parts = composition(join(appDir, file.path.replace(/^\/+/, '')))
      const total = parts.reduce((sum, [, size]) => sum + size, 0) || 1
      console.log(`  ${file.path}`)
      // The largest parts, and every part that belongs to the code kept out of the start route.
      const shown = parts.filter(([group], index) => index < 15 || /upload|objectStorage|media|dompurify|echarts|zrender/i.test(group))
      for (const [group, size] of shown) {
        console.log(`    ${group.padEnd(44)} ${kb(size).padStart(9)}  ${((100 * size) / total).toFixed(1).padStart(5)} %`)
      }
    }
  }

  if (process.env.BENCH_JSON) writeFileSync(process.env.BENCH_JSON, JSON.stringify({ runs, results, scriptBytes, cssBytes, budgets }, null, 2))
  rmSync(work, { recursive: true, force: true })
}

export { buildApp, buildFloor, serveStatic, measureFloor, measureApp, composition, networks }

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  main().catch((error) => {
    console.error('[bench]', error)
    process.exit(1)
  })
}
