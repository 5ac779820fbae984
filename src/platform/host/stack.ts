import type { PageQuery } from './types'

/** One live page. `id` is unique for the host's lifetime and orders pages by creation. */
export interface StackEntry {
  readonly id: number
  readonly route: string
  readonly query: PageQuery
  readonly isTab: boolean
}

/**
 * What a navigation changed, in the order the lifecycle reports it:
 * `closed` (top first) unload, `hidden` hides, then `opened` loads or `shown` shows again.
 * `discarded` are prepared tab pages dropped unopened: they were never loaded, so they are not unloaded.
 */
export interface StackTransition {
  closed: StackEntry[]
  hidden?: StackEntry
  opened?: StackEntry
  shown?: StackEntry
  discarded?: StackEntry[]
}

/**
 * The page stack: the pages the user can go back through, plus tab pages kept alive
 * after their first visit until a relaunch, plus tab pages prepared ahead of their first visit
 * (they have an id but are not live: a switch to one opens that very entry). Knows nothing of
 * rendering or the browser.
 */
export class PageStack {
  private stack: StackEntry[] = []
  private tabs = new Map<string, StackEntry>()
  private preparedTabs = new Map<string, StackEntry>()
  private nextId = 1

  constructor(private readonly isTabRoute: (route: string) => boolean) {}

  /** The stack, bottom first. */
  get pages(): readonly StackEntry[] {
    return this.stack
  }

  get top(): StackEntry | undefined {
    return this.stack[this.stack.length - 1]
  }

  /** Every live page (stack and kept tab pages), by creation order. */
  get alive(): StackEntry[] {
    const all = new Map<number, StackEntry>()
    for (const entry of this.tabs.values()) all.set(entry.id, entry)
    for (const entry of this.stack) all.set(entry.id, entry)
    return [...all.values()].sort((a, b) => a.id - b.id)
  }

  /** The prepared tab pages not yet switched to, by creation order. */
  get prepared(): StackEntry[] {
    return [...this.preparedTabs.values()].sort((a, b) => a.id - b.id)
  }

  /** Every entry the host renders: the live pages and the prepared ones, by creation order. */
  get rendered(): StackEntry[] {
    return [...this.alive, ...this.preparedTabs.values()].sort((a, b) => a.id - b.id)
  }

  /** Gives a tab page that is neither live nor prepared its entry ahead of its first visit; undefined otherwise. */
  prepareTab(route: string): StackEntry | undefined {
    if (!this.isTabRoute(route) || this.tabs.has(route) || this.preparedTabs.has(route)) return undefined
    const entry: StackEntry = { id: this.nextId++, route, query: {}, isTab: true }
    this.preparedTabs.set(route, entry)
    return entry
  }

  /** Forgets a prepared tab page (its preparation failed): the next switch opens it afresh. */
  dropPrepared(route: string): StackEntry | undefined {
    const entry = this.preparedTabs.get(route)
    this.preparedTabs.delete(route)
    return entry
  }

  /** Why the operation may not open the route, or undefined when it may. */
  refusal(operation: 'push' | 'replace' | 'relaunch' | 'switchTab', route: string): string | undefined {
    const isTab = this.isTabRoute(route)
    if ((operation === 'push' || operation === 'replace') && isTab) return `a tab page can only be opened with switchTab: ${route}`
    if (operation === 'switchTab' && !isTab) return `not a tab page: ${route}`
    return undefined
  }

  push(route: string, query: PageQuery): StackTransition {
    this.assertAllowed('push', route)
    const hidden = this.top
    const opened = this.create(route, query)
    this.stack.push(opened)
    return { closed: [], hidden, opened }
  }

  replace(route: string, query: PageQuery): StackTransition {
    this.assertAllowed('replace', route)
    const previous = this.stack.pop()
    const opened = this.create(route, query)
    this.stack.push(opened)
    // A replaced tab page stays alive (hidden); any other page closes.
    if (previous && previous.isTab) return { closed: [], hidden: previous, opened }
    return { closed: previous ? [previous] : [], opened }
  }

  relaunch(route: string, query: PageQuery): StackTransition {
    const closed = this.alive
    const topId = this.top?.id
    closed.sort((a, b) => (a.id === topId ? -1 : b.id === topId ? 1 : b.id - a.id))
    const discarded = this.prepared
    this.stack = []
    this.tabs.clear()
    this.preparedTabs.clear()
    const opened = this.create(route, query)
    this.stack.push(opened)
    return { closed, opened, discarded }
  }

  /** Closes every pushed page and shows the tab page, opening it on its first visit. */
  switchTab(route: string, query: PageQuery = {}): StackTransition {
    this.assertAllowed('switchTab', route)
    const previousTop = this.top
    const kept = this.tabs.get(route)
    const closed = [...this.stack].reverse().filter((entry) => !entry.isTab)
    if (kept && kept === previousTop) return { closed: [] }
    let hidden: StackEntry | undefined
    if (previousTop && previousTop.isTab) hidden = previousTop
    if (kept) {
      this.stack = [kept]
      return { closed, hidden, shown: kept }
    }
    const prepared = this.preparedTabs.get(route)
    const opened = prepared ?? this.create(route, query)
    if (prepared) {
      this.preparedTabs.delete(route)
      this.tabs.set(route, prepared)
    }
    this.stack = [opened]
    return { closed, hidden, opened }
  }

  /** Goes back `delta` pages, clamped to what the stack holds; undefined when nothing moves. */
  back(delta = 1): StackTransition | undefined {
    const steps = Math.min(Math.max(1, Math.floor(Number(delta) || 1)), this.stack.length - 1)
    if (steps <= 0) return undefined
    const removed = this.stack.splice(this.stack.length - steps, steps).reverse()
    // A tab page can only sit at the bottom, so nothing removed here is kept alive.
    return { closed: removed, shown: this.top }
  }

  private assertAllowed(operation: 'push' | 'replace' | 'switchTab', route: string): void {
    const reason = this.refusal(operation, route)
    if (reason) throw new Error(reason)
  }

  private create(route: string, query: PageQuery): StackEntry {
    const entry: StackEntry = { id: this.nextId++, route, query: { ...query }, isTab: this.isTabRoute(route) }
    if (entry.isTab) this.tabs.set(route, entry)
    return entry
  }
}
