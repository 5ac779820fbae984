/**
 * System notifications, the page's visibility and the window title: what the app needs to tell a
 * merchant who is looking elsewhere that something arrived.
 */
import { logger } from './log'

export type NoticePermission = 'granted' | 'denied' | 'default' | 'unsupported'

export interface SystemNoticeOptions {
  title: string
  body?: string
  /** A notice with the same tag replaces the earlier one instead of piling up. */
  tag?: string
  icon?: string
  onClick?: () => void
}

const log = logger('platform/notifications')

function notificationApi(): typeof Notification | undefined {
  return typeof Notification === 'function' ? Notification : undefined
}

export function noticePermission(): NoticePermission {
  const api = notificationApi()
  return api ? (api.permission as NoticePermission) : 'unsupported'
}

/** Asks the merchant; call it from a tap, browsers ignore a request made without one. */
export async function requestNoticePermission(): Promise<NoticePermission> {
  const api = notificationApi()
  if (!api) return 'unsupported'
  if (api.permission !== 'default') return api.permission as NoticePermission
  try {
    return (await api.requestPermission()) as NoticePermission
  } catch (error) {
    log.warn('permission request failed', error)
    return noticePermission()
  }
}

/** Shows the notice when allowed; answers whether it was shown. A tap brings the app's window forward. */
export function showSystemNotice(options: SystemNoticeOptions): boolean {
  const api = notificationApi()
  if (!api || api.permission !== 'granted') return false
  try {
    const notice = new api(String(options.title ?? ''), { body: options.body ?? '', tag: options.tag, icon: options.icon })
    notice.onclick = () => {
      try {
        window.focus()
      } catch {
        // A browser may refuse to focus; the tap still opens the page below.
      }
      notice.close()
      options.onClick?.()
    }
    return true
  } catch (error) {
    // Some browsers only show notices from a service worker.
    log.warn('notice could not be shown', error)
    return false
  }
}

export function isPageHidden(): boolean {
  return typeof document !== 'undefined' && document.visibilityState === 'hidden'
}

/** Calls the listener with the new state whenever the page is hidden or shown; returns the unsubscribe. */
export function onPageVisibilityChange(listener: (hidden: boolean) => void): () => void {
  if (typeof document === 'undefined') return () => undefined
  const handler = () => listener(isPageHidden())
  document.addEventListener('visibilitychange', handler)
  return () => document.removeEventListener('visibilitychange', handler)
}

/** What the window title is made of: counts that lead it, the page shown and the app's name. */
export interface WindowTitleParts {
  /** Shown as "(n) " in front when above 0. */
  count: number
  page: string
  app: string
}

/** "(3) 消息 - Quorvale商家版"; "订单 - Quorvale商家版" without a count; the app's name alone without a page. */
export function composeWindowTitle({ count, page, app }: WindowTitleParts): string {
  const lead = Number.isFinite(count) && count > 0 ? `(${Math.trunc(count)}) ` : ''
  const name = page.trim()
  return `${lead}${name && name !== app ? `${name} - ` : ''}${app}`
}

// One title, composed from what each part of the app reports: the host names the page on top, the
// session counts unread mail, the away notices count what arrived unseen.
let titleApp: string | undefined
let titlePage = ''
const titleCounts = new Map<string, number>()

function writeWindowTitle(): void {
  if (typeof document === 'undefined') return
  // Until the host names the app, the document's own title (index.html's) is the app's name.
  titleApp ??= document.title
  let count = 0
  for (const value of titleCounts.values()) count += value
  const title = composeWindowTitle({ count, page: titlePage, app: titleApp })
  if (document.title !== title) document.title = title
}

/** The page on top and the app's name; the host calls it on every change of the top page. */
export function setWindowTitlePage(page: string, app?: string): void {
  titlePage = String(page ?? '')
  if (app) titleApp = String(app)
  writeWindowTitle()
}

/**
 * One source's count in the title's lead (`source` names it: "unread", "away"); the lead is the sum
 * of every source's, left out at 0. A count that is not a positive number counts 0.
 */
export function setWindowTitleCount(source: string, count: number): void {
  const value = Number.isFinite(count) && count > 0 ? Math.trunc(count) : 0
  if ((titleCounts.get(source) ?? 0) === value) return
  if (value) titleCounts.set(source, value)
  else titleCounts.delete(source)
  writeWindowTitle()
}

export function windowTitle(): string {
  return typeof document !== 'undefined' ? document.title : ''
}
