import { describe, expect, it } from 'vitest'
import { appManifest } from './app.config'
import { USER_RECORD_ROUTES } from './startRoutes'

/** The screens' own sources (pages and the feature code they import), by path from `src/`. */
const sources = import.meta.glob<string>(['./pages/**/*.{vue,ts}', './pagesMain/**/*.{vue,ts}', './features/**/*.{vue,ts}', '!./**/*.test.ts'], {
  query: '?raw',
  import: 'default',
  eager: true,
})

/** The home tab reads the record too, but it is the start page and loads the record on every show. */
const LOADS_ITS_OWN = ['pagesMain/home']

function resolveImport(from: string, specifier: string): string | undefined {
  const base = specifier.startsWith('@/') ? `./${specifier.slice(2)}` : new URL(specifier, `file:///${from.slice(2)}`).pathname.replace(/^\//, './')
  return [base, `${base}.ts`, `${base}.vue`, `${base}/index.ts`, `${base}/index.vue`].find((candidate) => candidate in sources)
}

/** Whether the file, or a screen or feature file it imports, reads the merged user record. */
function readsRecord(file: string, seen = new Set<string>()): boolean {
  if (seen.has(file)) return false
  seen.add(file)
  const source = sources[file] ?? ''
  if (/\buserInfo\b/.test(source)) return true
  const imports = [...source.matchAll(/from\s+'([^']+)'/g)].map((match) => match[1]).filter((specifier) => /^(\.|@\/(pages|features)\/)/.test(specifier))
  return imports.some((specifier) => {
    const target = resolveImport(file, specifier)
    return target !== undefined && readsRecord(target, seen)
  })
}

describe('pages a start holds back until the user record has loaded', () => {
  it('are every registered page whose screen reads the record', () => {
    const reading = appManifest.pages
      .map((page) => page.path)
      .filter((path) => {
        const file = [`./${path}.vue`, `./${path}/index.vue`].find((candidate) => candidate in sources)
        return file !== undefined && readsRecord(file)
      })
    expect(reading.filter((path) => !LOADS_ITS_OWN.includes(path)).sort()).toEqual([...USER_RECORD_ROUTES].sort())
  })

  it('are registered pages', () => {
    const registered = appManifest.pages.map((page) => page.path)
    expect(USER_RECORD_ROUTES.filter((route) => !registered.includes(route))).toEqual([])
  })
})
