import { getCurrentInstance, inject, onMounted, onUnmounted, reactive, type ComponentInternalInstance, type InjectionKey } from 'vue'
import type { EventChannel, PageQuery } from './types'
import { log } from '../log'

export interface PageHooks {
  load: (query: PageQuery) => void
  show: () => void
  hide: () => void
  ready: () => void
  unload: () => void
  pullDownRefresh: () => unknown
  reachBottom: () => void
  /** A back step the app asked for is about to close the page; true (or a promise of true) keeps it open. */
  backPress: () => boolean | Promise<boolean>
}
export type PageHookKind = keyof PageHooks

/** What a page layer gives the components inside it. */
export interface PageContext {
  readonly id: number
  readonly route: string
  readonly channel: EventChannel
  /** The layer component whose direct child is the page's own root component. */
  layer?: ComponentInternalInstance
  readonly hooks: { [K in PageHookKind]: Set<PageHooks[K]> }
  /** The names the page's components give it (`usePageTitle`), in the order they were set up. */
  readonly titles: Map<object, string>
  /**
   * Set while the page is prepared ahead of its first visit (mounted hidden, not yet opened): the
   * mount-time work of its components waits here until the host opens the page.
   */
  deferred?: Array<() => void>
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page-context')

export function createPageContext(id: number, route: string, channel: EventChannel): PageContext {
  return {
    id,
    route,
    channel,
    hooks: {
      load: new Set(),
      show: new Set(),
      hide: new Set(),
      ready: new Set(),
      unload: new Set(),
      pullDownRefresh: new Set(),
      reachBottom: new Set(),
      backPress: new Set(),
    },
    titles: reactive(new Map()),
  }
}

/** The page's name: the last non-empty one its components give, "" for none. */
export function pageTitle(page: PageContext): string {
  let name = ''
  for (const title of page.titles.values()) if (title) name = title
  return name
}

/**
 * Runs `hook` once the calling component has mounted and its page is open: at mount, or, in a page
 * prepared ahead of its first visit, when the host opens that page (before its load). For work that
 * must not start before the user sees the page, such as its first requests. Outside a page it is a
 * plain mounted hook.
 */
export function onPageMounted(hook: () => void): void {
  const instance = getCurrentInstance()
  if (!instance) {
    log.warn('platform/host', 'onPageMounted must be called during the setup of a component')
    return
  }
  const page = inject(PAGE_CONTEXT, undefined)
  let active = true
  onUnmounted(() => (active = false), instance)
  onMounted(() => {
    if (page?.deferred) page.deferred.push(() => active && hook())
    else hook()
  }, instance)
}

/** Opens a prepared page: the mount-time work that waited for it runs now; a failing one is reported. */
export function releaseDeferred(page: PageContext): void {
  const waiting = page.deferred
  page.deferred = undefined
  for (const run of waiting ?? []) {
    try {
      run()
    } catch (error) {
      log.error('platform/host', `onPageMounted of ${page.route}`, error)
    }
  }
}

/** Records the layer component that renders the page's root component. */
export function bindPageLayer(page: PageContext, layer: ComponentInternalInstance | null): void {
  page.layer = layer ?? undefined
}

const hookNames: Record<PageHookKind, string> = {
  load: 'onLoad',
  show: 'onShow',
  hide: 'onHide',
  ready: 'onReady',
  unload: 'onUnload',
  pullDownRefresh: 'onPullDownRefresh',
  reachBottom: 'onReachBottom',
  backPress: 'onBackPress',
}

/** The page the component being set up belongs to, or undefined outside a page's setup. */
function currentPage(): { page: PageContext; instance: ComponentInternalInstance } | undefined {
  const instance = getCurrentInstance()
  if (!instance) return undefined
  const page = inject(PAGE_CONTEXT, undefined)
  return page ? { page, instance } : undefined
}

/**
 * Makes one lifecycle composable. A registration lives as long as the calling component:
 * once it unmounts, its callback is never called again.
 */
export function createPageHook<K extends PageHookKind>(kind: K): (hook: PageHooks[K]) => void {
  return (hook) => {
    const found = currentPage()
    if (!found) {
      log.warn('platform/host', `${hookNames[kind]} must be called during the setup of a page or a component inside one`)
      return
    }
    if (typeof hook !== 'function') return
    const { page, instance } = found
    let active = true
    const guarded = ((...args: unknown[]) => (active ? (hook as (...a: unknown[]) => unknown)(...args) : undefined)) as PageHooks[K]
    page.hooks[kind].add(guarded)
    onUnmounted(() => {
      active = false
      page.hooks[kind].delete(guarded)
    }, instance)
  }
}

/**
 * Calls every registered callback of a kind; a failing one (a throw, or a promise that rejects) is
 * reported and the rest still run.
 */
export function firePageHook<K extends PageHookKind>(page: PageContext, kind: K, ...args: Parameters<PageHooks[K]>): unknown[] {
  const results: unknown[] = []
  const which = `${hookNames[kind]} of ${page.route}`
  for (const hook of [...page.hooks[kind]]) {
    try {
      const result = (hook as (...a: unknown[]) => unknown)(...args)
      if (result !== null && typeof result === 'object' && typeof (result as PromiseLike<unknown>).then === 'function') {
        Promise.resolve(result).catch((error: unknown) => log.error('platform/host', which, error))
      }
      results.push(result)
    } catch (error) {
      log.error('platform/host', which, error)
    }
  }
  return results
}

/** The opener channel, for the page's own root component only. */
export function currentOpenerChannel(): EventChannel | undefined {
  const found = currentPage()
  if (!found || !found.page.layer || found.instance.parent !== found.page.layer) return undefined
  return found.page.channel
}
