import { spawnSync } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'

const root = resolve(import.meta.dirname, '../..')
const config = join(root, '.dependency-cruiser.cjs')
const cruiser = join(root, 'node_modules/.bin/depcruise')
let dir = ''
afterEach(() => rmSync(dir, { recursive: true, force: true }))

/** Writes the files under a scratch project and answers the rules the project's import check names as broken. */
function brokenRules(files: Record<string, string>): string[] {
  dir = mkdtempSync(join(tmpdir(), 'import-rules-'))
  // The compiler refuses a project without one .ts file, whatever else it holds.
  const all = { 'tsconfig.json': JSON.stringify({ compilerOptions: { baseUrl: '.', paths: { '@/*': ['./src/*'] } } }), 'src/env.ts': 'export {}', ...files }
  for (const [name, text] of Object.entries(all)) {
    mkdirSync(dirname(join(dir, name)), { recursive: true })
    writeFileSync(join(dir, name), text)
  }
  const run = spawnSync(cruiser, ['src', '--config', config, '--output-type', 'json'], { cwd: dir, encoding: 'utf8' })
  const violations = (JSON.parse(run.stdout) as { summary: { violations: { rule: { name: string } }[] } }).summary.violations
  return [...new Set(violations.map((violation) => violation.rule.name))].sort()
}

describe('import rules', () => {
  it.each([
    ['a plain loop', { 'src/a.ts': "import { b } from './b'\nexport const a = b", 'src/b.ts': "import { a } from './a'\nexport const b = a" }, ['no-cycle']],
    [
      'a loop through a screen file',
      {
        'src/config.ts': "import login from './login.vue'\nexport const tabs = [login]",
        'src/login.vue': '<script setup lang="ts">\nimport { go } from \'./nav\'\ngo()\n</script>',
        'src/nav.ts': "import { tabs } from './config'\nexport const go = () => tabs",
      },
      ['no-cycle'],
    ],
    [
      'no loop through type-only imports or a dynamic import',
      {
        'src/a.ts': "import type { B } from './b'\nexport type A = B",
        'src/b.ts': "import { a } from './a'\nexport type B = string\nexport const b = a\nexport const load = () => import('./c')",
        'src/c.ts': "import { b } from './b'\nexport const c = b",
      },
      [],
    ],
    ['the platform importing the app', { 'src/platform/toast.ts': "import { user } from '@/stores/user'\nexport const toast = user", 'src/stores/user.ts': 'export const user = 1' }, ['platform-imports-no-app']],
    [
      'shared logic importing a screen',
      { 'src/common/utils/go.ts': "import page from '@/pages/login.vue'\nexport const go = page", 'src/pages/login.vue': '<template><p>登录</p></template>' },
      ['shared-logic-imports-no-screens'],
    ],
    [
      'a screen importing a screen',
      { 'src/pages/a.vue': '<script setup lang="ts">\nimport B from \'./b.vue\'\n</script>', 'src/pages/b.vue': '<template><p>b</p></template>' },
      ['screen-imports-no-screen'],
    ],
    [
      'a feature importing a screen',
      { 'src/features/orders/go.ts': "import page from '@/pages/orderDetails.vue'\nexport const go = page", 'src/pages/orderDetails.vue': '<template><p>详情</p></template>' },
      ['feature-imports-no-screen'],
    ],
    [
      "a feature reaching into another feature's file",
      { 'src/features/orders/pay.ts': "import { money } from '@/features/finance/money'\nexport const pay = money", 'src/features/finance/money.ts': 'export const money = 1' },
      ['features-meet-through-index'],
    ],
    [
      "a feature using another feature's index, and a screen using a feature's file",
      {
        'src/features/orders/pay.ts': "import { money } from '@/features/finance'\nexport const pay = money",
        'src/features/finance/index.ts': "export * from './money'",
        'src/features/finance/money.ts': 'export const money = 1',
        'src/pages/wallet.vue': '<script setup lang="ts">\nimport { money } from \'@/features/finance/money\'\nconsole.log(money)\n</script>',
      },
      [],
    ],
  ])('%s', (_case, files, expected) => {
    expect(brokenRules(files)).toEqual(expected)
  })
})
