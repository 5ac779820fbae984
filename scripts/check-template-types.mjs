// The negative type check: each fixture in tests/typecheck/ must fail vue-tsc on exactly the lines
// after those marked "must fail" and pass on those after "must pass", so that checking templates,
// component props and the API's parameter and answer types cannot silently stop.
import { spawnSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const fixtures = ['tests/typecheck/template-faults.vue', 'tests/typecheck/api-faults.vue']

const run = spawnSync(process.execPath, [join(root, 'node_modules/vue-tsc/bin/vue-tsc.js'), '--noEmit', '-p', 'tests/typecheck/tsconfig.json'], { cwd: root, encoding: 'utf8' })
const output = `${run.stdout}${run.stderr}`

const results = fixtures.map((fixture) => {
  const lines = readFileSync(join(root, fixture), 'utf8').split('\n')
  // A marker is an HTML comment in a template or a line comment in a script.
  const marked = (word) => lines.flatMap((line, index) => (new RegExp(`(<!--|//) must ${word}`).test(line) ? [index + 2] : []))
  const name = fixture.split('/').pop().replace(/[.]/g, '[.]')
  const failedLines = new Set([...output.matchAll(new RegExp(`${name}\\((\\d+),\\d+\\): error`, 'g'))].map((match) => Number(match[1])))
  const mustFail = marked('fail')
  return { fixture, mustFail, missed: mustFail.filter((line) => !failedLines.has(line)), wrong: marked('pass').filter((line) => failedLines.has(line)) }
})

if (run.status === 0 || results.some(({ missed, wrong }) => missed.length || wrong.length)) {
  console.error(output)
  for (const { fixture, missed, wrong } of results) {
    if (missed.length) console.error(`template type check: ${fixture} lines ${missed.join(', ')} should fail vue-tsc but pass`)
    if (wrong.length) console.error(`template type check: ${fixture} lines ${wrong.join(', ')} should pass vue-tsc but fail`)
  }
  process.exit(1)
}
console.log(`template type check: vue-tsc refuses ${results.map(({ fixture, mustFail }) => `all ${mustFail.length} faults of ${fixture}`).join(' and ')}`)
