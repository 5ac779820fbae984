/**
 * The page host: registry, page stack, tab bar, lifecycle and opener channels.
 * App code calls these; the stack and history models behind them are plain TypeScript.
 */
import { computed, getCurrentInstance, h, inject, markRaw, onUnmounted, watchEffect, type Component, type FunctionalComponent, type Ref } from 'vue'
import { installViewportUnits } from '../system'
import type { HostController, HostOptions } from './controller'
import { createPageHook, currentOpenerChannel, PAGE_CONTEXT } from './lifecycle'
export { onPageMounted } from './lifecycle'
import { parsePageUrl } from './query'
import PageHostView from './PageHost.vue'
import { HostView, stripSlashes } from './view'
import {
  NavigationError,
  type AppManifest,
  type ElementBox,
  type EventChannel,
  type NavigateOptions,
  type NavigateResult,
  type PageInfo,
  type PageKey,
  type PageQuery,
} from './types'
import { log } from '../log'

export * from './types'
export { formatQuery, parseQuery, parsePageUrl } from './query'
export type { HostExtras, HostOptions } from './controller'
export type { PageRecord, TabBarState, TabBarItemState } from './view'

/** The view the module-level calls act on, and its controller once loaded; replaced by each createPageHost. */
let activeView: HostView | undefined
let active: HostController | undefined
let loading: (() => Promise<HostController>) | undefined

function host(action: string, url = ''): Promise<HostController> {
  if (active) return Promise.resolve(active)
  // A navigation asked for while the first page is painted waits for the controller.
  if (loading) return loading()
  const error = new NavigationError(`${action} refused: the page host has not been created`, url)
  log.warn('platform/host', error.message)
  return Promise.reject(error)
}

/** Runs a navigation once the controller is there. */
function navigation<T>(action: string, url: unknown, run: (controller: HostController, url: string) => Promise<T>): Promise<T> {
  const target = String(url ?? '')
  return host(action, target).then((controller) => run(controller, target))
}

function useViewportUnits(): void {
  // The rpx and column variables the pages' styles use.
  try {
    installViewportUnits()
  } catch (error) {
    log.error('platform/host', 'installViewportUnits failed', error)
  }
}

export interface PageHostHandle {
  PageHost: Component
  /**
   * Paints `component` as the page at `url` at once, before the controller has loaded (launch's
   * first screen); `start` then hands the very same page to the controller.
   */
  showFirstPage(url: string, component: Component): void
  /**
   * Draws `component` while no page is open: for a start that opens its first page only once
   * something it needs has arrived. The first page that opens replaces it.
   */
  showStartFrame(component: Component): void
  /** Loads the controller and opens `firstPage` when given, else the deep link or the start page. */
  start(firstPage?: string): Promise<void>
  /** Starts fetching the controller and the extras now, for a start that will need them at once. */
  preload(): void
}

/**
 * Creates the host for the manifest; the returned component renders every live page and the tab bar.
 * Options replace the browser pieces (tests pass `history: false`).
 */
export function createPageHost(manifest: AppManifest, options?: HostOptions): PageHostHandle {
  const view = new HostView(manifest)
  activeView = view
  active = undefined
  let started: Promise<void> | undefined
  let unitsInstalled = false
  const installUnits = (): void => {
    if (unitsInstalled) return
    unitsInstalled = true
    useViewportUnits()
  }
  // Fetched at start (or by a navigation asked for before it), never on the way to the first paint.
  let load: Promise<HostController> | undefined
  const loadController = (): Promise<HostController> =>
    (load ??= Promise.all([import('./controller'), options?.loadExtras?.()]).then(([{ HostController, browserDefaults }, extras]) => {
      const full: AppManifest = extras
        ? {
            ...manifest,
            resolveAsset: manifest.resolveAsset ?? extras.resolveAsset,
            pages: manifest.pages.map((page) => ({ ...page, load: page.load ?? extras.pageLoader(stripSlashes(page.path)) })),
          }
        : manifest
      const controller = new HostController(
        full,
        { ...browserDefaults(), ...options },
        view,
      )
      if (activeView === view) active = controller
      return controller
    }))
  loading = loadController
  // A function component: the host's root costs no instance of its own on the way to the first paint.
  const PageHost: FunctionalComponent = () => h(PageHostView, { view })
  PageHost.displayName = 'PageHost'
  return {
    PageHost,
    showFirstPage(url, component) {
      installUnits()
      const { route, query } = parsePageUrl(url)
      view.showFirstPage(route, query, component)
    },
    showStartFrame(component) {
      installUnits()
      view.startFrame.value = markRaw(component as object) as Component
    },
    preload() {
      loadController().catch(() => undefined)
    },
    start(firstPage?: string) {
      started ??= loadController().then((controller) => {
        installUnits()
        return controller.start(firstPage)
      })
      return started
    },
  }
}

/** The page the browser's address names ("pages/register"), "" when it names none. */
export function addressedRoute(): string {
  return parsePageUrl(window.location.hash.replace(/^#/, '')).route
}

/** Scrolls the page on top of the stack; `duration` 0 jumps at once. */
export function pageScrollTo(options: { scrollTop: number; duration?: number }): void {
  const scroller = document.querySelector<HTMLElement>('.host-page--top .host-page__scroll')
  scroller?.scrollTo({ top: Math.max(0, options.scrollTop), behavior: options.duration ? 'smooth' : 'auto' })
}

export function navigateTo(options: NavigateOptions): Promise<NavigateResult> {
  return navigation('navigateTo', options?.url, (controller, url) =>
    controller.push(url, options?.events).then((eventChannel) => ({ eventChannel })),
  )
}
export function redirectTo(options: { url: string }): Promise<void> {
  return navigation('redirectTo', options?.url, (controller, url) => controller.replace(url))
}
export function reLaunch(options: { url: string }): Promise<void> {
  return navigation('reLaunch', options?.url, (controller, url) => controller.relaunch(url))
}
export function switchTab(options: { url: string }): Promise<void> {
  return navigation('switchTab', options?.url, (controller, url) => controller.switchTab(url))
}
/**
 * Goes back by `delta` pages, clamped to what the stack holds. `from` names the page that asks
 * (`topPageKey()` when it asked): once that page has closed, the step does nothing.
 */
export function navigateBack(options?: { delta?: number; from?: PageKey }): Promise<void> {
  return navigation('navigateBack', '', (controller) => controller.back(options?.delta ?? 1, true, options?.from))
}
/** Names the page on top now, for a later step that must act only while that very page is open. */
export function topPageKey(): PageKey | undefined {
  return activeView?.topId.value
}
/**
 * Prefetches the code of the pages a screen expects to open next (its own buttons' targets), at
 * quiet moments, ahead of the host's other idle-time work.
 */
export function preloadPages(urls: readonly string[]): void {
  if (!active && !loading) return
  host('preloadPages')
    .then((controller) => controller.preloadPages(urls))
    .catch(() => undefined)
}
/** The page stack, bottom first. */
export function getCurrentPages(): PageInfo[] {
  if (active) return active.currentPages()
  // Before the controller has adopted it, the painted first page is the whole stack.
  const first = activeView?.firstPage
  return first ? [{ route: first.entry.route, query: { ...first.entry.query } }] : []
}

export function setTabBarBadge(options: { index: number; text: string }): void {
  const item = activeView?.tabItem(options?.index, 'setTabBarBadge')
  if (item) item.badge = String(options.text ?? '')
}
export function removeTabBarBadge(options: { index: number }): void {
  const item = activeView?.tabItem(options?.index, 'removeTabBarBadge')
  if (item) item.badge = undefined
}
export function setTabBarItem(options: { index: number; selectedIconPath?: string; iconPath?: string; text?: string }): void {
  const item = activeView?.tabItem(options?.index, 'setTabBarItem')
  if (!item) return
  if (typeof options.selectedIconPath === 'string') item.selectedIconPath = options.selectedIconPath
  if (typeof options.iconPath === 'string') item.iconPath = options.iconPath
  if (typeof options.text === 'string') item.text = options.text
}
export function setTabBarStyle(options: { selectedColor?: string; color?: string }): void {
  if (!activeView) return
  if (typeof options?.selectedColor === 'string') activeView.tabBar.selectedColor = options.selectedColor
  if (typeof options?.color === 'string') activeView.tabBar.color = options.color
}

/* Lifecycle: call during a page's setup (or a component inside a page). */
export const onLoad: (hook: (query: PageQuery) => void) => void = createPageHook('load')
export const onShow: (hook: () => void) => void = createPageHook('show')
export const onHide: (hook: () => void) => void = createPageHook('hide')
export const onReady: (hook: () => void) => void = createPageHook('ready')
export const onUnload: (hook: () => void) => void = createPageHook('unload')
/** The indicator stays until a returned promise settles. */
export const onPullDownRefresh: (hook: () => unknown) => void = createPageHook('pullDownRefresh')
export const onReachBottom: (hook: () => void) => void = createPageHook('reachBottom')
/**
 * Runs when a back step the app asked for (the bar's back button, `navigateBack`) would close the page;
 * answer true (or a promise of true) to keep it open. The browser's own back is not held.
 */
export const onBackPress: (hook: () => boolean | Promise<boolean>) => void = createPageHook('backPress')
export function stopPullDownRefresh(): void {
  const top = activeView?.top
  if (top) top.refreshing.value = false
}

/** The opener channel of the page being set up, or undefined outside a page. */
export function useOpenerChannel(): EventChannel | undefined {
  return currentOpenerChannel()
}

/**
 * Whether the page of the component being set up is the one on top (always true outside a page):
 * what only the top page shows, such as the loading overlay, need not be drawn in the hidden ones.
 */
export function usePageOnTop(): Readonly<Ref<boolean>> {
  const page = getCurrentInstance() ? inject(PAGE_CONTEXT, undefined) : undefined
  const view = activeView
  if (!page || !view) return computed(() => true)
  return computed(() => view.topId.value === page.id)
}

/**
 * Names the page of the component being set up, for as long as the component lives: the window
 * title shows the name while the page is on top. The innermost component's non-empty name wins
 * (a navigation bar's title over its screen's own heading).
 */
export function usePageTitle(title: () => string): void {
  const page = getCurrentInstance() ? inject(PAGE_CONTEXT, undefined) : undefined
  if (!page) return
  const claim = {}
  watchEffect(() => {
    const text = title()
    page.titles.set(claim, typeof text === 'string' ? text.trim() : '')
  })
  onUnmounted(() => page.titles.delete(claim))
}

/** Measures an element's box in px relative to the viewport. */
export function measureElement(element: Element): Promise<ElementBox> {
  if (!element || typeof (element as Element).getBoundingClientRect !== 'function') {
    log.warn('platform/host', 'measureElement needs an element; measured as empty')
    return Promise.resolve({ width: 0, height: 0, top: 0, left: 0, right: 0, bottom: 0 })
  }
  const { width, height, top, left, right, bottom } = element.getBoundingClientRect()
  return Promise.resolve({ width, height, top, left, right, bottom })
}

/**
 * How wide an element's content is (`scrollWidth`) next to the width its box gives it (`clientWidth`),
 * and the width inside its parent's padding: content wider than its box is cut off or sticks out.
 */
export function measureOverflow(element: Element): { scrollWidth: number; clientWidth: number; parentWidth: number } {
  const parent = element.parentElement
  let parentWidth = 0
  if (parent) {
    const style = getComputedStyle(parent)
    parentWidth = parent.clientWidth - (parseFloat(style.paddingLeft) || 0) - (parseFloat(style.paddingRight) || 0)
  }
  return { scrollWidth: element.scrollWidth, clientWidth: element.clientWidth, parentWidth }
}

/**
 * Calls `onResize` whenever the element's box changes size (content that loads later, a font, a
 * rotation). Returns the function that stops watching; without ResizeObserver it watches nothing.
 */
export function watchElementSize(element: Element, onResize: () => void): () => void {
  if (typeof ResizeObserver !== 'function') return () => undefined
  const observer = new ResizeObserver(() => onResize())
  observer.observe(element)
  return () => observer.disconnect()
}
