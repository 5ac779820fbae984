// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { basename, join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { findLoops } from '../../scripts/check-cycles.mjs'

let dir = ''
afterEach(() => rmSync(dir, { recursive: true, force: true }))

/** Writes the modules and answers the loops among them, by file name. */
function loopsOf(modules: Record<string, string>): string[][] {
  dir = mkdtempSync(join(tmpdir(), 'cycles-'))
  for (const [name, text] of Object.entries(modules)) writeFileSync(join(dir, name), text)
  return findLoops(Object.keys(modules).map((name) => join(dir, name))).map(({ members }) => members.map((file) => basename(file)).sort())
}

describe('import-cycle check', () => {
  it.each([
    ['a plain loop', { 'a.ts': "import { b } from './b'\nexport const a = b", 'b.ts': "import { a } from './a'\nexport const b = a" }, [['a.ts', 'b.ts']]],
    [
      'a loop through an eager glob and a page file',
      {
        'config.ts': "const pages = import.meta.glob('./*.vue', { eager: true })\nexport const tabs = pages",
        'login.vue': "<script setup lang=\"ts\">\nimport { go } from './nav'\n</script>",
        'nav.ts': "import { tabs } from './config'\nexport const go = tabs",
      },
      [['config.ts', 'login.vue', 'nav.ts']],
    ],
    ['no loop through a lazy glob', { 'config.ts': "export const pages = import.meta.glob('./*.ts')", 'nav.ts': "import { pages } from './config'\nexport const go = pages" }, []],
    [
      'no loop through type-only imports or a dynamic import',
      {
        'a.ts': "import type { B } from './b'\nimport { type C } from './c'\nexport type A = B | C",
        'b.ts': "import { a } from './a'\nexport type B = string\nexport const b = a",
        'c.ts': "export type C = number\nexport const load = () => import('./a')",
      },
      [],
    ],
  ])('%s', (_case, modules, expected) => {
    expect(loopsOf(modules)).toEqual(expected)
  })
})
