/** The login prompt: one "去登录" dialog at a time for a logged-out user. */
import { showModal } from '@/platform'
import { useUserStore } from '@/stores/user'
import { clearTo } from '@/common/utils/navigation'
import { logger } from '@/platform/log'

const log = logger('common/session/prompt')
export const LOGIN_PATH = '/pages/login'

let loginPromptOpen = false

/** For tests: forgets an open login prompt. */
export function resetLoginPrompt(): void {
  loginPromptOpen = false
}

/**
 * True when logged in. Otherwise, with `prompt`, shows one "去登录" dialog at a time
 * (returning false at once) and relaunches at the login page when it is confirmed.
 */
export function hasLogin(prompt = true): boolean {
  if (useUserStore().token) return true
  if (!prompt || loginPromptOpen) return false
  loginPromptOpen = true
  let asking: Promise<{ confirm: boolean }>
  try {
    asking = showModal({ title: '提示', content: '当前未登录, 是否前往登录', confirmText: '去登录', showCancel: false })
  } catch (error) {
    asking = Promise.reject(error)
  }
  asking
    .then((result) => {
      loginPromptOpen = false
      if (result?.confirm) void clearTo(LOGIN_PATH)
    })
    .catch((error: unknown) => {
      loginPromptOpen = false
      log.error('login prompt failed', error)
    })
  return false
}
