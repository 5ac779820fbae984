// Speed benchmark in headless Chromium: builds the app and a bare Vue + Vant floor page, starts the
// sandbox, and runs every measure module in scripts/bench/ (one file each, run in file-name order),
// then prints one table with each figure, its budget and whether it was met.
//   npm run bench                       every measure
//   BENCH_ONLY=start,chart npm run bench   only these measures (by name)
//   BENCH_RUNS=n                        samples per timed figure (at least 7; medians are shown)
//   BENCH_JSON=path                     keep every measure's figures as JSON
//   BENCH_STRICT=1                      exit with 1 when a budget is missed
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { chromium } from 'playwright-core'
import { chromiumArgs, ensureChromium } from './chromium.mjs'
import { buildApp, buildFloor } from './bench/support/build.mjs'
import { serveStatic, startSandbox } from './bench/support/serve.mjs'

const measuresDir = join(import.meta.dirname, 'bench')
const runs = Math.max(7, Number(process.env.BENCH_RUNS) || 7)
const only = (process.env.BENCH_ONLY ?? '')
  .split(',')
  .map((name) => name.trim())
  .filter(Boolean)

async function loadMeasures() {
  const files = readdirSync(measuresDir)
    .filter((file) => file.endsWith('.mjs'))
    .sort()
  const measures = []
  for (const file of files) {
    const { default: measure } = await import(pathToFileURL(join(measuresDir, file)).href)
    if (!measure || typeof measure.run !== 'function' || typeof measure.name !== 'string') {
      throw new Error(`scripts/bench/${file} must export default { name, title, run(bench) }`)
    }
    measures.push(measure)
  }
  const unknown = only.filter((name) => !measures.some((measure) => measure.name === name))
  if (unknown.length) throw new Error(`BENCH_ONLY names no measure: ${unknown.join(', ')} (there are: ${measures.map((m) => m.name).join(', ')})`)
  return only.length ? measures.filter((measure) => only.includes(measure.name)) : measures
}

const cell = (text) => String(text ?? '–').replace(/\|/g, '\\|')
const verdict = (met) => (met === undefined ? '–' : met ? 'met' : 'MISSED')

async function main() {
  const measures = await loadMeasures()
  const work = mkdtempSync(join(tmpdir(), 'bench-'))
  const site = { appDir: join(work, 'app'), floorDir: join(work, 'floor'), workDir: work }
  const log = (...parts) => console.log('[bench]', ...parts)
  log(`building the app and the floor page; measures: ${measures.map((measure) => measure.name).join(', ')}`)
  await buildApp(site.appDir)
  await buildFloor(site.floorDir)

  const floorServer = await serveStatic(site.floorDir)
  const sandbox = await startSandbox(site.appDir)
  site.floorUrl = floorServer.url
  site.appUrl = sandbox.url
  const browser = await chromium.launch({ executablePath: ensureChromium(), args: chromiumArgs() })
  const outcomes = []
  try {
    for (const measure of measures) {
      log(`— ${measure.name}: ${measure.title ?? ''}`)
      const started = Date.now()
      try {
        const result = await measure.run({
          browser,
          site,
          sandbox,
          login: { account: sandbox.account, password: sandbox.password },
          runs,
          log: (...parts) => log(`${measure.name}:`, ...parts),
        })
        outcomes.push({ measure, rows: result?.rows ?? [], notes: result?.notes ?? [], data: result?.data })
      } catch (error) {
        // One broken measure does not hide the others' figures.
        console.error('[bench]', `${measure.name} failed`, error)
        outcomes.push({ measure, rows: [{ figure: 'measure failed', value: String(error?.message ?? error).split('\n')[0], met: false }], notes: [] })
      }
      log(`${measure.name} took ${Math.round((Date.now() - started) / 1000)} s`)
    }
  } finally {
    await browser.close()
    await sandbox.close()
    await floorServer.close()
  }

  console.log(`\nMedians of ${runs} samples, 4× CPU throttling unless a figure says otherwise, 375×812, cold cache.\n`)
  console.log('| measure | figure | value | budget | met |')
  console.log('|---|---|---|---|---|')
  for (const { measure, rows } of outcomes) {
    for (const row of rows) console.log(`| ${measure.name} | ${cell(row.figure)} | ${cell(row.value)} | ${cell(row.budget)} | ${verdict(row.met)} |`)
  }
  for (const { measure, notes } of outcomes) {
    if (!notes.length) continue
    console.log(`\n${measure.name}:`)
    for (const line of notes) console.log(line)
  }

  if (process.env.BENCH_JSON) {
    const figures = Object.fromEntries(outcomes.map(({ measure, rows, data }) => [measure.name, { rows, data }]))
    writeFileSync(process.env.BENCH_JSON, JSON.stringify({ runs, figures }, null, 2))
  }
  rmSync(work, { recursive: true, force: true })
  const missed = outcomes.flatMap(({ rows }) => rows).filter((row) => row.met === false)
  if (missed.length && process.env.BENCH_STRICT === '1') process.exitCode = 1
}

main().catch((error) => {
  console.error('[bench]', error)
  process.exit(1)
})
