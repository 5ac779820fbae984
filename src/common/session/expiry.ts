/** Ends the session when the server says it is over, and asks for a new login a second later. */
import { getCurrentPages } from '@/platform'
import { useUserStore } from '@/stores/user'
import { isSessionExpiredCode } from '@/common/network/utils'
import { hasLogin } from './prompt'
import { logger } from '@/platform/log'

const log = logger('common/session/expiry')
export const SESSION_EXPIRY_DELAY = 1000
const LOGIN_ROUTE = 'pages/login'

let expiryTimer: ReturnType<typeof setTimeout> | undefined

function onLoginPage(): boolean {
  try {
    const pages = getCurrentPages()
    const top = pages[pages.length - 1]
    return top !== undefined && top.route.replace(/^\//, '') === LOGIN_ROUTE
  } catch (error) {
    log.warn('page stack unavailable', error)
    return false
  }
}

/**
 * Ends the session for an expiry code: clears the token now and prompts for login one second later.
 * A burst of failures restarts the one timer, so the user sees one prompt.
 */
export function handleSessionExpired(code: unknown): true | undefined {
  if (!isSessionExpiredCode(code)) return undefined
  useUserStore().setToken('')
  if (expiryTimer !== undefined) clearTimeout(expiryTimer)
  expiryTimer = setTimeout(() => {
    expiryTimer = undefined
    if (!onLoginPage()) hasLogin(true)
  }, SESSION_EXPIRY_DELAY)
  return true
}

/** Cancels a pending login prompt (tests, and a fresh start). */
export function resetSessionExpiry(): void {
  if (expiryTimer !== undefined) clearTimeout(expiryTimer)
  expiryTimer = undefined
}
