/**
 * What the login screen does beyond showing itself. The screen is the first one a logged-out start
 * paints, before the request pipeline and the stores have loaded, so this part is fetched on
 * first use (and warmed right after that paint).
 */
import api from '@/common/network/api'
import { oneClickLogin } from '@/common/utils'
import { clearTo, navTo } from '@/common/utils/navigation'
import { homePath } from '@/app.config'
import { useUserStore } from '@/stores/user'
import { installed } from '@/launch'
import { pageLoader } from '@/pageFiles'
import { logger } from '@/platform/log'

export { navTo }

const log = logger('pages/login')

export interface LoginForm {
  username: string
  password: string
  type: string
}

/** Warms up the one-click service; nothing depends on the outcome. */
export function prepareOneClickLogin(): Promise<void> {
  return Promise.resolve()
    .then(() => oneClickLogin(true))
    .then(
      () => undefined,
      (error: unknown) => log.info('oneClickLogin prepare failed', error),
    )
}

/**
 * Logs in with the form as typed: stores the token, loads the user, then relaunches at the home tab.
 * Resolves false (logged) when the answer holds no token; rejects with the failure otherwise.
 */
export async function logIn(form: LoginForm): Promise<boolean> {
  // A tap that beats the rest of the start waits for the session port the request needs.
  await installed
  // The home tab's code is fetched alongside the login, not after it.
  pageLoader(homePath.slice(1))?.().catch(() => undefined)
  const token = await api.login({ ...form })
  if (typeof token !== 'string' || token.trim() === '') {
    log.warn('login answered without a token', token)
    return false
  }
  const userStore = useUserStore()
  userStore.setToken(token)
  await userStore.setUserInfo()
  await clearTo(homePath)
  return true
}
