import { log } from '../log'
import { isOnline } from '../network'
import type { IdleScheduler } from './idle'
import { parsePageUrl } from './query'
import type { AppManifest, PageEntry } from './types'
import { stripSlashes } from './view'

/** Fetches pages' code ahead of their first opening, at quiet moments, each page once. */
export class PagePrefetcher {
  /** The pages whose preload rule has been followed. */
  private readonly preloaded = new Set<string>()
  private readonly prefetched = new Set<string>()

  constructor(
    /** The registered pages by path (no leading slash). */
    private readonly pages: ReadonlyMap<string, PageEntry>,
    private readonly preloadRule: AppManifest['preloadRule'],
    private readonly idle: IdleScheduler,
  ) {}

  /**
   * Prefetches the sub-packages the preload rule names for this page, once: one page at a time,
   * each when no request is under way and the browser is idle, so the prefetch never crowds out
   * what the showing page asks for on a slow network.
   */
  preloadFor(route: string): void {
    const rule = this.preloadRule[route]
    if (!rule || this.preloaded.has(route)) return
    this.preloaded.add(route)
    const roots = rule.packages.map((root) => `${stripSlashes(root).replace(/\/+$/, '')}/`)
    for (const [path, page] of this.pages) {
      if (page.load && roots.some((root) => path.startsWith(root))) this.idle.whenQuiet(() => this.prefetch(path))
    }
  }

  /**
   * Prefetches the code of the pages a screen expects to open next (its own buttons' targets), at
   * the next quiet moments, ahead of the other idle-time work. Unknown paths are ignored.
   */
  preloadPages(urls: readonly string[]): void {
    const paths = urls.map((url) => parsePageUrl(String(url)).route).filter((path) => this.pages.get(path)?.load)
    for (const path of [...paths].reverse()) this.idle.whenQuiet(() => this.prefetch(path), true)
  }

  private prefetch(path: string): Promise<void> {
    const load = this.pages.get(path)?.load
    // Without a network the fetch can only fail; the page loads when it is opened.
    if (!load || this.prefetched.has(path) || !isOnline()) return Promise.resolve()
    this.prefetched.add(path)
    return load().then(
      () => undefined,
      (error: unknown) => log.warn('platform/host', `preloading /${path} failed`, error),
    )
  }
}
