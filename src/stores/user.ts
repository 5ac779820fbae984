/** The merchant's session: token, merged user record, unread badge and its poll. */
import { defineStore } from 'pinia'
import { ref, shallowRef } from 'vue'
import { eventBus, getCurrentPages, removeTabBarBadge, setStorage, setTabBarBadge, setWindowTitleCount } from '@/platform'
import api from '@/common/network/api'
import { PushRouter, PUSH_MESSAGE_EVENT } from '@/common/utils/im'
import { clearTo, isTabPage } from '@/common/utils/navigation'
import { isEmptyValue, isPlainRecord, type PlainRecord } from '@/common/utils/value'

const log = logger('stores/user')

import { TOKEN_STORAGE_KEY } from './storedToken'
import { logger } from '@/platform/log'
import { dropOffline, setOfflineShop } from '@/platform/offlineStore'
import { isOnline } from '@/platform/network'

export { TOKEN_STORAGE_KEY }
export const UNREAD_POLL_INTERVAL = 3000
/** The message tab's position in the tab bar. */
export const MESSAGE_TAB_INDEX = 3
const LOGIN_PATH = '/pages/login'

/** The merged record of getInfo's `user` and `loginCheck` and the main page's payload. */
export interface UserInfo {
  messageNum?: number | string
  logo?: string
  name?: string
  score?: number | string
  stockShortageNum?: number | string
  goodsAuditNum?: number | string
  address?: string
  pricePostageFull?: number | string
  phone?: string
  bulletin?: string
  introduce?: string
  latitude?: number | string
  longitude?: number | string
  goodEvaluateNum?: number | string
  badEvaluateNum?: number | string
  phonenumber?: string
  uid?: number | string
  userId?: number | string
  shopId?: number | string
  [field: string]: unknown
}

function onTabPage(): boolean {
  const pages = getCurrentPages()
  const top = pages[pages.length - 1]
  return top !== undefined && isTabPage(`/${top.route}`)
}

const UNREAD_TITLE_SOURCE = 'unread'

/** The unread count as a whole number, as the badge shows it; 0 for an empty, zero or unreadable one. */
function unreadCount(count: unknown): number {
  const value = typeof count === 'string' ? count.trim() : count
  if (isEmptyValue(value)) return 0
  const number = typeof value === 'number' || typeof value === 'string' ? Number(value) : NaN
  return Number.isFinite(number) && number > 0 ? Math.trunc(number) : 0
}

/**
 * Shows the unread count on the message tab, or removes the badge for 0 or no count.
 * Only on a tab page: elsewhere the next poll tick brings it up to date.
 */
export function updateMessageBadge(count: unknown): void {
  if (!onTabPage()) return
  const value = typeof count === 'string' ? count.trim() : count
  const number = typeof value === 'number' || typeof value === 'string' ? Number(value) : NaN
  if (isEmptyValue(value) || number === 0) {
    removeTabBarBadge({ index: MESSAGE_TAB_INDEX })
    return
  }
  if (!Number.isFinite(number) || number < 0) {
    log.warn('unread count is not a number; badge removed', count)
    removeTabBarBadge({ index: MESSAGE_TAB_INDEX })
    return
  }
  setTabBarBadge({ index: MESSAGE_TAB_INDEX, text: String(Math.trunc(number)) })
}

/** The unread count, wherever it is read: in the window title on every page, on the badge on the tab pages. */
function showUnread(count: unknown): void {
  setWindowTitleCount(UNREAD_TITLE_SOURCE, unreadCount(count))
  updateMessageBadge(count)
}

const recordOf = (value: unknown): PlainRecord => (isPlainRecord(value) ? value : {})

export const useUserStore = defineStore('user', () => {
  const token = ref('')
  const userInfo = ref<UserInfo>({})
  const pollTimer = shallowRef<ReturnType<typeof setInterval> | undefined>(undefined)
  // Bumped whenever the token changes, so a load that started in another session is not merged.
  let session = 0
  /** The session whose first record bound the device for push. */
  let pushBoundSession: number | undefined

  function stopPoll(): void {
    if (pollTimer.value !== undefined) clearInterval(pollTimer.value)
    pollTimer.value = undefined
  }

  function startPoll(): void {
    stopPoll()
    pollTimer.value = setInterval(() => {
      // Without a network a tick would only fail, and its toast would cover the one the merchant needs.
      if (!isOnline()) return
      const started = session
      api.mainPage().then(
        // A tick answered after logout counts for no one.
        (payload: unknown) => started === session && showUnread(recordOf(payload).messageNum),
        // A failed tick changes nothing; the pipeline has reported it and the next tick tries again.
        () => undefined,
      )
    }, UNREAD_POLL_INTERVAL)
  }

  function reloadOnPush(): void {
    setUserInfo().catch(() => undefined)
  }

  /** Sets and stores the token; while it is non-empty, every push message reloads the user record. */
  function setToken(value: string): void {
    const next = typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value)
    if (next !== token.value) session += 1
    token.value = next
    setStorage(TOKEN_STORAGE_KEY, next).catch((error: unknown) => log.error('could not store the token', error))
    eventBus.off(PUSH_MESSAGE_EVENT, reloadOnPush)
    if (next) {
      eventBus.on(PUSH_MESSAGE_EVENT, reloadOnPush)
      PushRouter.resume()
    } else {
      // A logged-out app neither polls nor keeps the push stream of the previous account open, and
      // keeps nothing for offline use until the next record names its shop.
      void setOfflineShop(undefined)
      stopPoll()
      setWindowTitleCount(UNREAD_TITLE_SOURCE, 0)
      PushRouter.stop()
    }
  }

  /** Loads and merges the user record, refreshes the badge and (re)starts the poll; resolves with the main-page payload. */
  async function setUserInfo(): Promise<unknown> {
    const started = session
    const info = recordOf(await api.getInfo())
    const main: unknown = await api.mainPage()
    if (started !== session) {
      log.warn('the session changed while the user record was loading; result dropped')
      return main
    }
    // Each session binds the device once, at its first record: also a session started after an expiry, which
    // keeps the old record on screen until the new one arrives.
    if (pushBoundSession !== session && !isEmptyValue(main)) {
      pushBoundSession = session
      void PushRouter.registerPush()
    }
    userInfo.value = { ...userInfo.value, ...recordOf(info.user), ...recordOf(info.loginCheck), ...recordOf(main) }
    void setOfflineShop(userInfo.value.shopId)
    showUnread(userInfo.value.messageNum)
    if (token.value) startPoll()
    return main
  }

  /** Ends the session on the server; a failure is only logged, since the app logs out either way. */
  function endServerSession(): void {
    api.logout().catch((error: unknown) => log.warn('the server did not confirm the logout; logged out here anyway', error))
  }

  /**
   * Drops the device's push binding, ends the session on the server, empties the record and the token, then
   * relaunches at the login page.
   */
  function logout(): Promise<void> {
    // Both are sent before the token is cleared, the unbinding first: a request reads the token as it starts. Not awaited.
    void PushRouter.unregisterPush()
    if (token.value) endServerSession()
    // What the device kept to show offline goes with the session.
    void dropOffline()
    userInfo.value = {}
    setToken('')
    return clearTo(LOGIN_PATH)
  }

  return { token, userInfo, pollTimer, setToken, setUserInfo, logout, stopPoll }
})

export type UserStore = ReturnType<typeof useUserStore>
