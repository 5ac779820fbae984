/**
 * The rest of the start, loaded after the first screen: the global properties and components,
 * then launch — the first page, the session, and (once that page has painted) the update check
 * and push routing, and at idle time the toast.
 */
import type { App } from 'vue'
import { afterNextPaint, loadAppConfig, preloadToast, startUpdateCheck, whenIdle, type AppSettings } from '@/platform'
import { installComponents } from '@/components'
import globalProps from '@/plugins/globalProps'
import { PushRouter } from '@/common/utils/im'
import { handleSessionExpired } from '@/common/network/utils'
import { useUserStore } from '@/stores/user'
import { storedToken } from '@/stores/storedToken'

const SOURCE = '[App]'
export const LOGIN_PATH = '/pages/login'

export interface LaunchOptions {
  /** Opens the first page: the given one, else the address's page or the start page. */
  start: (firstPage?: string) => Promise<void>
  launchOptions?: Record<string, unknown>
}

/** The server's code inside the failure, else its HTTP status. */
function failureCode(error: unknown): unknown {
  if (error === null || typeof error !== 'object') return undefined
  const { data, statusCode } = error as { data?: unknown; statusCode?: unknown }
  const code = data !== null && typeof data === 'object' ? (data as { code?: unknown }).code : undefined
  return code === undefined || code === null || code === '' ? statusCode : code
}

function launchFailed(error: unknown): void {
  console.error(SOURCE, 'onLaunch error', error)
  const code = failureCode(error)
  if (code !== undefined && code !== null && code !== '') handleSessionExpired(code)
}

/** Work the first screen does not need: after it has painted, and the toast when the browser is idle. */
function startBackgroundWork(): Promise<void> {
  return afterNextPaint().then(() => {
    try {
      startUpdateCheck()
    } catch (error) {
      console.error(SOURCE, 'update check could not start', error)
    }
    try {
      PushRouter.init()
    } catch (error) {
      // Without push the session still loads.
      launchFailed(error)
    }
    whenIdle(() => void preloadToast())
  })
}

/** Opens the first page and loads the session; resolves once the user record has loaded (or failed). */
export async function launch({ start, launchOptions }: LaunchOptions): Promise<void> {
  console.log(SOURCE, 'onLaunch', launchOptions ?? {})
  const background = startBackgroundWork()
  const openFirstPage = (firstPage?: string): Promise<void> =>
    start(firstPage).catch((error: unknown) => console.error(SOURCE, 'first page could not be opened', error))
  const token = storedToken()
  if (!token) {
    // Logged out: the login page is the first page; the home tab is never mounted.
    await Promise.all([openFirstPage(LOGIN_PATH), background])
    return
  }
  const userStore = useUserStore()
  // The token is in place before the first page's own requests go out.
  userStore.setToken(token)
  const opened = openFirstPage()
  try {
    await userStore.setUserInfo()
  } catch (error) {
    launchFailed(error)
  }
  await Promise.all([opened, background])
}

/** Reads and checks app-config.json; rejects with the reason when the app cannot start. */
export function loadSettings(): Promise<AppSettings> {
  return loadAppConfig()
}

/** Installs what screens reach through the app (global properties, component tags), then launches. */
export function completeStart(app: App, options: LaunchOptions): Promise<void> {
  app.use(globalProps)
  installComponents(app)
  return launch(options)
}
