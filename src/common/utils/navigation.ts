/**
 * The navigation helpers screens use instead of the page host.
 * A refused navigation is logged and resolves with undefined: no helper's promise rejects.
 */
import { navigateBack, navigateTo, reLaunch, redirectTo, switchTab, topPageKey } from '@/platform'
import type { EventChannel, EventHandler, NavigateOptions, NavigateResult, TabBarItem } from '@/platform'
import { tabBar } from '@/tabBar.config'
import { object2queryStr } from './url'
import type { PageUrl, PlainPageUrl, QueryOf, QueryPageUrl, TabUrl } from './routes'
import { logger } from '@/platform/log'

const log = logger('common/utils/navigation')

export const NAV_DATA_EVENT = 'navData'
export const BACK_DATA_EVENT = 'backData'

/** True when a tab item's page path, with "/" in front, is exactly the path (a query string makes it false). */
export function isTabPage(path: unknown, list: readonly TabBarItem[] | null | undefined = tabBar.list): boolean {
  if (typeof path !== 'string' || !list?.length) return false
  return list.some((item) => `/${item.pagePath}` === path)
}

function validDelay(delay: unknown): number {
  const value = Number(delay)
  return Number.isFinite(value) && value > 0 ? value : 0
}

/** The one place a page's query becomes its address. */
function address(path: string, query: object | undefined): string {
  return `${path}${object2queryStr(query)}`
}

/** Runs the step now, or once after the delay; a failure is logged and becomes undefined. */
function later<T>(action: string, target: string, delay: unknown, step: () => Promise<T>): Promise<T | undefined> {
  const run = (): Promise<T | undefined> => {
    let started: Promise<T>
    try {
      started = step()
    } catch (error) {
      started = Promise.reject(error)
    }
    return started.catch((error: unknown) => {
      log.error(`${action} refused`, target, error)
      return undefined
    })
  }
  const wait = validDelay(delay)
  if (!wait) return run()
  return new Promise((resolve) => setTimeout(() => resolve(run()), wait))
}

/**
 * Pushes a registered page with its query (`navTo('/pages/orderDetails', { orderNo })`); `options`
 * are merged into the request (e.g. `events` for its opener channel).
 */
export function navTo<P extends PlainPageUrl>(path: P, query?: QueryOf<P>, options?: Partial<NavigateOptions>, delay?: number): Promise<NavigateResult | undefined>
export function navTo<P extends QueryPageUrl>(path: P, query: QueryOf<P>, options?: Partial<NavigateOptions>, delay?: number): Promise<NavigateResult | undefined>
export function navTo(path: PageUrl, query?: object, options?: Partial<NavigateOptions>, delay?: number): Promise<NavigateResult | undefined> {
  return navToAddress(address(path, query), options, delay)
}

/**
 * Pushes the page an address names as it came at run time (a push message's `jumpPage`, a server's
 * link): it is not checked against the route table, and an unknown page is refused by the host.
 */
export function navToAddress(url: string, options: Partial<NavigateOptions> = {}, delay = 0): Promise<NavigateResult | undefined> {
  return later('navigateTo', url, delay, () => navigateTo({ ...options, url }))
}

/** Replaces the current page. */
export function redTo<P extends PlainPageUrl>(path: P, query?: QueryOf<P>, delay?: number): Promise<void>
export function redTo<P extends QueryPageUrl>(path: P, query: QueryOf<P>, delay?: number): Promise<void>
export function redTo(path: PageUrl, query?: object, delay?: number): Promise<void> {
  return redToAddress(address(path, query), delay)
}

/** `redTo` for an address that came at run time. */
export function redToAddress(url: string, delay = 0): Promise<void> {
  return later('redirectTo', url, delay, () => redirectTo({ url })).then(() => undefined)
}

/** Clears the page stack and opens the page. */
export function clearTo<P extends PlainPageUrl>(path: P, query?: QueryOf<P>, delay?: number): Promise<void>
export function clearTo<P extends QueryPageUrl>(path: P, query: QueryOf<P>, delay?: number): Promise<void>
export function clearTo(path: PageUrl, query?: object, delay?: number): Promise<void> {
  return clearToAddress(address(path, query), delay)
}

/** `clearTo` for an address that came at run time. */
export function clearToAddress(url: string, delay = 0): Promise<void> {
  return later('reLaunch', url, delay, () => reLaunch({ url })).then(() => undefined)
}

/** Switches to a tab page. */
export function tabTo(path: TabUrl, delay = 0): Promise<void> {
  return tabToAddress(path, delay)
}

/** `tabTo` for an address that came at run time; the host refuses one that is not a tab page. */
export function tabToAddress(url: string, delay = 0): Promise<void> {
  return later('switchTab', url, delay, () => switchTab({ url })).then(() => undefined)
}

/** The same as `tabTo`. */
export const shTab = tabTo

/**
 * Goes back by `count` pages (as far as the stack allows). The step belongs to the page on top when
 * it is asked for: if that page has closed by the time the step runs, nothing more closes.
 */
export function navBack(delay = 0, count = 1): Promise<void> {
  const delta = Number.isInteger(count) && count > 0 ? count : 1
  const from = topPageKey()
  return later('navigateBack', `delta ${delta}`, delay, () => navigateBack({ delta, from })).then(() => undefined)
}

/** Pushes a page with a "backData" handler; once the push succeeded, sends it "navData" with the data. */
export function navToAndEvent(url: string, data?: unknown, handler?: EventHandler, delay = 0): Promise<NavigateResult | undefined> {
  const events: Record<string, EventHandler> = typeof handler === 'function' ? { [BACK_DATA_EVENT]: handler } : {}
  return later('navigateTo', url, delay, async () => {
    const result = await navigateTo({ url, events })
    result.eventChannel.emit(NAV_DATA_EVENT, data)
    return result
  })
}

/**
 * Sends "backData" with the data on the page's opener channel, then goes back by `count` pages; like
 * `navBack`, the step belongs to the page on top when it is asked for.
 */
export function navBackAndEvent(channel: Pick<EventChannel, 'emit'> | undefined, data?: unknown, delay = 0, count = 1): Promise<void> {
  const delta = Number.isInteger(count) && count > 0 ? count : 1
  const from = topPageKey()
  return later('navigateBack', `delta ${delta}`, delay, () => {
    if (channel && typeof channel.emit === 'function') channel.emit(BACK_DATA_EVENT, data)
    else log.error('navBackAndEvent: no channel to send backData on')
    return navigateBack({ delta, from })
  }).then(() => undefined)
}
