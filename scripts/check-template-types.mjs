// The negative type check: tests/typecheck/template-faults.vue must fail vue-tsc on exactly the lines
// marked "must fail" and pass on those marked "must pass", so template checking cannot silently stop.
import { spawnSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const fixture = 'tests/typecheck/template-faults.vue'
const lines = readFileSync(join(root, fixture), 'utf8').split('\n')
const marked = (word) => lines.flatMap((line, index) => (line.includes(`<!-- must ${word}`) ? [index + 2] : []))
const mustFail = marked('fail')
const mustPass = marked('pass')

const run = spawnSync(process.execPath, [join(root, 'node_modules/vue-tsc/bin/vue-tsc.js'), '--noEmit', '-p', 'tests/typecheck/tsconfig.json'], { cwd: root, encoding: 'utf8' })
const output = `${run.stdout}${run.stderr}`
const failedLines = new Set([...output.matchAll(/template-faults\.vue\((\d+),\d+\): error/g)].map((match) => Number(match[1])))

const missed = mustFail.filter((line) => !failedLines.has(line))
const wrong = mustPass.filter((line) => failedLines.has(line))
if (run.status === 0 || missed.length || wrong.length) {
  console.error(output)
  if (missed.length) console.error(`template type check: ${fixture} lines ${missed.join(', ')} should fail vue-tsc but pass`)
  if (wrong.length) console.error(`template type check: ${fixture} lines ${wrong.join(', ')} should pass vue-tsc but fail`)
  process.exit(1)
}
console.log(`template type check: vue-tsc refuses all ${mustFail.length} faults of ${fixture}`)
