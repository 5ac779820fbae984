import { markRaw, nextTick, reactive, shallowRef, type Component, type Ref } from 'vue'
import { createEventChannel } from './channel'
import { createPageContext, firePageHook, type PageContext } from './lifecycle'
import type { attachScrollGestures } from './gestures'
import type { StackEntry } from './stack'
import type { AppManifest, PageQuery, TabBarItem } from './types'
import { log } from '../log'

/** One live page as the host component renders it. */
export interface PageRecord {
  readonly entry: StackEntry
  readonly component: Component
  readonly context: PageContext
  readonly pullDownRefresh: boolean
  readonly refreshing: Ref<boolean>
  release(): void
}

export interface TabBarItemState extends TabBarItem {
  badge?: string
}
export interface TabBarState {
  color: string
  selectedColor: string
  backgroundColor: string
  borderStyle: string
  fontSize: string
  iconWidth: string
  spacing: string
  height: string
  items: TabBarItemState[]
}

/** How far (after damping) a pull must travel before releasing it refreshes. */
export const PULL_TRIGGER_DISTANCE = 50

/** What the rendered host asks of the navigation machinery once that has loaded. */
export interface HostControls {
  refresh(record: PageRecord): void
  reachBottom(record: PageRecord): void
  switchTab(url: string): Promise<void>
  /** Pull-down and reach-bottom on a page's scroll element. */
  attachScrollGestures: typeof attachScrollGestures
  resolveAsset(path: string): string
}

export const stripSlashes = (path: string): string => path.replace(/^\/+/, '')

/**
 * What the host component renders: the live pages, the top one and the tab bar. It is small and
 * loads with the start script, so a first page can be painted before the stack, the history and
 * the navigation queue (the controller) have loaded; the controller then takes the same state over.
 */
export class HostView {
  readonly pages = shallowRef<PageRecord[]>([])
  readonly topId = shallowRef<number | undefined>(undefined)
  readonly tabBar: TabBarState
  /** Set once the controller has loaded; until then pull-down, reaching the bottom and tab taps wait. */
  controls?: HostControls
  /** The tab bar component; it comes with the controller (a first page painted before that is never a tab page). */
  readonly tabBarView = shallowRef<Component | undefined>(undefined)
  /** The page shown by `showFirstPage`, until the controller adopts it. */
  firstPage?: PageRecord
  /** Drawn while no page is open yet: a start that holds its first page back shows it meanwhile. */
  readonly startFrame = shallowRef<Component | undefined>(undefined)

  private readonly tabRoutes: string[]
  private readonly controlled: Promise<HostControls>
  private resolveControls: (controls: HostControls) => void = () => undefined

  constructor(readonly manifest: AppManifest) {
    const { list, ...style } = manifest.tabBar
    this.tabRoutes = list.map((item) => stripSlashes(item.pagePath))
    this.tabBar = reactive({
      color: style.color,
      selectedColor: style.selectedColor,
      backgroundColor: style.backgroundColor,
      borderStyle: style.borderStyle,
      fontSize: style.fontSize,
      iconWidth: style.iconWidth,
      spacing: style.spacing,
      height: style.height,
      items: list.map((item) => ({ ...item })),
    })
    this.controlled = new Promise((resolve) => (this.resolveControls = resolve))
  }

  /** Hands the rendered state to the loaded controller, with the tab bar it brings. */
  control(controls: HostControls, tabBar: Component): void {
    this.controls = controls
    this.tabBarView.value = markRaw(tabBar as object) as Component
    this.resolveControls(controls)
  }

  /** Resolves with the controller once it has loaded. */
  whenControlled(): Promise<HostControls> {
    return this.controlled
  }

  /** Index of a tab page in the tab bar, or -1. */
  tabIndex(route: string): number {
    return this.tabRoutes.indexOf(route)
  }

  isTabRoute(route: string): boolean {
    return this.tabRoutes.includes(route)
  }

  get top(): PageRecord | undefined {
    const id = this.topId.value
    return id === undefined ? undefined : this.pages.value.find((page) => page.entry.id === id)
  }

  tabItem(index: number, action: string): TabBarItemState | undefined {
    const item = Number.isInteger(index) ? this.tabBar.items[index] : undefined
    if (!item) log.warn('platform/host', `${action}: no tab bar item at index ${String(index)}`)
    return item
  }

  /**
   * Renders `component` as the only page at once, with the first page id, and reports load → show →
   * ready after it has mounted, as an opened page's are. The controller adopts this very page, so
   * it is never mounted a second time.
   */
  showFirstPage(route: string, query: PageQuery, component: Component): PageRecord {
    const path = stripSlashes(route)
    const owned = createEventChannel()
    const page = this.manifest.pages.find((candidate) => stripSlashes(candidate.path) === path)
    const record: PageRecord = {
      entry: { id: 1, route: path, query: { ...query }, isTab: this.isTabRoute(path) },
      component: markRaw(component as object) as Component,
      context: createPageContext(1, path, owned.channel),
      pullDownRefresh: page?.pullDownRefresh === true,
      refreshing: shallowRef(false),
      release: owned.release,
    }
    this.firstPage = record
    this.pages.value = [record]
    this.topId.value = record.entry.id
    void nextTick(() => {
      firePageHook(record.context, 'load', { ...record.entry.query })
      firePageHook(record.context, 'show')
      firePageHook(record.context, 'ready')
    })
    return record
  }
}
