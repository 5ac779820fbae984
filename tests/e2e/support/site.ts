/** Builds a site with Vite into a temporary folder for one browser suite, and removes it afterwards; `useBrowserSite` sets a whole suite up. */
import { cpSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core'
import { build, type InlineConfig } from 'vite'
import { afterAll, afterEach, beforeAll, inject } from 'vitest'
import { collectConsoleErrors, launchBrowser, newPhoneContext } from './browser'
import { startTestSandbox, type TestSandbox } from './sandbox'

export const repoRoot = resolve(import.meta.dirname, '../../..')

export interface BuiltSite {
  outDir: string
  remove(): void
}

/**
 * A built site in a folder of its own. Without `config` it is the app: a copy of the one build the browser project
 * made before the suites (a suite run outside it builds its own). `config` is Vite's inline config; the output
 * folder is filled in.
 */
export async function buildSite(name: string, config?: InlineConfig): Promise<BuiltSite> {
  const outDir = mkdtempSync(join(tmpdir(), `${name}-`))
  const shared = config ? undefined : inject('appBuild')
  if (shared) cpSync(shared, outDir, { recursive: true })
  else await build({ logLevel: 'warn', ...(config ?? { root: repoRoot }), build: { ...config?.build, outDir, emptyOutDir: true } })
  return { outDir, remove: () => rmSync(outDir, { recursive: true, force: true }) }
}

/** A fixture app of the suites' own, built from its folder's vite.config.ts. */
export function buildFixture(folder: string): Promise<BuiltSite> {
  const root = resolve(import.meta.dirname, '..', 'fixtures', folder)
  return buildSite(folder, { configFile: join(root, 'vite.config.ts') })
}

/**
 * What a suite runs against: the app itself (`{ app }`, built from the repository; with `config`, Vite's inline
 * config laid over the app's own, such as another plugin or entry page) or a fixture app of the suites.
 */
export type SiteSource = { app: string; config?: InlineConfig } | { fixture: string }

/** Something that serves the built site at `url` until closed. */
export interface SiteServer {
  url: string
  close(): Promise<void>
}

export interface UseBrowserSiteOptions<S extends SiteServer> {
  /**
   * Serves the built folder: by default the sandbox (`startTestSandbox({ distDir })`), or the suite's own
   * (a plain file server, a wrapped sandbox).
   */
  serve?: (distDir: string) => Promise<S>
  /** Options of the browser context; a phone's viewport by default. */
  context?: BrowserContextOptions
}

export interface BrowserSite<S extends SiteServer> {
  site: BuiltSite
  server: S
  browser: Browser
  /** One phone context for the suite. */
  context: BrowserContext
  /** A page of that context, opened before the suite's own set-up; its console errors are collected. */
  page: Page
  consoleErrors: ReturnType<typeof collectConsoleErrors>
  /** Another phone context (the suite's context options, then these), closed after the current test. */
  newContext(options?: BrowserContextOptions): Promise<BrowserContext>
}

/**
 * Builds the site, serves it, launches Chromium with a phone context and a page before the suite's
 * tests, and closes all of it afterwards, in reverse order. Call at the top of a suite file; read the
 * fields from a `beforeAll` or a test (they are set once the set-up ran).
 */
export function useBrowserSite<S extends SiteServer = TestSandbox>(source: SiteSource, options: UseBrowserSiteOptions<S> = {}): BrowserSite<S> {
  const parts: Partial<BrowserSite<S>> = {}
  const handle = {} as BrowserSite<S>
  for (const name of ['site', 'server', 'browser', 'context', 'page', 'consoleErrors'] as const) {
    Object.defineProperty(handle, name, {
      get() {
        const value = parts[name]
        if (value === undefined) throw new Error(`useBrowserSite: "${name}" is read before the suite's set-up ran`)
        return value
      },
    })
  }
  const perTest: BrowserContext[] = []
  handle.newContext = async (extra) => {
    const context = await newPhoneContext(handle.browser, { ...options.context, ...extra })
    perTest.push(context)
    return context
  }
  beforeAll(async () => {
    parts.site =
      'fixture' in source ? await buildFixture(source.fixture) : await buildSite(source.app, source.config && { root: repoRoot, ...source.config })
    const serve = options.serve ?? ((distDir: string) => startTestSandbox({ distDir }) as unknown as Promise<S>)
    parts.server = await serve(parts.site.outDir)
    parts.browser = await launchBrowser()
    parts.context = await newPhoneContext(parts.browser, options.context)
    parts.page = await parts.context.newPage()
    parts.consoleErrors = collectConsoleErrors(parts.page)
  })
  afterEach(async () => {
    await Promise.all(perTest.splice(0).map((context) => context.close()))
  })
  afterAll(async () => {
    await parts.context?.close()
    await parts.browser?.close()
    await parts.server?.close()
    parts.site?.remove()
  })
  return handle
}
