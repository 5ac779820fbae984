import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { SourceMapConsumer } from 'source-map-js'
import { build, type Rolldown } from 'vite'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import compileHints from '../../scripts/compile-hints.mjs'

// A start script that loads two pages lazily, both sharing a module: the build then puts its
// preload list on top of the start script, the place the hint has to win.
const files = {
  'index.html': '<!doctype html><html><body><script type="module" src="./main.js"></script></body></html>',
  'main.js': "export const marker = 'start-marker'\nimport('./pageA.js').then((page) => page.run(marker))\nimport('./pageB.js')\n",
  'pageA.js': "import { shared } from './shared.js'\nexport const run = (text) => shared(text)\n",
  'pageB.js': "import { shared } from './shared.js'\nshared('b')\n",
  'shared.js': 'export const shared = (text) => console.log(text)\n',
}

describe('compile hints', () => {
  let root: string
  let output: Rolldown.OutputBundle[keyof Rolldown.OutputBundle][]

  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), 'compile-hints-'))
    for (const [name, text] of Object.entries(files)) writeFileSync(join(root, name), text)
    const result = await build({
      root,
      configFile: false,
      logLevel: 'silent',
      plugins: [compileHints()],
      build: { write: false, sourcemap: 'hidden', modulePreload: { polyfill: false } },
    })
    output = (Array.isArray(result) ? result[0] : (result as Rolldown.RolldownOutput)).output
  }, 30_000)
  afterAll(() => rmSync(root, { recursive: true, force: true }))

  const chunks = () => output.filter((item): item is Rolldown.OutputChunk => item.type === 'chunk')

  it('puts the hint on the first line of the start script only, above the preload list', () => {
    const [entry, ...lazy] = [...chunks()].sort((a, b) => Number(b.isEntry) - Number(a.isEntry))
    expect(entry.isEntry).toBe(true)
    expect(entry.code.split('\n')[0]).toBe('//# allFunctionsCalledOnLoad')
    expect(entry.code).toContain('__vite__mapDeps')
    expect(lazy.length).toBeGreaterThan(0)
    for (const chunk of lazy) expect(chunk.code).not.toContain('allFunctionsCalledOnLoad')
  })

  it('keeps the source map of the start script pointing at the right source lines', () => {
    const entry = chunks().find((chunk) => chunk.isEntry)!
    const mapAsset = output.find((item) => item.type === 'asset' && item.fileName === `${entry.fileName}.map`) as Rolldown.OutputAsset
    const consumer = new SourceMapConsumer(JSON.parse(String(mapAsset.source)))
    const lines = entry.code.split('\n')
    const line = lines.findIndex((text) => text.includes('start-marker'))
    const position = consumer.originalPositionFor({ line: line + 1, column: lines[line].indexOf('start-marker') - 1 })
    expect(position.source).toMatch(/main\.js$/)
    expect(position.line).toBe(1)
  })
})
