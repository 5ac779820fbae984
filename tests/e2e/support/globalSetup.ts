/**
 * Global set-up of the browser suites: makes sure a Chromium is there (installing Debian's package when it may)
 * and builds the app once; each suite serves its own copy of that build (`buildSite`), so a suite that writes
 * into its folder changes nothing for the next one.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { build } from 'vite'
import type { TestProject } from 'vitest/node'

declare module 'vitest' {
  export interface ProvidedContext {
    /** The folder of the one build of the app the suites share. */
    appBuild: string
    chromiumPath: string
  }
}

interface ChromiumScript {
  ensureChromium(): string
}

export default async function setup(project: TestProject): Promise<() => void> {
  const script = (await import(new URL('../../../scripts/chromium.mjs', import.meta.url).href)) as ChromiumScript
  const chromiumPath = script.ensureChromium()
  process.env.CHROMIUM_PATH = chromiumPath
  const appBuild = mkdtempSync(join(tmpdir(), 'app-build-'))
  await build({ root: resolve(import.meta.dirname, '../../..'), logLevel: 'warn', build: { outDir: appBuild, emptyOutDir: true } })
  project.provide('appBuild', appBuild)
  project.provide('chromiumPath', chromiumPath)
  return () => rmSync(appBuild, { recursive: true, force: true })
}
