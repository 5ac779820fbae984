/** Builds a site with Vite into a temporary folder for one browser suite, and removes it afterwards. */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { build, type InlineConfig } from 'vite'

export const repoRoot = resolve(import.meta.dirname, '../../..')

export interface BuiltSite {
  outDir: string
  remove(): void
}

/** `config` is Vite's inline config; the output folder is filled in. */
export async function buildSite(name: string, config: InlineConfig = { root: repoRoot }): Promise<BuiltSite> {
  const outDir = mkdtempSync(join(tmpdir(), `${name}-`))
  await build({ logLevel: 'warn', ...config, build: { ...config.build, outDir, emptyOutDir: true } })
  return { outDir, remove: () => rmSync(outDir, { recursive: true, force: true }) }
}

/** A fixture app of the suites' own, built from its folder's vite.config.ts. */
export function buildFixture(folder: string): Promise<BuiltSite> {
  const root = resolve(import.meta.dirname, '..', 'fixtures', folder)
  return buildSite(folder, { configFile: join(root, 'vite.config.ts') })
}
