import { log } from '../log'
import { isOnline } from '../network'
import type { Component } from 'vue'
import type { IdleScheduler } from './idle'

/** What the tab preparation asks of the controller that owns the stack, the components and the queue. */
export interface TabPreparationHost {
  /** Whether the page is registered with a screen to load. */
  hasScreen(route: string): boolean
  /** Whether the page is on the stack already, live or prepared. */
  isRendered(route: string): boolean
  /** The page's component when it has been loaded already. */
  loadedComponent(route: string): Component | undefined
  /** Loads the page's component; rejects when that fails. */
  loadComponent(route: string): Promise<Component>
  /**
   * Mounts the page hidden, told nothing, in the navigation queue, unless `wanted()` says otherwise
   * once its turn has come.
   */
  mountHidden(route: string, component: Component, wanted: () => boolean): Promise<void>
}

/**
 * Once a tab page has been shown, makes the other tab pages ready in the background, one per
 * quiet moment: their code is loaded and they are mounted hidden, so the first switch to one is as
 * quick as a later one. A prepared page is told nothing: its load, show and ready, and the requests
 * they start, come at that first switch. A relaunch drops the prepared pages and starts over.
 */
export class TabPreparation {
  /** Counts relaunches: tab pages prepared for an earlier one are not wanted any more. */
  private generation = 0
  private scheduled = false

  constructor(
    /** The tab pages' paths (no leading slash), in tab bar order. */
    private readonly tabRoutes: readonly string[],
    private readonly host: TabPreparationHost,
    private readonly idle: IdleScheduler,
  ) {}

  /** A tab page has been shown: queues the others, once per relaunch. */
  prepareTabs(): void {
    if (this.scheduled) return
    this.scheduled = true
    const generation = this.generation
    for (const route of this.tabRoutes) this.idle.whenQuiet(() => this.prepareTab(route, generation))
  }

  /** The prepared pages were dropped (a relaunch): what is still queued is not wanted, and the next tab page prepares again. */
  restart(): void {
    this.generation += 1
    this.scheduled = false
  }

  /** Whether the tab page still wants preparing: same relaunch, neither live nor prepared yet. */
  private wantsPreparing(route: string, generation: number): boolean {
    return generation === this.generation && !this.host.isRendered(route)
  }

  private async prepareTab(route: string, generation: number): Promise<void> {
    if (!this.host.hasScreen(route) || !this.wantsPreparing(route, generation) || !isOnline()) return
    let component = this.host.loadedComponent(route)
    if (!component) {
      try {
        component = await this.host.loadComponent(route)
      } catch (error) {
        // Not fatal: the first switch to the page loads it as usual (and reports what fails then).
        log.warn('platform/host', `preparing /${route} failed; it loads when it is opened`, error)
        return
      }
    }
    await this.host.mountHidden(route, component, () => this.wantsPreparing(route, generation))
  }
}
