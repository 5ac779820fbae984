import { markRaw, nextTick, shallowRef, watchEffect, type Component } from 'vue'
import { createEventChannel } from './channel'
import { browserHistoryPort, currentHash, listenPopState, whenIdle } from './browser'
import { attachScrollGestures } from './gestures'
import { requestsInFlight, whenRequestsSettled } from '../request'
import { isOnline } from '../network'
import { HistoryModel, type HistoryPort } from './history'
import { createPageContext, firePageHook, pageTitle, releaseDeferred } from './lifecycle'
import { setWindowTitlePage } from '../notifications'
import { formatPageUrl, pageHash, parsePageHash, parsePageUrl, type PageLocation } from './query'
import { PageStack, type StackEntry, type StackTransition } from './stack'
import TabBar from './TabBar.vue'
import { HostView, stripSlashes, type PageRecord, type TabBarItemState, type TabBarState } from './view'
import { NavigationError, type AppManifest, type EventChannel, type EventHandler, type PageEntry, type PageInfo, type PageLoader } from './types'
import { log } from '../log'

export type { PageRecord, TabBarItemState, TabBarState } from './view'

export interface HostOptions {
  /** The browser history to mirror the stack into; false for none. */
  history?: HistoryPort | false
  /** The current location hash, read once by start(). */
  readHash?: () => string
  /** Subscribes to the browser's popstate. */
  listenPop?: (listener: (state: unknown, hash: string) => void) => () => void
  /** Schedules the idle-time work: preparing the tab pages, the preload rule's prefetch. */
  whenIdle?: (task: () => void) => void
  /** Loads, at start, what the start script need not hold: the pages' loaders and the image resolver. */
  loadExtras?: () => Promise<HostExtras>
  /** Shows the name of the page on top beside the app's name (the window title), on every change of either. */
  showTitle?: (page: string, app: string) => void
}

/** The browser pieces a host uses unless told otherwise: this document's history and address, idle callbacks. */
export function browserDefaults(): HostOptions {
  return { history: browserHistoryPort(), readHash: currentHash, listenPop: listenPopState, whenIdle, showTitle: setWindowTitlePage }
}

export interface HostExtras {
  /** The loader of a page whose entry has none; a path it answers nothing for has no screen yet. */
  pageLoader(path: string): PageLoader | undefined
  resolveAsset?: (path: string) => string
}

type Operation = 'push' | 'replace' | 'relaunch' | 'switchTab'
/** Who asked for a relaunch: the start, the user through the address, or app code. */
type RelaunchSource = 'start' | 'address' | 'app'

const isThenable = (value: unknown): value is PromiseLike<unknown> =>
  typeof value === 'object' && value !== null && typeof (value as PromiseLike<unknown>).then === 'function'

/** The page component a page module exports; throws when it has none. */
function pageComponent(loaded: { default: unknown } | undefined): Component {
  const component = loaded?.default
  if (!component || (typeof component !== 'object' && typeof component !== 'function')) throw new Error('the module has no page component')
  return component as Component
}

/** Runs navigations one at a time against the stack, the rendered pages and the browser history. */
export class HostController {
  readonly pages: HostView['pages']
  readonly topId: HostView['topId']
  readonly tabBar: TabBarState

  private readonly registry = new Map<string, PageEntry>()
  private readonly stack: PageStack
  private readonly records = new Map<number, PageRecord>()
  private readonly components = new Map<string, Component>()
  private readonly preloaded = new Set<string>()
  private readonly prefetched = new Set<string>()
  private readonly history?: HistoryModel
  private historyStarted = false
  private started = false
  private queue: Promise<unknown> = Promise.resolve()
  /** Idle-time work waiting its turn; one piece runs at a time. */
  private readonly idleWork: Array<() => Promise<void>> = []
  private idleRunning = false
  /** Counts relaunches: tab pages prepared for an earlier one are not wanted any more. */
  private generation = 0
  private tabsScheduled = false

  constructor(
    readonly manifest: AppManifest,
    private readonly options: HostOptions = {},
    /** The rendered state to drive; a view that already shows a first page hands it over at start. */
    readonly view: HostView = new HostView(manifest),
  ) {
    for (const page of manifest.pages) this.registry.set(stripSlashes(page.path), page)
    this.pages = view.pages
    this.topId = view.topId
    this.tabBar = view.tabBar
    this.stack = new PageStack((route) => view.isTabRoute(route))
    if (options.history) {
      this.history = new HistoryModel(options.history, {
        back: (delta) => void this.back(delta, false).catch(() => undefined),
        // The history hands over the address's hash ("#/pages/x?a=1"); a hash that names no page is refused.
        open: (hash) => {
          const location = parsePageHash(hash)
          if (!location) return Promise.resolve(false)
          return this.relaunch(formatPageUrl(location), 'address').then(() => true, () => false)
        },
      })
    }
    view.control(this, TabBar)
    const { showTitle } = options
    // Every navigation, tab switch and back changes the top page; a page's name may come after it shows.
    if (showTitle) watchEffect(() => showTitle(this.topPageName(), manifest.identity.name))
  }

  /** The top page's own name, else its tab's text, else "". */
  topPageName(): string {
    const top = this.view.top
    if (!top) return ''
    const own = pageTitle(top.context)
    if (own) return own
    const tab = this.view.tabIndex(top.entry.route)
    return tab >= 0 ? (this.tabBar.items[tab]?.text ?? '') : ''
  }

  readonly attachScrollGestures = attachScrollGestures

  /** The served address of an app image path. */
  resolveAsset(path: string): string {
    return this.manifest.resolveAsset?.(path) ?? path
  }

  /** Index of a tab page in the tab bar, or -1. */
  tabIndex(route: string): number {
    return this.view.tabIndex(route)
  }

  get top(): PageRecord | undefined {
    const id = this.topId.value
    return id === undefined ? undefined : this.records.get(id)
  }

  currentPages(): PageInfo[] {
    return this.stack.pages.map(({ route, query }) => ({ route, query: { ...query } }))
  }

  /** Opens `firstPage` when given (launch decides it), else the page the address names (a deep link), else the start page. */
  async start(firstPage?: string): Promise<void> {
    if (!this.begin()) return
    const shown = this.view.firstPage
    if (shown) return this.enqueue(async () => this.adopt(shown))
    if (firstPage) {
      try {
        return await this.relaunch(firstPage, 'start')
      } catch {
        // Refused and logged: fall back to the start page.
      }
    }
    const hash = this.options.readHash?.() ?? ''
    const deepLink = firstPage ? undefined : parsePageHash(hash)
    if (deepLink) {
      try {
        return await this.relaunch(formatPageUrl(deepLink), 'start')
      } catch {
        // Refused and logged: fall back to the start page.
      }
    }
    const { path, query } = this.manifest.startPage
    try {
      await this.relaunch(formatPageUrl({ route: stripSlashes(path), query }), 'start')
    } catch (error) {
      log.error('platform/host', 'the start page could not be opened', error)
    }
  }

  /** Marks the host started and follows the browser's back and forward from now on; false when it already was. */
  private begin(): boolean {
    if (this.started) return false
    this.started = true
    if (this.options.history && this.options.listenPop) {
      this.options.listenPop((state, hash) => this.history?.popped(state, hash))
    }
    return true
  }

  push(url: string, events?: Record<string, EventHandler>): Promise<EventChannel> {
    return this.enqueue(async () => {
      const { location, component } = await this.prepare('push', url)
      const owned = createEventChannel(events)
      this.adoptComponent(location.route, component)
      const transition = this.stack.push(location.route, location.query)
      await this.commit(transition, owned)
      this.history?.pushed(pageHash(location))
      return owned.channel
    })
  }

  replace(url: string): Promise<void> {
    return this.enqueue(async () => {
      const { location, component } = await this.prepare('replace', url)
      this.adoptComponent(location.route, component)
      await this.commit(this.stack.replace(location.route, location.query))
      this.history?.replaced(pageHash(location))
    })
  }

  relaunch(url: string, source: RelaunchSource = 'app'): Promise<void> {
    // An app relaunch before the start (the login prompt over a start frame) is the start: the
    // first page that start would have opened is no longer wanted.
    if (source === 'app' && !this.view.firstPage) this.begin()
    return this.enqueue(async () => {
      const { location, component } = await this.prepare('relaunch', url)
      this.adoptComponent(location.route, component)
      await this.commit(this.stack.relaunch(location.route, location.query))
      const hash = pageHash(location)
      if (!this.history) return
      if (!this.historyStarted) {
        this.historyStarted = true
        this.history.start(hash)
      } else if (source === 'address') this.history.adopt(hash)
      else this.history.reset(hash)
    })
  }

  switchTab(url: string): Promise<void> {
    return this.enqueue(async () => {
      const { location, component } = await this.prepare('switchTab', url)
      this.adoptComponent(location.route, component)
      // A tab page is one page whatever the address adds: its query is not kept.
      const tab: PageLocation = { route: location.route, query: {} }
      const transition = this.stack.switchTab(tab.route)
      const moved = transition.closed.length > 0 || transition.opened || transition.shown
      if (!moved) return
      await this.commit(transition)
      this.history?.reset(pageHash(this.stack.top ?? tab))
    })
  }

  /**
   * Goes back by `delta`, clamped; `fromApp` false when the browser already went back. With `from`
   * (the id of the page that asked), nothing moves once that page has closed: a back step asked for
   * twice from one page, or after the user already left it, never closes the pages under it.
   */
  back(delta = 1, fromApp = true, from?: number): Promise<void> {
    return this.enqueue(async () => {
      if (from !== undefined && !this.stack.pages.some((entry) => entry.id === from)) return
      // Only a back the app asked for can be held: the browser has already left the page's entry.
      const kept = fromApp ? this.top : undefined
      if (kept && (await this.keepsPage(kept))) return
      const transition = this.stack.back(delta)
      if (!transition) return
      await this.commit(transition)
      if (fromApp) this.history?.wentBack(transition.closed.length)
    })
  }

  /** Asks the page's back-press handlers; any true answer keeps it open. A failing handler does not. */
  private async keepsPage(record: PageRecord): Promise<boolean> {
    const answers = firePageHook(record.context, 'backPress')
    if (!answers.length) return false
    const settled = await Promise.allSettled(answers.map((answer) => Promise.resolve(answer)))
    return settled.some((result) => result.status === 'fulfilled' && result.value === true)
  }

  /** Pull-down released on a page: run its handlers; the indicator stays until their promises settle. */
  refresh(record: PageRecord): void {
    if (record.refreshing.value || record.entry.id !== this.topId.value) return
    record.refreshing.value = true
    const pending = firePageHook(record.context, 'pullDownRefresh').filter(isThenable)
    if (!pending.length) {
      record.refreshing.value = false
      return
    }
    void Promise.allSettled(pending.map((result) => Promise.resolve(result))).then(() => {
      record.refreshing.value = false
    })
  }

  stopRefresh(): void {
    const top = this.top
    if (top) top.refreshing.value = false
  }

  reachBottom(record: PageRecord): void {
    if (record.entry.id === this.topId.value) firePageHook(record.context, 'reachBottom')
  }

  tabItem(index: number, action: string): TabBarItemState | undefined {
    return this.view.tabItem(index, action)
  }

  /**
   * Takes over the page the view painted before this controller loaded: it becomes the first
   * stack entry as it is (same record, same id), so it is neither mounted again nor told load twice.
   */
  private adopt(record: PageRecord): void {
    this.view.firstPage = undefined
    const { route, query } = record.entry
    const transition = this.stack.relaunch(route, query)
    const entry = transition.opened!
    if (entry.id !== record.entry.id) throw new Error(`the first page has id ${record.entry.id}, the stack gave ${entry.id}`)
    this.adoptComponent(route, record.component)
    this.records.set(entry.id, record)
    const hash = pageHash({ route, query })
    if (this.history && !this.historyStarted) {
      this.historyStarted = true
      this.history.start(hash)
    }
    this.afterShown(entry)
  }

  /** Checks and loads the target; throws a NavigationError with the reason when it may not open. */
  private async prepare(operation: Operation, url: string): Promise<{ location: PageLocation; component: Component }> {
    const location = parsePageUrl(url)
    const page = this.registry.get(location.route)
    const reason = !location.route
      ? 'no page path given'
      : !page
        ? `not a registered page: /${location.route}`
        : !page.load
          ? `page has no screen yet: /${location.route}`
          : this.stack.refusal(operation, location.route)
    if (reason || !page?.load) {
      const error = new NavigationError(`${operation} refused: ${reason}`, String(url))
      log.warn('platform/host', error.message)
      throw error
    }
    const cached = this.components.get(location.route)
    if (cached) return { location, component: cached }
    try {
      return { location, component: pageComponent(await page.load()) }
    } catch (cause) {
      const error = new NavigationError(`${operation} failed: the page /${location.route} could not be loaded (${String((cause as Error)?.message ?? cause)})`, String(url))
      log.error('platform/host', error.message, cause)
      throw error
    }
  }

  private adoptComponent(route: string, component: Component): void {
    if (!this.components.has(route)) this.components.set(route, markRaw(component as object) as Component)
  }

  private createRecord(entry: StackEntry, owned = createEventChannel()): PageRecord {
    const record: PageRecord = {
      entry,
      component: this.components.get(entry.route)!,
      context: createPageContext(entry.id, entry.route, owned.channel),
      pullDownRefresh: this.registry.get(entry.route)?.pullDownRefresh === true,
      refreshing: shallowRef(false),
      release: owned.release,
    }
    this.records.set(entry.id, record)
    return record
  }

  /** Renders what the stack holds: the live pages and the prepared ones. */
  private render(): void {
    this.pages.value = this.stack.rendered.map((entry) => this.records.get(entry.id)).filter((record): record is PageRecord => !!record)
    this.topId.value = this.stack.top?.id
    if (this.pages.value.length) this.view.startFrame.value = undefined
  }

  /** Applies a stack change: unload, hide, render, then load → show → ready (or show again). */
  private async commit(transition: StackTransition, owned = createEventChannel()): Promise<void> {
    for (const entry of transition.closed) {
      const record = this.records.get(entry.id)
      if (record) firePageHook(record.context, 'unload')
    }
    const hidden = transition.hidden && this.records.get(transition.hidden.id)
    if (hidden) firePageHook(hidden.context, 'hide')

    // A prepared tab page is already mounted: opening it keeps that very record.
    const opened = transition.opened && (this.records.get(transition.opened.id) ?? this.createRecord(transition.opened, owned))
    for (const entry of [...transition.closed, ...(transition.discarded ?? [])]) {
      this.records.get(entry.id)?.release()
      this.records.delete(entry.id)
    }
    if (transition.discarded) {
      this.generation += 1
      this.tabsScheduled = false
    }
    this.render()
    await nextTick()

    if (opened) {
      releaseDeferred(opened.context)
      firePageHook(opened.context, 'load', { ...opened.entry.query })
      firePageHook(opened.context, 'show')
      firePageHook(opened.context, 'ready')
    }
    const shown = transition.shown && this.records.get(transition.shown.id)
    if (shown) firePageHook(shown.context, 'show')
    const top = this.stack.top
    if (top) this.afterShown(top)
  }

  /** Idle-time work once a page is on top: the other tab pages first (one tap away), then the preload rule. */
  private afterShown(top: StackEntry): void {
    if (top.isTab) this.prepareTabs()
    this.preloadFor(top.route)
  }

  /**
   * Once a tab page has been shown, makes the other tab pages ready in the background, one per
   * quiet moment: their code is loaded and they are mounted hidden, so the first switch to one is as
   * quick as a later one. A prepared page is told nothing: its load, show and ready, and the requests
   * they start, come at that first switch. A relaunch drops the prepared pages and starts over.
   */
  private prepareTabs(): void {
    if (this.tabsScheduled) return
    this.tabsScheduled = true
    const generation = this.generation
    for (const item of this.manifest.tabBar.list) {
      const route = stripSlashes(item.pagePath)
      this.whenQuiet(() => this.prepareTab(route, generation))
    }
  }

  /** Whether the tab page still wants preparing: same relaunch, neither live nor prepared yet. */
  private wantsPreparing(route: string, generation: number): boolean {
    return generation === this.generation && !this.stack.rendered.some((entry) => entry.route === route)
  }

  private async prepareTab(route: string, generation: number): Promise<void> {
    const page = this.registry.get(route)
    if (!page?.load || !this.wantsPreparing(route, generation) || !isOnline()) return
    let component = this.components.get(route)
    if (!component) {
      try {
        component = pageComponent(await page.load())
      } catch (error) {
        // Not fatal: the first switch to the page loads it as usual (and reports what fails then).
        log.warn('platform/host', `preparing /${route} failed; it loads when it is opened`, error)
        return
      }
    }
    const prepared = component
    await this.enqueue(async () => {
      if (!this.wantsPreparing(route, generation)) return
      const entry = this.stack.prepareTab(route)
      if (!entry) return
      this.adoptComponent(route, prepared)
      this.createRecord(entry).context.deferred = []
      this.render()
      await nextTick()
    })
  }

  /**
   * Prefetches the sub-packages the preload rule names for this page, once: one page at a time,
   * each when no request is under way and the browser is idle, so the prefetch never crowds out
   * what the showing page asks for on a slow network.
   */
  private preloadFor(route: string): void {
    const rule = this.manifest.preloadRule[route]
    if (!rule || this.preloaded.has(route)) return
    this.preloaded.add(route)
    const roots = rule.packages.map((root) => `${stripSlashes(root).replace(/\/+$/, '')}/`)
    for (const [path, page] of this.registry) {
      if (page.load && roots.some((root) => path.startsWith(root))) this.whenQuiet(() => this.prefetch(path))
    }
  }

  /**
   * Prefetches the code of the pages a screen expects to open next (its own buttons' targets), at
   * the next quiet moments, ahead of the other idle-time work. Unknown paths are ignored.
   */
  preloadPages(urls: readonly string[]): void {
    const paths = urls.map((url) => parsePageUrl(String(url)).route).filter((path) => this.registry.get(path)?.load)
    for (const path of [...paths].reverse()) this.whenQuiet(() => this.prefetch(path), true)
  }

  private prefetch(path: string): Promise<void> {
    const load = this.registry.get(path)?.load
    // Without a network the fetch can only fail; the page loads when it is opened.
    if (!load || this.prefetched.has(path) || !isOnline()) return Promise.resolve()
    this.prefetched.add(path)
    return load().then(
      () => undefined,
      (error: unknown) => log.warn('platform/host', `preloading /${path} failed`, error),
    )
  }

  /**
   * Queues `task` (at the front when `first`) for a quiet moment: no request under way and the
   * browser idle. One task runs at a time.
   */
  private whenQuiet(task: () => Promise<void>, first = false): void {
    if (first) this.idleWork.unshift(task)
    else this.idleWork.push(task)
    if (this.idleRunning) return
    this.idleRunning = true
    const schedule = this.options.whenIdle ?? ((run: () => void) => setTimeout(run, 0))
    void (async () => {
      // The next task is picked only once the moment has come: work queued at the front meanwhile goes first.
      while (this.idleWork.length) {
        // A request that started while we waited for the idle moment (the page's own, sent as it
        // showed) is waited out too.
        do {
          await whenRequestsSettled()
          await new Promise<void>((resolve) => schedule(resolve))
        } while (requestsInFlight() > 0)
        const next = this.idleWork.shift()
        await next?.().catch((error: unknown) => log.warn('platform/host', 'idle-time work failed', error))
      }
      this.idleRunning = false
    })()
  }

  private enqueue<T>(task: () => Promise<T>): Promise<T> {
    const run = this.queue.then(task)
    this.queue = run.catch(() => undefined)
    return run
  }
}
