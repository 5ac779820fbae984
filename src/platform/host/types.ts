/** Query parameters of a page, decoded. */
export type PageQuery = Record<string, string>

/** Lazily loads a page's component (each page is its own chunk). */
export type PageLoader = () => Promise<{ default: unknown }>

export interface PageEntry {
  /** Registered path without a leading slash, e.g. "pagesMain/home". */
  path: string
  pullDownRefresh: boolean
  title: string
  /** Missing while the page's screen is not built: navigating to it is refused. */
  load?: PageLoader
}

export interface TabBarItem {
  pagePath: string
  text: string
  iconPath: string
  selectedIconPath: string
}

export interface TabBarConfig {
  color: string
  selectedColor: string
  backgroundColor: string
  borderStyle: string
  fontSize: string
  iconWidth: string
  spacing: string
  height: string
  blurEffect: string
  list: TabBarItem[]
}

export interface AppManifest {
  identity: {
    name: string
    description: string
    versionName: string
    versionCode: number
    locale: string
    darkMode: boolean
  }
  pages: PageEntry[]
  subPackages: { root: string }[]
  /** When the key page opens, prefetch the named sub-packages while the browser is idle. */
  preloadRule: Record<string, { network: 'all' | 'wifi'; packages: string[] }>
  tabBar: TabBarConfig
  globalStyle: {
    backgroundColor: string
    navigationBarBackgroundColor: string
    navigationBarTextStyle: 'black' | 'white'
    navigationStyle: 'custom' | 'default'
    pullDownRefreshColor: string
  }
  networkTimeout: { request: number; connectSocket: number; uploadFile: number; downloadFile: number }
  startPage: { path: string; query: PageQuery }
  /** Turns an app image path ("/static/tabIcon/tab1.png") into its served address; may come with `HostExtras` instead. */
  resolveAsset?: (path: string) => string
}

export type EventHandler = (...args: unknown[]) => void

/** Channel between an opened page and its opener. */
export interface EventChannel {
  emit(event: string, ...args: unknown[]): void
  on(event: string, handler: EventHandler): void
  once(event: string, handler: EventHandler): void
  off(event: string, handler?: EventHandler): void
}

/** Names one live page for the host's lifetime; a page opened again gets a new key. */
export type PageKey = number

/** One page of the current stack, as app code sees it. */
export interface PageInfo {
  /** Registered path without a leading slash. */
  route: string
  query: PageQuery
}

export interface NavigateOptions {
  /** "/path?query" */
  url: string
  /** Handlers for events the opened page sends on its opener channel. */
  events?: Record<string, EventHandler>
}

export interface NavigateResult {
  eventChannel: EventChannel
}

/** A refused or failed navigation rejects with this. */
export class NavigationError extends Error {
  constructor(
    message: string,
    readonly url: string,
  ) {
    super(message)
    this.name = 'NavigationError'
  }
}

export interface ElementBox {
  width: number
  height: number
  top: number
  left: number
  right: number
  bottom: number
}
