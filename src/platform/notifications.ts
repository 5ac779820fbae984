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

export function setWindowTitle(title: string): void {
  if (typeof document !== 'undefined') document.title = String(title ?? '')
}

export function windowTitle(): string {
  return typeof document !== 'undefined' ? document.title : ''
}
