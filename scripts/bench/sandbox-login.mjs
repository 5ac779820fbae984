// Login burst against the sandbox on loopback: 50 logins at once with one unrelated GET in the middle. Password
// hashing runs on the thread pool, so the GET must not wait for the burst. Also compares the time of a wrong
// password with that of an unknown account (they should match: timing tells no account names).
//   node scripts/bench/sandbox-login.mjs    runs it alone against its own sandbox
import { pathToFileURL } from 'node:url'
import { median, ms } from './support/figures.mjs'

const BURST = 50
const GET_BUDGET_MS = 100

async function post(url, body) {
  const response = await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  return response.json()
}

async function timed(action) {
  const started = performance.now()
  await action()
  return performance.now() - started
}

const measure = {
  name: 'sandbox-login',
  title: 'Sandbox: 50 parallel logins and one static GET on loopback',
  async run({ sandbox, login, runs = 7, log = () => {} }) {
    const loginUrl = `${sandbox.url}/mall_app/v1/login`
    const body = { username: login.account, password: login.password, type: 'mall' }
    const rates = []
    const getTimes = []
    for (let run = 0; run < Math.max(3, Math.min(runs, 7)); run += 1) {
      const started = performance.now()
      const burst = Array.from({ length: BURST }, () => post(loginUrl, body))
      // The GET goes out once the burst is queued on the server.
      await new Promise((resolve) => setTimeout(resolve, 5))
      getTimes.push(await timed(() => fetch(`${sandbox.url}/app-config.json`).then((response) => response.text())))
      const answers = await Promise.all(burst)
      const seconds = (performance.now() - started) / 1000
      const failed = answers.filter((answer) => answer.code !== 200).length
      if (failed) throw new Error(`${failed} of ${BURST} logins failed: ${answers.find((answer) => answer.code !== 200).msg}`)
      rates.push(BURST / seconds)
    }
    // Wrong-password and unknown-name tries, alternated; both are counted towards the address limit, so stay under it.
    const wrong = []
    const unknown = []
    for (let index = 0; index < 4; index += 1) {
      wrong.push(await timed(() => post(loginUrl, { ...body, password: `wrong-${index}` })))
      unknown.push(await timed(() => post(loginUrl, { ...body, username: `nobody-${index}` })))
    }
    const getMedian = median(getTimes)
    const slowest = Math.max(...getTimes)
    log(`logins/s ${rates.map((rate) => rate.toFixed(1)).join(', ')}; GET ${getTimes.map((time) => time.toFixed(1)).join(', ')} ms`)
    return {
      rows: [
        { figure: 'logins per second (50 at once)', value: median(rates).toFixed(1) },
        { figure: 'static GET during the burst (median)', value: ms(getMedian), budget: `< ${GET_BUDGET_MS} ms`, met: getMedian < GET_BUDGET_MS },
        { figure: 'static GET during the burst (slowest)', value: ms(slowest), budget: `< ${GET_BUDGET_MS} ms`, met: slowest < GET_BUDGET_MS },
        { figure: 'wrong password / unknown account (median)', value: `${ms(median(wrong))} / ${ms(median(unknown))}` },
      ],
      data: { rates, getTimes, wrong, unknown },
    }
  },
}

export default measure

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const { tsImport } = await import('tsx/esm/api')
  const { startTestSandbox } = await tsImport('../../tests/e2e/support/sandbox.ts', import.meta.url)
  const sandbox = await startTestSandbox()
  try {
    const result = await measure.run({ sandbox, login: { account: sandbox.account, password: sandbox.password }, log: (...parts) => console.log('[bench]', ...parts) })
    for (const row of result.rows) console.log(`${row.figure}: ${row.value}${row.budget ? ` (budget ${row.budget}: ${row.met ? 'met' : 'MISSED'})` : ''}`)
  } finally {
    await sandbox.close()
  }
}
