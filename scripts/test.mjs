// Every test the project has, in order: typecheck, lint, unit and component tests, build, end-to-end.
import { spawnSync } from 'node:child_process'

const env = { ...process.env, NO_COLOR: '1', FORCE_COLOR: '0' }
const steps = [
  ['typecheck', ['run', 'typecheck']],
  ['lint', ['run', 'lint']],
  ['unit', ['run', 'test:unit']],
  ['build', ['run', 'build']],
  ['e2e', ['run', 'test:e2e']],
]

for (const [name, args] of steps) {
  console.log(`\n=== ${name}`)
  const result = spawnSync('npm', args, { stdio: 'inherit', env })
  if (result.status !== 0) {
    console.error(`\n${name} failed (exit ${result.status ?? result.signal})`)
    process.exit(result.status || 1)
  }
}
console.log('\nAll test steps passed.')
