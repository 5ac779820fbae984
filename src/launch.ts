/**
 * The rest of the start, loaded after the first screen: the global properties and components,
 * then launch — the first page, the session, and (once that page has painted) the update check
 * and push routing, and at idle time the toast.
 */
import type { App } from 'vue'
import { createPinia } from 'pinia'
import {
  addressedRoute,
  afterNextPaint,
  loadAppConfig,
  preloadToast,
  startUpdateCheck,
  whenIdle,
  whenRequestsSettled,
  type AppSettings,
} from '@/platform'
import { installComponents } from '@/components'
import globalProps from '@/plugins/globalProps'
import { appComponentServices } from '@/plugins/componentServices'
import { PushRouter } from '@/common/utils/im'
import { startAwayNotices } from '@/common/utils/awayNotice'
import { handleSessionExpired } from '@/common/session/expiry'
import { installAppSession } from '@/common/session'
import { useUserStore } from '@/stores/user'
import { useGlobalStore } from '@/stores/global'
import { attachGlobalStore } from '@/stores/frameStore'
import { storedToken } from '@/stores/storedToken'
import { loggedOutFirstPage } from './startRoutes'

const SOURCE = '[App]'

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

/**
 * Work the first screen does not need, once its page is open and painted: the update check, push
 * routing and the away notices; then the toast, once the first screen's requests are answered and
 * the browser is idle (on a slow network its style sheet would hold those answers up).
 */
function startBackgroundWork(opened: Promise<void>): Promise<void> {
  return opened.then(afterNextPaint).then(() => {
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
    try {
      startAwayNotices()
    } catch (error) {
      console.error(SOURCE, 'away notices could not start', error)
    }
    void whenRequestsSettled().then(() => whenIdle(() => void preloadToast()))
  })
}

/** Opens the first page and loads the session; resolves once the user record has loaded (or failed). */
export async function launch({ start, launchOptions }: LaunchOptions): Promise<void> {
  console.log(SOURCE, 'onLaunch', launchOptions ?? {})
  const openFirstPage = (firstPage?: string): Promise<void> =>
    start(firstPage).catch((error: unknown) => console.error(SOURCE, 'first page could not be opened', error))
  const token = storedToken()
  if (!token) {
    // Logged out: the login page is the first page, unless the address names a page that needs no
    // session; the home tab is never mounted.
    const opened = openFirstPage(loggedOutFirstPage(addressedRoute()))
    await Promise.all([opened, startBackgroundWork(opened)])
    return
  }
  const userStore = useUserStore()
  // The token is in place before the first page's own requests go out.
  userStore.setToken(token)
  const opened = openFirstPage()
  const background = startBackgroundWork(opened)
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

let markInstalled: () => void = () => undefined
/** Resolves once the request client knows the session and the global properties are installed. */
export const installed = new Promise<void>((resolve) => (markInstalled = resolve))

/**
 * Installs what screens and requests reach through the app (the session port, global properties,
 * component tags), then launches.
 */
export function completeStart(app: App, options: LaunchOptions): Promise<void> {
  // Pinia comes with launch: the first screen's frame reads the global store through its holder.
  const pinia = createPinia()
  app.use(pinia)
  attachGlobalStore(useGlobalStore(pinia))
  // The request client learns the token, the loading overlay and session expiry through this port.
  installAppSession(pinia)
  app.use(globalProps)
  installComponents(app, appComponentServices)
  markInstalled()
  return launch(options)
}
